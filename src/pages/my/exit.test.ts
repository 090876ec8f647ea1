/*
 * Tests the exit application page from filling in the form to leaving it. The backend, the image
 * picker and the navigation are mocked, while the store and the in-memory storages are real. A
 * chosen member comes in through the store and is picked up on `show`; text and uploaded images
 * are kept as a draft in the session storage. The tests follow how both are used for the preview
 * and the submission, and when they are cleared. `open()` takes the role, which decides whether a
 * chosen member counts at all.
 */
import type { VueWrapper } from '@vue/test-utils'
import type { PickedImage } from '@/platform/device/media'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getAuditNodeXmlByType, getFlowDetailByTypeAndUser, submitTaskApply, uploadFile } from '@/api/catalogue'
import { linkToTaskFrom } from '@/common/navigation'
import { findRoute } from '@/config/routes'
import { chooseImages } from '@/platform/device/media'
import { PAGE_KEY } from '@/platform/navigation'
import { fire, newEntry } from '@/platform/navigation/stack'
import { createScriptedNotices, useNotices } from '@/platform/notice'
import { createMemoryStorage, sessionStore, useStorages } from '@/platform/storage'
import { useAppStore } from '@/store'
import ExitPage from './exit.vue'

// Hoisted above the imports, so the page gets these mocks as well.
vi.mock('@/api/catalogue', () => ({
  getAuditNodeXmlByType: vi.fn(),
  getFlowDetailByTypeAndUser: vi.fn(),
  submitTaskApply: vi.fn(),
  uploadFile: vi.fn(),
}))
vi.mock('@/platform/device/media', () => ({ chooseImages: vi.fn(), previewImages: vi.fn() }))
// The rest of the module stays real; the two replaced functions would open another page.
vi.mock('@/common/navigation', async original => ({ ...await original<object>(), linkToTaskFrom: vi.fn(), linkToSelectedUser: vi.fn() }))
// the app-wide gate is tested on its own; here every tap passes it
vi.mock('@/common/debounce', async original => ({ ...await original<object>(), appDebounce: (action: () => unknown) => action() }))

function answer(body: unknown) {
  return Promise.resolve({ data: body, status: 200, headers: {} }) as never
}

/**
 * The escaped `\${labourSupervisor}` stays literal text in the XML. Its name matches a key of the
 * flow detail answered in the setup, which supplies the person for that step.
 */
const XML = `<bpmn2:definitions xmlns:bpmn2="x" xmlns:activiti="y"><bpmn2:process>
  <bpmn2:userTask id="labour" name="劳资专管员审批" activiti:candidateUsers="\${labourSupervisor}" />
</bpmn2:process></bpmn2:definitions>`

/**
 * `upId` and `userId` differ on purpose: the flow preview is asked with `userId` 101, the
 * submission with `upId` 11.
 */
const member = { upId: 11, userId: 101, nickname: '张小明' }

let page: VueWrapper | undefined
let entry: ReturnType<typeof newEntry>
let notices: ReturnType<typeof createScriptedNotices>

beforeEach(() => {
  vi.useFakeTimers()
  // A new session storage for each test, so a draft left by one can't fill the form of the next.
  useStorages({ plain: createMemoryStorage(), secure: createMemoryStorage(), session: createMemoryStorage() })
  setActivePinia(createPinia())
  notices = createScriptedNotices()
  useNotices(notices)
  const store = useAppStore()
  // The signed-in user. Their id 2 is what the preview must use when no member is chosen; it has
  // nothing to do with role 2 used below.
  store.setUser({ userId: 2, nickName: '李大勇', phonenumber: '13800000002', roles: [] } as never)
  vi.mocked(getAuditNodeXmlByType).mockReset().mockImplementation(() => answer(XML))
  vi.mocked(getFlowDetailByTypeAndUser).mockReset().mockImplementation(() => answer({ code: 200, data: { labourSupervisor: ['钱志刚'], copyTo: ['王建国'] } }))
  vi.mocked(submitTaskApply).mockReset().mockImplementation(() => answer({ code: 200, msg: '申请已提交' }))
  vi.mocked(uploadFile).mockReset()
  vi.mocked(chooseImages).mockReset()
  vi.mocked(linkToTaskFrom).mockClear()
})

// Unmounts and stops the scope without firing `unload`, so page code tied to that event isn't run
// here.
afterEach(() => {
  page?.unmount()
  entry?.scope.stop()
  useNotices(undefined)
  vi.useRealTimers()
})

/**
 * Needs the store filled by the setup. Tests that begin with a chosen member set it before calling
 * this.
 */
async function open(role: number) {
  useAppStore().setRole(role)
  entry = newEntry(1, findRoute('pages/my/exit')!, '/pages/my/exit')
  // Mounted inside the entry's scope, so that stopping it ends the effects created there. The
  // reload tests depend on this to get rid of the first page.
  page = entry.scope.run(() => mount(ExitPage, { global: { provide: { [PAGE_KEY]: entry } } }))!
  fire(entry, 'load', undefined, {})
  fire(entry, 'show')
  await flushPromises()
}

