import { describe, expect, it } from 'vitest'
import { dateTimeText, monthsBefore } from './dates'

describe('china time', () => {
  it('shows an instant as the clock in China reads it, whatever the server\'s zone', () => {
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
