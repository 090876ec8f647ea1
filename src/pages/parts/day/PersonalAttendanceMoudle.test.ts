/*
 * Mounts the day component with hand-made record sets and reads the rendered cards, times, flags
 * and tags back by their selectors. The standard layout is tested with on-duty and off-duty
 * records, the multi-clock layout with a rule whose clock type is 2. Each test starts with empty
 * storages and a new store, because the expected times can fall back on the project in the store.
 * Navigation is replaced by a fake, so opening the map shows as a recorded call and as map data
 * left in the store.
 */
import type { DayRecordSet } from './dayRecords'
import type { ClockRecord } from '@/api/types'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import pageEmpty from '@/components/pageEmpty.vue'
import { createMemoryStorage, protectedStorage, useStorages } from '@/platform/storage'
import { useAppStore } from '@/store'
import PersonalAttendanceMoudle from './PersonalAttendanceMoudle.vue'

/**
 * vi.mock is lifted above the imports, so the object its factory returns has to come from
 * vi.hoisted; a plain const would not be initialised yet when the factory runs.
 */
const navigation = vi.hoisted(() => ({ linkToCommonRuleMap: vi.fn() }))
vi.mock('@/common/navigation', () => navigation)

beforeEach(() => {
  useStorages({ plain: createMemoryStorage(), secure: createMemoryStorage() })
  setActivePinia(createPinia())
  navigation.linkToCommonRuleMap.mockClear()
})

function show(set: DayRecordSet, isAction = true) {
  return mount(PersonalAttendanceMoudle, { props: { myTodayRecord: set, isAction }, global: { components: { pageEmpty } } })
}

/**
 * clockType 0 and 1 are the values standardCards searches for. The conclusion may be a number or a
 * string, since statusLabel and isOpen both compare it as text.
 */
const on = (conclusion: number | string, extra: Partial<ClockRecord> = {}): ClockRecord => ({ clockType: 0, conclusion, ...extra })
const off = (conclusion: number | string, extra: Partial<ClockRecord> = {}): ClockRecord => ({ clockType: 1, conclusion, ...extra })

describe('the standard day', () => {
  // With both slots open, standardCards makes its offer on the on-duty card alone: onAction is
  // true, offAction is false because on-duty is still open, and offFlag is false, which leaves the
  // off-duty status blank.
  it.each([
    ['an open on-duty slot offers the clock-in there only', [on(3), off(3)], true, { on: '去打卡', off: '' }],
    ['an open on-duty slot without the offer shows its flag', [on(3), off(3)], false, { on: '未打卡', off: '' }],
    ['a late morning and an open evening', [on(1, { clockTime: '09:12' }), off('3')], true, { on: '迟到', off: '去打卡' }],
    ['both done', [on(0, { clockTime: '08:55' }), off(2, { clockTime: '17:30' })], true, { on: '正常', off: '早退' }],
  ])('%s', (_, records, isAction, expected) => {
    const day = show({ records, rules: null }, isAction)
    expect(day.get('[data-card="on"] .day-status').text()).toBe(expected.on)
    expect(day.get('[data-card="off"] .day-status').text()).toBe(expected.off)
  })

  it('labels the times with the day\'s rule, else the user\'s project rule, else 09:00 and 18:00', async () => {
    protectedStorage.set('kvrToken', 'tok')
    const records = [on(0, { clockTime: '08:01' }), off(3)]
    // No project is stored yet and no rule is passed, so expectedTime falls through to its
    // defaults.
    expect(show({ records }).findAll('.day-expected').map(e => e.text())).toEqual(['（09:00）', '（18:00）'])
    useAppStore().setUserAndProject({ projectId: 1, name: 'x', attendanceRule: { ruleId: 1, onDutyTime: '07:30', offDutyTime: '17:00' } })
    const projects = show({ records })
    expect(projects.findAll('.day-expected').map(e => e.text())).toEqual(['（07:30）', '（17:00）'])
    expect(projects.get('[data-card="on"] .day-time').text()).toBe('上班 08:01')
    // another person's day carries their rule: its times hold, not the viewer's
    const theirs = show({ records, rules: { ruleId: 9, clockType: 1, onDutyTime: '06:30', offDutyTime: '15:30' } })
    expect(theirs.findAll('.day-expected').map(e => e.text())).toEqual(['（06:30）', '（15:30）'])
  })

  it('shows the empty day, and the off-duty card for a lone off-duty record', () => {
    expect(show({ records: [], rules: null }).text()).toContain('当天没有打卡记录')
    const lone = show({ records: [off(0, { clockTime: '18:02' })] })
    expect(lone.findAll('[data-card]').map(c => c.attributes('data-card'))).toEqual(['off'])
    expect(lone.get('[data-card="off"]').text()).toContain('下班 18:02')
    expect(lone.get('[data-card="off"] .day-status').text()).toBe('正常')
    expect(lone.text()).not.toContain('当天没有打卡记录')
  })

  it('raises start-card-handler from "去打卡" and flags a clock-in out of range', async () => {
    // Conclusion 1 leaves the on-duty slot closed, so the off-duty card gets the offer. The place
    // flag adds its label right behind the status.
    const day = show({ records: [on(1, { clockTime: '09:30', placeFlag: 1 }), off(3)] })
    expect(day.get('[data-card="on"] .day-status').text()).toBe('迟到超出范围')
    await day.get('[data-card="off"] .day-go').trigger('click')
    expect(day.emitted('start-card-handler')).toHaveLength(1)
  })

  it('opens the fence map with the day\'s rule and the place of the record', async () => {
    const rules = { ruleId: 4, onDutyTime: '09:00', offDutyTime: '18:00' }
    // Both coordinate pairs are given with different values, so the result tells which one
    // mapInfoOf prefers: latitude 31.21 wins over lat 31.2.
    const day = show({ records: [on(0, { clockTime: '08:58', address: '滨江大道1288号', lat: 31.2, lng: 121.5, latitude: 31.21, longitude: 121.51 } as ClockRecord), off(3)], rules })
    await day.get('[data-card="on"] .day-address').trigger('click')
    expect(useAppStore().getTempleLaborTeamMapInfo).toEqual({ ...rules, point: { latitude: 31.21, longitude: 121.51 } })
    expect(navigation.linkToCommonRuleMap).toHaveBeenCalledTimes(1)
  })
})

describe('the multi-clock day', () => {
  const rules = { ruleId: 2, clockType: 2, checkTimes: 3, onDutyTime: '08:00', offDutyTime: '17:00' }

  it('counts expected and done clock-ins, with the empty day', () => {
    const day = show({ records: [], rules })
    expect(day.get('.multi-head').text()).toBe('时间段：08:00~17:00共3次卡,已打卡0次')
    expect(day.text()).toContain('当天没有打卡记录')
  })

  it('tags a clock-in outside the window or the range', () => {
    // Both ends belong to the window. 07:59:59 is 28799 seconds against 28800 and falls outside,
    // 17:00:00 equals the limit of 61200 and gets no tag, and 17:00:01 is one second too late.
    const day = show({ records: [{ clockTime: '07:59:59' }, { clockTime: '12:00:00', placeFlag: 1 }, { clockTime: '17:00:00' }, { clockTime: '17:00:01' }], rules })
    expect(day.findAll('.multi-line').map(l => l.findAll('.multi-tag').map(t => t.text()))).toEqual([['时间段之外'], ['超出范围'], [], ['时间段之外']])
    expect(day.get('.multi-line').text()).toContain('打卡时间\u00A0\u00A007:59:59')
  })
})
