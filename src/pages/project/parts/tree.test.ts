/*
 * Checks the project tree helpers without mounting a page: head counts, walking to a level,
 * building the next level, job names and where a tap on a member leads. One fixture answer runs
 * through countTree first, because placeAt and levelOf read the frontCount and lists of counted
 * nodes. The fixture mixes nested groups, a team without members and a member outside the teams,
 * so each walk has a known list of names to give. The job and tap tables need no tree.
 */
import type { ProjectTree, UserSample } from '@/api/types'
import { describe, expect, it } from 'vitest'
import { countTree, jobName, levelOf, memberTap, placeAt } from './tree'

/**
 * The spread comes last, so a caller can override the default status 3 or add a taskParent. upId
 * and userId differ by 100, so using one for the other would show in a result.
 */
const member = (upId: number, extra: Partial<UserSample> = {}): UserSample => ({ upId, userId: upId + 100, nickname: `工人${upId}`, status: 3, ...extra })
const members = (...ids: number[]) => ids.map(id => member(id))

/** Two labour teams; the first holds two work groups (3 and 2 members, one with a group below it) and one member of its own. */
const answer: ProjectTree = {
  groupList: [
    {
      id: 1,
      name: '鑫达劳务队',
      groupList: [
        { groupId: 11, groupName: '钢筋班组', userSampleVoList: members(1, 2), groupList: [{ groupId: 111, groupName: '钢筋一组', userSampleVoList: members(3) }] },
        { groupId: 12, groupName: '木工班组', userSampleVoList: members(4, 5) },
      ],
      userSampleVoList: members(6),
    },
    { id: 2, name: '恒通劳务队', groupList: [{ groupId: 21, groupName: '混凝土班组' }] },
  ],
  userSampleVoList: members(7),
}

describe('head counts', () => {
  it('count each node from the leaves up', () => {
    const tree = countTree(answer)
    const [teamA, teamB] = tree.groupList
    // Group 11 has 2 members of its own plus 1 in group 111, which makes 3. Group 12 has 2 and the
    // team itself has 1, so 3 + 2 + 1 = 6.
    expect(teamA!.frontCount).toBe(6)
    expect(teamA!.groupList!.map(g => g.frontCount)).toEqual([3, 2])
    expect(teamA!.groupList![0]!.groupList![0]!.frontCount).toBe(1)
    expect(teamB!.frontCount).toBe(0)
    // Member 7 hangs on the project itself, so it stays in the top list and adds to no node's
    // frontCount.
    expect(tree.userSampleVoList).toHaveLength(1)
  })

  it('count missing lists as empty', () => {
    expect(countTree(undefined)).toEqual({ groupList: [], userSampleVoList: [] })
    expect(countTree({ groupList: [{ id: 3, name: '空队' }] }).groupList[0]!.frontCount).toBe(0)
  })
})

describe('walking the tree', () => {
  const tree = countTree(answer)
  // Labour teams carry name and work groups carry groupName, so the fallback reads both kinds.
  // Groups come before users in the result, as in the expected lists below.
  const names = (place: ReturnType<typeof placeAt>) => [...place.groups.map(g => g.name ?? g.groupName), ...place.users.map(u => u.nickname)]

  // The id 1 belongs to a labour team under `id`, while work groups are matched by `groupId`.
  // Asking for 1 with type 2 therefore matches nothing and gives an empty place.
  it.each([
    ['the top', false, undefined, ['鑫达劳务队', '恒通劳务队', '工人7']],
    ['a labour team', false, { groupId: 1, groupType: 1 as const }, ['钢筋班组', '木工班组', '工人6']],
    ['a work group, by its id as text', false, { groupId: '11', groupType: 2 as const }, ['钢筋一组', '工人1', '工人2']],
    ['a group below a work group', false, { groupId: 111, groupType: 2 as const }, ['工人3']],
    ['a level that no longer exists', false, { groupId: 99, groupType: 2 as const }, []],
    ['a labour team id asked as a work group', false, { groupId: 1, groupType: 2 as const }, []],
    ['the team leader\'s top: the first labour team', true, undefined, ['钢筋班组', '木工班组', '工人6']],
    ['the team leader\'s work group', true, { groupId: 12, groupType: 2 as const }, ['工人4', '工人5']],
  ])('shows %s', (_, teamLeader, level, shown) => {
    expect(names(placeAt(tree, teamLeader, level))).toEqual(shown)
  })

  it('gives a team leader without a labour team nothing', () => {
    expect(placeAt(countTree({ userSampleVoList: members(1) }), true, undefined)).toEqual({ groups: [], users: [] })
  })

  it('goes down by the key of the level\'s kind and never into a group of nobody', () => {
    const [teamA, teamB] = tree.groupList
    expect(levelOf(teamA!, false, true)).toEqual({ groupId: 1, groupName: '鑫达劳务队', groupType: 1 })
    expect(levelOf(teamA!.groupList![0]!, false, false)).toEqual({ groupId: 11, groupName: '钢筋班组', groupType: 2 })
    // A team leader's top rows are already work groups, so atTop does not turn this one into type
    // 1.
    expect(levelOf(teamA!.groupList![1]!, true, true)).toEqual({ groupId: 12, groupName: '木工班组', groupType: 2 })
    expect(levelOf(teamB!, false, true)).toBeUndefined()
  })
})

describe('a member row', () => {
  // One dictValue is text and the other a number, and the cases ask with the opposite type: 1
  // finds '1' and '2' finds 2.
  const workTypes = [{ dictValue: '1', dictLabel: '钢筋工' }, { dictValue: 2, dictLabel: '木工' }]

  it.each([
    [1, '钢筋工'],
    ['2', '木工'],
    ['9', '未匹配'],
    [undefined, undefined],
    ['', undefined],
  ])('names job %j as %j', (jobType, shown) => {
    expect(jobName(jobType, workTypes)).toBe(shown)
  })

  const task = { id: 41, taskId: 't-41', taskType: 'enterApplication', instanceId: 'i-41' }
  // The task's own taskType travels as `type`, while `taskType` in the params is the fixed number
  // 2.
  const audit = { kind: 'audit', params: { id: 41, businessKey: '', taskId: 't-41', type: 'enterApplication', taskType: 2, instanceId: 'i-41' } }

  it.each([
    [0, undefined, { kind: 'admission', params: { upId: 8, projectId: 5 } }],
    [1, task, audit],
    [1, undefined, { kind: 'wait' }],
    [2, undefined, { kind: 'admission', params: { upId: 8, projectId: 5 } }],
    [3, undefined, { kind: 'detail', params: { upId: 8, projectId: 5, status: 3 } }],
    [4, task, audit],
    [4, undefined, { kind: 'wait' }],
    [5, undefined, { kind: 'detail', params: { upId: 8, projectId: 5, status: 5 } }],
    [6, undefined, { kind: 'detail', params: { upId: 8, projectId: 5, status: 6 } }],
  ])('with status %s and application %j leads to %j', (status, taskParent, tap) => {
    expect(memberTap(member(8, { status, taskParent }), 5)).toEqual(tap)
  })
})
