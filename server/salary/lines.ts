/** One day of a person's attendance: the day ("yyyy-MM-dd") and how many clock-ins it holds. */
export interface DayRecord {
  day: string
  clocks: number
}

/** What a salary line works out from a person's days. */
export interface LineFigures {
  attendanceDays: number
  /** the day wage: the contract wage spread over the month's days, in yuan */
  dayWage: number
  /** the wage due, in yuan, to the fen */
  shouldPay: number
}

/** The days of a "yyyy-MM" month; 0 for a text that names none. */
export function daysInMonth(month: string): number {
  const match = /^(\d{4})-(\d{2})$/.exec(month)
  if (!match)
    return 0
  const m = Number(match[2])
  return m >= 1 && m <= 12 ? new Date(Date.UTC(Number(match[1]), m, 0)).getUTCDate() : 0
}

/**
 * A person's salary line for a month: every day of that month with at least one clock-in counts once,
 * and each such day earns the day wage (contract wage * attendance days / days of the month).
 */
export function salaryLine(month: string, contractSalary: number, records: readonly DayRecord[]): LineFigures {
  const days = daysInMonth(month)
  const attended = new Set(records.filter(r => r.clocks > 0 && r.day.startsWith(`${month}-`)).map(r => r.day))
  const attendanceDays = days === 0 ? 0 : attended.size
  const wage = Number.isFinite(contractSalary) && contractSalary > 0 ? contractSalary : 0
  // in fen, so that the sum is not off by a float's last digit
  const fen = days === 0 ? 0 : Math.round(wage * 100 * attendanceDays / days)
  return { attendanceDays, dayWage: days === 0 ? 0 : Math.round(wage * 100 / days) / 100, shouldPay: fen / 100 }
}
