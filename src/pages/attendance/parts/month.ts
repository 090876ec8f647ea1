import type { AttendanceRule, ClockRecord, DayDetail, Id, UserMonthStatistics } from '@/api/types'
import type { CalendarMark } from '@/components/MonthCalendar.vue'
import type { DayRecordSet } from '@/pages/parts/day/dayRecords'
import { getStaticByGroupIdAndMonth, getStaticByProjectIdAndMonth } from '@/api/catalogue'
import { cardStatus } from '@/config/constants'

/** The calendar's marks: one per day of the answer, in its order. */
export function calendarMarks(days: Record<string, DayDetail> | undefined): CalendarMark[] {
  return Object.entries(days ?? {}).map(([date, day]) => ({ date, flag: day.isNormal === true ? 1 : 0, info: day.isNormal === true ? '正常' : '异常' }))
}

/** A day's records: its own list, or the `details` of a list of one entry that holds them. */
function recordsOf(day: DayDetail): ClockRecord[] {
  const list = day.record ?? []
  if (list.length === 1) {
    const only = list[0] as { details?: ClockRecord[] }
    return only.details ?? []
  }
  return list as ClockRecord[]
}

/** The records and rule of a day of the loaded month; a day without its detail has no records and the month's rule. */
export function daySet(days: Record<string, DayDetail> | undefined, date: string, monthRule: AttendanceRule | null | undefined): DayRecordSet {
  const day = days?.[date]
  if (!day)
    return { records: [], rules: monthRule ?? null }
  return { records: recordsOf(day), rules: day.rule ?? null }
}

const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六']

/** The weekday of a "yyyy-MM-dd" text, Sunday first; empty when it is no date. */
export function weekday(date: string | undefined): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(date ?? '')
  if (!m)
    return ''
  return WEEKDAYS[new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])).getDay()] ?? ''
}

/** The badge of a name: its last two characters. */
export function nameBadge(name: string | undefined): string {
  const chars = [...(name ?? '')]
  return chars.length <= 2 ? chars.join('') : chars.slice(-2).join('')
}

export const dutyWord = (record: ClockRecord) => Number(record.clockType) === 0 ? '上班' : '下班'

/** The five lists of a month's totals, each missing one empty. */
export function monthLists(answer: UserMonthStatistics | undefined) {
  return {
    attendanceDays: answer?.attendanceDays ?? [],
    late: answer?.late ?? [],
    early: answer?.early ?? [],
    lack: answer?.lack ?? [],
    absence: answer?.absence ?? [],
  }
}

export const lateMinutes = (late: readonly ClockRecord[]) => late.reduce((sum, r) => sum + (Number(r.lateMinute) || 0), 0)

/** Whose month a month page asks for: a project, a labour team, a work group, or none for the group leader's own group. */
export interface MonthScope { projectId?: Id, teamId?: Id, groupId?: Id }

/** Asks a scope's month, with what else the page wants of it (the kinds' head counts, one kind, one person's records). */
export function askMonth(scope: MonthScope, query: Record<string, unknown>) {
  if (scope.projectId !== undefined || scope.teamId !== undefined)
    return getStaticByProjectIdAndMonth(scope.projectId !== undefined ? { ...query, projectId: scope.projectId } : { ...query, teamId: scope.teamId })
  return getStaticByGroupIdAndMonth(scope.groupId !== undefined ? { ...query, groupId: scope.groupId } : query)
}

/** The state of an abnormal row: on or off duty, then its status label or "异常". */
export function abnormalState(record: ClockRecord): string {
  const label = cardStatus.find(c => String(c.value) === String(record.conclusion))?.label
  return `${dutyWord(record)}${label ?? '异常'}`
}

/** The number of this month, as the day views name it. */
export const monthNumber = () => String(new Date().getMonth() + 1)
