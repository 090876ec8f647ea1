/*
 * Checks the action, badge and job label worked out for a worker's row, by direct calls with
 * literal values.
 */
import { describe, expect, it } from 'vitest'
import { badgeName, jobLabel, searchAction } from './workerRows'

describe('the search rows\' action', () => {
  // the wizard's project is 1
  it.each([
    [1, 0, undefined],
    [1, 1, undefined],
    [1, 2, undefined],
    [1, 3, undefined],
    [1, 4, undefined],
    [1, 5, undefined],
    [1, 6, '重新入场'],
    ['1', '6', '重新入场'],
    [2, 3, '复制入场'],
    [2, 6, '复制入场'],
    [2, 0, '复制入场'],
  ])('a row of project %s in state %s offers %s', (projectId, status, action) => {
    // Only the project id reaches the function as text, because the status is converted first.
    // State 6 matters solely within the same project: project 2 gives a copy for 0, 3 and 6 alike.
    expect(searchAction({ projectId, status: Number(status) }, 1)).toBe(action)
  })

  it('offers a copy of every row when the wizard has no project', () => {
    expect(searchAction({ projectId: 1, status: 3 }, undefined)).toBe('复制入场')
  })
})

describe('badges and job labels', () => {
  it.each([
    ['欧阳春生', '春生'],
    ['张小明', '小明'],
    ['李勇', '李勇'],
    ['王', '王'],
    [undefined, ''],
  ])('%s shows %s', (name, badge) => {
    expect(badgeName(name)).toBe(badge)
  })

  it('names a job type by value, "" when the dictionary lacks it', () => {
    const dict = [{ dictValue: '1', dictLabel: '钢筋工' }, { dictValue: 2, dictLabel: '木工' }]
    // Values match across types, and both an unknown '9' and a missing type end as an empty label.
    expect([jobLabel(1, dict), jobLabel('2', dict), jobLabel('9', dict), jobLabel(undefined, dict)]).toEqual(['钢筋工', '木工', '', ''])
  })
})
