/*
 * Runs the home page's figures against tables of inputs and expected results: sums of money,
 * rates, shares, the group ring, the previous month and the reshaped home answer. The tables lean
 * on limits and missing values, and `toBe` makes text and number count as different results.
 */
import { describe, expect, it } from 'vitest'
import { getAttendanceRate, getMoney, getPercent, getSpentShare, homeInfoOf, previousMonth, ringPercent } from './homeFigures'

describe('getMoney', () => {
  // The limits are exclusive: 100000000 / 100000000 is exactly 1, not above it, so the sum stays
  // in 万 as "10000.00万", while one yuan more switches to 亿.
  it.each([
    [123456789, '1.23亿'],
    [100000000, '10000.00万'],
    [100000001, '1.00亿'],
    [10001, '1.00万'],
    [10000, '10000元'],
    [9999, '9999元'],
    [0, '0元'],
    [undefined, '0元'],
  ])('%s gives %s', (value, text) => {
    expect(getMoney(value)).toBe(text)
  })
})

describe('the attendance rate', () => {
  // A zero count of people present still gives the text "0.00"; only a zero or missing head count
  // gives the number 0.
  it.each([
    [6, 7, '85.71'],
    [7, 7, '100.00'],
    [0, 12, '0.00'],
    [3, 0, 0],
    [3, undefined, 0],
    [undefined, 4, '0.00'],
  ])('%s of %s is %s', (today, count, rate) => {
    expect(getAttendanceRate(today, count)).toBe(rate)
  })
})

describe('the spent and the remaining share', () => {
  // Overspending is not clamped: 150 of 100 puts the bar at 150 and leaves -50.
  it.each([
    [85.71, 100, 85.71, 14.29],
    [12.3, 100, 12.3, 87.7],
    [50, 100, 50, 50],
    [1, 3, 33.33, 66.67],
    [0, 100, 0, 100],
    [40, undefined, 0, 100],
    [40, 0, 0, 100],
    [150, 100, 150, -50],
  ])('spent %s of %s: bar at %s, %s left', (spent, funds, bar, left) => {
    expect(getSpentShare(spent, funds)).toBe(bar)
    expect(getPercent(spent, funds)).toBe(left)
  })
})

describe('the group ring', () => {
  it.each([
    [{ actual: 3, should: 8 }, 37.5],
    [{ actual: 1, should: 3 }, 100 / 3],
    [{ actual: 3, should: 0 }, 0],
    [{ actual: 3 }, 0],
    [undefined, 0],
  ])('%o is at %s', (stats, percent) => {
    expect(ringPercent(stats)).toBe(percent)
  })
})

it('names December before January', () => {
  // `Date` counts months from 0, so 0 is January and the 6 below is July.
  expect(previousMonth(new Date(2026, 0, 15))).toBe(12)
  expect(previousMonth(new Date(2026, 6, 1))).toBe(6)
})

it('takes the day\'s rule from the answer\'s `rule`', () => {
  const rule = { ruleId: 1, onDutyTime: '08:00' }
  expect(homeInfoOf({ myAttendanceDay: 4, rule, records: [] })).toMatchObject({ myAttendanceDay: 4, rules: rule, records: [] })
})
