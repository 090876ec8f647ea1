/*
 * Drives the member tree through the `load-data` event and a mocked group query, and checks the
 * walk through nested groups, the labels, the page each member leads to and the entries a role
 * gets. `open` sets the role, mounts the component and only then emits, since a component hears
 * the event only once it exists. Later emits act as reloads or as a change of project. The tap
 * helpers find groups and members by name, so a name has to be on the level currently shown.
 */
import type { VueWrapper } from '@vue/test-utils'
import type { ProjectTree } from '@/api/types'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { getListGroupByProjectId } from '@/api/catalogue'
import { linkToAuditDetail, linkToProjectUserDetail, linkToUserAdd } from '@/common/navigation'
import { EventBus } from '@/platform/events'
import { navigate } from '@/platform/navigation'
import { createScriptedNotices, useNotices } from '@/platform/notice'
import { createMemoryStorage, useStorages } from '@/platform/storage'
import { useAppStore } from '@/store'
import memberProject from './memberProject.vue'

vi.mock('@/api/catalogue', () => ({ getListGroupByProjectId: vi.fn() }))
vi.mock('@/common/navigation', () => ({ linkToAuditDetail: vi.fn(), linkToProjectUserDetail: vi.fn(), linkToUserAdd: vi.fn() }))
// The real module stays in place except for `navigate`, which resolves to true without changing
// the page.
vi.mock('@/platform/navigation', async original => ({ ...await original<object>(), navigate: vi.fn(async () => true) }))

const load = vi.mocked(getListGroupByProjectId)

function answer(data: ProjectTree) {
  return Promise.resolve({ data: { code: 200, data }, status: 200, headers: {} }) as never
}

const task = { id: 41, taskId: 't-41', taskType: 'enterApplication', instanceId: 'i-41' }
/**
 * The tree holds each status from 0 to 5 once, job codes as text and as number, and members
 * without a job. Teams carry `id` and `name`, work groups `groupId` and `groupName`. The first
 * team's count covers all levels: 5 + 0 + 1 = 6; the second has no lists and counts 0.
 */
const tree: ProjectTree = {
  groupList: [
    {
      id: 1,
      name: '鑫达劳务队',
      groupList: [
        {
          groupId: 11,
          groupName: '钢筋班组',
          userSampleVoList: [
            { upId: 1, userId: 101, nickname: '张小明', jobType: '1', status: 3 },
            { upId: 2, userId: 102, nickname: '杨德福', jobType: 9, status: 1, taskParent: task },
            { upId: 3, userId: 103, nickname: '黄永军', status: 4 },
            { upId: 4, userId: 104, nickname: '何春雷', jobType: 1, status: 5 },
            { upId: 5, userId: 105, nickname: '马金宝', status: 2 },
          ],
        },
        { groupId: 12, groupName: '木工班组', userSampleVoList: [] },
      ],
      userSampleVoList: [{ upId: 6, userId: 106, nickname: '罗志远', status: 0 }],
    },
    { id: 2, name: '恒通劳务队' },
  ],
}

let notices: ReturnType<typeof createScriptedNotices>
let wrapper: VueWrapper

beforeEach(() => {
  useStorages({ plain: createMemoryStorage(), secure: createMemoryStorage() })
  setActivePinia(createPinia())
  notices = createScriptedNotices()
  useNotices(notices)
  load.mockReset().mockImplementation(() => answer(tree))
  vi.mocked(linkToAuditDetail).mockClear()
  vi.mocked(linkToProjectUserDetail).mockClear()
  vi.mocked(linkToUserAdd).mockClear()
  vi.mocked(navigate).mockClear()
})

afterEach(() => {
  wrapper?.unmount()
  useNotices(undefined)
})

/**
 * Passing `undefined` still gives project 5 through the default, so a test sends `{}` to announce
 * that there is no current project.
 */
async function open(role: number, payload: object | undefined = { projectId: 5 }) {
  useAppStore().setRole(role)
  wrapper = mount(memberProject)
  if (payload)
    EventBus.emit('load-data', payload)
  await flushPromises()
  return wrapper
}

