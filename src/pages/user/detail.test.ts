/*
 * Exercises the worker detail page: which roles may edit or place a worker, how a change of labour
 * team, group or lead is sent, and which papers are shown. The API is mocked around one worker
 * record and one team tree, and the leaderId values in the tree decide whether taking a lead needs
 * a confirmation. Tests adjust the answers and the scripted modal choices first and then call
 * open, since the page loads its data at show. Afterwards they act through the pickers or the
 * leader switch and compare the requests with what is on screen.
 */
import type { VueWrapper } from '@vue/test-utils'
import type { ModalAnswer } from '@/platform/notice'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { admissionGroup, getadmissionDetail, getDict, getListGroupByProjectId } from '@/api/catalogue'
import { linkToUpdateUser } from '@/common/navigation'
import CustomSelect from '@/components/CustomSelect.vue'
import { findRoute } from '@/config/routes'
import { PAGE_KEY, pageUrl } from '@/platform/navigation'
import { fire, newEntry } from '@/platform/navigation/stack'
import { createScriptedNotices, useNotices } from '@/platform/notice'
import { createMemoryStorage, useStorages } from '@/platform/storage'
import { useAppStore } from '@/store'
import DetailPage from './detail.vue'

// The factory lists just the calls these tests expect from the page and does not load the real
// catalogue.
vi.mock('@/api/catalogue', () => ({
  getadmissionDetail: vi.fn(),
  getListGroupByProjectId: vi.fn(),
  admissionGroup: vi.fn(),
  getDict: vi.fn(),
}))
// Keeps the rest of the navigation module real and replaces the one link, so a tap on the edit
// button is recorded and opens nothing.
vi.mock('@/common/navigation', async original => ({ ...await original<object>(), linkToUpdateUser: vi.fn() }))

function answer(body: object) {
  return Promise.resolve({ data: body, status: 200, headers: {} }) as never
}

/** A promise the test settles when it likes. */
function later<T>() {
  // The executor runs at once inside the Promise constructor, so settle is assigned before it is
  // returned; the exclamation mark tells the type checker so.
  let settle!: (value: T) => void
  const promise = new Promise<T>((resolve) => {
    settle = resolve
  })
  return { promise, settle }
}

/**
 * Groups 11 and 21 have a leader, with user ids 50 and 60; groups 12 and 13 have none. The
 * confirmation tests below rest on this difference.
 */
const tree = {
  groupList: [
    { id: 1, name: '鑫达劳务队', groupList: [{ groupId: 11, groupName: '钢筋班组', teamId: 1, leaderId: 50, groupList: [{ groupId: 13, groupName: '钢筋一组', teamId: 1 }] }, { groupId: 12, groupName: '木工班组', teamId: 1 }] },
    { id: 2, name: '恒通劳务队', groupList: [{ groupId: 21, groupName: '混凝土班组', teamId: 2, leaderId: 60 }] },
  ],
}
/**
 * The worker starts as a plain member of group 12. The userId 13 is the number to compare with a
 * leaderId; group 13 in the tree is unrelated to it.
 */
const record = { upId: 6, userId: 13, projectId: 1, teamId: 1, groupId: 12, isLeader: false, nickName: '黄永军', phoneNumber: '13900000004', status: 3 }

let page: VueWrapper | undefined
let notices: ReturnType<typeof createScriptedNotices>

/**
 * A test that needs modal answers calls this again before open, which replaces the notices from
 * beforeEach. The readers below look at the current variable, so they see the new ones.
 */
function setup(modalAnswers: ModalAnswer[] = []) {
  notices = createScriptedNotices(modalAnswers)
  useNotices(notices)
}

