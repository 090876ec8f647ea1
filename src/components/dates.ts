/** What the date field reports as its change: the picked "yyyy-MM-dd" text. */
export interface PickerChangeEvent {
  type: 'change'
  detail: { value: string }
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "yyyy-MM-dd" of a local date. */
export function dayText(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

/** The year, month and day of a "yyyy-MM-dd" (or "yyyy-MM") text, or undefined when it is none. */
export function parseDayText(text: string | null | undefined): { year: number, month: number, day: number } | undefined {
  const match = /^(\d{4})-(\d{1,2})(?:-(\d{1,2}))?/.exec(text ?? '')
  if (!match)
    return undefined
  const year = Number(match[1])
  const month = Number(match[2])
  const day = match[3] ? Number(match[3]) : 1
  if (month < 1 || month > 12 || day < 1 || day > 31)
    return undefined
  return { year, month, day }
}

/** The picker's columns for a date: ["2024", "05", "01"]. */
export function pickerColumns(date: Date, withDay = true): string[] {
  const columns = [String(date.getFullYear()), pad(date.getMonth() + 1)]
  return withDay ? [...columns, pad(date.getDate())] : columns
}

/** The wheel options read 2024年, 05月, 01日. */
export function unitFormatter(type: string, option: { text?: string | number }) {
  const unit = type === 'year' ? '年' : type === 'month' ? '月' : type === 'day' ? '日' : ''
  return { ...option, text: `${option.text ?? ''}${unit}` }
}

export { pad }
