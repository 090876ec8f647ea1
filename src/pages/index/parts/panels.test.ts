/*
 * Mounts the two home panels and checks their texts and links. HomeGroup takes its figures from a
 * prop, while HomeOrg asks getHomeInfo itself when created and turns the answer into project
 * cards. The request and the navigation helpers are mocked, so a link is judged by the arguments
 * it passes on. Tests whose result depends on today's date freeze the clock.
 */
import type { ProjectOverview } from '@/api/types'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryStorage, useStorages } from '@/platform/storage'
import { useAppStore } from '@/store'
import HomeGroup from './HomeGroup.vue'
import HomeOrg from './HomeOrg.vue'

/**
 * Created in vi.hoisted because the vi.mock factories below use them before ordinary constants of
 * this module exist.
 */
const api = vi.hoisted(() => ({ getHomeInfo: vi.fn() }))
const navigation = vi.hoisted(() => ({ linkToUserRecord: vi.fn(), linkToOrgIndex: vi.fn(), linkToProjectNew: vi.fn() }))
vi.mock('@/api/catalogue', () => api)
vi.mock('@/common/navigation', () => navigation)

beforeEach(() => {
  useStorages({ plain: createMemoryStorage(), secure: createMemoryStorage() })
  setActivePinia(createPinia())
  Object.values(navigation).forEach(fn => fn.mockClear())
  api.getHomeInfo.mockReset()
  // the ring draws on a canvas the test page does not have
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null)
})

afterEach(() => {
  // Restores the real Date after the tests that froze it; it does no harm where nothing was faked.
  vi.useRealTimers()
})

describe('the group panel', () => {
  it('shows the day\'s counts, each figure a link to today\'s records of its kind unless it is 0', async () => {
    // Months count from 0 here, so 5 is June and the link's date is 2026-06-03.
    vi.useFakeTimers({ now: new Date(2026, 5, 3, 10), toFake: ['Date'] })
    const panel = mount(HomeGroup, { props: { groupAttendance: { actual: 5, should: 8, lack: 2, clock: 5, unClock: 0 } } })
    expect(panel.get('.group-ring strong').text()).toBe('5/8')
    expect(panel.findAll('.group-figure').map(f => f.text())).toEqual(['2缺卡', '5已打卡', '0未打卡'])
    // unClock is 0, so this tap must lead nowhere; lack is 2 and links with its item type.
    await panel.get('[data-figure="unClock"]').trigger('click')
    expect(navigation.linkToUserRecord).not.toHaveBeenCalled()
    await panel.get('[data-figure="lack"]').trigger('click')
    expect(navigation.linkToUserRecord).toHaveBeenCalledWith({ itemType: 4, clockDate: '2026-06-03' })
  })

  it('shows 0/0 and no links without figures', async () => {
    const panel = mount(HomeGroup)
    expect(panel.get('.group-ring strong').text()).toBe('0/0')
    // Absent figures behave like zeros: no tap on them may navigate.
    for (const figure of panel.findAll('.group-figure'))
      await figure.trigger('click')
    expect(navigation.linkToUserRecord).not.toHaveBeenCalled()
  })
})

/**
 * The spread is shallow, so passing a project replaces the whole default one. The second card
 * below loses its projectFunds that way and shows 0元.
 */
function overview(id: number, extra: Partial<ProjectOverview> = {}): ProjectOverview {
  return {
    project: { projectId: id, name: `项目${id}`, projectFunds: 100 },
    count: 7,
    todayAttendanceCount: 6,
    totalSalary: 123456,
    hasExpend: 85.71,
    ...extra,
  }
}
const answer = (data: unknown) => ({ data: { code: 200, data } })

describe('the managers\' cards', () => {
  it('loads on creation and shows one card per project with its figures', async () => {
    // On 10 January the wages line reads 12月, so the month before is named, across the turn of the
    // year.
    vi.useFakeTimers({ now: new Date(2026, 0, 10), toFake: ['Date'] })
    api.getHomeInfo.mockResolvedValue(answer([overview(1), overview(2, { count: 0, project: { projectId: 2, name: '项目2' } })]))
    const panel = mount(HomeOrg)
    await flushPromises()
    expect(api.getHomeInfo).toHaveBeenCalledTimes(1)
    const cards = panel.findAll('.org-card')
    expect(cards).toHaveLength(2)
    // 6 of 7 people clocked in, which is 85.714… and shows as 85.71%.
    expect(cards[0]!.get('.org-figures').text()).toBe('7考勤人数6今日打卡人数85.71%出勤率')
    // 123456 divided by 10 000 is 12.3456, shown with two decimals as 12.35万.
    expect(cards[0]!.get('[data-line="wages"]').text()).toBe('12月人员工资：12.35万')
    expect(cards[0]!.get('[data-line="funds"]').text()).toBe('项目工程款： 100元|14.29%')
    // This project has a count of 0 but still 6 clock-ins; the rate shows 0% rather than the
    // result of a division by zero.
    expect(cards[1]!.get('.org-figures').text()).toContain('0%出勤率')
    expect(cards[1]!.get('[data-line="funds"]').text()).toBe('项目工程款： 0元|100%')
    await cards[1]!.trigger('click')
    expect(navigation.linkToOrgIndex).toHaveBeenCalledWith({ id: 2, title: '项目2' })
  })

  it.each([[3, true], [4, false], [9, false]])('with no projects shows "暂无项目", role %s with "创建项目": %s', async (role, creates) => {
    useAppStore().setRole(role)
    api.getHomeInfo.mockResolvedValue(answer([]))
    const panel = mount(HomeOrg)
    // Before the answer arrives the panel must not claim there are no projects.
    expect(panel.find('.org-empty').exists()).toBe(false)
    await flushPromises()
    expect(panel.get('.org-empty').text()).toContain('暂无项目')
    expect(panel.find('.org-create').exists()).toBe(creates)
    if (creates) {
      await panel.get('.org-create').trigger('click')
      expect(navigation.linkToProjectNew).toHaveBeenCalled()
    }
  })

  it('keeps the answer of the latest load', async () => {
    // Holds the resolver of the load the mount starts, so that load can be answered last.
    let first!: (v: unknown) => void
    api.getHomeInfo.mockImplementationOnce(() => new Promise((resolve) => {
      first = resolve
    }))
    api.getHomeInfo.mockResolvedValueOnce(answer([overview(2)]))
    const panel = mount(HomeOrg)
    // Starts a second load through the method on the component instance; it takes the next queued
    // mock and answers with project 2.
    await (panel.vm as unknown as { getHomeInfo: () => Promise<void> }).getHomeInfo()
    // The older load answers now with projects 1 and 3, and the cards must stay at project 2.
    first(answer([overview(1), overview(3)]))
    await flushPromises()
    expect(panel.findAll('.org-card').map(c => c.attributes('data-project'))).toEqual(['2'])
  })
})
