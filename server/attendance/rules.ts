import type Database from 'better-sqlite3'
import type { FencePoint, GeoPoint } from './geo'
import type { RuleTimes } from './slots'
import { squareAround } from './geo'

/** What a rule is bound to, by the `type` of a binding; 0 is a project's own rule. */
export const BIND_PROJECT = 0
export const BIND_TEAM = 1
export const BIND_GROUP = 2
export const BIND_WORKER = 3

export interface RuleRow {
  rule_id: number
  project_id: number
  name: string
  on_duty_time: string
  off_duty_time: string
  check_times: number
  clock_type: number
  address: string
  latitude: number | null
  longitude: number | null
  scope: number | null
  points: string
  /** the admission record whose own copy this is */
  personal_of: number | null
}

/** A rule as the app reads it (`AttendanceRule`). */
export interface AttendanceRule extends RuleTimes {
  ruleId: number
  name: string
  address: string
  points: FencePoint[]
  scope?: number
  latitude?: number
  longitude?: number
}

function fence(text: string): FencePoint[] {
  try {
    const list = JSON.parse(text) as unknown
    return Array.isArray(list)
      ? list.filter((p): p is FencePoint => typeof p?.lat === 'number' && typeof p?.lng === 'number')
      : []
  }
  catch {
    return []
  }
}

export function ruleOfRow(row: RuleRow): AttendanceRule {
  return {
    ruleId: row.rule_id,
    name: row.name,
    onDutyTime: row.on_duty_time,
    offDutyTime: row.off_duty_time,
    checkTimes: row.check_times,
    clockType: row.clock_type,
    address: row.address,
    points: fence(row.points),
    ...(row.scope !== null ? { scope: row.scope } : {}),
    ...(row.latitude !== null && row.longitude !== null ? { latitude: row.latitude, longitude: row.longitude } : {}),
  }
}

/** A rule as it applies to a person, with the labour team and work group they hold it through. */
export interface PlacedRule extends AttendanceRule {
  teamName?: string
  groupName?: string
}

export interface ProjectRef {
  projectId: number
  name: string
}

