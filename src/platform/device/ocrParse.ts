import type { OcrFields, OcrResult, OcrUnreadable } from './ocr'
import { byIdNumber, dateOf, idNumberPasses } from './ocrChecks'

export { idNumberPasses } from './ocrChecks'

/** One recognised piece of text and the box it stood in. */
export interface TextBox {
  text: string
  /** left, top, right, bottom in pixels */
  box: readonly [number, number, number, number]
  /** how sure the recogniser is of each character (code point) of the text, 0 to 1 */
  scores?: readonly number[]
}

/** A row of a card's text, with the score of each of its characters when the recogniser gave them. */
export interface Line {
  text: string
  scores?: readonly number[]
}

/** The lines of a card rebuilt from its text boxes: boxes whose middles share a height form a row, read left to right. */
export function rowsOf(boxes: readonly TextBox[]): string[] {
  return scoredRowsOf(boxes).map(r => r.text)
}

/** The rows of `rowsOf`, each with its characters' scores; a box without scores leaves its row without them. */
export function scoredRowsOf(boxes: readonly TextBox[]): Line[] {
  const sorted = [...boxes].sort((a, b) => (a.box[1] + a.box[3]) - (b.box[1] + b.box[3]))
  const rows: { middle: number, height: number, items: TextBox[] }[] = []
  for (const item of sorted) {
    const middle = (item.box[1] + item.box[3]) / 2
    const height = Math.max(1, item.box[3] - item.box[1])
    const row = rows.find(r => Math.abs(r.middle - middle) < Math.min(r.height, height) / 2)
    if (row)
      row.items.push(item)
    else
      rows.push({ middle, height, items: [item] })
  }
  return rows.map((r) => {
    const items = r.items.sort((a, b) => a.box[0] - b.box[0])
    const text = items.map(i => i.text).join('')
    const scored = items.every(i => i.scores?.length === [...i.text].length)
    return scored ? { text, scores: items.flatMap(i => [...i.scores!]) } : { text }
  })
}

/** A card number whose Luhn digit matches. */
export function luhnPasses(digits: string): boolean {
  if (!/^\d{12,19}$/.test(digits))
    return false
  let sum = 0
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i])
    if (i % 2 === 1) {
      d *= 2
      if (d > 9)
        d -= 9
    }
    sum += d
  }
  return sum % 10 === 0
}

const squeeze = (text: string) => text.replace(/\s/g, '')
/** A line without its blanks, each character keeping its score. */
function squeezed(line: string | Line): Line {
  if (typeof line === 'string')
    return { text: squeeze(line) }
  const characters = [...line.text]
  const scores = line.scores?.length === characters.length ? line.scores : undefined
  const kept = characters.map((c, i) => [c, scores?.[i]] as const).filter(([c]) => !/\s/.test(c))
  return scores ? { text: kept.map(([c]) => c).join(''), scores: kept.map(([, score]) => score!) } : { text: kept.map(([c]) => c).join('') }
}

/** What follows a label on its row, the label's characters possibly read with blanks between them, with its scores. */
function after(rows: readonly Line[], label: string): { value: string, scores?: readonly number[], at: number } | undefined {
  const pattern = new RegExp(`^${[...label].join('\\s*')}[:：]?`)
  const at = rows.findIndex(r => pattern.test(r.text))
  if (at < 0)
    return undefined
  const row = rows[at]!
  const skipped = [...row.text.match(pattern)![0]].length
  return { value: [...row.text].slice(skipped).join(''), scores: row.scores?.slice(skipped), at }
}

/** The digit runs long enough to be a card's number, its blanks ignored. */
function numberRuns(rows: readonly Line[], pattern: RegExp): string[] {
  return rows.flatMap(r => r.text.toUpperCase().match(pattern) ?? [])
}

/** The fields of an ID card's front; a number is kept only when its check character passes. */
export function parseIdFront(rows: readonly (string | Line)[]): OcrFields {
  return readIdFront(rows).data
}

/**
 * An ID card's front: its fields, the scores of the name's characters, and whether an 18-character number was
 * seen that failed its check. The sex and birth date are as printed; the number gives them where the print was
 * not read.
 */
function readIdFront(rows: readonly (string | Line)[]): { data: OcrFields, nameScores?: readonly number[], uncheckedNumber: boolean } {
  const fields: OcrFields = {}
  const joined = rows.map(squeezed)
  const runs = joined.map(r => r.text).join('').toUpperCase().replace(/[^0-9X]/g, ' ').split(' ').filter(run => run.length >= 15)
  const number = runs.find(idNumberPasses)
  if (number)
    fields.idNumber = number
  const name = after(joined, '姓名')
  if (name?.value)
    fields.name = name.value
  const gender = joined.map(r => r.text.match(/性别([男女])/)?.[1]).find(Boolean)
  const born = after(joined, '出生')
  const birthday = born ? dateOf(born.value) : undefined
  if (gender ?? number)
    fields.gender = gender ?? byIdNumber(number!).gender
  const ethnic = joined.map(r => r.text.match(/民族(.+)$/)?.[1]).find(Boolean)
  if (ethnic)
    fields.ethnic = ethnic
  if (birthday ?? number)
    fields.birthday = birthday ?? byIdNumber(number!).birthday
  const address = after(joined, '住址')
  if (address) {
    // the address runs on over the following rows until the number's row
    const rest = joined.slice(address.at + 1).map(r => r.text).filter(r => r !== '').filter((_, i, all) => !all.slice(0, i + 1).some(r => /公民身份号码/.test(r)))
    const value = address.value + rest.join('')
    if (value)
      fields.address = value
  }
  const nameScores = fields.name && name?.scores?.length === [...fields.name].length ? name.scores : undefined
  return { data: fields, nameScores, uncheckedNumber: !number && runs.length > 0 }
}

