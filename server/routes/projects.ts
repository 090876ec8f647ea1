/*
 * Serves the project list, a project's details, its creation, change and deletion, the users who
 * can fill a role, and the member tree. A request first has to match the route's roles and schema;
 * where it names a project, the handler then checks what the caller is in that very project, since
 * a role alone does not tie a user to it. The SQL is prepared once, when the routes are
 * registered, and shared by the handlers. Refusals are returned through `fail` in the usual
 * envelope, and creating or changing a project runs in a transaction so that its rows change
 * together.
 */
import type { OrgUser, Project } from '../../shared/wire'
import type { StaffKey } from '../projects'
import { Type } from '@sinclair/typebox'
import { projectRuleSaver } from '../attendance/projectRule'
import { addFirstRule, createRuleBook } from '../attendance/rules'
import { StatsBusy, statsPoolOf } from '../attendance/statsPool'
import { defineRoutes } from '../context'
import { fail, ok, okRows, REFUSED } from '../envelope'
import { isManager } from '../home/figures'
import { belongs, dateProblem, ON_SITE, projectQueries, projectRules, projectStaffing, seesMembers, STAFF_KEYS, STAFF_ROLES } from '../projects'
import { MANAGERS, ORGANISERS } from '../roles'
import { DateText, Id, Text } from '../schema'

/** The holders of one role as the wizard picked them: whole records, of which the id is read. */
function Holders(missing?: string) {
  // With a message the list needs at least one person; without one, an empty list is accepted, as
  // for `deputyManager`. Either way it holds at most 50.
  return Type.Array(Type.Object({ userId: Id('所选人员不存在') }), { maxItems: 50, ...(missing ? { minItems: 1, errorMessage: missing } : {}) })
}

/**
 * The limits shared by creating and changing a project, so that both accept the same values for a
 * field.
 */
const ProjectFields = {
  name: Text('请填写项目名称', { maxLength: 100 }),
  status: Type.Integer({ minimum: 1, maximum: 3, errorMessage: '项目状态不正确' }),
  startDate: DateText('请选择开始日期'),
  endDate: DateText('请选择结束日期'),
  supervisor: Holders(STAFF_ROLES.supervisor.missing),
  labourSupervisor: Holders(STAFF_ROLES.labourSupervisor.missing),
  financing: Holders(STAFF_ROLES.financing.missing),
  workArea: Holders(STAFF_ROLES.workArea.missing),
  deputyManager: Holders(),
}
const NewProject = Type.Object({
  ...ProjectFields,
  status: Type.Optional(ProjectFields.status),
  deputyManager: Type.Optional(ProjectFields.deputyManager),
})
/**
 * Only the id is required, and a field left out keeps its stored value. A staff list that is sent
 * must still meet its own minimum, so a role that needs a holder cannot be emptied by a change.
 */
const ProjectChange = Type.Object({
  projectId: Id('项目不存在'),
  name: Type.Optional(ProjectFields.name),
  status: Type.Optional(ProjectFields.status),
  startDate: Type.Optional(ProjectFields.startDate),
  endDate: Type.Optional(ProjectFields.endDate),
  supervisor: Type.Optional(ProjectFields.supervisor),
  labourSupervisor: Type.Optional(ProjectFields.labourSupervisor),
  financing: Type.Optional(ProjectFields.financing),
  workArea: Type.Optional(ProjectFields.workArea),
  deputyManager: Type.Optional(ProjectFields.deputyManager),
  // the project's own rule, which the attendance-location page sends
  attendanceRule: Type.Optional(Type.Unknown()),
})

const PageQuery = Type.Object({
  pageNum: Type.Optional(Type.Integer({ minimum: 1, errorMessage: '页码须为正整数' })),
  pageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: 100, errorMessage: '每页条数须在 1 到 100 之间' })),
})
const ProjectParams = Type.Object({ id: Id('项目不存在') })
const TreeQuery = Type.Object({
  projectId: Id('请指定项目'),
  // sent by the admission wizard; the tree is the same
  attendanceFlag: Type.Optional(Type.Integer({ errorMessage: '参数 attendanceFlag 格式不正确' })),
})

