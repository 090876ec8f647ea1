/*
 * Decides whether a person may clock in at a given moment, and stores the clock-in. `gate` returns
 * either a refusal or the project, rule, clock and slot it found, and `record` accepts only a
 * passed result and repeats none of the checks. Callers should hand both the same `now`, since the
 * stored date and time come from the gate but `clocked_at` from the argument of `record`. No
 * picture is compared here; a similarity is merely stored when given.
 */
import type Database from 'better-sqlite3'
import type { ChinaClock } from '../dates'
import type { GeoPoint } from './geo'
import type { AttendanceRule, ProjectRef, RuleBook } from './rules'
import type { Assignment } from './slots'
import { chinaClock } from '../dates'
import { placeFlag } from './geo'
import { assignClockIn } from './slots'

/** Why a clock-in is refused; the app shows the text as it comes. */
export const refusals = {
  noProject: '您当前没有所在的项目，无法打卡',
  noRule: '当前项目未设置考勤规则，请联系管理员',
  noFace: '您还未录入人脸信息，请先录入人脸信息',
  usedUp: '今日打卡次数已用完',
  noFaceInPicture: '未检测到人脸，请重新打卡',
  faceMismatch: '人脸比对不一致，请本人打卡',
} as const

/**
 * `gate` gives only the first four; the two about the picture are for callers that compare faces.
 */
export type Refusal = keyof typeof refusals

export interface ClockRow {
  record_id: number
  user_id: number
  project_id: number
  rule_id: number | null
  clock_date: string
  clock_time: string
  clocked_at: number
  clock_type: number | null
  conclusion: number
  late_minute: number
  place_flag: number
  address: string
  place_name: string
  latitude: number
  longitude: number
  similarity: number | null
}

/**
 * Testing `ok` narrows the type, so the slot and rule can't be read from a refusal.
 */
export type Gate
  = | { ok: false, refusal: Refusal }
    | { ok: true, project: ProjectRef, rule: AttendanceRule, clock: ChinaClock, assignment: Assignment, hasFace: boolean }

export interface ClockPlace extends GeoPoint {
  address: string
  name: string
}

/** The gates of a clock-in and its record: who may clock in now, in which slot, and where. */
export function createClockBook(db: Database.Database, rules: RuleBook) {
  const config = db.prepare(`SELECT config_value FROM app_config WHERE config_key = 'faceCheck'`)
  const face = db.prepare(`SELECT 1 FROM user_face WHERE user_id = ?`)
  // `record_id` settles the order of clock-ins with the same `clocked_at`.
  const dayClocks = db.prepare(`SELECT * FROM clock_record WHERE user_id = ? AND project_id = ? AND clock_date = ? ORDER BY clocked_at, record_id`)
  const insert = db.prepare(`INSERT INTO clock_record (user_id, project_id, rule_id, clock_date, clock_time, clocked_at, clock_type, conclusion, late_minute, place_flag, address, place_name, latitude, longitude, similarity)
    VALUES (@user_id, @project_id, @rule_id, @clock_date, @clock_time, @clocked_at, @clock_type, @conclusion, @late_minute, @place_flag, @address, @place_name, @latitude, @longitude, @similarity)`)

  // Only the number 1 switches the check on; a missing row means faces are not required.
  function facesRequired(): boolean {
    return (config.get() as { config_value: number } | undefined)?.config_value === 1
  }

  function dayOf(userId: number, projectId: number, date: string): ClockRow[] {
    return dayClocks.all(userId, projectId, date) as ClockRow[]
  }

  /** Whether the user may clock in at `now`, and into which slot. */
  function gate(userId: number, now: number): Gate {
    const project = rules.currentProjectOf(userId)
    if (!project)
      return { ok: false, refusal: 'noProject' }
    const rule = rules.ruleOf(userId, project.projectId)
    if (!rule)
      return { ok: false, refusal: 'noRule' }
    // Kept in the result because, with the check off, a person without a stored face passes with
    // `hasFace` false.
    const hasFace = face.get(userId) !== undefined
    if (!hasFace && facesRequired())
      return { ok: false, refusal: 'noFace' }
    const clock = chinaClock(now)
    // Clock-ins of the same day in another project don't use up slots here, since `dayOf` filters
    // by project.
    const made = dayOf(userId, project.projectId, clock.date).map(r => ({ clockType: r.clock_type }))
    // One `clock` supplies both the date whose records are counted and the minutes that pick the
    // slot. No assignment means no slot is left.
    const assignment = assignClockIn(rule, made, clock.minutes)
    if (!assignment)
      return { ok: false, refusal: 'usedUp' }
    return { ok: true, project, rule, clock, assignment, hasFace }
  }

  /** Records a clock-in that passed its gate; the time is the gate's, taken from the server's clock. */
  function record(userId: number, passed: Extract<Gate, { ok: true }>, place: ClockPlace, now: number, similarity?: number): ClockRow {
    const row = {
      user_id: userId,
      project_id: passed.project.projectId,
      rule_id: passed.rule.ruleId,
      clock_date: passed.clock.date,
      clock_time: passed.clock.time,
      clocked_at: now,
      clock_type: passed.assignment.clockType,
      conclusion: passed.assignment.conclusion,
      late_minute: passed.assignment.lateMinute,
      place_flag: placeFlag(passed.rule, place),
      address: place.address,
      place_name: place.name,
      latitude: place.latitude,
      longitude: place.longitude,
      similarity: similarity ?? null,
    }
    const id = Number(insert.run(row).lastInsertRowid)
    // Built from the values just inserted, not read back from the table.
    return { record_id: id, ...row }
  }

  return { gate, record, dayOf, facesRequired }
}

export type ClockBook = ReturnType<typeof createClockBook>