/** Reading the rules that hold for people and the project each works in now. */
export function createRuleBook(db: Database.Database) {
  const admission = db.prepare(`SELECT up_id, team_id, group_id FROM user_project WHERE user_id = ? AND project_id = ?`)
  const bound = db.prepare(`SELECT r.* FROM rule_binding b JOIN attendance_rule r ON r.rule_id = b.rule_id WHERE b.bind_type = ? AND b.bind_id = ?`)
  const chosen = db.prepare(`SELECT p.project_id AS projectId, p.name FROM current_project c JOIN project p ON p.project_id = c.project_id
    WHERE c.user_id = ? AND (EXISTS (SELECT 1 FROM user_project u WHERE u.user_id = c.user_id AND u.project_id = c.project_id AND u.status <> 6)
      OR EXISTS (SELECT 1 FROM project_staff s WHERE s.user_id = c.user_id AND s.project_id = c.project_id)
      OR EXISTS (SELECT 1 FROM labour_team t WHERE t.leader_id = c.user_id AND t.project_id = c.project_id))`)
  // else the project worked in (an admission on site) before those led or managed, an admission not on site
  // after them and a manager's last; the oldest first among equals
  const worked = db.prepare(`SELECT p.project_id AS projectId, p.name FROM project p JOIN (
      SELECT project_id, CASE WHEN status IN (3, 4, 5) THEN 0 ELSE 2 END AS rank FROM user_project WHERE user_id = @userId AND status <> 6
      UNION ALL SELECT project_id, 1 FROM labour_team WHERE leader_id = @userId
      UNION ALL SELECT t.project_id, 1 FROM work_group g JOIN labour_team t ON t.team_id = g.team_id WHERE g.leader_id = @userId
      UNION ALL SELECT project_id, 3 FROM project_staff WHERE user_id = @userId
    ) m ON m.project_id = p.project_id ORDER BY m.rank, p.project_id LIMIT 1`)

  const placeOf = db.prepare(`SELECT t.name AS teamName, g.name AS groupName FROM user_project u
    LEFT JOIN labour_team t ON t.team_id = u.team_id LEFT JOIN work_group g ON g.group_id = u.group_id
    WHERE u.user_id = ? AND u.project_id = ? ORDER BY u.up_id LIMIT 1`)
  const ledTeam = db.prepare('SELECT name FROM labour_team WHERE leader_id = ? AND project_id = ? ORDER BY team_id LIMIT 1').pluck()

  function boundRule(type: number, id: number | null | undefined): AttendanceRule | undefined {
    if (id === null || id === undefined)
      return undefined
    const row = bound.get(type, id) as RuleRow | undefined
    return row ? ruleOfRow(row) : undefined
  }

  /** The rule that holds for a person in a project: their own binding, else their group's, else their labour team's, else the project's. */
  function ruleOf(userId: number, projectId: number): AttendanceRule | undefined {
    const up = admission.get(userId, projectId) as { up_id: number, team_id: number | null, group_id: number | null } | undefined
    return (up && (boundRule(BIND_WORKER, up.up_id) ?? boundRule(BIND_GROUP, up.group_id) ?? boundRule(BIND_TEAM, up.team_id)))
      ?? boundRule(BIND_PROJECT, projectId)
  }

  return {
    ruleOf,
    /** The project's own rule. */
    projectRule(projectId: number): AttendanceRule | undefined {
      return boundRule(BIND_PROJECT, projectId)
    },
    /**
     * The rule that holds for a person in a project with the labour team and work group of their admission; a
     * labour-team leader who is not admitted there is named with the team they lead.
     */
    placedRuleOf(userId: number, projectId: number): PlacedRule | undefined {
      const rule = ruleOf(userId, projectId)
      if (!rule)
        return undefined
      const place = placeOf.get(userId, projectId) as { teamName: string | null, groupName: string | null } | undefined
      const teamName = place?.teamName ?? ledTeam.get(userId, projectId) as string | undefined
      const groupName = place?.groupName ?? undefined
      return { ...rule, ...(teamName ? { teamName } : {}), ...(groupName ? { groupName } : {}) }
    },
    /** The project chosen last, while the person still belongs to it; else the one they work in, lead in or manage. */
    currentProjectOf(userId: number): ProjectRef | undefined {
      return (chosen.get(userId) ?? worked.get({ userId })) as ProjectRef | undefined
    },
  }
}

export type RuleBook = ReturnType<typeof createRuleBook>

/** Where a project stands: its address and its point in GCJ-02 degrees. */
export interface ProjectSite extends GeoPoint {
  address: string
}

/** A first rule's fence: this far from the site to each side, and the radius it allows, in metres. */
const FIRST_FENCE_HALF_SIDE = 300
const FIRST_RULE_SCOPE = 500

/**
 * Gives a new project its first rule, bound as the project's own, so that its labour teams have a default rule
 * to take: the project's name + "考勤组", 08:30 to 17:30 with two clock-ins, and a fence round the project's site
 * when its site is known. Call inside the transaction that makes the project; answers the rule's id.
 */
export function addFirstRule(db: Database.Database, project: { projectId: number, name: string, site?: ProjectSite }): number {
  const { projectId, name, site } = project
  const ruleId = Number(db.prepare(`INSERT INTO attendance_rule (project_id, name, on_duty_time, off_duty_time, check_times, clock_type, address, latitude, longitude, scope, points)
    VALUES (?, ?, '08:30', '17:30', 2, 1, ?, ?, ?, ?, ?)`).run(
    projectId,
    `${name}考勤组`,
    site?.address ?? '',
    site?.latitude ?? null,
    site?.longitude ?? null,
    site ? FIRST_RULE_SCOPE : null,
    JSON.stringify(site ? squareAround(site, FIRST_FENCE_HALF_SIDE) : []),
  ).lastInsertRowid)
  db.prepare('INSERT INTO rule_binding (bind_type, bind_id, rule_id) VALUES (?, ?, ?)').run(BIND_PROJECT, projectId, ruleId)
  return ruleId
}
