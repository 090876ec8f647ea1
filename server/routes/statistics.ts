/*
 * Registers the GET routes that read attendance and the lists around it. Each route names its
 * roles and a query schema; its handler then turns the ids of the query into one scope, and gets
 * back either that scope or a string with the reason for refusal, told apart by typeof. A granted
 * scope goes to the statistics pool, whose answer is wrapped in the envelope, while the team and
 * group lists read the database directly, and the name search carries its access rule in its SQL.
 * The prepared statements and the pool are made once at registration and shared by the requests.
 */
import type { Scope } from '../attendance/scopeStats'
import type { RoleKey } from '../roles'
import { Type } from '@sinclair/typebox'
import { createOwnScope } from '../attendance/ownScope'
import { ITEM_CLOCKED, ITEM_MISSED, ITEM_OPEN } from '../attendance/scopeStats'
import { StatsBusy, statsPoolOf } from '../attendance/statsPool'
import { defineRoutes } from '../context'
import { fail, FORBIDDEN, ok, okRows } from '../envelope'
import { Id } from '../schema'

// who reads the attendance of a project, a labour team or a work group: every role but a plain worker;
// which scope each may read is checked against what they manage or lead
const READERS: readonly RoleKey[] = ['deputyManager', 'workArea', 'teamLeader', 'financing', 'labourSupervisor', 'supervisor', 'projectManager', 'groupLeader']

/**
 * Month and day must be zero-padded and within 01 to 12 and 01 to 31, so 2026-4-1 and 2026-13-01
 * are refused before a handler runs.
 */
const DATE = Type.String({ pattern: '^\\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\\d|3[01])$', errorMessage: '日期格式应为yyyy-MM-dd' })
const MONTH = Type.String({ pattern: '^\\d{4}-(0[1-9]|1[0-2])$', errorMessage: '月份格式应为yyyy-MM' })

/**
 * Leaving out groupId is no error: the handler then falls back to the caller's own group.
 */
const GroupDay = Type.Object({ date: DATE, groupId: Type.Optional(Id('班组不存在')) })
// without `view` or `kind` the whole month with every record; the pages ask for less: the head counts of the kinds
// (`view` count), one kind's people with how many records each has (`kind`), or one person's records of it (`kind`, `userId`)
const MonthParts = {
  view: Type.Optional(Type.Literal('count', { errorMessage: '参数 view 不正确' })),
  kind: Type.Optional(Type.Unsafe<'late' | 'early' | 'lack' | 'absence'>({ type: 'string', enum: ['late', 'early', 'lack', 'absence'], errorMessage: '异常类型不正确' })),
  userId: Type.Optional(Id('人员不存在')),
}
const GroupMonth = Type.Object({ month: MONTH, groupId: Type.Optional(Id('班组不存在')), ...MonthParts })
const TeamDay = Type.Object({ teamId: Id('请指定劳务队'), date: DATE })
const ProjectDay = Type.Object({ projectId: Id('请指定项目'), date: DATE })
/**
 * Both ids are optional here, yet the handler insists on at least one; when both come, projectId
 * decides the scope.
 */
const ProjectMonth = Type.Object({ projectId: Type.Optional(Id('项目不存在')), teamId: Type.Optional(Id('劳务队不存在')), month: MONTH, ...MonthParts })
const TeamList = Type.Object({ projectId: Id('请指定项目') })
const GroupList = Type.Object({ teamId: Id('请指定劳务队') })
/**
 * The \S pattern turns away a name of blanks only, which minLength alone would let through, so the
 * text is not empty after the handler trims it.
 */
const MemberSearch = Type.Object({ nickName: Type.String({ minLength: 1, maxLength: 50, pattern: '\\S', errorMessage: '请输入成员姓名' }) })
/**
 * Pages count from 1, and the limit of 100 bounds what one request can ask of the pool. The
 * literal type 0 | 3 | 4 is written by hand beside the ITEM_ constants, so a change to those
 * constants has to be made here too.
 */
