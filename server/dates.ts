// The server's clock and dates. The projects are in China, which keeps UTC+8 all year: days, clock times and the
// times the app shows are read there, whatever the server's own zone.
const CHINA_OFFSET_MS = 8 * 3600_000

const two = (n: number) => String(n).padStart(2, '0')

export interface ChinaClock {
  /** yyyy-MM-dd */
  date: string
  /** HH:mm:ss */
  time: string
  /** minutes since midnight */
  minutes: number
}

export function chinaClock(epochMs: number): ChinaClock {
  const t = new Date(epochMs + CHINA_OFFSET_MS)
  const hours = t.getUTCHours()
  const minutes = t.getUTCMinutes()
  return {
    date: `${t.getUTCFullYear()}-${two(t.getUTCMonth() + 1)}-${two(t.getUTCDate())}`,
    time: `${two(hours)}:${two(minutes)}:${two(t.getUTCSeconds())}`,
    minutes: hours * 60 + minutes,
  }
}

/** The epoch milliseconds of a China date and time of day. */
export function chinaTime(date: string, hm: string): number {
  const [y, m, d] = date.split('-').map(Number)
  const [h, min] = hm.split(':').map(Number)
  return Date.UTC(y!, m! - 1, d!, h!, min!) - CHINA_OFFSET_MS
}

/** "09:00" as minutes since midnight; undefined when it is not such a time. */
export function parseHm(value: string | null | undefined): number | undefined {
  const match = /^(\d{1,2}):(\d{2})$/.exec(value?.trim() ?? '')
  if (!match)
    return undefined
  const h = Number(match[1])
  const m = Number(match[2])
  return h < 24 && m < 60 ? h * 60 + m : undefined
}

/** A real day of the calendar, written "yyyy-MM-dd". */
export function isDay(text: string): boolean {
  const day = new Date(`${text}T00:00:00Z`)
  return !Number.isNaN(day.getTime()) && day.toISOString().slice(0, 10) === text
}

/** "yyyy-MM-dd hh:mm:ss" in China time, as the app shows times. */
export function dateTimeText(ms: number): string {
  const { date, time } = chinaClock(ms)
  return `${date} ${time}`
}

/** The "yyyy-MM" months before the China month of `ms`, oldest first. */
export function monthsBefore(ms: number, count: number): string[] {
  const d = new Date(ms + CHINA_OFFSET_MS)
  return Array.from({ length: count }, (_, i) => {
    const month = new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth() - count + i, 1))
    return `${month.getUTCFullYear()}-${two(month.getUTCMonth() + 1)}`
  })
}

/** "2026年11月" of a "yyyy-MM" month. */
export function monthWords(month: string): string {
  const [year, m] = month.split('-')
  return `${year}年${m}月`
}
