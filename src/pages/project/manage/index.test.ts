/*
 * Mounts the project wizard with the catalogue calls and four links mocked, then checks what it
 * shows, which requests it sends and what it leaves in the store. Storages, Pinia, notices and the
 * default answers are set afresh before each test. open builds a page entry, mounts the view with
 * it and fires load and show, as no real navigation does so here. The other helpers read the
 * module-level page that open fills, so open has to come first. Steps are addressed by their
 * data-step index: 0 the form, 1 the labour teams, 2 the summary.
 */
import type { VueWrapper } from '@vue/test-utils'
import type { PageEntry } from '@/platform/navigation/stack'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createProject, deleteLabor, getLaborListByProjectId, getProjectById, updateProject } from '@/api/catalogue'
import { linkToCommonRule, linkToCreateLabor, linkToProjectAddMember, linkToWorkerTeamList } from '@/common/navigation'
import CustomPicker from '@/components/CustomPicker.vue'
import { findRoute } from '@/config/routes'
import { EventBus } from '@/platform/events'
import { PAGE_KEY, pageUrl } from '@/platform/navigation'
import { fire, newEntry } from '@/platform/navigation/stack'
import { createScriptedNotices, useNotices } from '@/platform/notice'
import { createMemoryStorage, useStorages } from '@/platform/storage'
import { useAppStore } from '@/store'
import Wizard from './index.vue'

// Vitest hoists this call above the imports, so the wizard already gets the mocks when it loads.
// The factory replaces the whole module: a catalogue function the page newly imports has to be
// added here, or reading it throws.
vi.mock('@/api/catalogue', () => ({
  createProject: vi.fn(),
  updateProject: vi.fn(),
  getProjectById: vi.fn(),
  getLaborListByProjectId: vi.fn(),
  deleteLabor: vi.fn(),
}))
// Spreading the original keeps the other navigation exports real; just the four links are
// replaced, so a test can check their arguments without opening a page.
vi.mock('@/common/navigation', async original => ({
  ...await original<object>(),
  linkToCommonRule: vi.fn(),
  linkToCreateLabor: vi.fn(),
  linkToProjectAddMember: vi.fn(),
  linkToWorkerTeamList: vi.fn(),
}))

/**
 * The body's own code, such as 200, sits below data and is separate from the HTTP status beside
 * it. The cast to never lets one helper serve mocks with different return types.
 */
function answer(body: object) {
  return Promise.resolve({ data: body, status: 200, headers: {} }) as never
}

const person = (userId: number, nickName: string) => ({ userId, nickName, deptName: '', phoneNumber: '' })
/**
 * The status is the text '3', while a new project sends the number 1, so opening this project
 * covers the text form.
 */
const project = {
  projectId: 5,
  name: '滨江花园二期住宅工程',
  status: '3',
  startDate: '2026-03-01',
  endDate: '2027-12-31',
  supervisor: [person(4, '赵安平'), person(61, '高建明')],
  labourSupervisor: [person(5, '钱志刚')],
  financing: [person(6, '孙丽娟')],
  workArea: [person(8, '吴立新')],
  deputyManager: [],
}
const teams = [
  { id: 1, projectId: 5, name: '鑫达劳务队', nickName: '郑海涛', phoneNumber: '13800000007' },
  { id: 2, projectId: 5, name: '恒通劳务队', nickName: '邵建军', phoneNumber: '13911110012' },
]

let page: VueWrapper | undefined
let entry: PageEntry | undefined
let notices: ReturnType<typeof createScriptedNotices>
/**
 * Runs on across the tests and is not reset, so every entry opened in this file has an id of its
 * own.
 */
let nextId = 200

// mockReset drops the recorded calls and any once-answer an earlier test left unused, which is why
// the default answer is put back after it. The links have no answer to restore, so clearing their
// calls is enough.
beforeEach(() => {
  useStorages({ plain: createMemoryStorage(), secure: createMemoryStorage() })
  setActivePinia(createPinia())
  notices = createScriptedNotices()
  useNotices(notices)
  vi.mocked(getProjectById).mockReset().mockImplementation(() => answer({ code: 200, data: project }))
  vi.mocked(getLaborListByProjectId).mockReset().mockImplementation(() => answer({ code: 200, data: teams }))
  vi.mocked(createProject).mockReset().mockImplementation(() => answer({ code: 200, data: { projectId: 41, name: '新项目' } }))
  vi.mocked(updateProject).mockReset().mockImplementation(() => answer({ code: 200 }))
  vi.mocked(deleteLabor).mockReset().mockImplementation(() => answer({ code: 200 }))
  for (const link of [linkToCommonRule, linkToCreateLabor, linkToProjectAddMember, linkToWorkerTeamList])
    vi.mocked(link).mockClear()
})

