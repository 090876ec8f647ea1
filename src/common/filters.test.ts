/*
 * Checks the number, phone and name filters with one table each, mostly at the edges where a value
 * is left unchanged.
 */
import { describe, expect, it } from 'vitest'
import { headerTextString, insertPhoneSpace, numFormat } from './filters'

describe('display filters', () => {
  // The number 1234.5 is grouped, while the text "1234.5" comes back as it is.
  it.each([
    [1234567, '1,234,567'],
    [-1234, '-1,234'],
    [999, '999'],
    ['12000', '12,000'],
    [1234.5, '1,234.5'],
    [1234.56789, '1,234.568'],
    ['1234.5', '1234.5'],
    ['12a', '12a'],
    [0, '0'],
  ])('numFormat(%j) is %j', (value, expected) => {
    expect(numFormat(value)).toBe(expected)
  })

  // Seven characters leave nothing between the first three and last four, hence the two spaces.
  it.each([
    ['13812345678', '138 1234 5678'],
    ['1234567', '123  4567'],
    ['123456', '123456'],
    [undefined, ''],
  ])('insertPhoneSpace(%j) is %j', (value, expected) => {
    expect(insertPhoneSpace(value)).toBe(expected)
  })

  it.each([
    ['欧阳修', 2, '阳修'],
    ['李四', 2, '李四'],
    ['王', 2, '王'],
    ['司马相如', 3, '马相如'],
  ])('headerTextString(%j, %i) is %j', (text, n, expected) => {
    expect(headerTextString(text, n)).toBe(expected)
  })
})