export default defineRoutes(async (app, ctx) => {
  const { db } = ctx
  const stats = statsPoolOf(db)
  // The pool works in threads of its own, so it is closed together with the app and does not
  // outlive it.
  app.addHook('onClose', async () => stats.close())
  const { accessOf, manages } = projectQueries(db)
  const rules = projectRules(db)
  const { staffProblem, replaceStaff } = projectStaffing(ctx)
  const ruleBook = createRuleBook(db)
  const saveProjectRule = projectRuleSaver(db)

  // EXISTS yields a project once however many roles the user holds in it; a join would list a
  // project with two role rows twice. The count and the page share this text so that the total
  // always fits the rows. The user id is its only placeholder and comes before the limit and
  // offset.
  const myProjects = `FROM project p WHERE EXISTS (SELECT 1 FROM project_staff s WHERE s.project_id = p.project_id AND s.user_id = ?)`
  const countMine = db.prepare(`SELECT count(*) ${myProjects}`).pluck()
  const pageMine = db.prepare(`SELECT p.project_id AS projectId, p.name, p.name AS projectName, p.address, p.status,
    p.start_date AS startDate, p.end_date AS endDate ${myProjects} ORDER BY p.project_id DESC LIMIT ? OFFSET ?`)

  const projectRow = db.prepare(`SELECT project_id AS projectId, name, name AS projectName, address, status,
    start_date AS startDate, end_date AS endDate FROM project WHERE project_id = ?`)
  // Ordering by rowid keeps the holders in the order in which their rows were added. A user with
  // no department is shown with the name of the role instead.
  const staffOf = db.prepare(`SELECT s.role_key AS roleKey, u.user_id AS userId, u.nick_name AS nickName, u.phonenumber AS phoneNumber,
    COALESCE(NULLIF(u.dept_name, ''), r.role_name) AS deptName FROM project_staff s JOIN sys_user u ON u.user_id = s.user_id
    JOIN role r ON r.role_key = s.role_key WHERE s.project_id = ? ORDER BY s.rowid`)
  // The count is a subquery so that a team with nobody on site still appears, with 0. `ON_SITE` is
  // a piece of SQL spliced into the text, not a bound value.
  const teamCounts = db.prepare(`SELECT t.team_id AS id, t.name,
    (SELECT count(*) FROM user_project up WHERE up.team_id = t.team_id AND up.status IN ${ON_SITE}) AS count
    FROM labour_team t WHERE t.project_id = ? ORDER BY t.team_id`)
  // The inner join gives no row for a group without a leader, so the handler gets undefined and
  // leaves the field out.
  const leaderOf = db.prepare(`SELECT u.user_id AS userId, u.nick_name AS nickName, u.phonenumber AS phoneNumber, '班组组长' AS deptName
    FROM work_group g JOIN sys_user u ON u.user_id = g.leader_id WHERE g.group_id = ?`)

  const removeProject = db.prepare('DELETE FROM project WHERE project_id = ?')
  const insertProject = db.prepare('INSERT INTO project (name, status, start_date, end_date) VALUES (?, ?, ?, ?)')
  // A null parameter keeps the stored column, which lets one statement serve any mix of changed
  // fields. It also means that this statement cannot set a column to null.
  const changeProject = db.prepare(`UPDATE project SET name = COALESCE(@name, name), status = COALESCE(@status, status),
    start_date = COALESCE(@startDate, start_date), end_date = COALESCE(@endDate, end_date) WHERE project_id = @projectId`)
  const insertStaff = db.prepare('INSERT OR IGNORE INTO project_staff (project_id, user_id, role_key) VALUES (?, ?, ?)')
  // Reads the roles users have in the system, not the staff of a project: these are the candidates
  // for a role, whether or not they hold it anywhere yet.
  const holdersOf = db.prepare(`SELECT u.user_id AS userId, u.nick_name AS nickName, COALESCE(NULLIF(u.dept_name, ''), r.role_name) AS deptName,
    u.phonenumber AS phoneNumber FROM user_role ur JOIN sys_user u ON u.user_id = ur.user_id JOIN role r ON r.role_key = ur.role_key
    WHERE ur.role_key = ? ORDER BY u.user_id`)

  /** The project with its staff by role and its labour teams' head counts. */
  function projectDetail(projectId: number): Project | undefined {
    const row = projectRow.get(projectId) as Project | undefined
    if (!row)
      return undefined
    // Each list starts empty, so a role without holders is answered as an empty list and not as a
    // missing field.
    const project: Project = { ...row, supervisor: [], labourSupervisor: [], financing: [], workArea: [], deputyManager: [] }
    for (const { roleKey, ...user } of staffOf.all(projectId) as (OrgUser & { roleKey: string })[]) {
      // Staff rows whose role has no list above are passed over. The `projectManager` row written
      // at creation is one of them, so that user does not appear in the details.
      const list = project[roleKey as StaffKey]
      if (Array.isArray(list))
        list.push(user)
    }
    project.teamList = teamCounts.all(projectId) as Project['teamList']
    return project
  }

  app.get('/system/project/page', {
    config: { roles: MANAGERS },
    schema: { querystring: PageQuery },
  }, async (req) => {
    const pageNum = req.query.pageNum ?? 1
    const pageSize = req.query.pageSize ?? 10
    const total = countMine.get(req.userId) as number
    // Page 3 with a size of 10 skips (3 - 1) * 10 = 20 rows. A page past the end gives no rows but
    // still the true total.
    return okRows(pageMine.all(req.userId, pageSize, (pageNum - 1) * pageSize) as Project[], total)
  })

  // Fastify matches a fixed path before one with a parameter, so `/system/project/page` is not
  // taken for an id here.
  app.get('/system/project/:id', {
    config: { roles: 'signedIn' },
    schema: { params: ProjectParams },
  }, async (req) => {
    const projectId = req.params.id
    const access = accessOf(req.userId, projectId)
    const project = projectDetail(projectId)
    // An unknown project and one the caller is not in get the same answer, so the reply does not
    // reveal which ids exist.
    if (!project || !belongs(access))
      return fail('项目不存在或您不在该项目中')
    // a worker's own group leader, when the worker's group has one other than the worker
    const groupId = access.admission?.groupId
    const leader = groupId ? leaderOf.get(groupId) as OrgUser | undefined : undefined
    if (leader && leader.userId !== req.userId)
      project.groupLeader = leader
    // a manager reads the project's own rule, anyone else the rule they clock in by, with their team and group
    const rule = isManager(req.roles) ? ruleBook.projectRule(projectId) : ruleBook.placedRuleOf(req.userId, projectId)
    if (rule)
      project.attendanceRule = rule
    return ok(project)
  })

  app.post('/system/project', {
    config: { roles: ['projectManager'] },
    schema: { body: NewProject },
  }, async (req) => {
    // Whatever is not named here lands in `lists` and is treated as staff by role. A new field in
    // the schema that is not a staff list must be taken out on this line too.
    const { name, status = 1, startDate, endDate, ...lists } = req.body
    // The first problem found is the one reported; the staff is checked only once the dates have
    // passed.
    const problem = dateProblem(startDate, endDate) ?? staffProblem(lists)
    if (problem)
      return fail(problem)
    // If any step throws, the whole creation is rolled back, so no project is left without its
    // manager or its first rule. The id returned inside becomes the result of the transaction
    // call.
    const projectId = db.transaction(() => {
      const id = Number(insertProject.run(name.trim(), status, startDate, endDate).lastInsertRowid)
      // whoever creates a project manages it
      insertStaff.run(id, req.userId, 'projectManager')
      replaceStaff(id, lists)
      // a rule to begin with, which its labour teams take as their default until the project's rules are set up
      addFirstRule(db, { projectId: id, name: name.trim() })
      return id
    })()
    return ok(projectDetail(projectId), '创建成功')
  })

  app.put('/system/project', {
    config: { roles: ['projectManager'] },
    schema: { body: ProjectChange },
  }, async (req) => {
    const { projectId, name, status, startDate, endDate, attendanceRule, ...lists } = req.body
    const stored = projectRow.get(projectId) as Project | undefined
    if (!stored)
      return fail('项目不存在')
    if (!manages(req.userId, projectId))
      return fail('只有该项目的项目经理可以修改项目')
    // the project's own attendance rule is kept by the attendance rules, which check it by their own schema
    if (attendanceRule !== undefined) {
      const saved = saveProjectRule(req.userId, { projectId, attendanceRule })
      return 'refusal' in saved ? fail(saved.refusal, saved.code) : ok(saved, '修改成功')
    }
    // A date that was not sent is filled in from the stored project, so the pair that will result
    // is what gets checked. With 2026-03-01 to 2027-12-31 stored and only an end of 2026-01-01
    // sent, the check sees 2026-03-01 and 2026-01-01. The last argument tells whether the request
    // touches the dates at all.
    const problem = dateProblem(startDate ?? stored.startDate, endDate ?? stored.endDate, startDate !== undefined || endDate !== undefined) ?? staffProblem(lists)
    if (problem)
      return fail(problem)
    db.transaction(() => {
      // Absent fields become null because better-sqlite3 does not bind undefined, and null is what
      // the statement reads as "keep".
      changeProject.run({ projectId, name: name?.trim() ?? null, status: status ?? null, startDate: startDate ?? null, endDate: endDate ?? null })
      replaceStaff(projectId, lists)
    })()
    return ok(projectDetail(projectId), '修改成功')
  })

  app.get('/system/user/roleKey', {
    config: { roles: ['projectManager'] },
    schema: { querystring: Type.Object({ roleKey: Type.Unsafe<StaffKey>({ type: 'string', enum: STAFF_KEYS, errorMessage: '请指定要选择的角色' }) }) },
  }, async req => okRows(holdersOf.all(req.query.roleKey) as OrgUser[]))

  app.delete('/system/project/:id', {
    config: { roles: ['projectManager'] },
    schema: { params: ProjectParams },
  }, async (req) => {
    const projectId = req.params.id
    if (!projectRow.get(projectId))
      return fail('项目不存在')
    // The route's role only says that the caller is a project manager somewhere; this makes sure
    // it is so in the project being deleted.
    if (!accessOf(req.userId, projectId).staff.includes('projectManager'))
      return fail('只有该项目的项目经理可以删除项目')
    const refusal = rules.deletionRefusal(projectId)
    if (refusal)
      return fail(refusal, REFUSED)
    // Nothing is awaited between the check above and this deletion, so no other request handled by
    // this process can add a member or an application in between. An await placed there would open
    // that gap.
    removeProject.run(projectId)
    return ok(undefined, '删除成功')
  })

  app.get('/system/user_project/listGroup', {
    config: { roles: ORGANISERS },
    schema: { querystring: TreeQuery },
  }, async (req) => {
    const { projectId } = req.query
    const access = accessOf(req.userId, projectId)
    if (!projectRow.get(projectId) || !belongs(access))
      return fail('项目不存在或您不在该项目中')
    if (!seesMembers(access))
      return fail('您无权查看该项目的成员')
    // built in a statistics thread: a site's tree of thousands takes tens of milliseconds
    try {
      // The await has to stay inside the try: returning the bare promise would let a rejection
      // pass the catch. The caller's access goes along because the tree is cut down to what that
      // caller may see.
      return ok(await stats.run('tree', projectId, access))
    }
    catch (error) {
      // A busy pool is an expected state and is told to the user in the envelope. Any other error
      // is a real failure and goes on to the app's error handling.
      if (error instanceof StatsBusy)
        return fail(error.message)
      throw error
    }
  })
})
