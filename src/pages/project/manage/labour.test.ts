/*
 * Mounts four pages in turn with the API and links mocked: the labour-team form, the library
 * search, the work groups of a team and the members of a group. One open helper takes the route
 * and the view, builds the page entry and fires load and show; the helpers after it read the
 * module-level page, so open comes first in each test. Time is faked throughout, because the form
 * goes back half a second after a save and its change token is made from the clock. Results are
 * read from the markup, the mocked calls, the scripted notices and the store.
 */
import type { VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import type { RoutePath } from '@/config/routes'
import type { PageEntry } from '@/platform/navigation/stack'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  addLaborInfoAndToLabors,
  createGroupToProject,
  deleteGroup,
  getDict,
  getLaborByKeywords,
  getLaborInfo,
  getLaborTeamList,
  getListGroupByTeamId,
  getOtherMembers,
  getWorkAreaListByProjectId,
  removeMember,
  updateGroupToProject,
} from '@/api/catalogue'
import { linkToCommonRule, linkToProjectAddedMember, linkToProjectAddMember, linkToSearchLabor } from '@/common/navigation'
import CustomPicker from '@/components/CustomPicker.vue'
import { findRoute } from '@/config/routes'
import { navigateBack, PAGE_KEY, pageUrl } from '@/platform/navigation'
import { fire, newEntry } from '@/platform/navigation/stack'
import { createScriptedNotices, useNotices } from '@/platform/notice'
import { createMemoryStorage, useStorages } from '@/platform/storage'
import { useAppStore } from '@/store'
import AddedMember from './addedMember.vue'
import CreateLablor from './createLablor.vue'
import SearchLabor from './searchLabor.vue'
import WorkerTeam from './workerTeam.vue'

// The mocks start without answers. beforeEach gives each of them a default, without which a call
// would return undefined instead of a promise.
vi.mock('@/api/catalogue', () => ({
  addLaborInfoAndToLabors: vi.fn(),
  createGroupToProject: vi.fn(),
  deleteGroup: vi.fn(),
  getDict: vi.fn(),
  getLaborByKeywords: vi.fn(),
  getLaborInfo: vi.fn(),
  getLaborTeamList: vi.fn(),
  getListGroupByTeamId: vi.fn(),
  getOtherMembers: vi.fn(),
  getWorkAreaListByProjectId: vi.fn(),
  removeMember: vi.fn(),
  updateGroupToProject: vi.fn(),
}))
vi.mock('@/common/navigation', async original => ({
  ...await original<object>(),
  linkToCommonRule: vi.fn(),
  linkToProjectAddedMember: vi.fn(),
  linkToProjectAddMember: vi.fn(),
  linkToSearchLabor: vi.fn(),
}))
// PAGE_KEY and pageUrl have to stay real: open provides the entry under that key, and a view finds
// it only if it injects the same one.
vi.mock('@/platform/navigation', async original => ({ ...await original<object>(), navigateBack: vi.fn() }))

function answer(body: object) {
  return Promise.resolve({ data: body, status: 200, headers: {} }) as never
}

const chief = { userId: 8, nickName: '吴立新', deptName: '工程部', phoneNumber: '13800000008' }
const rules = [{ ruleId: 21, name: '标准考勤' }, { ruleId: 22, name: '夜班考勤' }]
/**
 * Rule 99 is deliberately absent from the rules above, which offer 21 and 22, so editing this team
 * covers a rule that is no longer on the list.
 */
const team = {
  id: 1,
  projectId: 5,
  name: '鑫达劳务队',
  legalUserName: '陈德明',
  legalUserPhone: '13911110001',
  nickName: '郑海涛',
  phoneNumber: '13800000007',
  contractFunds: '3680000',
  contractTime: '2026-02-20',
  teamLibraryId: 1,
  ruleId: 99,
  workArea: chief,
}

let page: VueWrapper | undefined
let entry: PageEntry | undefined
let notices: ReturnType<typeof createScriptedNotices>
let nextId = 300

