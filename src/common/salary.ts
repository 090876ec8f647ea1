import type { SalaryDetailParams } from './navigation'
import type { GroupSalary, SalaryRecord } from '@/api/types'
import { dateFormat } from './dateFormat'
import { numFormat } from './filters'

export type PayState = 'pending' | 'paid' | 'other'

/** "0" pending, "1" paid; any other value shows as paid without the paid colour. */
export function payState(isPay: unknown): PayState {
  if (isPay === '0')
    return 'pending'
  return isPay === '1' ? 'paid' : 'other'
}

/** Money as the salary pages show it: grouped thousands, a missing value as 0, then " 元". */
export function moneyText(value: number | string | null | undefined): string {
  return `${numFormat(value === undefined || value === null || value === '' ? 0 : value)} 元`
}

/** Set and not 0: the line has been paid out. */
export function hasRealPay(value: number | string | null | undefined): boolean {
  return value !== undefined && value !== null && value !== '' && Number(value) !== 0
}

/** The month line of the detail page, "yyyy年MM月"; the current month when there is no line. */
export function monthTitle(dateMonth: string | undefined, now: Date = new Date()): string {
  // "2026-11" alone is read as a UTC instant by the engine: read it as the month's first local day
  const text = dateMonth && /^\d{4}-\d{1,2}$/.test(dateMonth.trim()) ? `${dateMonth.trim()}-01` : dateMonth
  return (text && dateFormat(text, 'yyyy年MM月')) || dateFormat(now, 'yyyy年MM月')
}

/**
 * The line the detail page shows, for a role other than the worker: a member of the stored month by
 * `salaryId` (a number and its text are equal), or the stored `me` when the page has no `salaryId`.
 */
export function storedSalaryLine(params: SalaryDetailParams | undefined, stored: GroupSalary | undefined): SalaryRecord | undefined {
  if (params?.salaryId === undefined || params.salaryId === null || params.salaryId === '')
    return stored?.me ?? undefined
  const members = Array.isArray(stored?.members) ? stored.members : []
  return members.find(m => m && String(m.salaryId) === String(params.salaryId))
}

/** A worker's line as the month answer gives it: a record with its id, nothing otherwise. */
export function answeredSalaryLine(data: unknown): SalaryRecord | undefined {
  if (!data || typeof data !== 'object' || Array.isArray(data))
    return undefined
  const line = data as SalaryRecord
  return line.salaryId === undefined || line.salaryId === null || line.salaryId === '' ? undefined : line
}
