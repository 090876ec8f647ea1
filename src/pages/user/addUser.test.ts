/*
 * Drives the admission wizard through its rendered form, with the API catalogue mocked and the
 * page entry, notices, storages and device plugins supplied by hand. The tests cover a new worker
 * saved step by step, a refused save, a begun record opened again and an admitted record that can
 * just be read. Each starts with open, which sets the role, mounts the page and fires its load and
 * show events. Taps go through a helper that moves the fake timers, because the app holds back
 * taps that follow too closely.
 */
import type { VueWrapper } from '@vue/test-utils'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { admissionBasic, admissionGroup, admissionSubmit, getadmissionDetail, getAppConfig, getDict, getListGroupByProjectId } from '@/api/catalogue'
import { findRoute } from '@/config/routes'
import { useFacePlugin } from '@/platform/device/face'
import { useOcr } from '@/platform/device/ocr'
import { PAGE_KEY, pageUrl } from '@/platform/navigation'
import { fire, newEntry } from '@/platform/navigation/stack'
import { createScriptedNotices, useNotices } from '@/platform/notice'
import { createMemoryStorage, useStorages } from '@/platform/storage'
import { useAppStore } from '@/store'
import AddUser from './addUser.vue'

// Mocks without an implementation in beforeEach, such as bindRules and the uploads, return
// undefined when called.
vi.mock('@/api/catalogue', () => ({
  admissionBasic: vi.fn(),
  admissionGroup: vi.fn(),
  admissionSubmit: vi.fn(),
  bindRules: vi.fn(),
  getadmissionDetail: vi.fn(),
  getAppConfig: vi.fn(),
  getDict: vi.fn(),
  getListGroupByProjectId: vi.fn(),
  uploadFaceInfo: vi.fn(),
  uploadFile: vi.fn(),
  uploadFile2: vi.fn(),
}))

/**
 * The cast to never lets one helper answer mocks whose response types all differ.
 */
function answer(body: object) {
  return Promise.resolve({ data: body, status: 200, headers: {} }) as never
}

/**
 * These values are typed into the form and also spread into the saved record, so what was sent and
 * what comes back agree.
 */
const identity = { nickName: '欧阳建平', identityNo: '31010119900307452X', homeAddress: '上海市浦东新区川沙路88弄3号', phoneNumber: '13900000099', bankCard: '6228480012345678904', depositBank: '中国农业银行' }
const saved = { upId: 41, projectId: 1, userId: 90, status: 0, ...identity, identityPhotoInfos: [], bankPhotoInfos: [], contractPhotoInfos: [] }

let page: VueWrapper | undefined
let notices: ReturnType<typeof createScriptedNotices>
let entry: ReturnType<typeof newEntry>

beforeEach(() => {
  // Just the two timeout functions are faked, so Date keeps the real day; the enterDate check
  // below therefore matches a pattern and not a fixed date.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  useStorages({ plain: createMemoryStorage(), secure: createMemoryStorage() })
  setActivePinia(createPinia())
  notices = createScriptedNotices([{ confirm: true, cancel: false }])
  useNotices(notices)
  useOcr({ IDFront: () => {}, IDBack: () => {}, CustomOrder: () => {} })
  useFacePlugin({ checkRequestPermissions: () => {}, faceliveness: () => {}, recycler: () => {} })
  // mockReset drops the calls and implementations of the test before, so calls[0] below is this
  // test's own first call. The contractPhotoInfo flag is what later makes the contract step demand
  // an upload.
  vi.mocked(getAppConfig).mockReset().mockImplementation(() => answer({ code: 200, data: { faceCheck: false, contractPhotoInfo: true } }))
  vi.mocked(getDict).mockReset().mockImplementation(() => answer({ code: 200, rows: [{ dictLabel: '钢筋工', dictValue: '1' }] }))
  vi.mocked(getListGroupByProjectId).mockReset().mockImplementation(() => answer({ code: 200, data: { groupList: [] } }))
  // A fresh clone per answer keeps `saved` unchanged if the page edits the record it receives.
  vi.mocked(admissionBasic).mockReset().mockImplementation(() => answer({ code: 200, data: structuredClone(saved) }))
  vi.mocked(admissionGroup).mockReset().mockImplementation(() => answer({ code: 200, data: structuredClone(saved) }))
  vi.mocked(admissionSubmit).mockReset().mockImplementation(() => answer({ code: 200 }))
  // Left without an answer: a test that opens the wizard with an upId has to supply the record
  // itself.
  vi.mocked(getadmissionDetail).mockReset()
})

afterEach(() => {
  page?.unmount()
  useNotices(undefined)
  useOcr(undefined)
  useFacePlugin(undefined)
  // Runs what is still waiting while the clock is fake; after the switch to real timers those
  // callbacks could no longer be driven.
  vi.runOnlyPendingTimers()
  vi.useRealTimers()
})

/**
 * The role is set before mounting, and load is fired before show, the order in which a page
 * receives them. With an upId the wizard opens an existing record; without one it starts a new
 * worker.
 */
async function open(role: number, params: { projectId: number, upId?: number }) {
  useAppStore().setRole(role)
  entry = newEntry(1, findRoute('pages/user/addUser')!, pageUrl('pages/user/addUser', params), { params: JSON.stringify(params) })
  page = mount(AddUser, { global: { provide: { [PAGE_KEY]: entry } } })
  fire(entry, 'load', entry.params, entry.query)
  fire(entry, 'show')
  await flushPromises()
}

