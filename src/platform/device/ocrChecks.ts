import type { OcrFields } from './ocr'

/** A character the reader scores below this is one it is unsure of. */
export const DOUBT_BELOW = 0.9

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]

/** An 18-character resident ID number whose check character matches. */
export function idNumberPasses(text: string): boolean {
  if (!/^\d{17}[\dX]$/.test(text))
    return false
  const sum = ID_WEIGHTS.reduce((total, weight, i) => total + weight * Number(text[i]), 0)
  return '10X98765432'[sum % 11] === text[17]
}

/** The sex and the birth date ("yyyy-MM-dd") an ID number carries. */
export function byIdNumber(idNumber: string): { gender: '男' | '女', birthday: string } {
  return {
    gender: Number(idNumber[16]) % 2 === 1 ? '男' : '女',
    birthday: `${idNumber.slice(6, 10)}-${idNumber.slice(10, 12)}-${idNumber.slice(12, 14)}`,
  }
}

/** A date as a card or a reader writes it (1985年3月7日, 1985.03.07, 19850307, 1985-3-7) as "yyyy-MM-dd"; undefined when it is none. */
export function dateOf(text: string): string | undefined {
  const squeezed = text.replace(/\s/g, '')
  const parts = /^\d{8}$/.test(squeezed)
    ? [squeezed.slice(0, 4), squeezed.slice(4, 6), squeezed.slice(6)]
    : squeezed.match(/^(\d{4})[年.\-/](\d{1,2})[月.\-/](\d{1,2})日?$/)?.slice(1)
  if (!parts)
    return undefined
  const date = `${parts[0]}-${parts[1]!.padStart(2, '0')}-${parts[2]!.padStart(2, '0')}`
  const check = new Date(`${date}T00:00:00Z`)
  return Number.isNaN(check.getTime()) || check.toISOString().slice(0, 10) !== date ? undefined : date
}

const NAME_CHARACTER = /^[\p{Script=Han}·]$/u

/**
 * The characters of a read name for the user to check: those the reader scored below `DOUBT_BELOW`, and any that is
 * no Chinese character (a look-alike, or the stand-in a reader gives for a character it does not know). Scores
 * that do not match the name character for character are not used.
 */
export function doubtfulCharacters(name: string, scores?: readonly number[]): string[] {
  const characters = [...name]
  const usable = scores?.length === characters.length ? scores : undefined
  return characters.filter((c, i) => !NAME_CHARACTER.test(c) || (usable !== undefined && !(usable[i]! >= DOUBT_BELOW)))
}

/** Where the printed sex or birth date of an ID card front differs from what its number says. */
export interface PrintedMismatch {
  field: 'gender' | 'birthday'
  printed: string
  byNumber: string
}

/** The printed sex and birth date that its (checked) ID number contradicts; none when either side is missing. */
export function printedMismatches(data: OcrFields): PrintedMismatch[] {
  const number = data.idNumber?.toUpperCase()
  if (!number || !idNumberPasses(number))
    return []
  const expected = byIdNumber(number)
  const found: PrintedMismatch[] = []
  const gender = data.gender?.trim()
  if (gender && gender !== expected.gender)
    found.push({ field: 'gender', printed: gender, byNumber: expected.gender })
  if (data.birthday?.trim()) {
    const printed = dateOf(data.birthday)
    if (printed !== expected.birthday)
      found.push({ field: 'birthday', printed: printed ?? data.birthday.trim(), byNumber: expected.birthday })
  }
  return found
}
