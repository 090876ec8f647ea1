/** Groups thousands with ","; a decimal text stays as it is, a decimal number keeps at most three decimals. */
export function numFormat(value: number | string): string {
  const text = String(value)
  if (text.includes('.'))
    return typeof value === 'number' ? value.toLocaleString('zh-CN', { maximumFractionDigits: 3 }) : text
  return text.replace(/(\d)(?=(?:\d{3})+$)/g, '$1,')
}

/** "13812345678" becomes "138 1234 5678"; a text shorter than 7 stays as it is. */
export function insertPhoneSpace(text: string | number | null | undefined): string {
  const value = String(text ?? '')
  if (value.length < 7)
    return value
  return `${value.slice(0, 3)} ${value.slice(3, -4)} ${value.slice(-4)}`
}

/** The last n characters of a name, for an avatar. */
export function headerTextString(text: string | null | undefined, n = 2): string {
  const chars = Array.from(text ?? '')
  return chars.length <= n ? chars.join('') : chars.slice(-n).join('')
}

/** The display filters, by the names views use. */
export const filters = { numFormat, insertPhoneSpace, headerTextString }
