/*
 * Feeds `cardValues` one row per case, covering both row shapes, their finished and running
 * states, and a row of neither shape.
 */
import { describe, expect, it } from 'vitest'
import { cardValues } from './reading'

describe('what a card reads of a row', () => {
  // The finished task row has a `taskType` inside `detail` only. It must still be read as a task
  // row, because the shape is decided by the top-level fields.
  it.each([
    ['an application record, approved', { taskType: 'enterApplication', status: 1, taskName: '安全监管员审批', createTime: 'c', applyName: '甲', createName: '乙', projectName: '项目' }, { time: 'c', applicant: '甲', submitter: '乙', project: '项目', finished: true, statusText: '审批完成' }],
    ['an application record, refused', { taskType: 'leaveApplication', status: 2, taskName: 'x' }, { finished: true, statusText: '审批完成' }],
    ['an application record, running', { taskType: 'leaveApplication', status: 0, taskName: '工区长审批' }, { finished: false, statusText: '工区长审批' }],
    ['a task row, finished', { definitionKey: 'leaveApplication', name: '已审批', createdDate: 'd', detail: { id: 1, taskType: 'x', applyName: '丙' } }, { time: 'd', applicant: '丙', finished: true, statusText: '审批完成' }],
    ['a row of neither shape', {}, { time: '', project: '', applicant: '', submitter: '', finished: false, statusText: '' }],
  ])('%s', (_, row, expected) => {
    // `toMatchObject` compares the listed keys alone, so the shorter cases say nothing about time
    // or names.
    expect(cardValues(row as never)).toMatchObject(expected)
  })
})
