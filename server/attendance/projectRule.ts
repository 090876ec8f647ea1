/*
 * Turns the raw body of a project save into a stored clock-in place and answers with the saved
 * rule or a refusal text. The statements are prepared once, when the saver is made, and shared by
 * its calls. Each call goes from the body's shape to the project, its manager and the rule named,
 * and returns at the first check that fails. Only then does a transaction change the bound rule,
 * or create and bind one.
 */
import type Database from 'better-sqlite3'
import type { AttendanceRule, RuleRow } from './rules'
import { Type } from '@sinclair/typebox'
import { Value } from '@sinclair/typebox/value'
import { FORBIDDEN } from '../envelope'
import { Id, Text } from '../schema'
import { BIND_PROJECT, ruleOfRow } from './rules'

const ProjectRule = Type.Object({
  projectId: Id('项目不存在'),
  attendanceRule: Type.Object({
    ruleId: Type.Optional(Type.Union([Id('考勤组不存在'), Type.Null()])),
    name: Type.Optional(Type.String({ maxLength: 50, errorMessage: '考勤组名称不超过50字' })),
    address: Text('请添加考勤地点', { maxLength: 500 }),
    latitude: Type.Number({ minimum: -90, maximum: 90, errorMessage: '位置信息不正确' }),
    longitude: Type.Number({ minimum: -180, maximum: 180, errorMessage: '位置信息不正确' }),
    scope: Type.Integer({ minimum: 1, maximum: 10_000, errorMessage: '允许范围不正确' }),
  }, { errorMessage: '请添加考勤地点' }),
})

/** The saved project rule, or why it was not saved (with the envelope code when it is not a plain failure). */
export type ProjectRuleSaved = { projectId: number, name: string, attendanceRule: AttendanceRule } | { refusal: string, code?: number }

/**
 * Saves a project's own attendance rule: where its people clock in and how far from there. Only the project's
 * manager may; the rest of a project's fields are the project set-up's, which hands this part over.
 */
export function projectRuleSaver(db: Database.Database) {
  const ruleRow = db.prepare('SELECT * FROM attendance_rule WHERE rule_id = ?')
  const bound = db.prepare('SELECT r.* FROM rule_binding b JOIN attendance_rule r ON r.rule_id = b.rule_id WHERE b.bind_type = ? AND b.bind_id = ?')
  // Rebinding replaces the rule instead of failing, which relies on a unique key over `bind_type`
  // and `bind_id`.
  const bind = db.prepare('INSERT INTO rule_binding (bind_type, bind_id, rule_id) VALUES (?, ?, ?) ON CONFLICT (bind_type, bind_id) DO UPDATE SET rule_id = excluded.rule_id')
  const manages = db.prepare('SELECT 1 FROM project_staff WHERE project_id = ? AND user_id = ? AND role_key = \'projectManager\'').pluck()
  const insertRule = db.prepare(`INSERT INTO attendance_rule (project_id, name, on_duty_time, off_duty_time, check_times, clock_type, address, latitude, longitude, scope, points, personal_of)
    VALUES (@project_id, @name, @on_duty_time, @off_duty_time, @check_times, @clock_type, @address, @latitude, @longitude, @scope, @points, @personal_of)`)
  const updatePlace = db.prepare('UPDATE attendance_rule SET name = @name, address = @address, latitude = @latitude, longitude = @longitude, scope = @scope WHERE rule_id = @ruleId')
  const projectName = db.prepare('SELECT name FROM project WHERE project_id = ?').pluck()

  return (userId: number, raw: unknown): ProjectRuleSaved => {
    // numbers may come as text, as Fastify's own checks allow
    const body = Value.Convert(ProjectRule, raw)
    if (!Value.Check(ProjectRule, body)) {
      // Only the first failure is told; a part of the schema without its own `errorMessage` falls
      // back to the text about the place.
      const first = Value.Errors(ProjectRule, body).First()
      const message = (first?.schema as { errorMessage?: string } | undefined)?.errorMessage
      return { refusal: message ?? '请添加考勤地点' }
    }
    const { projectId, attendanceRule: place } = body
    const name = projectName.get(projectId) as string | undefined
    if (name === undefined)
      return { refusal: '项目不存在' }
    if (manages.get(projectId, userId) === undefined)
      return { refusal: '只有该项目的项目经理可以修改项目', code: FORBIDDEN }
    const current = bound.get(BIND_PROJECT, projectId) as RuleRow | undefined
    // A rule id is optional, but one that is given must be the rule already bound: 7 is refused
    // when the project holds 5, and also when it holds none.
    if (place.ruleId && place.ruleId !== current?.rule_id)
      return { refusal: '考勤组不存在或不属于该项目' }
    // Insert and binding succeed or roll back together, so a failed binding leaves no rule that
    // nobody holds.
    const rule = db.transaction((): AttendanceRule => {
      // `||` rather than `??`, so a name of blanks, trimmed to an empty text, keeps the current
      // name or takes the default.
      const fields = { name: place.name?.trim() || current?.name || '项目考勤组', address: place.address.trim(), latitude: place.latitude, longitude: place.longitude, scope: place.scope }
      if (current) {
        // Only the name and place columns are set; the hours and the clock type stay as they were.
        updatePlace.run({ ...fields, ruleId: current.rule_id })
        return ruleOfRow(ruleRow.get(current.rule_id) as RuleRow)
      }
      const ruleId = Number(insertRule.run({ project_id: projectId, on_duty_time: '09:00', off_duty_time: '18:00', check_times: 2, clock_type: 1, points: '[]', personal_of: null, ...fields }).lastInsertRowid)
      bind.run(BIND_PROJECT, projectId, ruleId)
      // Read back from the table, so a new rule is answered in the same form as an updated one.
      return ruleOfRow(ruleRow.get(ruleId) as RuleRow)
    })()
    return { projectId, name, attendanceRule: rule }
  }
}
