import type Database from 'better-sqlite3'
import type { ClockRow } from './clockIn'
import type { AttendanceRule, RuleBook, RuleRow } from './rules'
import { chinaClock } from '../dates'
import { ruleOfRow } from './rules'
import { daySlots, EARLY, LATE, MISSED, ON_TIME, OPEN } from './slots'

/** One clock-in or expected slot as the app reads it (`ClockRecord`). */
export interface ClockRecordOut {
  clockType: number | null
  clockDate: string
  clockTime?: string
  conclusion: number
  placeFlag?: number
  lateMinute?: number
  address?: string
  latitude?: number
  longitude?: number
}

export interface DayDetailOut {
  isNormal: boolean
  record: ClockRecordOut[]
  rule: AttendanceRule | null
}

export interface UserMonthStatistics {
  lack: ClockRecordOut[]
  late: ClockRecordOut[]
  early: ClockRecordOut[]
  absence: { clockDate: string }[]
  attendanceDays: string[]
  everyDayDetail: Record<string, DayDetailOut>
  rule: AttendanceRule | null
}

/** A clock-in row as the answers carry it. */
export function recordOut(row: ClockRow): ClockRecordOut {
  return {
    clockType: row.clock_type,
    clockDate: row.clock_date,
    clockTime: row.clock_time,
    conclusion: row.conclusion,
    placeFlag: row.place_flag,
    lateMinute: row.late_minute,
    address: row.address,
    latitude: row.latitude,
    longitude: row.longitude,
  }
}

const two = (n: number) => String(n).padStart(2, '0')

/** The days of a "yyyy-MM" month, first to last. */
export function daysOfMonth(month: string): string[] {
  const [y, m] = month.split('-').map(Number) as [number, number]
  const count = new Date(Date.UTC(y, m, 0)).getUTCDate()
  return Array.from({ length: count }, (_, i) => `${month}-${two(i + 1)}`)
}

export const isSunday = (date: string) => new Date(`${date}T12:00:00Z`).getUTCDay() === 0

/** One attendance day: the date and how many clock-ins it holds. */
export interface AttendanceDay {
  day: string
  clocks: number
}

/**
 * The attendance days of a person's month at a project: each day from their admission up to today that holds
 * at least one of their clock-ins there. The month statistics, the home page and the salary lines all count these.
 */
export function createAttendanceDays(db: Database.Database) {
  const days = db.prepare(`SELECT c.clock_date AS day, count(*) AS clocks FROM clock_record c
    WHERE c.user_id = @userId AND c.project_id = @projectId AND c.clock_date >= @first AND c.clock_date <= @last
      AND c.clock_date >= coalesce((SELECT u.enter_date FROM user_project u WHERE u.user_id = @userId AND u.project_id = @projectId ORDER BY u.up_id LIMIT 1), '')
    GROUP BY c.clock_date ORDER BY c.clock_date`)
  return function attendanceDaysOf(userId: number, projectId: number, month: string, now: number): AttendanceDay[] {
    const dates = daysOfMonth(month)
    const today = chinaClock(now).date
    const last = dates.at(-1)! < today ? dates.at(-1)! : today
    return days.all({ userId, projectId, first: dates[0], last }) as AttendanceDay[]
  }
}

/**
 * One person's month in the project they work in now, computed from their clock-ins: each day from their
 * admission (or the month's first) up to today has its slots under the rule its clock-ins were made under,
 * else the rule that holds for them now. A past day without a clock-in is an absence, a Sunday without one a
 * day off; a past slot left empty is a missing clock-in.
 */
export function createMonthStatistics(db: Database.Database, rules: RuleBook) {
  // by the person's index: the planner would otherwise range over the whole project's days
  const monthClocks = db.prepare(`SELECT * FROM clock_record INDEXED BY clock_record_person
    WHERE user_id = ? AND project_id = ? AND clock_date >= ? AND clock_date <= ? ORDER BY clocked_at, record_id`)
  const ruleRow = db.prepare('SELECT * FROM attendance_rule WHERE rule_id = ?')
  const entered = db.prepare('SELECT enter_date FROM user_project WHERE user_id = ? AND project_id = ?').pluck()
  const attendanceDaysOf = createAttendanceDays(db)

  return function monthOf(userId: number, month: string, now: number): UserMonthStatistics {
    const empty: UserMonthStatistics = { lack: [], late: [], early: [], absence: [], attendanceDays: [], everyDayDetail: {}, rule: null }
    const project = rules.currentProjectOf(userId)
    if (!project)
      return empty
    const monthRule = rules.ruleOf(userId, project.projectId) ?? null
    const today = chinaClock(now)
    const days = daysOfMonth(month)
    const rows = monthClocks.all(userId, project.projectId, days[0], days.at(-1)) as ClockRow[]
    const byDay = new Map<string, ClockRow[]>()
    for (const row of rows)
      byDay.set(row.clock_date, [...(byDay.get(row.clock_date) ?? []), row])
    const ruleCache = new Map<number, AttendanceRule | null>()
    const ruleById = (id: number) => {
      if (!ruleCache.has(id)) {
        const row = ruleRow.get(id) as RuleRow | undefined
        ruleCache.set(id, row ? ruleOfRow(row) : null)
      }
      return ruleCache.get(id)!
    }
    const from = (entered.get(userId, project.projectId) as string | null | undefined) ?? ''
    const stats: UserMonthStatistics = { ...empty, rule: monthRule, attendanceDays: attendanceDaysOf(userId, project.projectId, month, now).map(d => d.day) }
    for (const date of days) {
      if (date > today.date || date < from)
        continue
      const made = byDay.get(date) ?? []
      const isToday = date === today.date
      if (made.length === 0 && (isSunday(date) || !monthRule))
        continue
      const dayRule = (made[0]?.rule_id ? ruleById(made[0].rule_id) : null) ?? monthRule
      if (made.length === 0 && !isToday) {
        stats.absence.push({ clockDate: date })
        stats.everyDayDetail[date] = { isNormal: false, record: [], rule: dayRule }
        continue
      }
      const clocks = made.map(recordOut)
      const slots: ClockRecordOut[] = dayRule ? daySlots(dayRule, date, clocks, isToday ? today.minutes : undefined) : clocks
      for (const slot of slots) {
        if (slot.conclusion === LATE)
          stats.late.push(slot)
        else if (slot.conclusion === EARLY)
          stats.early.push(slot)
        else if (slot.conclusion === MISSED)
          stats.lack.push(slot)
      }
      stats.everyDayDetail[date] = {
        isNormal: slots.every(s => s.conclusion === ON_TIME || s.conclusion === OPEN),
        record: slots,
        rule: dayRule,
      }
    }
    return stats
  }
}