afterEach(() => {
  page?.unmount()
  entry?.scope.stop()
  useNotices(undefined)
})

/**
 * The params go into a url and come back as a query object of texts; without params the split
 * gives no second part and the query is {}. Events are fired after the mount because the page's
 * handlers must be registered by then, load before show. The flush lets the mocked answers arrive.
 */
async function open(params?: { projectId: number }) {
  const url = params ? pageUrl('pages/project/manage/index', params) : '/pages/project/manage/index'
  const query = Object.fromEntries(new URLSearchParams(url.split('?')[1] ?? ''))
  entry = newEntry(nextId++, findRoute('pages/project/manage/index')!, url, query)
  page = mount(Wizard, { global: { provide: { [PAGE_KEY]: entry } } })
  fire(entry, 'load', entry.params, entry.query)
  fire(entry, 'show')
  await flushPromises()
  return entry
}

const step = (i: number) => page!.get(`[data-step="${i}"]`)
const teamNames = () => step(1).findAll('.step-groups-name').map(n => n.text())
const summary = () => step(2).findAll('.step-confirm-line').map(l => l.text())

async function tapNext(i: number) {
  await step(i).get('.step-next').trigger('click')
  await flushPromises()
}

/**
 * Picks the entry by its visible label in the opened sheet. The flush after the first click lets
 * the sheet render; an unknown label gives undefined, and the click on it fails the test.
 */
async function chooseAction(team: string, label: string) {
  await step(1).get(`[data-team="${team}"] .step-groups-more`).trigger('click')
  await flushPromises()
  const item = page!.findAll('.van-action-sheet__item').find(i => i.text() === label)!
  await item.trigger('click')
  await flushPromises()
}

