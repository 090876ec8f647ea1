/** The projects are in China, which keeps UTC+8 all year: days and clock times are read there. */
const CHINA_OFFSET = 8 * 3600_000

export interface ChinaClock {
  /** yyyy-MM-dd */
  date: string
  /** HH:mm:ss */
  time: string
  /** minutes since midnight */
  minutes: number
}

const two = (n: number) => String(n).padStart(2, '0')

export function chinaClock(epochMs: number): ChinaClock {
  const t = new Date(epochMs + CHINA_OFFSET)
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
  return Date.UTC(y!, m! - 1, d!, h!, min!) - CHINA_OFFSET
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
