/*
 * Exercises the pure functions behind the member choice on one shared list of ten members.
 * Selections go in as plain arrays and come back as new values, so no store or page is needed.
 * Only the grouping test is asynchronous, because the initial lookup has to be loaded before names
 * can be filed under letters.
 */
import type { UserSample } from '@/api/types'
import { describe, expect, it } from 'vitest'
import { loadInitialLookup } from '@/platform/initials'
import { allSelected, checkAll, filterMembers, memberGroups } from './memberChoice'

/**
 * Every call draws a new `upId`, giving the ten members 1 to 10; selection compares that id, so
 * two equal ones would be marked together.
 */
let upId = 0
const m = (nickname: string): UserSample => ({ upId: ++upId, userId: upId + 100, nickname })

// polyphonic surnames read as surnames, names in Latin letters, and names with no letter at all
const members = [m('张小明'), m('曾志伟'), m('单田芳'), m('Tom'), m('陈国强'), m('amy'), m('解晓东'), m('123号'), m('乐嘉'), m('沈浩')]
const [zhang, , shan, tom, , , xie] = members

describe('the member choice', () => {
  it('files members under their initials, the groups by letter, members in answer order, marks from the selection', async () => {
    const letterOf = await loadInitialLookup()
    // The second selected entry carries Tom's `upId` under another nickname, and Tom still comes
    // out marked: the record id decides, not the name.
    const groups = memberGroups(members, [shan!, { ...tom!, nickname: '别名' }], letterOf)
    expect(groups.map(g => [g.letter, g.data.map(r => r.nickname)])).toEqual([
      ['#', ['123号']],
      ['A', ['amy']],
      ['C', ['陈国强']],
      ['S', ['单田芳', '沈浩']],
      ['T', ['Tom']],
      ['X', ['解晓东']],
      ['Y', ['乐嘉']],
      ['Z', ['张小明', '曾志伟']],
    ])
    const checked = groups.flatMap(g => g.data).filter(r => r.checked).map(r => r.nickname)
    expect(checked).toEqual(['单田芳', 'Tom'])
  })

  it('searches by plain, case-sensitive containment; an empty text keeps everyone', () => {
    expect(filterMembers(members, '')).toEqual(members)
    expect(filterMembers(members, '小').map(r => r.nickname)).toEqual(['张小明'])
    expect(filterMembers(members, 'tom')).toEqual([])
    expect(filterMembers(members, '李')).toEqual([])
  })

  it('checks all of the shown members and unchecks them, keeping the hidden ones as they were', () => {
    const shown = filterMembers(members, '张')
    const selection = checkAll(true, shown, [xie!])
    // The member hidden by the search stays first, and the shown one is appended behind it.
    expect(selection).toEqual([xie, zhang])
    expect(allSelected(shown, selection)).toBe(true)
    expect(allSelected(members, selection)).toBe(false)
    expect(checkAll(false, shown, selection)).toEqual([xie])
    // `every` is true for an empty array, so an empty list needs its own answer here.
    expect(allSelected([], [])).toBe(false)
  })
})