async function typeText(text: string) {
  await page!.find('[data-row="instruction"] textarea').setValue(text)
}
const toasts = () => notices.shown.filter(n => n.kind === 'toast').map(n => n.title)
const tapSubmit = () => page!.find('.exit-submit').trigger('click')

/**
 * Stands for one picked image: the name doubles as the content, and `release` is a mock, since
 * there is no real object URL to free.
 */
function picked(name: string): PickedImage {
  return { path: `blob:${name}`, file: new Blob([name]), name, release: vi.fn() }
}

describe('the exit application page', () => {
  it('shows a group leader the applicant and the preview for the member chosen, refreshed on every show', async () => {
    await open(2)
    expect(page!.find('[data-row="applicant"] .exit-value').text()).toBe('自己')
    expect(getFlowDetailByTypeAndUser).toHaveBeenLastCalledWith({ key: 'leaveApplication', userId: 2 })
    // The fixture has one user task in the XML and one `copyTo` name in the flow detail; two rows
    // are expected.
    expect(page!.findAll('.current-flow-row')).toHaveLength(2)

    useAppStore().setExitSelectedUser(member)
    // Changing the store is followed by `show`, as when the user returns from choosing a member.
    // The preview must then be asked again for user 101.
    fire(entry, 'show')
    await flushPromises()
    expect(page!.find('[data-row="applicant"] .exit-value').text()).toBe('张小明')
    expect(getFlowDetailByTypeAndUser).toHaveBeenLastCalledWith({ key: 'leaveApplication', userId: 101 })
  })

  it('shows a worker no applicant row and previews their own flow', async () => {
    // A member is in the store although the role is a worker's. The page must ignore it and ask
    // for the user's own id.
    useAppStore().setExitSelectedUser(member)
    await open(1)
    expect(page!.find('[data-row="applicant"]').exists()).toBe(false)
    expect(getFlowDetailByTypeAndUser).toHaveBeenLastCalledWith({ key: 'leaveApplication', userId: 2 })
  })

  it('checks the text on every tap before anything is sent', async () => {
    await open(1)
    await tapSubmit()
    await tapSubmit()
    // Two taps give two toasts: a failed check must not block the next attempt.
    expect(toasts()).toEqual(['请填写离场说明', '请填写离场说明'])
    expect(submitTaskApply).not.toHaveBeenCalled()
  })

  it('refuses a chosen member without an admission record instead of applying for the leader', async () => {
    // The member has no `upId`, which the submission needs. Falling back to the leader's own
    // application would send the wrong person off the site.
    useAppStore().setExitSelectedUser({ userId: 104, nickname: '王五' } as never)
    await open(2)
    await typeText('个人作业已完成')
    await tapSubmit()
    expect(toasts()).toEqual(['所选成员缺少入场记录，无法申请退场'])
    expect(submitTaskApply).not.toHaveBeenCalled()
  })

  it('on a 1001 answer shows the backend\'s words and keeps the page, the form and the choice', async () => {
    vi.mocked(submitTaskApply).mockImplementation(() => answer({ code: 1001, msg: '张小明的退场申请正在审批中，请勿重复提交' }))
    useAppStore().setExitSelectedUser(member)
    await open(2)
    await typeText('个人作业已完成')
    await tapSubmit()
    await flushPromises()
    expect(toasts()).toEqual(['张小明的退场申请正在审批中，请勿重复提交'])
    // Longer than the one second after which a success moves on, so a wrongly scheduled navigation
    // would show up here.
    vi.advanceTimersByTime(2000)
    expect(linkToTaskFrom).not.toHaveBeenCalled()
    // Choice and text are both still there, so the user can correct the application and send it
    // again.
    expect(useAppStore().getExitSelectedUser).toEqual(member)
    expect((page!.find('[data-row="instruction"] textarea').element as HTMLTextAreaElement).value).toBe('个人作业已完成')
  })

  it('sends once while its request is out, then clears the choice and replaces itself with the own applications', async () => {
    // `release` is filled in when the request is made, so it may be called only after the first
    // tap has sent it.
    let release: () => void = () => {}
    vi.mocked(submitTaskApply).mockImplementation(() => new Promise(resolve => release = () => resolve({ data: { code: 200 }, status: 200, headers: {} } as never)))
    useAppStore().setExitSelectedUser([member, { upId: 12, userId: 102, nickname: '陈国强' }])
    await open(2)
    await typeText('个人作业已完成')
    await tapSubmit()
    // Tapped while the first request is still pending. The debounce is mocked to let every tap
    // through, so the page's own guard has to stop this one.
    await tapSubmit()
    expect(submitTaskApply).toHaveBeenCalledTimes(1)
    // The choice may be a list: two members give `upIds` of 11 and 12 in one submission.
    expect(vi.mocked(submitTaskApply).mock.calls[0]![0]).toMatchObject({ upIds: [11, 12], instruction: '个人作业已完成' })
    release()
    await flushPromises()
    expect(toasts()).toEqual(['申请已提交，请等待审核'])
    expect(useAppStore().getExitSelectedUser).toBeUndefined()
    // Checks the delay to the millisecond: nothing at 999, the navigation at 1000.
    vi.advanceTimersByTime(999)
    expect(linkToTaskFrom).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(linkToTaskFrom).toHaveBeenCalledWith({}, 3)
  })

  it('adds each pick whole once all its uploads are in, and none of a pick with a failed upload', async () => {
    let n = 0
    // The upload answers with JSON as text, not with an object. The counter numbers the files, so
    // the first pick yields `1.png` and `2.png`.
    vi.mocked(uploadFile).mockImplementation(() => answer(JSON.stringify({ code: 200, url: `/prod-api/common/file/${++n}.png` })))
    vi.mocked(chooseImages).mockResolvedValueOnce([picked('a'), picked('b')]).mockResolvedValueOnce([picked('c'), picked('d')])
    await open(1)
    await page!.find('.exit-pick').trigger('click')
    await flushPromises()
    expect(page!.findAll('.exit-thumb')).toHaveLength(2)
    // One toast for the pick as a whole, not one per image.
    expect(toasts()).toEqual(['上传成功'])

    // The once-answers go before the default one: the first image of the second pick succeeds and
    // the other fails. Two thumbnails must remain, so even the successful upload is dropped.
    vi.mocked(uploadFile).mockImplementationOnce(() => answer(JSON.stringify({ url: '/prod-api/common/file/x.png' }))).mockImplementationOnce(() => Promise.reject(new Error('网络异常')))
    await page!.find('.exit-pick').trigger('click')
    await flushPromises()
    expect(page!.findAll('.exit-thumb')).toHaveLength(2)

    // Removes `1.png`, so the submission must carry `2.png` alone. This also shows that nothing of
    // the failed pick was kept out of sight.
    await page!.findAll('.exit-thumb-clear')[0]!.trigger('click')
    await typeText('完成')
    await tapSubmit()
    expect(vi.mocked(submitTaskApply).mock.calls[0]![0]).toMatchObject({ attachmentLink: [{ fileUrl: '/prod-api/common/file/2.png' }] })
  })

  it('lets no choice outlive the page', async () => {
    useAppStore().setExitSelectedUser(member)
    await open(2)
    // Leaving the page clears the choice from the store, which would otherwise reappear the next
    // time the page is opened.
    fire(entry, 'unload')
    expect(useAppStore().getExitSelectedUser).toBeUndefined()
  })

  it('keeps a draft of the form across a reload, and drops it once submitted or closed', async () => {
    vi.mocked(uploadFile).mockImplementation(() => answer(JSON.stringify({ url: '/prod-api/common/file/a.png' })))
    vi.mocked(chooseImages).mockResolvedValueOnce([picked('a')])
    await open(1)
    await typeText('个人作业已完成，工具已归还')
    await page!.find('.exit-pick').trigger('click')
    await flushPromises()
    // a reload: the page is made anew, the session stays
    page!.unmount()
    // No `unload` is fired, which is what sets a reload apart from closing: the draft must stay in
    // the session storage.
    entry.scope.stop()
    await open(1)
    expect((page!.find('[data-row="instruction"] textarea').element as HTMLTextAreaElement).value).toBe('个人作业已完成，工具已归还')
    // The image is back without a new upload, so the draft holds the uploaded file's address as
    // well as the text.
    expect(page!.findAll('.exit-thumb')).toHaveLength(1)
    await tapSubmit()
    await flushPromises()
    expect(vi.mocked(submitTaskApply).mock.calls[0]![0]).toMatchObject({ instruction: '个人作业已完成，工具已归还', attachmentLink: [{ fileUrl: '/prod-api/common/file/a.png' }] })
    // The draft goes as soon as the submission has succeeded, before the clock reaches the delayed
    // navigation.
    expect(sessionStore.keys()).toEqual([])

    await typeText('又写了一遍')
    // Typing writes a draft again, which gives `unload` something to remove; without this check
    // the empty list below would prove nothing.
    expect(sessionStore.keys()).toHaveLength(1)
    fire(entry, 'unload')
    expect(sessionStore.keys()).toEqual([])
  })

  it('keeps each user\'s draft to themselves', async () => {
    await open(1)
    await typeText('李大勇的草稿')
    page!.unmount()
    entry.scope.stop()
    // Another user signs in within the same session. The first draft is still stored, because no
    // `unload` was fired.
    useAppStore().setUser({ userId: 3, nickName: '王建国', phonenumber: '13800000003', roles: [] } as never)
    await open(1)
    // An empty field shows that the draft is bound to the user and not just to the page.
    expect((page!.find('[data-row="instruction"] textarea').element as HTMLTextAreaElement).value).toBe('')
  })
})