beforeEach(() => {
  useStorages({ plain: createMemoryStorage(), secure: createMemoryStorage() })
  setActivePinia(createPinia())
  setup()
  vi.mocked(getadmissionDetail).mockReset().mockImplementation(() => answer({ code: 200, data: { ...record } }))
  vi.mocked(getListGroupByProjectId).mockReset().mockImplementation(() => answer({ code: 200, data: tree }))
  vi.mocked(admissionGroup).mockReset().mockImplementation(() => answer({ code: 200, msg: '设置成功' }))
  vi.mocked(getDict).mockReset().mockImplementation(() => answer({ code: 200, rows: [] }))
  // Clearing the calls is enough here, as this mock has no implementation to restore.
  vi.mocked(linkToUpdateUser).mockClear()
})

afterEach(() => {
  page?.unmount()
  useNotices(undefined)
})

/**
 * Returns the entry so that a test can fire further page events, such as a button tap or a second
 * show.
 */
async function open(role: number) {
  useAppStore().setRole(role)
  const params = { upId: 6, projectId: 1, status: 3 }
  const url = pageUrl('pages/user/detail', params)
  const entry = newEntry(1, findRoute('pages/user/detail')!, url, { params: JSON.stringify(params) })
  page = mount(DetailPage, { global: { provide: { [PAGE_KEY]: entry } } })
  fire(entry, 'load', entry.params, entry.query)
  fire(entry, 'show')
  await flushPromises()
  return entry
}

const pickers = () => page!.findAllComponents(CustomSelect)
const toasts = () => notices.shown.filter(n => n.kind === 'toast').map(n => n.title)
const modals = () => notices.shown.filter(n => n.kind === 'modal').map(n => n.title)

/**
 * Picker 0 is the labour team and 1 the group. The event is emitted on the component directly,
 * without opening its list, and the entry comes from the list the picker holds at that moment, so
 * a group must belong to the team now chosen.
 */
async function pick(which: 0 | 1, label: string) {
  const select = pickers()[which]!
  const entry = select.props('list')!.find(e => e.label === label)!
  select.vm.$emit('item-click', entry)
  await flushPromises()
}

/** Taps the leader switch; answers whether it then stands as asked. */
async function toggleLeader(next: boolean) {
  await page!.find('[data-field="leader"] .van-switch').trigger('click')
  await flushPromises()
  // Compares the switch with the wish, not with "on": after a cancelled takeover the switch is
  // still off, so toggleLeader(true) answers false.
  return page!.find('[data-field="leader"] .van-switch').classes().includes('van-switch--on') === next
}

describe('the worker detail page\'s gates', () => {
  // The two rights are independent: role 2 may edit but not place, roles 8 and 9 may place but not
  // edit, and roles 1, 6 and 7 may do neither.
  it.each([
    [1, false, false],
    [2, true, false],
    [3, true, true],
    [4, true, true],
    [5, true, true],
    [6, false, false],
    [7, false, false],
    [8, false, true],
    [9, false, true],
  ])('for role %i: edit button %s, team controls %s', async (role, edits, places) => {
    const entry = await open(role)
    expect(entry.buttons[0]!.text !== '\u3000').toBe(edits)
    // The tap is fired even where the label is blank, so the handler itself must check the role;
    // hiding the text would not be enough.
    fire(entry, 'buttonTap', { index: 0, text: entry.buttons[0]!.text })
    expect(vi.mocked(linkToUpdateUser).mock.calls).toEqual(edits ? [[{ upId: 6 }]] : [])
    expect(pickers()).toHaveLength(places ? 2 : 0)
    // The team tree is requested just for roles that get the pickers.
    expect(getListGroupByProjectId).toHaveBeenCalledTimes(places ? 1 : 0)
  })

  it('reads the record again at every show', async () => {
    const entry = await open(4)
    fire(entry, 'show')
    await flushPromises()
    // open already fired one show, so the second one brings the count to 2.
    expect(getadmissionDetail).toHaveBeenCalledTimes(2)
  })
})

