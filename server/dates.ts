const two = (n: number) => String(n).padStart(2, '0')

/** "yyyy-MM-dd hh:mm:ss" in the server's local time, as the app shows times. */
export function dateTimeText(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

/** "yyyy-MM-dd" in the server's local time. */
export function dayText(ms: number): string {
  return dateTimeText(ms).slice(0, 10)
}

/** "2026年11月" of a "yyyy-MM" month. */
export function monthWords(month: string): string {
  const [year, m] = month.split('-')
  return `${year}年${m}月`
}
