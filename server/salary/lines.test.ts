/*
 * Pins down the salary arithmetic with tables of cases: which day records count, how the wage is
 * rounded, and how long a month is. Both functions take plain values, so no database or clock is
 * needed.
 */
import { describe, expect, it } from 'vitest'
import { daysInMonth, salaryLine } from './lines'

/**
 * Two clock-ins by default; a case passes the count only where it matters, as 0 for an absent day.
 */
const day = (d: string, clocks = 2) => ({ day: d, clocks })

describe('a salary line from day records', () => {
  it.each([
    ['no days', '2026-11', 9000, [], 0, 0],
    ['each clocked day once', '2026-11', 9000, [day('2026-11-02'), day('2026-11-03'), day('2026-11-02', 1)], 2, 600],
    ['a day without a clock-in does not count', '2026-11', 9000, [day('2026-11-02'), day('2026-11-03', 0)], 1, 300],
    ['days of other months do not count', '2026-11', 9000, [day('2026-10-31'), day('2026-12-01'), day('2026-11-30')], 1, 300],
    ['February of a common year has 28 days', '2026-02', 8400, [day('2026-02-27'), day('2026-02-28')], 2, 600],
    ['a wage that does not divide evenly is rounded to the fen', '2026-12', 8000, Array.from({ length: 26 }, (_, i) => day(`2026-12-${String(i + 1).padStart(2, '0')}`)), 26, 6709.68],
    ['every day of the month earns the whole wage', '2026-11', 9000, Array.from({ length: 30 }, (_, i) => day(`2026-11-${String(i + 1).padStart(2, '0')}`)), 30, 9000],
    ['no wage earns nothing', '2026-11', 0, [day('2026-11-02')], 1, 0],
    ['a month that is none counts nothing', '2026-13', 9000, [day('2026-13-02')], 0, 0],
  ])('%s', (_, month, wage, records, attendanceDays, shouldPay) => {
    // `dayWage` is left unchecked. The uneven case gives 8000 * 100 * 26 / 31 = 670967.74, so
    // 670968 fen; multiplying an already rounded day wage, 258.06 * 26, would give 6709.56 and
    // fail.
    expect(salaryLine(month, wage, records)).toMatchObject({ attendanceDays, shouldPay })
  })

  it.each([['2024-02', 29], ['2026-02', 28], ['2026-04', 30], ['2026-12', 31], ['2026-1', 0]])('%s has %i days', (month, days) => {
    expect(daysInMonth(month)).toBe(days)
  })
})
