/** The projects are in China, which keeps UTC+8 all year: the times the app shows are China time. */
const CHINA_OFFSET_MS = 8 * 3600_000

const two = (n: number) => String(n).padStart(2, '0')

/** "yyyy-MM-dd hh:mm:ss" in China time, as the app shows times. */
export function dateTimeText(ms: number): string {
  const d = new Date(ms + CHINA_OFFSET_MS)
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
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
