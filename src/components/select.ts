export type SelectValue = string | number

/** One choice: the text shown and the value bound; further fields ride along untouched. */
export interface SelectEntry {
  label: string
  value: SelectValue
  [field: string]: unknown
}

/** The text "1" and the number 1 are the same choice; an empty text never equals 0, nor null anything. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined)
    return false
  return String(a) === String(b)
}

export const defaultPlaceholderStyle = { color: '#C5CAD5', fontSize: '32rpx' }