beforeEach(() => {
  // Date.UTC counts months from 0, so this is 1 June 2026, 08:00 UTC. The clock moves only when a
  // test advances it, which makes the change token predictable. It is faked before any page is
  // mounted, so timers started by a page are fake too.
  vi.useFakeTimers({ now: Date.UTC(2026, 5, 1, 8) })
  useStorages({ plain: createMemoryStorage(), secure: createMemoryStorage() })
  setActivePinia(createPinia())
  notices = createScriptedNotices()
  useNotices(notices)
  vi.mocked(getWorkAreaListByProjectId).mockReset().mockImplementation(() => answer({ code: 200, data: [chief] }))
  vi.mocked(getLaborTeamList).mockReset().mockImplementation(() => answer({ code: 200, data: rules }))
  // The team sits one level deeper than in the other answers: the body's data holds an object
  // whose own data is the team.
  vi.mocked(getLaborInfo).mockReset().mockImplementation(() => answer({ code: 200, data: { data: team } }))
  vi.mocked(addLaborInfoAndToLabors).mockReset().mockImplementation(() => answer({ code: 200 }))
  vi.mocked(getLaborByKeywords).mockReset().mockImplementation(() => answer({ code: 200, data: [{ id: 8, name: '鑫源劳务队', legalUserName: '黄建华', legalUserPhone: '13911110008', nickName: '黄小龙', phoneNumber: '13911110018' }] }))
  vi.mocked(getListGroupByTeamId).mockReset().mockImplementation(() => answer({ code: 200, data: [{ groupId: 11, groupName: '钢筋班组', teamId: 1 }, { groupId: 12, groupName: '木工班组', teamId: 1 }] }))
  vi.mocked(createGroupToProject).mockReset().mockImplementation(() => answer({ code: 200 }))
  vi.mocked(updateGroupToProject).mockReset().mockImplementation(() => answer({ code: 200 }))
  vi.mocked(deleteGroup).mockReset().mockImplementation(() => answer({ code: 200 }))
  // Job type 1 is a number here, while the dictionary value below is the text '1', so the two have
  // to be matched as text. '42' has no dictionary entry and must show as an empty job.
  vi.mocked(getOtherMembers).mockReset().mockImplementation(() => answer({ code: 200, data: [{ upId: 301, userId: 71, nickname: '魏国栋', jobType: 1 }, { upId: 302, userId: 72, nickname: '秦海军', jobType: '42' }] }))
  vi.mocked(removeMember).mockReset().mockImplementation(() => answer({ code: 200 }))
  // The dictionary comes under rows, where the list answers above use data.
  vi.mocked(getDict).mockReset().mockImplementation(() => answer({ code: 200, rows: [{ dictValue: '1', dictLabel: '钢筋工' }] }))
  for (const fn of [linkToCommonRule, linkToProjectAddedMember, linkToProjectAddMember, linkToSearchLabor, navigateBack])
    vi.mocked(fn).mockClear()
})

afterEach(() => {
  page?.unmount()
  entry?.scope.stop()
  // A save leaves a return pending for 500 ms. Running the clock on while it is still fake lets
  // that timer fire into the mocked navigateBack now, before real timers are restored and the next
  // test starts.
  vi.advanceTimersByTime(1000)
  vi.useRealTimers()
  useNotices(undefined)
})

/**
 * The route must exist in the route table, as the result of findRoute is taken as present. Without
 * params the url is the path with a leading slash and the query is empty. The returned entry lets
 * a test read the title or fire further events, such as a second show.
 */
async function open(path: RoutePath, view: Component, params?: object) {
  const url = params ? pageUrl(path, params) : `/${path}`
  const query = Object.fromEntries(new URLSearchParams(url.split('?')[1] ?? ''))
  entry = newEntry(nextId++, findRoute(path)!, url, query)
  page = mount(view, { global: { provide: { [PAGE_KEY]: entry } } })
  fire(entry, 'load', entry.params, entry.query)
  fire(entry, 'show')
  await flushPromises()
  return entry
}

/**
 * Modals land in the same shown list, so they are filtered out here to keep a confirmation from
 * counting as a message.
 */
