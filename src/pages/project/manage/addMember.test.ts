/*
 * Tests the member picker in its two uses. Opened without parameters it takes a role key and the
 * holders so far from the store and hands the choice back over the event bus; opened with a group
 * and team id it lists that team's workers and sends the chosen ones to the server. open() builds
 * the stack entry, mounts the page and fires load and show, and small helpers tap rows, search and
 * confirm. Time is faked throughout, because the confirm tap is gated and the overlay changes
 * phase over time.
 */
import type { VueWrapper } from '@vue/test-utils'
import type { PageEntry } from '@/platform/navigation/stack'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { addMembersToGroup, getDict, getListGroupByProjectId, getUserListByRoleKey } from '@/api/catalogue'
import { findRoute } from '@/config/routes'
import { EventBus } from '@/platform/events'
import { navigateBack, PAGE_KEY, pageUrl } from '@/platform/navigation'
import { fire, newEntry } from '@/platform/navigation/stack'
import { createScriptedNotices, useNotices } from '@/platform/notice'
import { getOverlay } from '@/platform/overlay'
import { createMemoryStorage, useStorages } from '@/platform/storage'
import { useAppStore } from '@/store'
import AddMember from './addMember.vue'

vi.mock('@/api/catalogue', () => ({ addMembersToGroup: vi.fn(), getDict: vi.fn(), getListGroupByProjectId: vi.fn(), getUserListByRoleKey: vi.fn() }))
// Going back is faked, so the page stays mounted after a confirm and can be tapped again; pageUrl
// and PAGE_KEY remain real for open().
vi.mock('@/platform/navigation', async original => ({ ...await original<object>(), navigateBack: vi.fn() }))

function answer(body: object) {
  return Promise.resolve({ data: body, status: 200, headers: {} }) as never
}

const staff = [
  { userId: 4, nickName: '赵安平', deptName: '安全质量部' },
  { userId: 61, nickName: '高建明', deptName: '安全质量部' },
  { userId: 62, nickName: '林晓东', deptName: '安全质量部' },
  { userId: 63, nickName: '郭文涛', deptName: '安全质量部' },
]
/**
 * Job types come as a string and as a number, and '99' has no entry in the dictionary answer, so
 * the rows cover matching by value as well as the fallback text. The name field is spelled
 * nickname here but nickName in staff.
 */
const workers = [
  { upId: 301, userId: 71, nickname: '魏国栋', jobType: '1', status: 3 },
  { upId: 302, userId: 72, nickname: '秦海军', jobType: 2, status: 3 },
  { upId: 303, userId: 73, nickname: '孔祥瑞', jobType: '99', status: 3 },
]

let page: VueWrapper | undefined
let entry: PageEntry | undefined
let sent: unknown[]
/**
 * Counts up with each open, so entries from different tests do not share an id.
 */
let nextId = 100

beforeEach(() => {
  vi.useFakeTimers()
  useStorages({ plain: createMemoryStorage(), secure: createMemoryStorage() })
  setActivePinia(createPinia())
  useNotices(createScriptedNotices())
  vi.mocked(getUserListByRoleKey).mockReset().mockImplementation(() => answer({ code: 200, rows: staff }))
  // The team wanted by the tests stands second, behind one without members, so a picker that took
  // the first team instead of matching the id would show no rows.
  vi.mocked(getListGroupByProjectId).mockReset().mockImplementation(() => answer({ code: 200, data: { groupList: [{ id: 9, name: '别的队', userSampleVoList: [] }, { id: 1, name: '鑫达劳务队', userSampleVoList: workers }] } }))
  vi.mocked(getDict).mockReset().mockImplementation(() => answer({ code: 200, rows: [{ dictValue: '1', dictLabel: '钢筋工' }, { dictValue: '2', dictLabel: '木工' }] }))
  vi.mocked(addMembersToGroup).mockReset().mockImplementation(() => answer({ code: 200 }))
  vi.mocked(navigateBack).mockClear()
  sent = []
  // The handler pushes into whatever array sent holds at that moment. Left subscribed after a
  // test, it would record the next test's payloads a second time.
  EventBus.on('user-sel-change', payload => sent.push(payload))
})

afterEach(() => {
  page?.unmount()
  // the page closes: what it subscribed to drops
  entry?.scope.stop()
  EventBus.off('user-sel-change')
  vi.advanceTimersByTime(1000) // the app's one tap gate opens again for the next test
  // Real timers return last, since moving the clock forward above works on fake ones alone.
  vi.useRealTimers()
  useNotices(undefined)
})

