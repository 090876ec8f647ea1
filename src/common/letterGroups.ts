/** A letter and the records filed under it, in the order they came. */
export interface LetterGroup<R> {
  letter: string
  data: R[]
}

/** Files records under the letter of each one's name; the groups in ascending order of their letter's code. */
export function letterGroups<R>(records: readonly R[], nameOf: (record: R) => string, letterOf: (name: string) => string): LetterGroup<R>[] {
  const byLetter = new Map<string, R[]>()
  for (const record of records) {
    const letter = letterOf(nameOf(record))
    const group = byLetter.get(letter)
    if (group)
      group.push(record)
    else
      byLetter.set(letter, [record])
  }
  return [...byLetter.entries()]
    .sort(([a], [b]) => a < b ? -1 : a > b ? 1 : 0)
    .map(([letter, data]) => ({ letter, data }))
}
