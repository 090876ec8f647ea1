/*
 * Lets callers list a project's attendance rules, read or set the rule bound to a team, group or
 * admitted worker, and read one person's month. The schema and the route's roles filter a request
 * first; the handler then checks the caller's tie to the very project or person, since a role
 * alone does not say where it is held. Both binding routes go through `bindingTarget`, which turns
 * a type and id into a project and a permission. Statements are prepared once at registration and
 * shared by the requests.
 */
import type { AttendanceRule, RuleRow } from '../attendance/rules'
import type { RoleKey } from '../roles'
import { Type } from '@sinclair/typebox'
import { createMonthStatistics } from '../attendance/monthStats'
import { BIND_GROUP, BIND_TEAM, BIND_WORKER, createRuleBook, ruleOfRow } from '../attendance/rules'
import { defineRoutes } from '../context'
import { fail, FORBIDDEN, ok } from '../envelope'
import { EDITING_STAFF, LEADERS, ORGANISERS } from '../roles'
import { Id } from '../schema'

/**
 * 24-hour time with a leading zero, 00:00 to 23:59. The zero matters: bindingRule compares times
 * as text, where "9:00" would sort after "18:00".
 */
const HM = '^([01]\\d|2[0-3]):[0-5]\\d$'

// who lists a project's rules and reads a binding: its managers and the leaders working in it
const RULE_READERS = ORGANISERS
// who binds: the managers who set up labour teams and groups, the leaders of them, and those who admit workers
const RULE_BINDERS: readonly RoleKey[] = [...EDITING_STAFF, ...LEADERS]

const RuleListQuery = Type.Object({
  projectId: Id('请指定项目'),
  type: Type.Optional(Type.Integer()),
})

/**
 * `projectId` holds a labour team's id for type 1 and a group's id for type 2; a worker's binding
 * (3) cannot be read here.
 */
const BoundQuery = Type.Object({
  projectId: Id('请指定劳务队或班组'),
  type: Type.Union([Type.Literal(1), Type.Literal(2)], { errorMessage: '绑定类型不正确' }),
})

/**
 * What `projectId` identifies depends on `type`: team, group or admission record. The clock type,
 * count and times take effect for a worker only; for a team or group they are accepted and
 * ignored.
 */
const Binding = Type.Object({
  projectId: Id('请指定绑定对象'),
  type: Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal(3)], { errorMessage: '绑定类型不正确' }),
  ruleId: Id('请选择考勤组'),
  clockType: Type.Optional(Type.Union([Type.Literal(1), Type.Literal(2)], { errorMessage: '打卡类型不正确' })),
  checkTimes: Type.Optional(Type.Integer({ minimum: 1, maximum: 10, errorMessage: '打卡次数为1到10的整数' })),
  // the admission's rule step sends "" for a time its rule does not have: the rule's own then holds
  onDutyTime: Type.Optional(Type.Union([Type.String({ pattern: HM }), Type.Literal('')], { errorMessage: '上班时间格式不正确' })),
  offDutyTime: Type.Optional(Type.Union([Type.String({ pattern: HM }), Type.Literal('')], { errorMessage: '下班时间格式不正确' })),
})

const MonthQuery = Type.Object({
  userId: Type.Optional(Id('人员不存在')),
  month: Type.String({ pattern: '^\\d{4}-(0[1-9]|1[0-2])$', errorMessage: '月份格式应为yyyy-MM' }),
})