/**
 * The parameters decide the use: none for a project role, groupId and teamId for a work group.
 * Whatever the page reads from the store must be there before this call.
 */
async function open(params?: object) {
  const url = params ? pageUrl('pages/project/manage/addMember', params) : '/pages/project/manage/addMember'
  const query = Object.fromEntries(new URLSearchParams(url.split('?')[1] ?? ''))
  entry = newEntry(nextId++, findRoute('pages/project/manage/addMember')!, url, query)
  page = mount(AddMember, { global: { provide: { [PAGE_KEY]: entry } } })
  fire(entry, 'load', entry.params, entry.query)
  fire(entry, 'show')
  await flushPromises()
  return entry
}

const names = () => page!.findAll('.sel-item').map(r => r.find('.add-member-name').text())
/**
 * Sees the rendered rows alone, in list order. The footer also counts chosen members that the
 * search hides, so the two can differ.
 */
const ticked = () => page!.findAll('.sel-item.ticked').map(r => r.find('.add-member-name').text())
const footer = () => page!.get('.add-member-count').text()
/**
 * The attribute is text, hence the comparisons with 'true' and 'false' as strings.
 */
const allMark = () => page!.get('.add-member-all').attributes('aria-checked')

async function tapRow(name: string) {
  // Rows are found by name, so the names within one list have to be unique.
  await page!.get(`[data-member="${name}"]`).trigger('click')
  await flushPromises()
}

async function search(text: string) {
  await page!.get('.van-search input').setValue(text)
  await flushPromises()
}

async function tapAll() {
  await page!.get('.add-member-all').trigger('click')
  await flushPromises()
}

async function confirm() {
  await page!.get('.add-member-sure').trigger('click')
  await flushPromises()
}