describe('placing the worker from the detail page', () => {
  it('points the pickers once both the teams and a record are in, whichever comes last', async () => {
    const teams = later<never>()
    // Holds back the first team answer alone, so the record arrives before the teams.
    vi.mocked(getListGroupByProjectId).mockReturnValueOnce(teams.promise)
    await open(4)
    expect(pickers()[1]!.props('list')).toEqual([])
    // Awaiting the helper first unwraps the response, so the pending promise settles with the
    // plain value.
    teams.settle(await answer({ code: 200, data: tree }))
    await flushPromises()
    // The nested groups are flattened depth first: 钢筋一组 lies below 钢筋班组 and so comes before 木工班组.
    expect(pickers()[1]!.props('list')!.map(e => e.label)).toEqual(['钢筋班组', '钢筋一组', '木工班组'])
    expect(page!.find('[data-field="leader"]').exists()).toBe(true)
  })

  it('sends a new labour team with the lead off, clears the group and hides the leader switch until a group is picked', async () => {
    // The worker leads group 11 here, which makes the isLeader false in the request below a change
    // and not just the old value.
    vi.mocked(getadmissionDetail).mockImplementation(() => answer({ code: 200, data: { ...record, groupId: 11, isLeader: true } }))
    await open(3)
    await pick(0, '恒通劳务队')
    // No groupId is sent: the old group belongs to the other team, and the new one is still to be
    // picked.
    expect(admissionGroup).toHaveBeenCalledWith({ teamId: 2, isLeader: false, upId: 6, projectId: 1 })
    expect(pickers()[1]!.props('value')).toBeUndefined()
    expect(pickers()[1]!.props('list')!.map(e => e.label)).toEqual(['混凝土班组'])
    expect(page!.find('[data-field="leader"]').exists()).toBe(false)
    expect(toasts()).toEqual(['设置成功'])
  })

  it('moves a member to another group with the lead as it is', async () => {
    await open(4)
    await pick(1, '钢筋一组')
    // Just the groupId goes out, without a teamId, because the team stays the same. Group 13 has
    // no leader and the worker leads nothing, so no question is asked.
    expect(admissionGroup).toHaveBeenCalledWith({ groupId: 13, isLeader: false, upId: 6, projectId: 1 })
    expect(modals()).toEqual([])
  })

  it.each([
    ['a confirmation takes the lead', { confirm: true, cancel: false }, true],
    ['a cancel sends nothing', { confirm: false, cancel: true }, false],
  ])('asks "替换组长" before taking over a led group by the switch: %s', async (_, choice, sends) => {
    setup([choice])
    // Group 11 is led by user 50, not by this worker, so turning the switch on would replace
    // someone.
    vi.mocked(getadmissionDetail).mockImplementation(() => answer({ code: 200, data: { ...record, groupId: 11 } }))
    await open(4)
    expect(await toggleLeader(true)).toBe(sends)
    expect(modals()).toEqual(['替换组长'])
    expect(notices.shown.find(n => n.kind === 'modal')!.options).toMatchObject({ content: '该施工组已有组长，确认替换吗？' })
    // After a cancel the list of calls must be empty, so the question has to come before the
    // request and not after it.
    expect(vi.mocked(admissionGroup).mock.calls).toEqual(sends ? [[{ isLeader: true, groupId: 11, upId: 6, projectId: 1 }]] : [])
  })

  // Group 12 has no leaderId, so nobody is replaced. Giving the lead up asks nothing either, and
  // both requests name the group the worker stays in.
  it('takes the lead of a group without a leader at once, and gives it up at once', async () => {
    await open(4)
    expect(await toggleLeader(true)).toBe(true)
    expect(await toggleLeader(false)).toBe(true)
    expect(modals()).toEqual([])
    expect(vi.mocked(admissionGroup).mock.calls.map(c => c[0])).toEqual([
      { isLeader: true, groupId: 12, upId: 6, projectId: 1 },
      { isLeader: false, groupId: 12, upId: 6, projectId: 1 },
    ])
  })

  it.each([
    ['a confirmation moves the leader and takes the lead', { confirm: true, cancel: false }, 21],
    ['a cancel keeps the worker where they were', { confirm: false, cancel: true }, 12],
  ])('asks before moving a leader into a group that has one: %s', async (_, choice, groupShown) => {
    setup([choice])
    vi.mocked(getadmissionDetail).mockImplementation(() => answer({ code: 200, data: { ...record, teamId: 2, groupId: 12, isLeader: true } }))
    // The worker, user 13, leads group 12 and group 21 is led by user 60. Moving with the lead
    // would therefore put user 60 out of it, which is why this pick asks first.
    vi.mocked(getListGroupByProjectId).mockImplementation(() => answer({ code: 200, data: { groupList: [{ id: 2, name: '恒通劳务队', groupList: [{ groupId: 12, groupName: '木工班组', leaderId: 13 }, { groupId: 21, groupName: '混凝土班组', leaderId: 60 }] }] } }))
    await open(4)
    await pick(1, '混凝土班组')
    expect(modals()).toEqual(['替换组长'])
    // After a cancel the picker must still show 12, the group the worker is really in, and not the
    // one just tapped.
    expect(pickers()[1]!.props('value')).toBe(groupShown)
    expect(vi.mocked(admissionGroup).mock.calls).toEqual(groupShown === 21 ? [[{ groupId: 21, isLeader: true, upId: 6, projectId: 1 }]] : [])
  })

  it('shows the backend\'s words for a refusal by the business rules, not "设置成功"', async () => {
    // A refusal by the rules is a resolved answer with code 1001, and the page shows its msg
    // itself.
    vi.mocked(admissionGroup).mockImplementation(() => answer({ code: 1001, msg: '该人员已离场，不能调整劳务队或施工组' }))
    await open(4)
    await pick(1, '钢筋班组')
    expect(toasts()).toEqual(['该人员已离场，不能调整劳务队或施工组'])
  })

  it('shows nothing of its own for a failed change and keeps the choice on screen', async () => {
    // Here the call rejects instead of answering with a code. The page adds no toast of its own,
    // and the picker stays at 13 although the record still says 12.
    vi.mocked(admissionGroup).mockRejectedValue({ msg: '施工组不存在' })
    await open(4)
    await pick(1, '钢筋一组')
    expect(toasts()).toEqual([])
    expect(pickers()[1]!.props('value')).toBe(13)
  })

  it('takes no second change while one is out', async () => {
    const out = later<never>()
    // The first request stays open while the second pick is made, so one call in total means the
    // second was dropped and not queued.
    vi.mocked(admissionGroup).mockReturnValueOnce(out.promise)
    await open(4)
    await pick(1, '钢筋一组')
    await pick(0, '恒通劳务队')
    expect(admissionGroup).toHaveBeenCalledTimes(1)
    // Settles the open request before the test ends, so the page is not unmounted with a change
    // still under way.
    out.settle(await answer({ code: 200 }))
    await flushPromises()
  })
})

describe('the papers on the detail page', () => {
  it('shows the photos it has and the advice for what is missing', async () => {
    // The identity card has just its front (type 1) while the bank card has both sides, so the
    // advice names the identity papers alone. The leaveDate is what brings up the "离场时间" row.
    vi.mocked(getadmissionDetail).mockImplementation(() => answer({ code: 200, data: { ...record, identityPhotoInfos: [{ path: '/prod-api/common/file/a.png', type: 1 }], bankPhotoInfos: [{ path: '/prod-api/common/file/b.png', type: 1 }, { path: '/prod-api/common/file/c.png', type: 2 }], leaveDate: '2026-05-20' } }))
    await open(6)
    expect(page!.findAll('figcaption').map(f => f.text())).toEqual(['身份证正面', '银行卡正面', '银行卡反面'])
    expect(page!.find('[data-field="advice"]').text()).toBe('身份证资料不全，需要补充')
    expect(page!.text()).toContain('离场时间')
    // The phone number is shown in groups of 3, 4 and 4 digits: 13900000004 becomes 139 0000 0004.
    expect(page!.find('[data-field="phone"]').text()).toContain('139 0000 0004')
  })
})
