/** A date, a time in ms, or a date text such as "2024-03-05" or "2024-03-05 14:07:09". */
export type DateInput = Date | number | string

function toDate(date: DateInput): Date {
  if (date instanceof Date)
    return date
  // "yyyy-MM-dd" texts are read as local dates; with "-" some engines read them as UTC
  if (typeof date === 'string' && /^\d{4}-\d{1,2}-\d{1,2}(?:[ T]\d{1,2}:\d{1,2}(?::\d{1,2})?)?$/.test(date.trim()))
    return new Date(date.trim().replace(/-/g, '/').replace('T', ' '))
  return new Date(date)
}

/**
 * Formats a date by a pattern: the first run of y/Y is the year's last digits; then the first run
 * of M, d, h (0-23), m, s, q (quarter), S (ms): one letter unpadded, two or more two digits.
 * An unreadable date gives an empty text.
 */
export function dateFormat(date: DateInput, pattern: string): string {
  const value = toDate(date)
  if (Number.isNaN(value.getTime()))
    return ''
  let text = pattern.replace(/y+/i, run => String(value.getFullYear()).padStart(4, '0').slice(Math.max(0, 4 - run.length)))
  const parts: [RegExp, number][] = [
    [/M+/, value.getMonth() + 1],
    [/d+/, value.getDate()],
    [/h+/, value.getHours()],
    [/m+/, value.getMinutes()],
    [/s+/, value.getSeconds()],
    [/q+/, Math.floor(value.getMonth() / 3) + 1],
    [/S+/, value.getMilliseconds()],
  ]
  for (const [token, part] of parts)
    text = text.replace(token, run => run.length === 1 ? String(part) : String(part).padStart(2, '0').slice(-2))
  return text
}

/** China keeps UTC+8 all year, with no daylight saving. */
const CHINA_OFFSET_MS = 8 * 3600_000

/**
 * An instant as "yyyy-MM-dd hh:mm:ss" in China time, as the backend writes its times: shown beside them, it
 * must not follow the zone the phone happens to be set to.
 */
export function chinaDateTime(at: Date | number = Date.now()): string {
  const d = new Date(Number(at) + CHINA_OFFSET_MS)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
}