const toasts = () => notices.shown.filter(n => n.kind === 'toast').map(n => n.title)
/**
 * The step numbers now on the page, in document order, which shows how far the wizard has got.
 */
const steps = () => page!.findAll('[data-step]').map(s => s.attributes('data-step'))

/**
 * The first flush lets the save answer, the 100 ms then run short timers started by it, and the
 * second flush renders their outcome.
 */
async function tap(selector: string) {
  // the app's one tap gate lets a tap through a second after the last
  vi.advanceTimersByTime(1000)
  await page!.find(selector).trigger('click')
  await flushPromises()
  vi.advanceTimersByTime(100)
  await flushPromises()
}

async function typeIdentity() {
  // The search is limited to step 0, so a like-named field in a later step cannot be filled by
  // mistake.
  const fill = (placeholder: string, value: string) => page!.find(`[data-step="0"] [placeholder="${placeholder}"]`).setValue(value)
  await fill('输入人员姓名', identity.nickName)
  await fill('输入或扫描身份证', identity.identityNo)
  await fill('输入详细地址', identity.homeAddress)
  await fill('输入手机号码', identity.phoneNumber)
  await fill('输入或扫描银行卡号', identity.bankCard)
  await fill('输入银行卡开户行', identity.depositBank)
}

describe('the admission wizard', () => {
  it('loads the document requirements itself, and a new worker\'s first save makes the record that later saves name', async () => {
    await open(5, { projectId: 1 })
    expect(useAppStore().appconfig.isRequiredContract).toBe(true)
    expect(steps()).toEqual(['0'])
    await typeIdentity()
    await tap('[data-next="1"]')
    // No upId is sent yet, since the record does not exist before this save; uuid and phoneCode go
    // out as empty texts.
    expect(vi.mocked(admissionBasic).mock.calls[0]![0]).toEqual({ ...identity, uuid: '', phoneCode: '', projectId: 1 })
    expect(steps()).toEqual(['0', '1'])
    // The label is a single ideographic space, so the title bar button shows as blank.
    expect(entry.buttons[0]!.text).toBe('\u3000')

    await tap('[data-next="2"]')
    // The 41 was not typed or passed to open: it comes from the answer to the first save. Empty
    // team and group are accepted here, so the wizard moves on to step 2.
    expect(vi.mocked(admissionGroup).mock.calls[0]![0]).toMatchObject({ upId: 41, projectId: 1, teamId: '', groupId: '', enterDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) })
    // the contract the requirements loaded with the wizard ask for
    await tap('[data-next="3"]')
    expect(toasts()).toContain('请上传劳动合同')
    // Step 3 is missing from the list: without the contract the wizard does not move on.
    expect(steps()).toEqual(['0', '1', '2'])
  })

  it('stays on the identity step when the save is refused, with the backend\'s words', async () => {
    // The refusal comes as a resolved answer with code 1001, not as a rejected promise, so the
    // page has to look at the code before it goes on.
    vi.mocked(admissionBasic).mockImplementation(() => answer({ code: 1001, msg: '该身份证号已登记在其他人员名下' }))
    await open(5, { projectId: 1 })
    await typeIdentity()
    await tap('[data-next="1"]')
    expect(toasts()).toEqual(['该身份证号已登记在其他人员名下'])
    expect(steps()).toEqual(['0'])
    // A refused save leaves no project record in the store, so no later step could name one.
    expect(useAppStore().getUserProject).toEqual({})
  })

  it('opens a begun record with every step filled, and shows a refused submission\'s reason instead of "提交成功"', async () => {
    // faceInfoId marks the face as recorded and the contract list is filled, so the required
    // contract does not block the way to the submission.
    vi.mocked(getadmissionDetail).mockImplementation(() => answer({ code: 200, data: { ...structuredClone(saved), faceInfoId: 7, contractPhotoInfos: [{ path: '/prod-api/common/file/c.pdf', originalFilename: '合同.pdf' }] } }))
    vi.mocked(admissionSubmit).mockImplementation(() => answer({ code: 1001, msg: '请选择劳务队' }))
    await open(5, { projectId: 1, upId: 41 })
    // An existing record shows all six steps at once, unlike a new worker's wizard, which adds
    // them save by save.
    expect(steps()).toEqual(['0', '1', '2', '3', '4', '5'])
    expect((page!.find('[data-step="0"] [placeholder="输入手机号码"]').element as HTMLInputElement).readOnly).toBe(true)
    expect(page!.find('[data-step="4"] [data-face="success"]').text()).toContain('人脸录入成功，请点击下一步')
    await tap('[data-confirm="submit"]')
    // The submission names the record by its two ids alone; the data went in with the earlier
    // saves.
    expect(admissionSubmit).toHaveBeenCalledWith({ upId: 41, projectId: 1 })
    expect(toasts()).toEqual(['请选择劳务队'])
  })

  it('shows an admitted record with no save buttons and "返回" in place of the submission', async () => {
    // Status 3 is the one difference from the begun record, so the missing save buttons and the
    // "返回" button follow from it.
    vi.mocked(getadmissionDetail).mockImplementation(() => answer({ code: 200, data: { ...structuredClone(saved), status: 3 } }))
    await open(5, { projectId: 1, upId: 41 })
    expect(page!.findAll('[data-next]')).toHaveLength(0)
    expect(page!.find('[data-confirm="back"]').exists()).toBe(true)
    expect(page!.find('[data-confirm="submit"]').exists()).toBe(false)
  })
})