describe('the project wizard', () => {
  it('opens a project for editing: its title, its values with the status of a decimal text, its labour teams and the summary', async () => {
    const opened = await open({ projectId: 5 })
    expect(opened.title).toBe('编辑项目')
    expect(useAppStore().getCurrentProject).toEqual(project)
    expect(step(0).get('[data-field="status"]').text()).toContain('暂停中')
    expect((step(0).get('[data-field="supervisor"] input').element as HTMLInputElement).value).toBe('赵安平、高建明')
    expect(teamNames()).toEqual(['鑫达劳务队', '恒通劳务队'])
    // fetched once for the parameters and once for the project come together
    expect(getLaborListByProjectId).toHaveBeenCalledTimes(1)
    // Seven project lines, then one for each team. toEqual checks the whole list in order, so
    // neither the work-area holder nor the empty deputy role may add a line.
    expect(summary()).toEqual([
      '项目名称：滨江花园二期住宅工程',
      '项目状态：暂停中',
      '开始时间：2026-03-01',
      '结束时间：2027-12-31',
      '安全监管员：赵安平、高建明',
      '劳资专管员：钱志刚',
      '财务：孙丽娟',
      '鑫达劳务队',
      '恒通劳务队',
    ])
  })

  it('checks the first step in order, lets a project without deputy managers pass, and creates it once', async () => {
    await open()
    expect(step(1).text()).not.toContain('点击‘+’添加劳务队信息')
    await step(0).get('[data-field="name"] input').setValue('新项目')
    await tapNext(0)
    // The name is filled, so the start date is the next failing check. A single toast shows that
    // checking stops there.
    expect(notices.shown.map(n => n.title)).toEqual(['请选择开始日期'])
    expect(createProject).not.toHaveBeenCalled()

    // Each payload maps role keys to lists of holders, two roles at a time. deputyManager is in
    // neither, so the form's own empty list has to reach the create call.
    EventBus.emit('user-sel-change', { supervisor: [person(4, '赵安平')], labourSupervisor: [person(5, '钱志刚')] })
    EventBus.emit('user-sel-change', { financing: [person(6, '孙丽娟')], workArea: [person(8, '吴立新')] })
    await nextTick()
    // what the date pickers report when a day is picked
    const [start, end] = step(0).findAllComponents(CustomPicker)
    start!.vm.$emit('input', '2026-07-01')
    end!.vm.$emit('input', '2027-06-30')
    await tapNext(0)
    expect(createProject).toHaveBeenCalledTimes(1)
    // The test never sets a status, so the 1 has to come from the new form itself.
    expect(vi.mocked(createProject).mock.calls[0]![0]).toMatchObject({ name: '新项目', status: 1, deputyManager: [], workArea: [person(8, '吴立新')] })
    // the new project's (empty) list comes, with the way to add one
    expect(getLaborListByProjectId).toHaveBeenCalledWith({ projectId: 41 })
    await step(1).get('.step-groups-add').trigger('click')
    expect(linkToCreateLabor).toHaveBeenCalledWith({ projectId: 41 })

    await tapNext(0)
    expect(createProject).toHaveBeenCalledTimes(1)
    expect(updateProject).toHaveBeenCalledWith(expect.objectContaining({ projectId: 41, name: '新项目' }))
  })

  it('asks for a role\'s holders with the holders so far', async () => {
    await open({ projectId: 5 })
    await step(0).get('[data-field="supervisor"]').trigger('click')
    expect(useAppStore().getUserSelParams).toEqual({ roleKey: 'supervisor', data: project.supervisor })
    expect(linkToProjectAddMember).toHaveBeenCalledWith()
  })

  it('reloads the labour teams at every new change token, and drops an answer overtaken by a later one', async () => {
    await open({ projectId: 5 })
    // LABOR_1 gets a promise held open, LABOR_2 gets three teams at once, and then the first is
    // answered with an empty list. If answers were taken as they arrive, the list would end up
    // empty.
    let late!: (body: object) => void
    vi.mocked(getLaborListByProjectId)
      .mockImplementationOnce(() => new Promise((resolve) => {
        late = body => resolve({ data: body, status: 200, headers: {} })
      }) as never)
      .mockImplementationOnce(() => answer({ code: 200, data: [...teams, { id: 3, projectId: 5, name: '中天劳务分包有限公司' }] }))
    useAppStore().updateLaborSuccess('LABOR_1')
    await flushPromises()
    useAppStore().updateLaborSuccess('LABOR_2')
    await flushPromises()
    late({ code: 200, data: [] })
    await flushPromises()
    expect(teamNames()).toEqual(['鑫达劳务队', '恒通劳务队', '中天劳务分包有限公司'])
    expect(summary()).toContain('中天劳务分包有限公司')
    expect(getLaborListByProjectId).toHaveBeenCalledTimes(3)
  })

  it('deletes a labour team after asking, from the list and the summary at once', async () => {
    await open({ projectId: 5 })
    await chooseAction('恒通劳务队', '删除劳务队')
    expect(notices.shown.find(n => n.kind === 'modal')?.options).toMatchObject({ title: '提示', content: '确定删除【恒通劳务队】？' })
    expect(deleteLabor).toHaveBeenCalledWith({ id: 2 })
    // The mocked list call would still return both teams, so the row has to be removed in place
    // and not by a reload.
    expect(teamNames()).toEqual(['鑫达劳务队'])
    expect(summary()).not.toContain('恒通劳务队')
    expect(useAppStore().getCurrentGroupsOfProject).toEqual([teams[0]])
  })

  it('opens a labour team\'s rule, its edit page and its work groups', async () => {
    await open({ projectId: 5 })
    await chooseAction('鑫达劳务队', '设置考勤规则')
    // In spite of its name, this store value is expected to hold the project, not the team.
    expect(useAppStore().getCurrentLaborTeamInfo).toEqual(project)
    // Type 1 goes with a labour team; the work-group page sends type 2 with a group's id in the
    // same teamId field.
    expect(linkToCommonRule).toHaveBeenCalledWith({ teamId: 1, teamName: '鑫达劳务队', type: 1 })
    await chooseAction('鑫达劳务队', '编辑劳务队')
    expect(linkToCreateLabor).toHaveBeenCalledWith({ teamId: 1, projectId: 5 })
    await chooseAction('鑫达劳务队', '添加班组')
    expect(linkToWorkerTeamList).toHaveBeenCalledWith({ teamId: 1, teamName: '鑫达劳务队', projectId: 5 })
  })
})
