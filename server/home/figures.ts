import type Database from 'better-sqlite3'
import type { ClockBook, ClockRow } from '../attendance/clockIn'
import type { AttendanceRule, RuleBook } from '../attendance/rules'
import type { DayFigures, Scope } from '../attendance/scopeStats'
import type { DaySlot } from '../attendance/slots'
import type { RoleKey } from '../roles'
import { createAttendanceDays } from '../attendance/monthStats'
import { createOwnScope } from '../attendance/ownScope'
import { createScopeStatistics } from '../attendance/scopeStats'
import { daySlots, EARLY, LATE, MISSED } from '../attendance/slots'
import { chinaClock } from '../dates'
import { MANAGERS, ROLE_KEYS } from '../roles'

/** Admission states of a person still working in a project: admitted, exit under approval, exit refused. */
export const WORKING = '(3, 4, 5)'

/** The role the app takes for a user: the first key of the role table the user holds. */
export function appRoleOf(roles: readonly RoleKey[]): RoleKey | undefined {
  return ROLE_KEYS.find(key => roles.includes(key))
}

/** Whether the user's role is a manager's, whose home is one card per project; the app picks the same by the same role table. */
export function isManager(roles: readonly RoleKey[]): boolean {
  const role = appRoleOf(roles)
  return role !== undefined && MANAGERS.includes(role)
}

/** A clock-in with the fields the day's slots are made from. */
type Made = ClockRow & { clockType: number | null }

const madeOf = (rows: readonly ClockRow[]): Made[] => rows.map(row => ({ ...row, clockType: row.clock_type }))

/** A clock-in or an expected slot as the app reads it (`ClockRecord`). */
export function wireRecord(slot: DaySlot<Made>) {
  if (!('record_id' in slot))
    return { clockType: slot.clockType, clockDate: slot.clockDate, conclusion: String(slot.conclusion) }
  return {
    clockType: slot.clock_type ?? undefined,
    clockDate: slot.clock_date,
    clockTime: slot.clock_time,
    conclusion: String(slot.conclusion),
    placeFlag: slot.place_flag,
    lateMinute: slot.late_minute,
    address: slot.address,
    latitude: slot.latitude,
    longitude: slot.longitude,
  }
}

/** The counters of a day (`DayStatistics`), without the list of abnormal slots. */
function dayFiguresOf({ abnormal: _abnormal, ...figures }: DayFigures & { abnormal: unknown }): DayFigures {
  return figures
}

function previousMonthOf(date: string): string {
  const [y, m] = date.split('-').map(Number) as [number, number]
  return m === 1 ? `${y - 1}-12` : `${y}-${String(m - 1).padStart(2, '0')}`
}