/** The attendance rules of a project, what they are bound to, and one person's month of clock-ins. */
export default defineRoutes(async (app, ctx) => {
  const { db, now } = ctx
  const rules = createRuleBook(db)
  const monthOf = createMonthStatistics(db, rules)
  // Workers' personal copies sit in the same table under the same project, so `personal_of IS
  // NULL` is what keeps them out of the list.
  const projectRules = db.prepare('SELECT * FROM attendance_rule WHERE project_id = ? AND personal_of IS NULL ORDER BY rule_id')
  const ruleRow = db.prepare('SELECT * FROM attendance_rule WHERE rule_id = ?')
  const bound = db.prepare('SELECT r.* FROM rule_binding b JOIN attendance_rule r ON r.rule_id = b.rule_id WHERE b.bind_type = ? AND b.bind_id = ?')
  // A target has at most one rule: binding again hits the conflict on type and id and replaces the
  // old one.
  const bind = db.prepare('INSERT INTO rule_binding (bind_type, bind_id, rule_id) VALUES (?, ?, ?) ON CONFLICT (bind_type, bind_id) DO UPDATE SET rule_id = excluded.rule_id')
  const teamRow = db.prepare('SELECT team_id, project_id, leader_id FROM labour_team WHERE team_id = ?')
  const groupRow = db.prepare('SELECT g.group_id, g.leader_id, t.team_id, t.project_id, t.leader_id AS team_leader FROM work_group g JOIN labour_team t ON t.team_id = g.team_id WHERE g.group_id = ?')
  const admissionRow = db.prepare('SELECT up_id, project_id, team_id, group_id FROM user_project WHERE up_id = ?')
  // The roles arrive as one JSON array that json_each unfolds, so a single prepared statement
  // serves role lists of any length.
  const staffRole = db.prepare('SELECT 1 FROM project_staff WHERE project_id = ? AND user_id = ? AND role_key IN (SELECT value FROM json_each(?))').pluck()
  // anyone who works in the project: its staff, its labour-team and group leaders, its admitted people
  const inProject = db.prepare(`SELECT 1 WHERE
      EXISTS (SELECT 1 FROM project_staff WHERE project_id = @p AND user_id = @u)
      OR EXISTS (SELECT 1 FROM labour_team WHERE project_id = @p AND leader_id = @u)
      OR EXISTS (SELECT 1 FROM work_group g JOIN labour_team t ON t.team_id = g.team_id WHERE t.project_id = @p AND g.leader_id = @u)
      OR EXISTS (SELECT 1 FROM user_project WHERE project_id = @p AND user_id = @u AND status <> 6)`).pluck()
  // who may read a person's month: the person, the staff of a project they are in, the leaders of their team or group
  const mayView = db.prepare(`SELECT 1 FROM user_project u
    WHERE u.user_id = @target AND (
      EXISTS (SELECT 1 FROM project_staff s WHERE s.project_id = u.project_id AND s.user_id = @caller)
      OR EXISTS (SELECT 1 FROM labour_team t WHERE t.team_id = u.team_id AND t.leader_id = @caller)
      OR EXISTS (SELECT 1 FROM work_group g WHERE (g.group_id = u.group_id OR g.group_id = (SELECT parent_id FROM work_group WHERE group_id = u.group_id)) AND g.leader_id = @caller))`).pluck()
  // `personal_of` holds an admission's `up_id`, not a user id, so a person admitted to two
  // projects can have different times in each.
  const personal = db.prepare('SELECT * FROM attendance_rule WHERE personal_of = ?')
  const insertRule = db.prepare(`INSERT INTO attendance_rule (project_id, name, on_duty_time, off_duty_time, check_times, clock_type, address, latitude, longitude, scope, points, personal_of)
    VALUES (@project_id, @name, @on_duty_time, @off_duty_time, @check_times, @clock_type, @address, @latitude, @longitude, @scope, @points, @personal_of)`)
  // Leaves `project_id` and `personal_of` alone: a copy stays with the admission it was made for.
  const updatePersonal = db.prepare(`UPDATE attendance_rule SET name = @name, on_duty_time = @on_duty_time, off_duty_time = @off_duty_time, check_times = @check_times,
    clock_type = @clock_type, address = @address, latitude = @latitude, longitude = @longitude, scope = @scope, points = @points WHERE rule_id = @rule_id`)

  // Takes the user first and the project second, while the statement wants them the other way
  // round.
  const holds = (userId: number, projectId: number, roles: readonly RoleKey[]) => staffRole.get(projectId, userId, JSON.stringify(roles)) !== undefined

  /** The project of what a binding names, and whether the caller may bind a rule to it. */
  function bindingTarget(type: number, id: number, caller: number): { projectId: number, allowed: boolean } | undefined {
    // An unknown id makes the lookup, and so the result, undefined, which callers answer with the
    // text from `missing`. A team without a leader has null there, which equals no caller's id.
    if (type === BIND_TEAM) {
      const team = teamRow.get(id) as { project_id: number, leader_id: number | null } | undefined
      return team && { projectId: team.project_id, allowed: team.leader_id === caller || holds(caller, team.project_id, ['projectManager', 'labourSupervisor']) }
    }
    if (type === BIND_GROUP) {
      const group = groupRow.get(id) as { project_id: number, leader_id: number | null, team_leader: number | null } | undefined
      // It is the leader of the labour team above who may bind here; the group's own leader is not
      // enough.
      return group && { projectId: group.project_id, allowed: group.team_leader === caller || holds(caller, group.project_id, ['projectManager', 'labourSupervisor']) }
    }
    // Whatever is neither team nor group is taken as an admission, so a new binding type would
    // need its own branch before this point.
    const up = admissionRow.get(id) as { project_id: number, team_id: number | null, group_id: number | null } | undefined
    if (!up)
      return undefined
    // An admission may have no team or no group. The lookup is then skipped, and `team?.leader_id`
    // is undefined, which matches no caller.
    const team = up.team_id ? teamRow.get(up.team_id) as { leader_id: number | null } | undefined : undefined
    const group = up.group_id ? groupRow.get(up.group_id) as { leader_id: number | null } | undefined : undefined
    // Wider than for a whole team or group: the group's leader and a supervisor of the project may
    // set one worker's rule too.
    return { projectId: up.project_id, allowed: team?.leader_id === caller || group?.leader_id === caller || holds(caller, up.project_id, ['projectManager', 'supervisor', 'labourSupervisor']) }
  }

  // Indexed by binding type; the `!` at its uses holds because the schemas admit no types but
  // these.
  const missing = { [BIND_TEAM]: '劳务队不存在', [BIND_GROUP]: '班组不存在', [BIND_WORKER]: '入场记录不存在' } as Record<number, string>

  app.get('/system/rule/getRuleList', { config: { roles: RULE_READERS }, schema: { querystring: RuleListQuery } }, async (req) => {
    const { projectId } = req.query
    if (inProject.get({ p: projectId, u: req.userId }) === undefined)
      return fail('您不能查看该项目的考勤组', FORBIDDEN)
    return ok((projectRules.all(projectId) as RuleRow[]).map(ruleOfRow))
  })

  app.get('/system/rule/getBingRule', { config: { roles: RULE_READERS }, schema: { querystring: BoundQuery } }, async (req) => {
    const { projectId: id, type } = req.query
    // Only existence and the project matter here; `allowed` is left aside, as reading asks no more
    // than working in the project.
    const target = bindingTarget(type, id, req.userId)
    if (!target)
      return fail(missing[type]!)
    if (inProject.get({ p: target.projectId, u: req.userId }) === undefined)
      return fail('您不能查看该考勤设置', FORBIDDEN)
    // Looks at this target's own binding alone: a group without one answers null, even if its team
    // has a rule.
    const row = bound.get(type, id) as RuleRow | undefined
    return ok(row ? ruleOfRow(row) : null)
  })

  app.post('/system/rule/bindingRule', { config: { roles: RULE_BINDERS }, schema: { body: Binding } }, async (req) => {
    // `times` collects the optional fields. Further down, `||` lets an empty text as well as an
    // absent time fall back to the rule's, while `??` is enough for the numbers, since the schema
    // admits no 0.
    const { projectId: id, type, ruleId, ...times } = req.body
    const target = bindingTarget(type, id, req.userId)
    if (!target)
      return fail(missing[type]!)
    if (!target.allowed)
      return fail('您不能为其设置考勤规则', FORBIDDEN)
    const row = ruleRow.get(ruleId) as RuleRow | undefined
    // A rule of another project and another worker's personal copy get the same answer as an
    // unknown id.
    if (!row || row.project_id !== target.projectId || row.personal_of !== null)
      return fail('考勤组不存在或不属于该项目')
    if (type !== BIND_WORKER) {
      bind.run(type, id, ruleId)
      return ok(ruleOfRow(row), '设置成功')
    }
    // a worker's times of their own are kept in a copy of the rule bound to them alone
    const own = {
      ...row,
      on_duty_time: times.onDutyTime || row.on_duty_time,
      off_duty_time: times.offDutyTime || row.off_duty_time,
      check_times: times.checkTimes ?? row.check_times,
      clock_type: times.clockType ?? row.clock_type,
      personal_of: id,
    }
    // Checks the merged pair, so one sent time can clash with the rule's other: 17:00 sent alone
    // against a rule ending at 16:30 is refused. Equal times are refused as well.
    if (own.on_duty_time >= own.off_duty_time)
      return fail('下班时间应晚于上班时间')
    // Compares resulting values, not what was sent: a request repeating the rule's own times
    // counts as unchanged and makes no copy.
    const changed = own.on_duty_time !== row.on_duty_time || own.off_duty_time !== row.off_duty_time || own.check_times !== row.check_times || own.clock_type !== row.clock_type
    // Copy and binding are written together, so a failing bind leaves no half-made change behind.
    const result = db.transaction((): AttendanceRule => {
      // An earlier copy stays in the table unbound; the next change of times finds it through
      // `personal` and uses it again.
      if (!changed) {
        bind.run(BIND_WORKER, id, ruleId)
        return ruleOfRow(row)
      }
      const existing = personal.get(id) as RuleRow | undefined
      // The update writes all of `own`, so a copy first made from another rule also takes over the
      // new rule's name, place and fence. The comma expression then yields the kept id.
      const copyId = existing
        ? (updatePersonal.run({ ...own, rule_id: existing.rule_id }), existing.rule_id)
        : Number(insertRule.run(own).lastInsertRowid)
      // Needed for an existing copy too, as the binding may meanwhile point at a shared rule.
      bind.run(BIND_WORKER, id, copyId)
      return ruleOfRow({ ...own, rule_id: copyId })
    })()
    return ok(result, '设置成功')
  })

  app.get('/system/statistics/getUserAttendanceMonth', { config: { roles: 'signedIn' }, schema: { querystring: MonthQuery } }, async (req) => {
    const target = req.query.userId ?? req.userId
    // One's own month needs no lookup, so it also works for a user without any admission; for
    // another person mayView has to find a tie.
    if (target !== req.userId && mayView.get({ target, caller: req.userId }) === undefined)
      return fail('您不能查看该人员的考勤', FORBIDDEN)
    return ok(monthOf(target, req.query.month, now()))
  })
})