const ClockDetail = Type.Object({
  pageNum: Type.Integer({ minimum: 1, errorMessage: '页码不正确' }),
  pageSize: Type.Integer({ minimum: 1, maximum: 100, errorMessage: '每页条数为1到100' }),
  itemType: Type.Unsafe<0 | 3 | 4>({ type: 'integer', enum: [ITEM_CLOCKED, ITEM_OPEN, ITEM_MISSED], errorMessage: '明细类型不正确' }),
  clockDate: DATE,
  projectId: Type.Optional(Id('项目不存在')),
  teamId: Type.Optional(Id('劳务队不存在')),
  groupId: Type.Optional(Id('班组不存在')),
})

const NO_RIGHT = '您不能查看该范围的考勤'

/** Day and month attendance of projects, labour teams and work groups, their clock records, and the member search. */
export default defineRoutes(async (app, { db, now }) => {
  const stats = statsPoolOf(db)
  // Ties the end of the pool to that of the app, as nothing else in these routes closes it.
  app.addHook('onClose', async () => stats.close())
  // With pluck, get returns the bare 1 or undefined, which is why the callers compare with
  // undefined.
  const isStaff = db.prepare('SELECT 1 FROM project_staff WHERE project_id = ? AND user_id = ?').pluck()
  const teamRow = db.prepare('SELECT team_id, project_id, leader_id FROM labour_team WHERE team_id = ?')
  // The parent is joined with LEFT JOIN so that a top-level group still gives a row, with
  // parent_leader null; an inner join would report such a group as not existing.
  const groupRow = db.prepare(`SELECT g.group_id, g.leader_id, p.leader_id AS parent_leader, t.team_id, t.project_id, t.leader_id AS team_leader
    FROM work_group g JOIN labour_team t ON t.team_id = g.team_id LEFT JOIN work_group p ON p.group_id = g.parent_id WHERE g.group_id = ?`)
  const projectExists = db.prepare('SELECT 1 FROM project WHERE project_id = ?').pluck()
  const ownScopeOf = createOwnScope(db)
  const teamsOf = db.prepare(`SELECT t.team_id AS id, t.name AS teamName,
      (SELECT count(*) FROM user_project u WHERE u.team_id = t.team_id AND u.status IN (3, 4, 5)) AS count
    FROM labour_team t WHERE t.project_id = ? ORDER BY t.team_id`)
  // The subquery counts per group, so a group without members is still listed, with count 0.
  const groupsOf = db.prepare(`SELECT g.group_id AS groupId, g.name AS groupName, g.team_id AS teamId, g.leader_id AS leaderId,
      (SELECT count(*) FROM user_project u WHERE u.group_id = g.group_id AND u.status IN (3, 4, 5)) AS count
    FROM work_group g WHERE g.team_id = ? ORDER BY g.group_id`)
  // members on site whom the caller manages (staff of the project) or leads (their labour team, their group or one below it)
  const search = db.prepare(`SELECT DISTINCT s.user_id AS userId, s.nick_name AS nickName, u.job_type AS jobType
    FROM user_project u JOIN sys_user s ON s.user_id = u.user_id
    WHERE u.status IN (3, 4, 5) AND instr(s.nick_name, @text) > 0 AND (
      EXISTS (SELECT 1 FROM project_staff p WHERE p.project_id = u.project_id AND p.user_id = @caller)
      OR EXISTS (SELECT 1 FROM labour_team t WHERE t.team_id = u.team_id AND t.leader_id = @caller)
      OR EXISTS (SELECT 1 FROM work_group g WHERE (g.group_id = u.group_id OR g.group_id = (SELECT parent_id FROM work_group WHERE group_id = u.group_id)) AND g.leader_id = @caller))
    ORDER BY u.up_id LIMIT 50`)

  /** The scope asked for, when the caller may read it; a message for the envelope otherwise. */
  function allowed(caller: number, scope: Scope): Scope | string {
    if (scope.kind === 'project') {
      if (projectExists.get(scope.id) === undefined)
        return '项目不存在'
      // A project is open to its staff alone: leading a labour team or a group inside it does not
      // give the right to the whole.
      return isStaff.get(scope.id, caller) !== undefined ? scope : NO_RIGHT
    }
    if (scope.kind === 'team') {
      const team = teamRow.get(scope.id) as { project_id: number, leader_id: number | null } | undefined
      if (!team)
        return '劳务队不存在'
      // A team without a leader has leader_id null, which equals no caller id, so it is then left
      // to the staff of its project.
      return team.leader_id === caller || isStaff.get(team.project_id, caller) !== undefined ? scope : NO_RIGHT
    }
    const group = groupRow.get(scope.id) as { leader_id: number | null, parent_leader: number | null, project_id: number, team_leader: number | null } | undefined
    if (!group)
      return '班组不存在'
    // Rights run downwards: the leader of the group, of the group directly above it or of its
    // labour team, and the project's staff. The leader of a lower group gets no right to the upper
    // one from this.
    return group.leader_id === caller || group.parent_leader === caller || group.team_leader === caller || isStaff.get(group.project_id, caller) !== undefined
      ? scope
      : NO_RIGHT
  }

  /** Without a scope: the caller's own work group, else the labour team they lead. */
  function ownScope(caller: number, groupOnly: boolean): Scope | string {
    return ownScopeOf(caller, groupOnly) ?? '您没有负责的班组'
  }

  // The first id present wins, in the order project, team, group; the others are ignored. With
  // none, the caller's own scope is used, narrowed by groupOnly.
  const scopeOf = (caller: number, q: { projectId?: number, teamId?: number, groupId?: number }, groupOnly = false): Scope | string =>
    q.projectId !== undefined
      ? allowed(caller, { kind: 'project', id: q.projectId })
      : q.teamId !== undefined
        ? allowed(caller, { kind: 'team', id: q.teamId })
        : q.groupId !== undefined
          ? allowed(caller, { kind: 'group', id: q.groupId })
          : ownScope(caller, groupOnly)

  // Call it with the string result only, as the cast hides a scope from the type check. Lacking
  // the right gives FORBIDDEN; a scope that does not exist, or no group of one's own, goes out
  // with the default code of fail.
  const refused = (result: Scope | string) => fail(result as string, result === NO_RIGHT ? FORBIDDEN : undefined)

  /** A computation's answer; a full queue of the statistics threads answers that the system is busy. */
  async function busyOr<T>(work: () => Promise<T>) {
    try {
      // The await is needed: returning the bare promise would let its rejection pass by the catch
      // below.
      return await work()
    }
    catch (error) {
      if (error instanceof StatsBusy)
        return fail(error.message)
      throw error
    }
  }

  const dayAnswer = (scope: Scope, date: string, withList: boolean) => busyOr(async () => {
    // Without the list the pool is asked for the figures alone, so the abnormal records are not
    // fetched just to be dropped.
    if (!withList)
      return ok(await stats.run('dayFigures', scope, date, now()))
    // The pool's abnormal list goes out under the name abnormalClock, and each row loses its rule
    // field on the way.
    const { abnormal, ...figures } = await stats.run('day', scope, date, now())
    return ok({ ...figures, abnormalClock: abnormal.map(({ rule: _rule, ...row }) => row) })
  })

  interface MonthQuery { month: string, view?: 'count', kind?: 'late' | 'early' | 'lack' | 'absence', userId?: number }
  const monthAnswer = (scope: Scope, { month, view, kind, userId }: MonthQuery) => busyOr(async () => {
    // The order of these tests matters: kind with userId has to come before kind alone, and kind
    // wins over view. A userId without kind has no effect. Someone with no record of that kind
    // gets an empty list, not an error.
    if (kind !== undefined && userId !== undefined)
      return ok((await stats.run('monthOf', scope, month, userId, now()))[kind][0]?.detail ?? [])
    if (kind !== undefined)
      return ok((await stats.run('monthCounts', scope, month, now()))[kind])
    if (view === 'count') {
      // Uses the same computation as the list of one kind and sends the lengths only; with three
      // people late and none early, late is 3 and early is 0.
      const counts = await stats.run('monthCounts', scope, month, now())
      return ok({ late: counts.late.length, early: counts.early.length, lack: counts.lack.length, absence: counts.absence.length })
    }
    return ok(await stats.run('month', scope, month, now()))
  })

  app.get('/system/statistics/getGroupAttendanceDay', { config: { roles: READERS }, schema: { querystring: GroupDay } }, async (req) => {
    // The true limits the fallback to a group, so a caller who gives no groupId is not answered
    // with a whole labour team here.
    const scope = scopeOf(req.userId, { groupId: req.query.groupId }, true)
    return typeof scope === 'string' ? refused(scope) : dayAnswer(scope, req.query.date, true)
  })

  app.get('/system/clockSta/getTeamSta', { config: { roles: READERS }, schema: { querystring: TeamDay } }, async (req) => {
    const scope = allowed(req.userId, { kind: 'team', id: req.query.teamId })
    return typeof scope === 'string' ? refused(scope) : dayAnswer(scope, req.query.date, false)
  })

  app.get('/system/statistics/getProjectAttendanceDay', { config: { roles: READERS }, schema: { querystring: ProjectDay } }, async (req) => {
    const scope = allowed(req.userId, { kind: 'project', id: req.query.projectId })
    return typeof scope === 'string' ? refused(scope) : dayAnswer(scope, req.query.date, false)
  })

  app.get('/system/statistics/getGroupAttendanceMonth', { config: { roles: READERS }, schema: { querystring: GroupMonth } }, async (req) => {
    const scope = scopeOf(req.userId, { groupId: req.query.groupId }, true)
    return typeof scope === 'string' ? refused(scope) : monthAnswer(scope, req.query)
  })

  app.get('/system/statistics/getProjectAttendanceMonth', { config: { roles: READERS }, schema: { querystring: ProjectMonth } }, async (req) => {
    const { projectId, teamId } = req.query
    // Without this check scopeOf would fall back to the caller's own scope and answer a project
    // request with the figures of a group or team.
    if (projectId === undefined && teamId === undefined)
      return fail('请指定项目或劳务队')
    const scope = scopeOf(req.userId, { projectId, teamId })
    return typeof scope === 'string' ? refused(scope) : monthAnswer(scope, req.query)
  })

  app.get('/system/statistics/getClockDetail', { config: { roles: READERS }, schema: { querystring: ClockDetail } }, async (req) => {
    const { pageNum, pageSize, itemType, clockDate } = req.query
    // Here the fallback may also be the labour team the caller leads, since groupOnly stays false.
    const scope = scopeOf(req.userId, req.query)
    if (typeof scope === 'string')
      return refused(scope)
    // Turns the page into an offset: page 3 with 20 a page skips 40 records and takes the next 20.
    return busyOr(async () => ok(await stats.run('records', scope, clockDate, itemType, now(), { offset: (pageNum - 1) * pageSize, limit: pageSize })))
  })

  app.get('/system/clockSta/getTeamStaList', { config: { roles: READERS }, schema: { querystring: TeamList } }, async (req) => {
    const scope = allowed(req.userId, { kind: 'project', id: req.query.projectId })
    return typeof scope === 'string' ? refused(scope) : ok(teamsOf.all(scope.id))
  })

  app.get('/system/group/list', { config: { roles: READERS }, schema: { querystring: GroupList } }, async (req) => {
    const scope = allowed(req.userId, { kind: 'team', id: req.query.teamId })
    return typeof scope === 'string' ? refused(scope) : okRows(groupsOf.all(scope.id))
  })

  // No scope is checked first, because the query itself returns only members the caller manages or
  // leads; a reader with none gets an empty list. The search is a plain substring match, so % and
  // _ have no special meaning.
  app.get('/system/group/search', { config: { roles: READERS }, schema: { querystring: MemberSearch } }, async (req) => {
    return ok(search.all({ text: req.query.nickName.trim(), caller: req.userId }))
  })
})