/** The home page's figures: a worker's or leader's own month and day and their group's day, or a manager's projects. */
export function createHomeFigures(db: Database.Database, rules: RuleBook, clocks: ClockBook) {
  const attendanceDaysOf = createAttendanceDays(db)
  const scopeStats = createScopeStatistics(db, rules)
  const ownScopeOf = createOwnScope(db)
  const monthClocks = db.prepare(`SELECT * FROM clock_record WHERE user_id = ? AND project_id = ? AND clock_date LIKE ? || '-%' AND clock_date < ?
    ORDER BY clock_date, clocked_at, record_id`)
  const admission = db.prepare(`SELECT u.group_id AS groupId, g.name AS groupName FROM user_project u LEFT JOIN work_group g ON g.group_id = u.group_id
    WHERE u.user_id = ? AND u.project_id = ? AND u.status IN ${WORKING}`)
  const ledGroup = db.prepare(`SELECT g.group_id AS groupId, g.name AS groupName FROM work_group g JOIN labour_team t ON t.team_id = g.team_id
    WHERE g.leader_id = ? AND t.project_id = ? ORDER BY g.group_id LIMIT 1`)
  const ledTeam = db.prepare('SELECT team_id AS id, name FROM labour_team WHERE leader_id = ? AND project_id = ? ORDER BY team_id LIMIT 1')
  const staffProjects = db.prepare(`SELECT DISTINCT p.project_id AS projectId, p.name, f.project_funds AS projectFunds, f.has_expend AS hasExpend
    FROM project_staff s JOIN project p ON p.project_id = s.project_id LEFT JOIN project_fund f ON f.project_id = p.project_id
    WHERE s.user_id = ? ORDER BY p.project_id`)
  const headCount = db.prepare(`SELECT count(*) FROM user_project WHERE project_id = ? AND status IN ${WORKING}`).pluck()
  const wages = db.prepare('SELECT total FROM project_wage WHERE project_id = ? AND month = ?').pluck()

  /** This month's late and early clock-ins and missed slots, of the days before today and of today so far. */
  function exceptionsOf(userId: number, projectId: number, rule: AttendanceRule | undefined, today: string, minutes: number) {
    const before = monthClocks.all(userId, projectId, today.slice(0, 7), today) as ClockRow[]
    const byDay = new Map<string, Made[]>()
    for (const row of madeOf(before))
      byDay.set(row.clock_date, [...(byDay.get(row.clock_date) ?? []), row])
    const slots: DaySlot<Made>[] = []
    for (const [date, made] of byDay)
      slots.push(...(rule ? daySlots(rule, date, made, undefined) : made))
    if (rule)
      slots.push(...daySlots(rule, today, madeOf(clocks.dayOf(userId, projectId, today)), minutes))
    return slots.filter(s => s.conclusion === LATE || s.conclusion === EARLY || s.conclusion === MISSED).map(wireRecord)
  }

  /** The home of a role that is not a manager role; empty figures without a current project. */
  function personalHome(userId: number, roles: readonly RoleKey[], now: number) {
    const project = rules.currentProjectOf(userId)
    if (!project)
      return { myAttendanceDay: 0, myAbnormalAttendance: [], groupAttendance: {}, rule: null, records: [] }
    const { date, minutes } = chinaClock(now)
    const rule = rules.ruleOf(userId, project.projectId)
    const own = admission.get(userId, project.projectId) as { groupId: number | null, groupName: string | null } | undefined
    const team = roles.includes('teamLeader') ? ledTeam.get(userId, project.projectId) as { id: number, name: string } | undefined : undefined
    const group = (roles.includes('groupLeader') ? ledGroup.get(userId, project.projectId) as { groupId: number, groupName: string } | undefined : undefined)
      ?? (own?.groupId ? own as { groupId: number, groupName: string } : undefined)
    // the day statistics of the scope the group panel's counters open: the group led, else the team led; one's own group else
    const scope: Scope | undefined = ownScopeOf(userId) ?? (own?.groupId ? { kind: 'group', id: own.groupId } : undefined)
    const groupDay = scope ? scopeStats.day(scope, date, now) : undefined
    // one's own day only where one is admitted: staff and team leaders of the project do not clock in there
    const clocksIn = own !== undefined && rule !== undefined
    const records = clocksIn ? daySlots(rule, date, madeOf(clocks.dayOf(userId, project.projectId, date)), minutes).map(wireRecord) : []
    return {
      myAttendanceDay: attendanceDaysOf(userId, project.projectId, date.slice(0, 7), now).length,
      myAbnormalAttendance: clocksIn ? exceptionsOf(userId, project.projectId, rule, date, minutes) : [],
      groupAttendance: groupDay ? dayFiguresOf(groupDay) : {},
      ...(team ? { projectTeam: team } : {}),
      rule: rule ?? null,
      records,
      myTodayRecord: records,
      ...(group ? { workGroup: group } : {}),
    }
  }

  /** The projects a manager holds, in project order. */
  const projectsOf = (userId: number) => (staffProjects.all(userId) as { projectId: number }[]).map(p => p.projectId)

  /**
   * One card per project the manager holds, in project order; `clockedIn` gives a project's people who clocked
   * in today where the caller has them counted already (off the request thread).
   */
  function projectOverviews(userId: number, now: number, clockedIn?: ReadonlyMap<number, number>) {
    const { date } = chinaClock(now)
    const lastMonth = previousMonthOf(date)
    const projects = staffProjects.all(userId) as { projectId: number, name: string, projectFunds: number | null, hasExpend: number | null }[]
    return projects.map(p => ({
      project: { projectId: p.projectId, name: p.name, projectFunds: p.projectFunds ?? 0 },
      count: headCount.get(p.projectId) as number,
      // the project day view's own figure of the people who clocked in, which the card opens
      todayAttendanceCount: clockedIn?.get(p.projectId) ?? scopeStats.dayFigures({ kind: 'project', id: p.projectId }, date, now).actual,
      totalSalary: (wages.get(p.projectId, lastMonth) as number | undefined) ?? 0,
      hasExpend: p.hasExpend ?? 0,
    }))
  }

  return { personalHome, projectOverviews, projectsOf }
}