describe('the member picker for a project role', () => {
  it('starts from the holders so far, ticking those still among the role\'s holders, and hands the choice back', async () => {
    // Member 999 is not in the answered staff list and so drops out, leaving two of three. The
    // stored order, 62 before 4, differs from the row order, which lets the test tell the two
    // apart.
    useAppStore().setUserSelParams({ roleKey: 'supervisor', data: [staff[2]!, { userId: 999, nickName: '已调离' }, staff[0]!] })
    await open()
    expect(getUserListByRoleKey).toHaveBeenCalledWith({ roleKey: 'supervisor' })
    expect(names()).toEqual(['赵安平', '高建明', '林晓东', '郭文涛'])
    expect(page!.findAll('.add-member-desc').map(d => d.text())).toEqual(Array.from({ length: 4 }, () => '安全质量部'))
    expect(ticked()).toEqual(['赵安平', '林晓东'])
    expect(footer()).toContain('已选择：2人')

    await tapRow('郭文涛')
    await tapRow('赵安平')
    expect(page!.get('.add-member-sure').text()).toBe('确定(2)')
    // The choice starts as 62 and 4, gains 63 and loses 4, so two remain.
    await confirm()
    // in the order chosen, the one dropped holder gone
    expect(sent).toEqual([{ supervisor: [staff[2], staff[3]] }])
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('goes back without a word once every row is unticked, so the wizard keeps what it had', async () => {
    useAppStore().setUserSelParams({ roleKey: 'financing', data: [staff[1]!] })
    await open()
    await tapRow('高建明')
    await confirm()
    // An empty choice sends no event at all; an empty list would overwrite what the receiver had.
    expect(sent).toEqual([])
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('keeps rows hidden by the search chosen, and selects all of the visible rows alone', async () => {
    useAppStore().setUserSelParams({ roleKey: 'supervisor', data: [] })
    await open()
    await tapRow('赵安平')
    await search('林')
    expect(names()).toEqual(['林晓东'])
    expect(footer()).toContain('1人')
    // One member is chosen but hidden, and the single visible row is not ticked, so the mark for
    // all stays off.
    expect(allMark()).toBe('false')

    await tapAll()
    expect(ticked()).toEqual(['林晓东'])
    expect(footer()).toContain('2人')
    expect(allMark()).toBe('true')

    await search('')
    expect(ticked()).toEqual(['赵安平', '林晓东'])
    // The mark follows the visible rows: with the search cleared, two ticked rows out of four are
    // not all.
    expect(allMark()).toBe('false')
    await search('林')
    // The one visible row is already ticked, so the same tap now removes instead of adding, and
    // the count falls from 2 to 1.
    await tapAll()
    expect(footer()).toContain('1人')
    await search('')
    // off takes only the visible rows out
    expect(ticked()).toEqual(['赵安平'])

    // One of four rows is ticked, so the tap adds the missing three without adding the first
    // again. Unticking 61 afterwards leaves 4, 62 and 63 in that order.
    await tapAll()
    expect(ticked()).toEqual(['赵安平', '高建明', '林晓东', '郭文涛'])
    await tapRow('高建明')
    expect(allMark()).toBe('false')
    await confirm()
    expect(sent).toEqual([{ supervisor: [staff[0], staff[2], staff[3]] }])
  })

  it('lists the chosen in its overlay, and a removal there unticks the row, hidden or not', async () => {
    useAppStore().setUserSelParams({ roleKey: 'supervisor', data: [staff[0]!, staff[1]!] })
    const entry = await open()
    const overlay = getOverlay('memberManage', entry)!
    const params: string[] = []
    // The chosen members reach the overlay as JSON text, so they are parsed before being compared.
    EventBus.on<string>('member-dialog-params', text => params.push(text))
    await page!.get('.add-member-count').trigger('click')
    expect(JSON.parse(params[0]!)).toEqual([staff[0], staff[1]])
    expect(overlay.phase).toBe('entering')

    await search('高')
    // Member 4 is hidden by the search at this point, so the removal has to act on the choice
    // itself and not on the visible rows. The second removal covers a visible one.
    EventBus.emit('member-dialog-remove', staff[0])
    await flushPromises()
    expect(footer()).toContain('1人')
    EventBus.emit('member-dialog-remove', staff[1])
    await flushPromises()
    expect(ticked()).toEqual([])
    expect(allMark()).toBe('false')

    // The overlay was last seen entering, so time passes before it is told to close, and again
    // before it is expected to be hidden.
    vi.advanceTimersByTime(300)
    EventBus.emit('member-dialog-close')
    vi.advanceTimersByTime(300)
    expect(overlay.phase).toBe('hidden')
    // with nobody chosen the footer opens nothing
    params.length = 0
    // The array was emptied in place because the listener still writes to it, so a message sent by
    // this tap would appear in it.
    await page!.get('.add-member-count').trigger('click')
    expect(params).toEqual([])
    EventBus.off('member-dialog-params')
  })
})

describe('the member picker for a work group', () => {
  // Runs after the outer beforeEach, which has just made the new store active; the project id set
  // here is the one the team list is requested with.
  beforeEach(() => {
    useAppStore().setProject({ projectId: 5 })
  })

  it('offers the labour team\'s own workers with their jobs, and adds the chosen to the group once for two taps', async () => {
    await open({ groupId: 11, teamId: 1 })
    expect(getListGroupByProjectId).toHaveBeenCalledWith({ projectId: 5 })
    expect(names()).toEqual(['魏国栋', '秦海军', '孔祥瑞'])
    expect(page!.findAll('.add-member-desc').map(d => d.text())).toEqual(['钢筋工', '木工', '未设置'])
    await tapRow('孔祥瑞')
    await tapRow('魏国栋')
    await confirm()
    // Half a second is still within the tap gate, so the second confirm is swallowed even though
    // the page is still mounted.
    vi.advanceTimersByTime(500)
    await confirm()
    expect(addMembersToGroup).toHaveBeenCalledTimes(1)
    // The ids are the upId values, not the userId ones, and keep the order of the taps: 303 before
    // 301.
    expect(addMembersToGroup).toHaveBeenCalledWith({ groupId: 11, upIds: [303, 301] })
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('stays with its choice when the adding fails, and tries again on the next tap', async () => {
    // Just the first call is refused; the next one falls back to the successful answer set in
    // beforeEach.
    vi.mocked(addMembersToGroup).mockImplementationOnce(() => Promise.reject(new Error('refused')) as never)
    await open({ groupId: 11, teamId: 1 })
    await tapRow('秦海军')
    await confirm()
    expect(navigateBack).not.toHaveBeenCalled()
    expect(ticked()).toEqual(['秦海军'])
    // The failed confirm also used up the tap gate, so a full second has to pass before a retry
    // counts.
    vi.advanceTimersByTime(1000)
    await confirm()
    expect(addMembersToGroup).toHaveBeenCalledTimes(2)
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('stays empty for a team the project does not have', async () => {
    // The answer holds teams 9 and 1, so 404 matches neither and no other team's workers are
    // offered in its place.
    await open({ groupId: 11, teamId: 404 })
    expect(names()).toEqual([])
    expect(page!.text()).toContain('暂无可选成员')
  })
})
