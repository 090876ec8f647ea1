/*
 * Covers the small decisions behind a worker's rows and detail page: the search action, badge and
 * job label, the advice on missing papers, and the placing of the team and group pickers. The
 * functions are called directly with literal data, so no page, store or request takes part. Many
 * cases mix numbers and strings for the same id or code, since the functions compare them as text.
 */
import type { TeamEntry } from '@/api/types'
import { describe, expect, it } from 'vitest'
import { badgeName, groupsOf, jobLabel, paperAdvice, placePickers, searchAction, takesOverLead } from './records'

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
    // The status becomes a number before the call, so the row with '6' tests only a textual
    // project id against the numeric 1.
    expect(searchAction({ projectId, status: Number(status) }, 1)).toBe(action)
  })

  it('offers a copy of every row when the wizard has no project', () => {
    // With no project to match, even a row of project 1 in state 3, which gets nothing under
    // project 1, is offered as a copy.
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
    // The dictionary mixes value types on purpose: 1 must find '1' and '2' must find 2.
    expect([jobLabel(1, dict), jobLabel('2', dict), jobLabel('9', dict), jobLabel(undefined, dict)]).toEqual(['钢筋工', '木工', '', ''])
  })
})

describe('the advice on missing papers', () => {
  // The const assertions keep 1 and 2 as literal types; widened to number they would not fit a
  // parameter limited to those two sides.
  const both = [{ path: 'a', type: 1 as const }, { path: 'b', type: 2 as const }]
  const front = [{ path: 'a', type: 1 as const }]
  const face = { faceInfoId: 7, faceInfo: '/f.png' }
  it.each([
    ['ID photos incomplete', front, both, face, '身份证资料不全，需要补充'],
    ['bank photos incomplete', both, front, face, '银行卡资料不全，需要补充'],
    ['the face missing', both, both, {}, '尙未录入人脸信息'],
    ['both cards incomplete', front, [], face, '身份证和银行卡资料不全，需要补充'],
    ['ID photos and the face', [], both, {}, '身份证资料不全，需要补充'],
    ['bank photos and the face', both, undefined, {}, '银行卡资料不全，需要补充'],
    ['everything', undefined, undefined, {}, '欠缺入场资料，需要补充'],
    ['a face id without its picture', both, both, { faceInfoId: 7 }, '尙未录入人脸信息'],
    ['nothing', both, both, face, undefined],
  ])('with %s missing reads %s', (_, identityPhotoInfos, bankPhotoInfos, faceFields, advice) => {
    // The missing face changes the wording only when both cards are incomplete or both are
    // complete. With one card incomplete, that card's line wins and the face goes unmentioned.
    expect(paperAdvice({ identityPhotoInfos, bankPhotoInfos, ...faceFields })).toBe(advice)
  })
})

describe('the detail page\'s pickers', () => {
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
    // Team 9 is not listed, so the team index falls back to 0 while the groups stay empty; the
    // picker's fallback must not lend the first team's groups to the record.
    expect(place.teamIndex).toBe(teamIndex)
    expect(place.groups.map(g => g.groupName)).toEqual(groups)
    expect(place.groupIndex).toBe(groupIndex)
  })

  it.each([
    ['a group led by someone else', { groupId: 1, groupName: '', leaderId: 5 }, 8, true],
    ['a group the worker leads', { groupId: 1, groupName: '', leaderId: '8' }, 8, false],
    ['a group without a leader', { groupId: 1, groupName: '' }, 8, false],
    ['no group', undefined, 8, false],
  ])('asks before taking the lead of %s: %s', (_, group, userId, asks) => {
    // Only a leader who is present and differs from the worker counts: 5 against 8 asks, '8'
    // against 8 does not, and an absent leader leaves nobody to ask.
    expect(takesOverLead(group, userId)).toBe(asks)
  })
})
