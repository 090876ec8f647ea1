import type { AttendanceRule, ClockRecord, RuleMapInfo } from '@/api/types'
import { cardStatus } from '@/config/constants'

/** One day's records of one person with the rule of that day. */
export interface DayRecordSet {
  records?: ClockRecord[]
  rules?: AttendanceRule | null
}

/** The standard layout holds unless the rule names another clock type. */
export function isStandardLayout(rules: AttendanceRule | null | undefined): boolean {
  return !rules || rules.clockType === undefined || rules.clockType === null || Number(rules.clockType) === 1
}

/** The `cardStatus` label of a record's conclusion, compared by value; empty when none matches. */
export function statusLabel(record: ClockRecord | undefined): string {
  if (record?.conclusion === undefined || record.conclusion === null)
    return ''
  return cardStatus.find(s => s.value === String(record.conclusion))?.label ?? ''
}

/** Seconds of the day of the last "hh:mm" or "hh:mm:ss" in a text; undefined when it holds none. */
export function secondsOfDay(text: string | undefined): number | undefined {
  const found = [...(text ?? '').matchAll(/(\d{1,2}):(\d{2})(?::(\d{2}))?/g)].at(-1)
  if (!found)
    return undefined
  return Number(found[1]) * 3600 + Number(found[2]) * 60 + Number(found[3] ?? 0)
}

/** A clock-in earlier than the rule's on-duty time or later than its off-duty time. */
export function isOutsideWindow(record: ClockRecord, rules: AttendanceRule | null | undefined): boolean {
  const at = secondsOfDay(record.clockTime)
  if (at === undefined)
    return false
  const from = secondsOfDay(rules?.onDutyTime)
  const to = secondsOfDay(rules?.offDutyTime)
  return (from !== undefined && at < from) || (to !== undefined && at > to)
}

/** What the fence map shows for a record: the day's rule with the record's place, the longer coordinate names first. */
export function mapInfoOf(record: ClockRecord & { lat?: number, lng?: number }, rules: AttendanceRule | null | undefined): RuleMapInfo {
  return {
    ...(rules ?? {}),
    point: { latitude: record.latitude ?? record.lat!, longitude: record.longitude ?? record.lng! },
  } as RuleMapInfo
}

const isOpen = (record: ClockRecord | undefined) => record !== undefined && String(record.conclusion) === '3'

/** The two cards of the standard layout and what each status row offers. */
export function standardCards(records: readonly ClockRecord[] | undefined, isAction: boolean) {
  const list = records ?? []
  const onDuty = list.find(r => Number(r.clockType) === 0)
  const offDuty = list.find(r => Number(r.clockType) === 1)
  // an off-duty record shows its card also when it is the day's only one
  const showOff = offDuty !== undefined
  return {
    onDuty,
    offDuty: showOff ? offDuty : undefined,
    onAction: isAction && isOpen(onDuty),
    // at most one "去打卡": the on-duty one first
    offAction: isAction && isOpen(offDuty) && !isOpen(onDuty),
    // an open off-duty slot shows no flag
    offFlag: offDuty !== undefined && !isOpen(offDuty),
  }
}

const DEFAULT_TIMES = { onDutyTime: '09:00', offDutyTime: '18:00' } as const

/** An expected time: the day's rule's, else the current project's, else the usual day's. */
export function expectedTime(day: AttendanceRule | null | undefined, project: AttendanceRule | null | undefined, which: 'onDutyTime' | 'offDutyTime'): string {
  return day?.[which] || project?.[which] || DEFAULT_TIMES[which]
}
