/*
 * Checks pattern formatting against a fixed local time and China-time formatting against fixed UTC
 * instants. The first group builds its dates from local parts and reads them back the same way, so
 * its results hold in any time zone.
 */
import { describe, expect, it } from 'vitest'
import { chinaDateTime, dateFormat } from './dateFormat'

/**
 * Months count from zero, so 2 is March. The 123 ms show that "SSS" keeps just the last two
 * digits, "23".
 */
const march5 = new Date(2024, 2, 5, 14, 7, 9, 123)

describe('dateFormat', () => {
  it.each([
    ['yyyy-MM-dd hh:mm:ss', '2024-03-05 14:07:09'],
    ['yyyy年MM月', '2024年03月'],
    ['yyyy年MM月dd日 hh:mm:ss', '2024年03月05日 14:07:09'],
    ['yy.M', '24.3'],
    ['yyy', '024'],
    ['YYYY/M/d', '2024/3/5'],
    ['MM-MM', '03-MM'],
    ['q', '1'],
    ['SSS', '23'],
    ['MM', '03'],
  ])('%s', (pattern, expected) => {
    expect(dateFormat(march5, pattern)).toBe(expected)
  })

  it('shows midnight as 00 and the evening as 23', () => {
    expect(dateFormat(new Date(2024, 11, 31, 0, 0, 0), 'hh:mm')).toBe('00:00')
    expect(dateFormat(new Date(2024, 11, 31, 23, 59, 0), 'hh:mm q')).toBe('23:59 4')
  })

  it('reads date texts as local dates', () => {
    expect(dateFormat('2024-03-05', 'yyyy-MM-dd hh')).toBe('2024-03-05 00')
    expect(dateFormat('2024-03-05 14:07:09', 'dd日 hh:mm:ss')).toBe('05日 14:07:09')
  })

  it('gives an empty text for an unreadable date', () => {
    expect(dateFormat('not a date', 'yyyy-MM-dd')).toBe('')
  })
})

describe('chinaDateTime', () => {
  // Eight hours are added to the instant: 16:00 UTC on 31 December becomes midnight on 1 January.
  it.each([
    ['a morning in UTC is the afternoon in China', Date.UTC(2026, 11, 3, 3, 25, 7), '2026-12-03 11:25:07'],
    ['a UTC evening is the next day in China, across the year', Date.UTC(2026, 11, 31, 16, 0, 0), '2027-01-01 00:00:00'],
  ])('%s', (_, at, text) => {
    expect(chinaDateTime(at)).toBe(text)
  })
})
