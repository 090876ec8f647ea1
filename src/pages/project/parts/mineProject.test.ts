/*
 * Mounts the project detail card with mocked queries and checks what each role sees, the fence map
 * link, dialling, and the behaviour on failed or crossing answers. `open` sets the role, mounts
 * the card and then emits `load-data`, which is what starts the queries; emitting again on the
 * same card loads another state over the first. Defaults for the project and the agreements are
 * restored before each test, so a test replaces just the answer it is about.
 */
import type { VueWrapper } from '@vue/test-utils'
import type { Project } from '@/api/types'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getAgreementByType, getProjectById } from '@/api/catalogue'
import { linkToAgreementDetail, linkToCommonRuleMap } from '@/common/navigation'
import { useDialer } from '@/platform/device'
import { EventBus } from '@/platform/events'
import { createScriptedNotices, useNotices } from '@/platform/notice'
import { createMemoryStorage, useStorages } from '@/platform/storage'
import { useAppStore } from '@/store'
import mineProject from './mineProject.vue'

vi.mock('@/api/catalogue', () => ({ getAgreementByType: vi.fn(), getProjectById: vi.fn() }))
vi.mock('@/common/navigation', () => ({ linkToAgreementDetail: vi.fn(), linkToCommonRuleMap: vi.fn() }))

const byId = vi.mocked(getProjectById)
const agreements = vi.mocked(getAgreementByType)

function answer(body: object) {
  return Promise.resolve({ data: body, status: 200, headers: {} }) as never
}

const points = [{ lat: 31.2, lng: 121.4 }, { lat: 31.3, lng: 121.4 }, { lat: 31.3, lng: 121.5 }]
/**
 * The gaps matter: the second team has no `count`, and three staff lists are absent. The finance
 * holder is present so that the staff lines can prove their absence from the card.
 */
const project: Project = {
  projectId: 5,
  name: '滨江花园二期住宅工程',
  startDate: '2026-03-01',
  endDate: '2027-12-31',
  teamList: [{ name: '鑫达劳务队', count: 12 }, { name: '恒通劳务队' }],
  groupLeader: { userId: 2, nickName: '李大勇', phoneNumber: '13800000002' },
  supervisor: [{ userId: 4, nickName: '赵安平', phoneNumber: '13800000004' }],
  financing: [{ userId: 6, nickName: '孙丽娟', phoneNumber: '13800000006' }],
  attendanceRule: { ruleId: 1, name: '主入口', address: '滨江大道1288号', checkTimes: 2, onDutyTime: '08:00', offDutyTime: '18:00', teamName: '鑫达劳务队', groupName: '钢筋班组', points },
}

let notices: ReturnType<typeof createScriptedNotices>
let card: VueWrapper

beforeEach(() => {
  useStorages({ plain: createMemoryStorage(), secure: createMemoryStorage() })
  setActivePinia(createPinia())
  notices = createScriptedNotices()
  useNotices(notices)
  byId.mockReset().mockImplementation(() => answer({ code: 200, data: project }))
  agreements.mockReset().mockImplementation(() => answer({ code: 200, data: [{ id: 4, title: '劳务分包合同' }] }))
  vi.mocked(linkToCommonRuleMap).mockClear()
})

afterEach(() => {
  card?.unmount()
  useNotices(undefined)
})

/**
 * An empty payload stands for a user without a current project.
 */
async function open(role: number, payload: object = { projectId: 5 }) {
  useAppStore().setRole(role)
  card = mount(mineProject)
  EventBus.emit('load-data', payload)
  await flushPromises()
  return card
}

/**
 * Runs of white space are collapsed so that template layout does not matter. Label and value sit
 * next to each other without a space, hence "开始时间2026-03-01".
 */
const lines = (selector: string) => card.findAll(selector).map(l => l.text().replace(/\s+/g, ' '))