/**
 * Group and member names are read together in page order, so the result also shows groups standing
 * before members.
 */
const rows = () => wrapper.findAll('.member-group-name, .member-user-name').map(r => r.text())
const crumbs = () => wrapper.findAll('.member-crumb').map(c => c.text())

async function tapGroup(name: string) {
  await wrapper.get(`[data-group="${name}"]`).trigger('click')
}

async function tapMember(name: string) {
  await wrapper.get(`[data-member="${name}"]`).trigger('click')
}

describe('the member tree', () => {
  it('walks down into a work group, back up by the path, and ignores groups of nobody', async () => {
    await open(3)
    expect(load).toHaveBeenCalledWith({ projectId: 5 })
    expect(rows()).toEqual(['鑫达劳务队', '恒通劳务队'])
    expect(wrapper.findAll('.member-group-count').map(c => c.text())).toEqual(['6人', '0人'])
    // A team of 0 people cannot be entered, so the path keeps its single crumb.
    await tapGroup('恒通劳务队')
    expect(crumbs()).toEqual(['考勤人员'])
    await tapGroup('鑫达劳务队')
    await tapGroup('钢筋班组')
    expect(crumbs()).toEqual(['考勤人员', '鑫达劳务队', '钢筋班组'])
    // Only crumbs that lead back up are marked active. The last one is the present place, and
    // tapping it below changes nothing.
    expect(wrapper.findAll('.member-crumb.active').map(c => c.text())).toEqual(['考勤人员', '鑫达劳务队'])
    expect(rows()).toEqual(['张小明', '杨德福', '黄永军', '何春雷', '马金宝'])
    await wrapper.findAll('.member-crumb')[2]!.trigger('click')
    expect(crumbs()).toHaveLength(3)
    await wrapper.findAll('.member-crumb')[1]!.trigger('click')
    expect(rows()).toEqual(['钢筋班组', '木工班组', '罗志远'])
    await wrapper.findAll('.member-crumb')[0]!.trigger('click')
    expect(crumbs()).toEqual(['考勤人员'])
  })

  it('keeps its place across a reload, and is empty where the place no longer exists', async () => {
    await open(3)
    await tapGroup('鑫达劳务队')
    await tapGroup('钢筋班组')
    EventBus.emit('load-data', { projectId: 5 })
    await flushPromises()
    expect(rows()).toHaveLength(5)
    // The team still exists but has lost its work groups, so the remembered place inside it leads
    // nowhere and the empty notice appears instead of an error.
    load.mockImplementation(() => answer({ groupList: [{ id: 1, name: '鑫达劳务队' }] }))
    EventBus.emit('load-data', { projectId: 5 })
    await flushPromises()
    expect(rows()).toEqual([])
    expect(wrapper.get('.page-empty').text()).toContain('还未有人员入场哟...')
  })

  it('shows job names once the dictionary arrives, "未匹配" for an unknown code, and status labels', async () => {
    await open(2)
    await tapGroup('鑫达劳务队')
    await tapGroup('钢筋班组')
    // Three of the five members have a job code, so three job fields exist even before the
    // dictionary is loaded.
    expect(wrapper.findAll('.member-user-job')).toHaveLength(3)
    useAppStore().setWorkTypes([{ dictValue: '1', dictLabel: '钢筋工' }])
    await nextTick()
    // The codes '1' and 1 both find the entry '1', while 9 has none and gets the fallback text.
    expect(wrapper.findAll('.member-user-job').map(j => j.text())).toEqual(['钢筋工', '未匹配', '钢筋工'])
    // Taking the last class relies on the status style coming after the fixed class names.
    expect(wrapper.findAll('.member-user-status').map(s => [s.text(), s.classes().at(-1)])).toEqual([
      ['已入场', 'success'],
      ['入场审批中', 'warning'],
      ['退场审批中', 'warning'],
      ['退场驳回', 'danger'],
      ['入场驳回', 'danger'],
    ])
  })

  // Statuses 0 and 2 lead to the entry form with the member's `upId`, 3 and 5 to the member's
  // page. Status 1 carries a task and opens its audit; status 4 has none here and only gets a
  // toast.
  it('leads each member to where the case stands', async () => {
    await open(3)
    await tapGroup('鑫达劳务队')
    // This member belongs to the team directly, so the tap has to come before entering the work
    // group.
    await tapMember('罗志远')
    expect(linkToUserAdd).toHaveBeenLastCalledWith({ upId: 6, projectId: 5 })
    await tapGroup('钢筋班组')
    await tapMember('张小明')
    expect(linkToProjectUserDetail).toHaveBeenLastCalledWith({ upId: 1, projectId: 5, status: 3 })
    await tapMember('杨德福')
    // The task's own `taskType` travels as `type`; the link's `taskType` is the separate value 2.
    expect(linkToAuditDetail).toHaveBeenCalledWith({ id: 41, businessKey: '', taskId: 't-41', type: 'enterApplication', taskType: 2, instanceId: 'i-41' })
    await tapMember('黄永军')
    expect(notices.shown.filter(n => n.kind === 'toast').map(n => n.title)).toEqual(['请等待审批'])
    await tapMember('何春雷')
    expect(linkToProjectUserDetail).toHaveBeenLastCalledWith({ upId: 4, projectId: 5, status: 5 })
    await tapMember('马金宝')
    expect(linkToUserAdd).toHaveBeenLastCalledWith({ upId: 5, projectId: 5 })
  })

  it.each([
    [2, ['admit', 'exit']],
    [7, ['admit']],
    [3, ['admit']],
    [8, []],
  ])('offers role %s the entries %j', async (role, entries) => {
    await open(role)
    expect(wrapper.findAll('.member-entry').map(e => e.attributes('data-entry'))).toEqual(entries)
  })

  it('admits a new worker into the project and opens the exit application', async () => {
    await open(2)
    await wrapper.get('[data-entry="admit"]').trigger('click')
    // No `upId` is passed, which sets a new worker apart from an existing case being reopened.
    expect(linkToUserAdd).toHaveBeenCalledWith({ projectId: 5 })
    await wrapper.get('[data-entry="exit"]').trigger('click')
    expect(navigate).toHaveBeenCalledWith('pages/my/exit')
  })

  it('starts a labour-team leader inside the first labour team', async () => {
    await open(7)
    expect(rows()).toEqual(['钢筋班组', '木工班组', '罗志远'])
    await tapGroup('钢筋班组')
    // The team itself is missing from the path: two crumbs where role 3 has three at the same
    // depth.
    expect(crumbs()).toEqual(['考勤人员', '钢筋班组'])
    expect(rows()).toHaveLength(5)
  })

  it('shows a labour-team leader without a labour team only the entries and the empty notice', async () => {
    // The only member hangs at the root, outside a team. For role 7 the view starts inside the
    // first team, so this member must not show up.
    load.mockImplementation(() => answer({ userSampleVoList: [{ upId: 9, userId: 109, nickname: '宋玉林', status: 3 }] }))
    await open(7)
    expect(rows()).toEqual([])
    expect(wrapper.find('.page-empty').exists()).toBe(true)
  })

  it('asks nothing without a project, and drops an answer for a project no longer shown', async () => {
    await open(3, {})
    expect(load).not.toHaveBeenCalled()
    expect(wrapper.find('.page-empty').exists()).toBe(true)
    // Role 3 normally gets this entry, so its absence here comes from the missing project.
    expect(wrapper.find('[data-entry="admit"]').exists()).toBe(false)

    // Project 5 is asked for first but answered last, after project 6 has been shown. Its tree
    // must be dropped, or the rows would belong to another project than the one on display.
    let late!: () => void
    load.mockImplementationOnce(() => new Promise(resolve => late = () => resolve({ data: { code: 200, data: tree }, status: 200, headers: {} })) as never)
    load.mockImplementationOnce(() => answer({ groupList: [{ id: 3, name: '新队', userSampleVoList: [{ upId: 9, userId: 109, nickname: '宋玉林' }] }] }))
    EventBus.emit('load-data', { projectId: 5 })
    EventBus.emit('load-data', { projectId: 6 })
    await flushPromises()
    late()
    await flushPromises()
    expect(rows()).toEqual(['新队'])
  })
})
