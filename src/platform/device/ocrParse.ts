import type { OcrFields, OcrResult } from './ocr'

/** One recognised piece of text and the box it stood in. */
export interface TextBox {
  text: string
  /** left, top, right, bottom in pixels */
  box: readonly [number, number, number, number]
}

/** The lines of a card rebuilt from its text boxes: boxes whose middles share a height form a row, read left to right. */
export function rowsOf(boxes: readonly TextBox[]): string[] {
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
  return rows.map(r => r.items.sort((a, b) => a.box[0] - b.box[0]).map(i => i.text).join(''))
}

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]

/** An 18-character resident ID number whose check character matches. */
export function idNumberPasses(text: string): boolean {
  if (!/^\d{17}[\dX]$/.test(text))
    return false
  const sum = ID_WEIGHTS.reduce((total, weight, i) => total + weight * Number(text[i]), 0)
  return '10X98765432'[sum % 11] === text[17]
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
/** What follows a label on its row, the label's characters possibly read with blanks between them. */
function after(rows: readonly string[], label: string): { value: string, at: number } | undefined {
  const pattern = new RegExp(`^${[...label].join('\\s*')}[:：]?`)
  const at = rows.findIndex(r => pattern.test(squeeze(r)))
  return at < 0 ? undefined : { value: squeeze(rows[at]!).replace(pattern, ''), at }
}

/** The fields of an ID card's front; a number is kept only when its check character passes. */
export function parseIdFront(rows: readonly string[]): OcrFields {
  const fields: OcrFields = {}
  const joined = rows.map(squeeze)
  const number = joined.join('').toUpperCase().replace(/[^0-9X]/g, ' ').split(' ').find(idNumberPasses)
  if (number) {
    fields.idNumber = number
    fields.birthday = `${number.slice(6, 10)}-${number.slice(10, 12)}-${number.slice(12, 14)}`
    fields.gender = Number(number[16]) % 2 === 1 ? '男' : '女'
  }
  const name = after(joined, '姓名')
  if (name?.value)
    fields.name = name.value
  const ethnic = joined.map(r => r.match(/民族(.+)$/)?.[1]).find(Boolean)
  if (ethnic)
    fields.ethnic = ethnic
  const address = after(joined, '住址')
  if (address) {
    // the address runs on over the following rows until the number's row
    const rest = joined.slice(address.at + 1).filter(r => r !== '').filter((_, i, all) => !all.slice(0, i + 1).some(r => /公民身份号码/.test(r)))
    const value = address.value + rest.join('')
    if (value)
      fields.address = value
  }
  return fields
}

/** The fields of an ID card's back. */
export function parseIdBack(rows: readonly string[]): OcrFields {
  const joined = rows.map(squeeze)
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
export function parseBankCard(rows: readonly string[], bankOf: (digits: string) => string | undefined): OcrFields {
  for (const row of rows) {
    const digits = row.replace(/\s/g, '')
    for (const candidate of digits.match(/\d{12,19}/g) ?? []) {
      if (luhnPasses(candidate)) {
        const printed = rows.map(squeeze).map(r => r.match(PRINTED_BANK)?.[0]).find(Boolean)
        return { result: { bank_card_number: candidate, bank_name: bankOf(candidate) ?? printed ?? '' } }
      }
    }
  }
  return { result: { bank_card_number: '', bank_name: '' } }
}

/** What a card reading asks for: an ID card's front, its back, or a bank card. */
export type CardKind = 'idFront' | 'idBack' | 'bankCard'

/** The answer for a card whose text was recognised: code 200 and the fields found, each checked as above. */
export function readingOf(kind: CardKind, boxes: readonly TextBox[], bankOf: (digits: string) => string | undefined): OcrResult {
  const rows = rowsOf(boxes)
  const data = kind === 'idFront' ? parseIdFront(rows) : kind === 'idBack' ? parseIdBack(rows) : parseBankCard(rows, bankOf)
  return { code: 200, data }
}
