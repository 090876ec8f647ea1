/*
 * Checks slot assignment, a day's slot list, China time conversion and the place flag, mostly
 * through tables of cases. The time of day goes in as minutes past midnight and instants are
 * fixed, so no result depends on when the tests run. The two rules below are shared by the slot
 * cases, while the place cases build theirs from one site and fence.
 */
import type { RuleTimes, SlotRecord } from './slots'
import { describe, expect, it } from 'vitest'
import { chinaClock, chinaTime, parseHm } from '../dates'
import { distanceMetres, placeFlag } from './geo'
import { assignClockIn, daySlots, EARLY, LATE, MISSED, OFF_DUTY, ON_DUTY, ON_TIME, OPEN } from './slots'

/**
 * On duty is minute 540 and off duty 1080, so the half-way point is (540 + 1080) / 2 = 810, or
 * 13:30. The boundary cases at 13:29 and 13:30 depend on these times.
 */
const standard: RuleTimes = { onDutyTime: '09:00', offDutyTime: '18:00', checkTimes: 2, clockType: 1 }
const free: RuleTimes = { onDutyTime: '07:00', offDutyTime: '19:00', checkTimes: 3, clockType: 2 }
const at = (hm: string) => parseHm(hm)!

describe('clock-in slots', () => {
  // Only a missing on-duty record makes the half-way point matter: at 10:00 with the morning made,
  // the clock-in goes to the off-duty slot and is early. At 13:29 it is still 809 - 540 = 269
  // minutes late.
  it.each([
    ['early morning', [], '07:40', { clockType: ON_DUTY, conclusion: ON_TIME, lateMinute: 0 }],
    ['on the minute', [], '09:00', { clockType: ON_DUTY, conclusion: ON_TIME, lateMinute: 0 }],
    ['late', [], '09:17', { clockType: ON_DUTY, conclusion: LATE, lateMinute: 17 }],
    ['late until half-way', [], '13:29', { clockType: ON_DUTY, conclusion: LATE, lateMinute: 269 }],
    ['the morning missed', [], '13:30', { clockType: OFF_DUTY, conclusion: EARLY, lateMinute: 0 }],
    ['leaving early', [ON_DUTY], '10:00', { clockType: OFF_DUTY, conclusion: EARLY, lateMinute: 0 }],
    ['leaving on time', [ON_DUTY], '18:00', { clockType: OFF_DUTY, conclusion: ON_TIME, lateMinute: 0 }],
    ['after the morning was missed', [OFF_DUTY], '19:00', undefined],
    ['both made', [ON_DUTY, OFF_DUTY], '20:00', undefined],
  ] as const)('standard day, %s', (_, made, time, expected) => {
    expect(assignClockIn(standard, made.map(clockType => ({ clockType })), at(time))).toEqual(expected)
  })

  it('a rule that is not standard takes its clock-ins without judging them, up to its count', () => {
    const made = (n: number) => Array.from({ length: n }, () => ({ clockType: null }))
    expect(assignClockIn(free, made(0), at('05:00'))).toEqual({ clockType: null, conclusion: ON_TIME, lateMinute: 0 })
    expect(assignClockIn(free, made(2), at('23:00'))).toBeDefined()
    // The count must stay below `checkTimes`, so with 3 made a fourth is refused.
    expect(assignClockIn(free, made(3), at('12:00'))).toBeUndefined()
  })

  // 8:00 is minute 480, before 810, so both slots are open; at 900 the morning is missed. The last
  // case passes the off-duty record first to show that the output order is fixed.
  it.each([
    ['this morning, nothing made', [], 8 * 60, [OPEN, OPEN]],
    ['this afternoon, nothing made', [], 15 * 60, [MISSED, OPEN]],
    ['a past day, nothing made', [], undefined, [MISSED, MISSED]],
    ['a past day, came late', [{ clockType: ON_DUTY, conclusion: LATE }], undefined, [LATE, MISSED]],
    ['a day done', [{ clockType: OFF_DUTY, conclusion: ON_TIME }, { clockType: ON_DUTY, conclusion: ON_TIME }], 20 * 60, [ON_TIME, ON_TIME]],
  ] as const)('the slots of %s', (_, records, now, conclusions) => {
    const slots = daySlots(standard, '2026-06-01', records as readonly SlotRecord[], now)
    expect(slots.map(s => s.clockType)).toEqual([ON_DUTY, OFF_DUTY])
    expect(slots.map(s => s.conclusion)).toEqual(conclusions)
  })

  it('reads days and times in China time', () => {
    // Months count from 0 in `Date.UTC`, so 5 is June. Eight hours on, 23:30:05 becomes 07:30:05
    // the next day, and `minutes` drops the seconds: 7 * 60 + 30 = 450.
    expect(chinaClock(Date.UTC(2026, 5, 1, 23, 30, 5))).toEqual({ date: '2026-06-02', time: '07:30:05', minutes: 450 })
    expect(chinaClock(chinaTime('2026-06-02', '18:05')).time).toBe('18:05:00')
    expect(parseHm('9:5')).toBeUndefined()
    expect(parseHm('24:00')).toBeUndefined()
  })
})

describe('placeFlag', () => {
  // a square fence of about 220 m a side around the site
  const site = { latitude: 31.2284, longitude: 121.4782 }
  const points = [
    { lat: 31.2274, lng: 121.4771 },
    { lat: 31.2294, lng: 121.4771 },
    { lat: 31.2294, lng: 121.4793 },
    { lat: 31.2274, lng: 121.4793 },
  ]
  // One degree of latitude is about 111,195 m. The fence edge lies 0.001 degrees north, about 111
  // m, so 100 m is inside and 300 m outside.
  const north = (metres: number) => ({ latitude: site.latitude + metres / 111_195, longitude: site.longitude })

  it.each([
    ['inside the fence', { points }, site, 0],
    ['outside the fence', { points }, north(300), 1],
    ['inside the fence near an edge', { points }, north(100), 0],
    ['within the radius', { points: [], scope: 500, ...site }, north(450), 0],
    ['beyond the radius', { points: [], scope: 500, ...site }, north(550), 1],
    ['inside the fence but beyond the radius', { points, scope: 50, ...site }, north(100), 1],
    ['with neither fence nor radius', { points: [] }, north(5000), 0],
    ['with a fence of two points', { points: points.slice(0, 2) }, north(5000), 0],
  ])('%s', (_, rule, point, flag) => {
    expect(placeFlag(rule, point)).toBe(flag)
  })

  it('measures metres on the ground', () => {
    expect(distanceMetres(site, north(550))).toBeCloseTo(550, 0)
  })
})
