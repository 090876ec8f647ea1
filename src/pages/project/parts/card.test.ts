/*
 * Checks the pure helpers behind the detail card, with plain objects and no mounting: the order of
 * the staff, the texts made from an attendance rule, and the condition for opening the fence map.
 */
import type { Project } from '@/api/types'
import { describe, expect, it } from 'vitest'
import { attendanceInfoOf, hasFence, staffOf } from './card'

const person = (userId: number, nickName: string) => ({ userId, nickName, phoneNumber: `1380000000${userId}` })

/**
 * Every staff list is filled, and the work area has two holders, so the result shows both the
 * order of the roles and the order within one. The finance holder is there to prove that they are
 * left out.
 */
const project: Project = {
  projectId: 1,
  groupLeader: person(2, '李大勇'),
  supervisor: [person(4, '赵安平')],
  labourSupervisor: [person(5, '钱志刚')],
  financing: [person(6, '孙丽娟')],
  workArea: [person(8, '吴立新'), person(10, '周明')],
  deputyManager: [person(9, '周振华')],
}

describe('the staff of the detail card', () => {
  it('lists a worker\'s group leader first, then deputies, work-area chiefs, supervisors and labour supervisors, never finance', () => {
    expect(staffOf(project, true).map(u => `${u.nickName}|${u.roleName}`)).toEqual([
      '李大勇|组长',
      '周振华|副经理',
      '吴立新|工区长',
      '周明|工区长',
      '赵安平|安全监管员',
      '钱志刚|劳资专管员',
    ])
  })

  it('leaves the group leader out for other roles and counts missing lists as empty', () => {
    // The project does have a group leader, so the first line being a deputy shows that the flag
    // decides.
    expect(staffOf(project, false)[0]!.roleName).toBe('副经理')
    // Here the flag is set but there is no leader; neither that nor the absent lists may produce a
    // line.
    expect(staffOf({ projectId: 1, supervisor: [person(4, '赵安平')] }, true).map(u => u.roleName)).toEqual(['安全监管员'])
  })
})

describe('the attendance lines of the detail card', () => {
  // A count of 1, as number or text, shows only the start of duty. With a count of 2 both times
  // are joined, and a missing end leaves the dash standing: "08:00-".
  it.each([
    [{ checkTimes: 1, onDutyTime: '08:00', offDutyTime: '18:00' }, '08:00'],
    [{ checkTimes: '1', onDutyTime: '08:00', offDutyTime: '18:00' }, '08:00'],
    [{ checkTimes: 2, onDutyTime: '08:00', offDutyTime: '18:00' }, '08:00-18:00'],
    [{ checkTimes: 2, onDutyTime: '08:00' }, '08:00-'],
  ])('time of %j is %s', (rule, time) => {
    expect(attendanceInfoOf({ ruleId: 1, ...rule } as never).time).toBe(time)
  })

  // A name or an address alone is enough for a range, and the bar stays so the two sides remain
  // distinguishable. Only when both are missing does the fallback text appear.
  it.each([
    [{ name: '主入口', address: '滨江大道1288号' }, '主入口|滨江大道1288号'],
    [{ address: '滨江大道1288号' }, '|滨江大道1288号'],
    [{ name: '主入口' }, '主入口|'],
    [{}, '未设置'],
  ])('range of %j is %s', (rule, range) => {
    expect(attendanceInfoOf({ ruleId: 1, ...rule }).range).toBe(range)
  })

  it('takes the team and group names and opens the fence only with points', () => {
    expect(attendanceInfoOf({ ruleId: 1, teamName: '鑫达劳务队', groupName: '钢筋班组', checkTimes: 2 })).toMatchObject({ teamName: '鑫达劳务队', groupName: '钢筋班组', checkTimes: '2' })
    // An empty list of points counts as no fence, the same as no rule at all.
    expect(hasFence({ ruleId: 1, points: [] })).toBe(false)
    expect(hasFence({ ruleId: 1, points: [{ lat: 31.2, lng: 121.4 }] })).toBe(true)
    expect(hasFence(undefined)).toBe(false)
  })
})
