/*
 * Checks the China-time helpers at the edges where the UTC day or month differs from China's, and
 * the day check on strings that look right but name no real day.
 */
import { describe, expect, it } from 'vitest'
import { dateTimeText, isDay, monthsBefore } from './dates'

describe('china time', () => {
  it('shows an instant as the clock in China reads it, whatever the server\'s zone', () => {
    // 16:05:09 UTC plus eight hours passes midnight, so day, month and year roll over.
    expect(dateTimeText(Date.UTC(2026, 11, 31, 16, 5, 9))).toBe('2027-01-01 00:05:09')
  })

  it.each([
    [Date.UTC(2027, 0, 1, 3), ['2026-10', '2026-11', '2026-12']],
    // already February in China
    [Date.UTC(2027, 0, 31, 17), ['2026-11', '2026-12', '2027-01']],
  ])('names the three months before the one of %i', (ms, months) => {
    expect(monthsBefore(ms, 3)).toEqual(months)
  })
})

describe('days', () => {
  it.each([
    ['2028-02-29', true],
    ['2027-02-29', false],
    ['2027-04-31', false],
    ['2027-13-01', false],
    ['2027-00-10', false],
    ['2027-1-01', false],
  ])('takes %s as a day of the calendar: %s', (text, day) => {
    expect(isDay(text)).toBe(day)
  })
})
