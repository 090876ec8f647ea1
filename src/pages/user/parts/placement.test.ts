/*
 * Pins where the detail page's team and group pickers land for a record, and when making a worker
 * the lead needs a question first. Two made-up labour teams feed the flattening and placing cases,
 * while the lead cases build their own groups.
 */
import type { TeamEntry } from '@/api/types'
import { describe, expect, it } from 'vitest'
import { groupsOf, placePickers, takesOverLead } from './placement'

describe('the detail page\'s pickers', () => {
  // Group 13 hangs below 11 and ahead of 12, so the expected order 11, 13, 12 holds only for a
  // depth-first walk; level by level would give 11, 12, 13.
  const teams: TeamEntry[] = [
    { id: 1, name: '鑫达劳务队', groupList: [{ groupId: 11, groupName: '钢筋班组', leaderId: 5, groupList: [{ groupId: 13, groupName: '钢筋一组' }] }, { groupId: 12, groupName: '木工班组' }] },
    { id: 2, name: '恒通劳务队', groupList: [{ groupId: 21, groupName: '混凝土班组' }] },
  ]

  it('offers a team\'s groups with the groups below them', () => {
    expect(groupsOf(teams[0]).map(g => g.groupName)).toEqual(['钢筋班组', '钢筋一组', '木工班组'])
  })

  it.each([
    ['the record\'s team and group', { teamId: 2, groupId: 21 }, 1, ['混凝土班组'], 0],
    ['a group below another', { teamId: '1', groupId: '13' }, 0, ['钢筋班组', '钢筋一组', '木工班组'], 1],
    ['a group not in the team', { teamId: 1, groupId: 99 }, 0, ['钢筋班组', '钢筋一组', '木工班组'], 0],
    ['a team not in the list', { teamId: 9, groupId: 21 }, 0, [], 0],
    ['no team', {}, 0, [], 0],
  ])('point at %s', (_, record, teamIndex, groups, groupIndex) => {
    const place = placePickers(teams, record)
    expect(place.teamIndex).toBe(teamIndex)
    expect(place.groups.map(g => g.groupName)).toEqual(groups)
    // Index 0 can mean found first, as for group 21, or not found, as for 99, whose -1 is raised
    // to 0.
    expect(place.groupIndex).toBe(groupIndex)
  })

  it.each([
    ['a group led by someone else', { groupId: 1, groupName: '', leaderId: 5 }, 8, true],
    ['a group the worker leads', { groupId: 1, groupName: '', leaderId: '8' }, 8, false],
    ['a group without a leader', { groupId: 1, groupName: '' }, 8, false],
    ['no group', undefined, 8, false],
  ])('asks before taking the lead of %s: %s', (_, group, userId, asks) => {
    expect(takesOverLead(group, userId)).toBe(asks)
  })
})
