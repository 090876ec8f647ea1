/*
 * Checks that names sharing a letter keep their incoming order while the groups themselves are
 * sorted.
 */
import { describe, expect, it } from 'vitest'
import { letterGroups } from './letterGroups'

describe('letter groups', () => {
  it('files names under their letter in answer order, the groups by letter', () => {
    // "#" arrives last yet leads the groups, its character code being below the letters'.
    const letters: Record<string, string> = { 张: 'Z', 陈: 'C', 周: 'Z', 1: '#' }
    const groups = letterGroups(['张小明', '陈国强', '周振华', '1号'], n => n, n => letters[n[0]!]!)
    expect(groups).toEqual([
      { letter: '#', data: ['1号'] },
      { letter: 'C', data: ['陈国强'] },
      { letter: 'Z', data: ['张小明', '周振华'] },
    ])
  })
})