describe('the project detail card', () => {
  it('shows a worker the project, the staff with the group leader first, the rule and the agreements', async () => {
    await open(1)
    // `shown` keeps the history while `loading` is the present state: the indicator appeared first
    // and is gone once the answers are in.
    expect(notices.shown[0]).toEqual({ kind: 'loading', title: '加载中..' })
    expect(notices.loading).toBe(false)
    expect(agreements).toHaveBeenCalledWith({ type: 1 })
    expect(card.get('.mine-name').text()).toBe('滨江花园二期住宅工程')
    expect(lines('.mine-head > .mine-line')).toEqual(['开始时间2026-03-01', '结束时间2027-12-31'])
    expect(card.find('.mine-teams').exists()).toBe(false)
    expect(lines('.mine-staff')).toEqual(['李大勇|组长13800000002', '赵安平|安全监管员13800000004'])
    expect(lines('.mine-rule .mine-line')).toEqual(['当前劳务队鑫达劳务队', '当前班组钢筋班组', '考勤时间08:00-18:00', '考勤范围主入口|滨江大道1288号', '考勤次数2'])
    expect(lines('.mine-agreement')).toEqual(['《劳务分包合同》'])
    await card.get('.mine-agreement').trigger('click')
    expect(linkToAgreementDetail).toHaveBeenCalledWith({ id: 4 })
  })

  it('opens the fence map from the range only when the rule has points', async () => {
    await open(2)
    await card.get('.mine-range').trigger('click')
    // The link passes only the address, so the rule with its points has to be in the store for the
    // map.
    expect(useAppStore().getTempleLaborTeamMapInfo).toMatchObject({ ruleId: 1, points })
    expect(linkToCommonRuleMap).toHaveBeenCalledWith({ address: '滨江大道1288号' })

    // This rule has an empty list of points and neither name nor address, so the range shows the
    // fallback text and is no link. The count staying at 1 proves that the second tap opened
    // nothing.
    byId.mockImplementation(() => answer({ code: 200, data: { ...project, attendanceRule: { ruleId: 2, checkTimes: 1, onDutyTime: '07:30', points: [] } } }))
    EventBus.emit('load-data', { projectId: 5 })
    await flushPromises()
    expect(card.get('.mine-range').text()).toBe('未设置')
    expect(card.get('.mine-range').classes()).not.toContain('link')
    await card.get('.mine-range').trigger('click')
    expect(linkToCommonRuleMap).toHaveBeenCalledTimes(1)
  })

  it('shows a manager the labour teams with their head counts and no rule', async () => {
    await open(4)
    // The header counts the teams, not the people; below it, the missing count is shown as 0.
    expect(card.get('.mine-teams .cus-collapse-value').text()).toBe('2组')
    expect(lines('.mine-team')).toEqual(['鑫达劳务队12人', '恒通劳务队0人'])
    expect(card.find('.mine-rule').exists()).toBe(false)
    // The project has a group leader, but only a worker gets that line.
    expect(lines('.mine-staff')).toEqual(['赵安平|安全监管员13800000004'])
  })

  it('leaves the current group out for a labour-team leader, and drops the rule of a project without one', async () => {
    await open(7)
    // Four labels instead of the worker's five: the line for the current group is left out.
    expect(lines('.mine-rule .mine-label')).toEqual(['当前劳务队', '考勤时间', '考勤范围', '考勤次数'])
    byId.mockImplementation(() => answer({ code: 200, data: { ...project, attendanceRule: undefined } }))
    EventBus.emit('load-data', { projectId: 5 })
    await flushPromises()
    // The lines remain but their values are emptied, so the rule of the project shown before does
    // not linger.
    expect(lines('.mine-rule .mine-value')).toEqual(['', '', '', ''])
  })

  it('calls a staff member by tapping the number', async () => {
    const dialled: string[] = []
    // The dialler is replaced by one that records the URL, so no call is placed.
    useDialer(url => dialled.push(url))
    await open(1)
    // Index 1 is the safety supervisor, because the group leader takes the first line for a
    // worker.
    await card.findAll('.mine-staff-phone')[1]!.trigger('click')
    expect(dialled).toEqual(['tel:13800000004'])
  })

  // Without a project id neither query may go out, and no loading indicator may stay behind.
  it('asks for nothing without a current project and shows its empty state', async () => {
    await open(1, {})
    expect(byId).not.toHaveBeenCalled()
    expect(agreements).not.toHaveBeenCalled()
    expect(notices.loading).toBe(false)
    expect(card.find('.mine-name').exists()).toBe(false)
    expect(card.get('.page-empty').text()).toContain('暂无项目信息')
  })

  // The two failures differ in what was there before: at first there is nothing to show, later
  // project 5 stays on the card although 6 was asked for.
  it('stays hidden when the project fails, and keeps the last project when a later one fails', async () => {
    byId.mockImplementation(() => Promise.reject(new Error('down')) as never)
    await open(1)
    expect(card.find('.mine-name').exists()).toBe(false)
    byId.mockImplementation(() => answer({ code: 200, data: project }))
    EventBus.emit('load-data', { projectId: 5 })
    await flushPromises()
    byId.mockImplementation(() => Promise.reject(new Error('down')) as never)
    EventBus.emit('load-data', { projectId: 6 })
    await flushPromises()
    expect(card.get('.mine-name').text()).toBe('滨江花园二期住宅工程')
  })

  it('shows the project asked for last when answers cross', async () => {
    // Holds the resolvers in the order of the requests: index 0 answers project 5, index 1 project
    // 6.
    const pending: ((p: Project) => void)[] = []
    byId.mockImplementation(() => new Promise(resolve => pending.push(p => resolve({ data: { code: 200, data: p }, status: 200, headers: {} }))) as never)
    await open(1)
    EventBus.emit('load-data', { projectId: 6 })
    // Nothing is flushed between the emit and this line, so the card has to send its request
    // synchronously on the event; otherwise there would be no second resolver yet.
    pending[1]!({ ...project, projectId: 6, name: '临港物流园' })
    await flushPromises()
    // The older request is answered last, and its project must not overwrite the newer one.
    pending[0]!(project)
    await flushPromises()
    expect(card.get('.mine-name').text()).toBe('临港物流园')
  })
})