const toasts = () => notices.shown.filter(n => n.kind === 'toast').map(n => n.title)
const field = (name: string) => page!.get(`[data-field="${name}"]`)
/**
 * Reads what the user sees in a field. A field with an input gives its value; a select or date
 * picker gives its text, which is the placeholder when there is no label to show, as with a rule
 * missing from the list.
 */
function value(name: string): string {
  const input = field(name).find('input')
  return input.exists() ? (input.element as HTMLInputElement).value : field(name).find('.custom-select-text, .custom-picker-text').text()
}

/**
 * Works for fields with an input of their own. Selects go through choose, and the contract day is
 * set by an event from its picker.
 */
async function fill(fields: Record<string, string>) {
  for (const [name, text] of Object.entries(fields))
    await field(name).get('input').setValue(text)
}

/**
 * The label is looked up inside the field, so an equal label in another field's sheet cannot be
 * picked by mistake.
 */
async function choose(name: string, label: string) {
  await field(name).get('.custom-select-field').trigger('click')
  await flushPromises()
  await field(name).findAll('.van-action-sheet__item').find(i => i.text() === label)!.trigger('click')
  await flushPromises()
}

async function tap(selector: string) {
  await page!.get(selector).trigger('click')
  await flushPromises()
}

describe('the labour-team page', () => {
  // Holds just what can be typed. The contract day, the rule and the chief are picked, so this
  // data passes every check up to the contract day and fails there.
  const filled = { name: '中天劳务分包有限公司', legalUserName: '郑国平', legalUserPhone: '13911110007', nickName: '冯建设', phoneNumber: '13911110017', contractFunds: '980000.50' }

  it('saves a new team in the project it was opened for, then leaves a new change token and goes back', async () => {
    useAppStore().setProject({ projectId: 77 })
    await open('pages/project/manage/createLablor', CreateLablor, { projectId: 5 })
    expect(getWorkAreaListByProjectId).toHaveBeenCalledWith({ projectId: 5 })
    expect(getLaborTeamList).toHaveBeenCalledWith({ projectId: 5 })
    expect(getLaborInfo).not.toHaveBeenCalled()
    await fill(filled)
    await choose('workArea', '吴立新')
    await choose('ruleId', '夜班考勤')
    // what the date picker reports when a day is picked
    page!.findComponent(CustomPicker).vm.$emit('input', '2026-05-06')
    await tap('.create-labor-save')
    // tap flushes, so the first save is already answered and only the return is outstanding. The
    // second tap must still send nothing, which means the block has to last beyond the request.
    await tap('.create-labor-save')
    expect(addLaborInfoAndToLabors).toHaveBeenCalledTimes(1)
    // the page's own project, not the one the store holds
    expect(addLaborInfoAndToLabors).toHaveBeenCalledWith({ ...filled, contractTime: '2026-05-06', ruleId: 22, workArea: chief, projectId: 5 })
    expect(toasts()).toEqual(['保存成功'])
    // One millisecond short of the delay; together with the next advance this pins the return at
    // exactly 500 ms.
    vi.advanceTimersByTime(499)
    expect(navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(navigateBack).toHaveBeenCalledTimes(1)
    // The token carries the start time plus 500, so it is made when the page leaves and not when
    // the save is answered.
    expect(useAppStore().getUpdateLaborSuccess).toBe(`LABOR_${Date.UTC(2026, 5, 1, 8) + 500}`)
  })

  // Each row gives a title, the typed fields and the one message expected, following the order of
  // laborRules. The row without a leader's phone, for example, passes the first five checks and
  // stops at the sixth, the empty phoneNumber.
  it.each([
    ['nothing', {}, '请填写劳务队名称'],
    ['no legal person', { name: 'x' }, '请填写公司法人'],
    ['a legal person\'s phone that is none', { name: 'x', legalUserName: 'y', legalUserPhone: '1391111' }, '请填写正确的法人电话'],
    ['no leader\'s phone', { name: 'x', legalUserName: 'y', legalUserPhone: '13911110007', nickName: 'z' }, '请填写负责人电话'],
    ['a sum with three decimals', { ...filled, contractFunds: '1.005' }, '合同金额格式不正确'],
    ['no contract day', filled, '请选择合同签订时间'],
  ])('refuses %s with the first failing check, keeping what was typed', async (_, fields, message) => {
    await open('pages/project/manage/createLablor', CreateLablor, { projectId: 5 })
    await fill(fields)
    await tap('.create-labor-save')
    expect(toasts()).toEqual([message])
    expect(addLaborInfoAndToLabors).not.toHaveBeenCalled()
    // Goes through the typed fields only, so the first row, which types nothing, has nothing to
    // compare here.
    for (const [name, text] of Object.entries(fields))
      expect(value(name)).toBe(text)
  })

  it('edits a team: its values, its chief chosen, a rule the list no longer has on the placeholder but kept', async () => {
    await open('pages/project/manage/createLablor', CreateLablor, { teamId: 1, projectId: 5 })
    expect(getLaborInfo).toHaveBeenCalledWith({ id: 1 })
    expect(value('name')).toBe('鑫达劳务队')
    expect(value('workArea')).toBe('吴立新')
    // No entry matches 99, so there is no label to show. The form still holds the id, which is why
    // the save below gets past the check for a missing rule.
    expect(value('ruleId')).toBe('请设置默认考勤')
    await tap('.create-labor-save')
    expect(addLaborInfoAndToLabors).toHaveBeenCalledWith(expect.objectContaining({ id: 1, ruleId: 99, teamLibraryId: 1, workArea: chief, projectId: 5 }))
  })

  it('stays open with its form when the save fails, and saves again on the next tap', async () => {
    vi.mocked(addLaborInfoAndToLabors).mockImplementationOnce(() => Promise.reject(new Error('refused')) as never)
    await open('pages/project/manage/createLablor', CreateLablor, { teamId: 1, projectId: 5 })
    await tap('.create-labor-save')
    // Twice the delay of a successful save, so a return timer started by mistake would have fired
    // by now.
    vi.advanceTimersByTime(1000)
    expect(navigateBack).not.toHaveBeenCalled()
    expect(value('name')).toBe('鑫达劳务队')
    await tap('.create-labor-save')
    // Unlike a successful save, a failed one must let the next tap through: one refused call and
    // one that succeeds.
    expect(addLaborInfoAndToLabors).toHaveBeenCalledTimes(2)
  })

  it('takes a copy from the library into the company\'s five fields, linking the entry and keeping the rest', async () => {
    await open('pages/project/manage/createLablor', CreateLablor, { teamId: 1, projectId: 5 })
    // This button's tap reaches the page as an event on its entry, not as a click in the mounted
    // markup.
    fire(entry!, 'buttonTap', { index: 0, text: '\uE466' })
    expect(linkToSearchLabor).toHaveBeenCalled()
    const library = { id: 8, name: '鑫源劳务队', legalUserName: '黄建华', legalUserPhone: '13911110008', nickName: '黄小龙', phoneNumber: '13911110018' }
    useAppStore().setCopyLabor({ ...library })
    await flushPromises()
    // The first five values come from the library row; the funds, the contract day and the chief
    // are still those of the team.
    expect(['name', 'legalUserName', 'legalUserPhone', 'nickName', 'phoneNumber', 'contractFunds', 'contractTime', 'workArea'].map(value))
      .toEqual(['鑫源劳务队', '黄建华', '13911110008', '黄小龙', '13911110018', '3680000', '2026-02-20', '吴立新'])
    // the same row copied once more fills the form again
    await fill({ name: '改过的名字' })
    // The spread hands over a new object with equal values. Vue sees no change when a ref is set
    // to the very object it already holds, so passing the same reference could go unnoticed.
    useAppStore().setCopyLabor({ ...library })
    await flushPromises()
    expect(value('name')).toBe('鑫源劳务队')
    await tap('.create-labor-save')
    // The library row's id, 8, replaces the team's earlier link, 1, while the rule is left as it
    // was.
    expect(addLaborInfoAndToLabors).toHaveBeenCalledWith(expect.objectContaining({ teamLibraryId: 8, ruleId: 99 }))
  })
})

describe('the labour-team library search', () => {
  it('searches on confirm alone, a blank text not at all, the text with its blanks as typed, and copies a row', async () => {
    await open('pages/project/manage/searchLabor', SearchLabor)
    expect(page!.text()).toContain('关键字搜索劳务队是否存在')
    const input = page!.get('.van-search input')
    await input.setValue('   ')
    // Vant's search field reports a search on the Enter key press, so the test sends that key and
    // not a form submit.
    await input.trigger('keypress', { key: 'Enter', keyCode: 13 })
    await flushPromises()
    await input.setValue(' 鑫 ')
    // Covers two cases at once: confirming three blanks, and typing a real text without confirming
    // it.
    expect(getLaborByKeywords).not.toHaveBeenCalled()
    await input.trigger('keypress', { key: 'Enter', keyCode: 13 })
    await flushPromises()
    expect(getLaborByKeywords).toHaveBeenCalledWith({ keyWords: ' 鑫 ' })
    expect(page!.get('.search-labor-line').text()).toBe('黄小龙|13911110018')
    await tap('[data-library="鑫源劳务队"] .search-labor-copy')
    expect(useAppStore().getCopyLabor).toMatchObject({ id: 8, name: '鑫源劳务队' })
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })
})

describe('the work groups of a labour team', () => {
  async function openTeam(params: object = { teamId: 1, teamName: '鑫达劳务队', projectId: 5 }) {
    return open('pages/project/manage/workerTeam', WorkerTeam, params)
  }
  const groupNames = () => page!.findAll('.worker-team-name').map(n => n.text())

  async function action(group: string, label: string) {
    await tap(`[data-group="${group}"] .worker-team-more`)
    await page!.findAll('.van-action-sheet__item').find(i => i.text() === label)!.trigger('click')
    await flushPromises()
  }

  // The dialog has to be open already, through the add button or the rename action. setValue
  // replaces the old text, so a rename need not clear it first.
  async function done(name: string) {
    await page!.get('.worker-team-dialog input').setValue(name)
    await tap('.worker-team-dialog-done')
  }

  it('takes the team\'s name as its title and lists its groups', async () => {
    const opened = await openTeam()
    expect(opened.title).toBe('鑫达劳务队')
    expect(getListGroupByTeamId).toHaveBeenCalledWith({ teamId: 1 })
    expect(groupNames()).toEqual(['钢筋班组', '木工班组'])
  })

  it('creates a group and loads the list again; an empty name sends nothing', async () => {
    await openTeam()
    await tap('.worker-team-add')
    await done('')
    expect(toasts()).toEqual(['请输入班组名称'])
    expect(createGroupToProject).not.toHaveBeenCalled()
    // The add button is not tapped again, so the dialog must have stayed open after the empty name
    // was refused.
    await done('模板班组')
    expect(createGroupToProject).toHaveBeenCalledWith({ teamId: 1, groupName: '模板班组' })
    expect(toasts()).toEqual(['请输入班组名称', '创建成功'])
    // One load when the page opened and one after the create; the refused empty name causes none.
    expect(getListGroupByTeamId).toHaveBeenCalledTimes(2)
  })

  it('creates one group for two taps while the first is out', async () => {
    // Holding the answer back makes both taps fall while the request is out. The dialog must stay
    // up meanwhile, since the second tap fails if its button is gone.
    let settle!: () => void
    vi.mocked(createGroupToProject).mockImplementationOnce(() => new Promise((resolve) => {
      settle = () => resolve({ data: { code: 200 }, status: 200, headers: {} })
    }) as never)
    await openTeam()
    await tap('.worker-team-add')
    await page!.get('.worker-team-dialog input').setValue('模板班组')
    await tap('.worker-team-dialog-done')
    await tap('.worker-team-dialog-done')
    expect(createGroupToProject).toHaveBeenCalledTimes(1)
    settle()
    await flushPromises()
    // The ignored tap must stay silent as well: one message for the one group created.
    expect(toasts()).toEqual(['创建成功'])
  })

  it('renames a group in place, and keeps the old name when the new one is empty', async () => {
    await openTeam()
    await action('木工班组', '重命名')
    expect((page!.get('.worker-team-dialog input').element as HTMLInputElement).value).toBe('木工班组')
    await done('')
    expect(toasts()).toEqual(['请输入班组名称'])
    expect(groupNames()).toEqual(['钢筋班组', '木工班组'])
    await done('木工一班')
    expect(updateGroupToProject).toHaveBeenCalledWith({ groupId: 12, groupName: '木工一班' })
    expect(groupNames()).toEqual(['钢筋班组', '木工一班'])
    // Still the single load from opening the page, so the new name is written into the list shown,
    // whereas a create fetches the list again.
    expect(getListGroupByTeamId).toHaveBeenCalledTimes(1)
  })

  it('deletes a group after asking', async () => {
    await openTeam()
    await action('钢筋班组', '删除班组')
    expect(notices.shown.find(n => n.kind === 'modal')?.options).toMatchObject({ title: '提示', content: '确定删除【钢筋班组】？' })
    // Takes the bare group id, not an object as the other calls here do.
    expect(deleteGroup).toHaveBeenCalledWith(11)
    // The mocked list would still return both groups, so the deleted one has to be taken out of
    // the list in place.
    expect(groupNames()).toEqual(['木工班组'])
  })

  it('binds a rule to the group itself, from the rules of the team\'s project, never with the team\'s id as a project', async () => {
    await openTeam()
    await action('木工班组', '设置考勤规则')
    // The teamId field carries the group's id, 12, and type 2 marks it as a group; the team's own
    // id, 1, must not appear.
    expect(linkToCommonRule).toHaveBeenCalledWith({ teamId: 12, teamName: '木工班组', type: 2 })
    // No project has been put in the store yet, so an object with just the page's projectId is
    // expected.
    expect(useAppStore().getCurrentLaborTeamInfo).toEqual({ projectId: 5 })
    // the wizard's own project when it is this one
    useAppStore().setProject({ projectId: 5, name: '滨江花园二期住宅工程' })
    await action('木工班组', '设置考勤规则')
    expect(useAppStore().getCurrentLaborTeamInfo).toEqual({ projectId: 5, name: '滨江花园二期住宅工程' })
  })

  it('opens a group\'s members', async () => {
    await openTeam()
    await action('钢筋班组', '添加成员')
    expect(linkToProjectAddedMember).toHaveBeenCalledWith({ teamId: 1, groupId: 11 })
  })
})

describe('the members of a work group', () => {
  it('lists them with their jobs at every show, opens the picker, and lets one go after asking', async () => {
    const opened = await open('pages/project/manage/addedMember', AddedMember, { teamId: 1, groupId: 11 })
    expect(getOtherMembers).toHaveBeenCalledWith({ groupId: 11, onScene: 0 })
    expect(page!.findAll('.added-member-job').map(j => j.text())).toEqual(['钢筋工', ''])
    await tap('.added-member-add')
    expect(linkToProjectAddMember).toHaveBeenCalledWith({ groupId: 11, teamId: 1 })

    vi.mocked(getOtherMembers).mockImplementation(() => answer({ code: 200, data: [{ upId: 301, userId: 71, nickname: '魏国栋', jobType: 1 }, { upId: 303, userId: 73, nickname: '孔祥瑞' }] }))
    // Firing show on the same mounted page imitates coming back from the picker; the changed
    // members have to appear without a new mount.
    fire(opened, 'show')
    await flushPromises()
    expect(page!.findAll('.member-row-name').map(n => n.text())).toEqual(['魏国栋', '孔祥瑞'])

    await tap('[data-member="孔祥瑞"] .added-member-remove')
    expect(notices.shown.find(n => n.kind === 'modal')?.options).toMatchObject({ title: '是否确认删除' })
    // Removal goes by the row's upId, 303, and not by the userId, 73. The mocked list still
    // contains the row, so its absence below shows that it is removed in place.
    expect(removeMember).toHaveBeenCalledWith({ groupId: 11, upId: 303 })
    expect(page!.findAll('.member-row-name').map(n => n.text())).toEqual(['魏国栋'])
  })
})
