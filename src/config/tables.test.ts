/*
 * Pins the role table and the constant tables by value, so that a change to a text, a number or
 * the order of rows fails here. Rows are mapped to plain arrays before the comparison, and a last
 * case checks that the tables and their rows are frozen.
 */
import { describe, expect, it } from 'vitest'
import { cardStatus, locRadius, processType, projectStatus, projectStepDate, userAdmissionStatus, userStepData } from './constants'
import { roleInfo, staticConfig, storageInfo } from './staticConfig'

describe('the role table', () => {
  it('walks from the deputy manager down to the worker, the order the login takes the first match in', () => {
    // `toEqual` compares arrays by position, so two swapped rows fail even though the same pairs
    // are still there.
    expect(roleInfo.map(r => [r.seviceKey, r.webId])).toEqual([
      ['deputyManager', 9],
      ['workArea', 8],
      ['teamLeader', 7],
      ['financing', 6],
      ['labourSupervisor', 5],
      ['supervisor', 4],
      ['projectManager', 3],
      ['groupLeader', 2],
      ['worker', 1],
    ])
    // `toBe` asks for the very same object: the config passes `storageInfo` on by reference, not
    // as a copy.
    expect(staticConfig.storageInfo).toBe(storageInfo)
    expect(storageInfo).toEqual({ roleInfo, token: 'kvrToken', user: 'kvrUser', roleId: 'kvrRoleId' })
  })
})

describe('the constant tables', () => {
  it('hold their texts exactly, trailing blanks included, in their order', () => {
    expect(projectStepDate.map(s => s.label)).toEqual(['基本信息', '项目劳务队', '信息确认'])
    expect(userStepData.map(s => s.label)).toEqual(['基本消息', '工种设置', '入场资料', '考勤设置', '人脸信息录入', '信息确认'])
    expect(projectStatus.map(s => [s.label, s.value])).toEqual([['施工准备中', 1], ['进行中', 2], ['暂停中', 3]])
    expect(locRadius.map(r => [r.label, r.value, r.trualValue])).toEqual([['50米', 0, 50], ['100米', 1, 100], ['200米', 2, 200], ['500米', 3, 500]])
    // The blanks after the labels of 1, 3 and 5 are part of the expected text; trimming them in
    // the table fails this case.
    expect(userAdmissionStatus.map(s => [s.value, s.label])).toEqual([
      [0, '未提交'],
      [1, '入场审批中 '],
      [2, '入场驳回'],
      [3, '已入场 '],
      [4, '退场审批中'],
      [5, '退场驳回 '],
      [6, '已退场'],
    ])
    expect(processType.map(p => [p.label, p.value, p.inValue])).toEqual([
      ['全部', 'all', -1],
      ['入场申请', 'enterApplication', 1],
      ['退场申请', 'leaveApplication', 2],
      ['工资单确认', 'payrollApplication', 3],
    ])
    // These values are strings, unlike the numbers of the admission statuses, and `toEqual` tells
    // '0' from 0.
    expect(cardStatus.map(c => [c.value, c.label])).toEqual([['0', '正常'], ['1', '迟到'], ['2', '早退'], ['3', '未打卡'], ['4', '缺卡']])
  })

  it('cannot be changed by a page', () => {
    for (const table of [roleInfo, projectStepDate, userStepData, projectStatus, locRadius, userAdmissionStatus, processType, cardStatus]) {
      expect(Object.isFrozen(table)).toBe(true)
      // `Object.freeze` is shallow, so a frozen table may still hold rows that can be written to;
      // each row is checked too.
      expect(table.every(row => Object.isFrozen(row))).toBe(true)
    }
  })
})