/** The fields of an ID card's back. */
export function parseIdBack(rows: readonly (string | Line)[]): OcrFields {
  const joined = rows.map(squeezed)
  const fields: OcrFields = {}
  const authority = after(joined, '签发机关')
  if (authority?.value)
    fields.issueAuthority = authority.value
  const period = after(joined, '有效期限')?.value.match(/^(\d{4})\.?(\d{2})\.?(\d{2})-(长期|(\d{4})\.?(\d{2})\.?(\d{2}))$/)
  if (period) {
    fields.signDate = `${period[1]}.${period[2]}.${period[3]}`
    fields.expiryDate = period[4] === '长期' ? '长期' : `${period[5]}.${period[6]}.${period[7]}`
  }
  return fields
}

/** A bank's name as printed on its card, such as 中国建设银行. */
const PRINTED_BANK = /[\u4E00-\u9FA5]{2,12}银行/

/**
 * The number of a bank card, kept only when its Luhn digit passes, with the bank the lookup names or else the
 * one printed on the card; a card not read gives an empty number and an empty bank.
 */
export function parseBankCard(rows: readonly (string | Line)[], bankOf: (digits: string) => string | undefined): OcrFields {
  return readBankCard(rows.map(squeezed), bankOf).data
}

function readBankCard(rows: readonly Line[], bankOf: (digits: string) => string | undefined): { data: OcrFields, uncheckedNumber: boolean } {
  const candidates = numberRuns(rows, /\d{12,19}/g)
  const number = candidates.find(luhnPasses)
  if (number) {
    const printed = rows.map(r => r.text.match(PRINTED_BANK)?.[0]).find(Boolean)
    return { data: { result: { bank_card_number: number, bank_name: bankOf(number) ?? printed ?? '' } }, uncheckedNumber: false }
  }
  return { data: { result: { bank_card_number: '', bank_name: '' } }, uncheckedNumber: candidates.length > 0 }
}

/** What a card reading asks for: an ID card's front, its back, or a bank card. */
export type CardKind = 'idFront' | 'idBack' | 'bankCard'

/**
 * The answer for a card whose text was recognised: code 200 and the fields found, each checked as above, with the
 * scores of the name's characters and whether a number was seen whose check failed.
 */
export function readingOf(kind: CardKind, boxes: readonly TextBox[], bankOf: (digits: string) => string | undefined): OcrResult {
  const rows = scoredRowsOf(boxes)
  if (kind === 'idBack')
    return { code: 200, data: parseIdBack(rows) }
  const { data, uncheckedNumber, nameScores } = kind === 'idFront' ? readIdFront(rows) : { ...readBankCard(rows.map(squeezed), bankOf), nameScores: undefined }
  return { code: 200, data, ...(nameScores ? { scores: { name: [...nameScores] } } : {}), ...(uncheckedNumber ? { uncheckedNumber } : {}) }
}

/**
 * Whether a reading found nothing of the card asked for: no field at all (on a bank card, no number, nor one that
 * failed its check: that card keeps its photo).
 */
export function foundNothing(kind: CardKind, result: OcrResult): boolean {
  const data = result.data ?? {}
  if (kind === 'bankCard')
    return !data.result?.bank_card_number && !result.uncheckedNumber
  const fields: (keyof OcrFields)[] = kind === 'idFront' ? ['idNumber', 'name', 'address', 'ethnic'] : ['issueAuthority', 'signDate', 'expiryDate']
  return fields.every(field => !data[field])
}

/** Below this share of the picture's width and height the text of a card spans, the card was photographed from too far. */
const SMALL_SHARE = 0.4

/**
 * Why a photo yielded nothing, told by the text lines the detection found in it (in the picture's pixels) and its
 * sharpness (`sharpnessOf`): lines that all crowd into a small patch mean a card too small in the frame, a soft
 * picture a blurred one; a sharp picture without any line is taken for a card too far away to be seen.
 */
export function reasonOfNothing(lines: readonly TextBox['box'][], width: number, height: number, sharpness: number, sharpEnough: number): OcrUnreadable {
  if (lines.length > 0) {
    const spanX = Math.max(...lines.map(b => b[2])) - Math.min(...lines.map(b => b[0]))
    const spanY = Math.max(...lines.map(b => b[3])) - Math.min(...lines.map(b => b[1]))
    if (spanX < width * SMALL_SHARE && spanY < height * SMALL_SHARE)
      return 'small'
  }
  if (sharpness < sharpEnough)
    return 'blurred'
  return lines.length === 0 ? 'small' : 'blurred'
}
