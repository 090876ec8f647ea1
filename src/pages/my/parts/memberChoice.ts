import type { UserSample } from '@/api/types'
import type { LetterGroup } from '@/common/letterGroups'
import type { InitialLookup } from '@/platform/initials'
import { letterGroups } from '@/common/letterGroups'

/** A member as the choice lists it: marked when a member of the same admission record is selected. */
export type ChoiceRow = UserSample & { checked: boolean }

const sameRecord = (a: UserSample, b: UserSample) => String(a.upId) === String(b.upId)

export function isSelected(member: UserSample, selection: readonly UserSample[]): boolean {
  return selection.some(s => sameRecord(s, member))
}

/** The members whose name holds the search text (plain and case-sensitive; an empty text keeps all), in answer order. */
export function filterMembers(members: readonly UserSample[], search: string): UserSample[] {
  return search ? members.filter(m => (m.nickname ?? '').includes(search)) : [...members]
}

/** The shown members under their initial letter, the groups by letter, each marked from the selection. */
export function memberGroups(shown: readonly UserSample[], selection: readonly UserSample[], letterOf: InitialLookup): LetterGroup<ChoiceRow>[] {
  const rows = shown.map(m => ({ ...m, checked: isSelected(m, selection) }))
  return letterGroups(rows, m => m.nickname ?? '', letterOf)
}

/** Every shown member is selected (and at least one is shown). */
export function allSelected(shown: readonly UserSample[], selection: readonly UserSample[]): boolean {
  return shown.length > 0 && shown.every(m => isSelected(m, selection))
}

/**
 * "全选": on, the shown members join the selection; off, they leave it. Members the search hides keep their state.
 */
export function checkAll(on: boolean, shown: readonly UserSample[], selection: readonly UserSample[]): UserSample[] {
  if (on)
    return [...selection, ...shown.filter(m => !isSelected(m, selection))]
  return selection.filter(s => !shown.some(m => sameRecord(s, m)))
}

/** A member without the list's own mark, as it is stored for the exit page. */
export function plain({ checked: _checked, ...member }: ChoiceRow | UserSample & { checked?: boolean }): UserSample {
  return member
}
