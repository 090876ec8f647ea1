/*
 * Answers the approval screens: the task lists, one application with its data, the decision form,
 * and the flow behind it. The list routes share `listAnswer`, whose SQL is put together from
 * `LISTS`, a common `FROM` and a common `FILTER`. Decisions are handed to `approvals`, while
 * `workflow` is read for models, tasks and history. Reading an application or its flow goes
 * through `viewable`, and a user outside it gets the same answer as for an id that does not exist.
 * Statements are prepared once, when the routes are registered.
 */
import type { TaskFormData } from '../../shared/wire'
import type { ApplicationRow } from '../approvals'
import type { RoleKey } from '../roles'
import { Type } from '@sinclair/typebox'
import { createApplicantPlaces } from '../applicants'
import { ApprovalError, approvalsOf, MAX_COMMENT } from '../approvals'
import { defineRoutes } from '../context'
import { dateTimeText } from '../dates'
import { fail, ok, okRows, REFUSED } from '../envelope'
import { recordQueries, toUserProject } from '../records'
import { APPROVERS, COPY_ROLE } from '../roles'
import { Id } from '../schema'
import { createUploads } from '../uploads'
import { isProcessKey, PROCESS_KEYS } from '../workflow/definitions'
import { userIds } from '../workflow/engine'

const COPIED: readonly RoleKey[] = [COPY_ROLE]
const signedIn = 'signedIn' as const

/** The type choices of the lists' filter, by their number. */
const TYPE_KEYS: Record<number, string> = { 1: 'enterApplication', 2: 'leaveApplication', 3: 'payrollApplication' }

/**
 * The bounds also limit the offset: at most (100000 - 1) * 50 = 4999950 rows are skipped.
 */
const ListQuery = Type.Object({
  pageNum: Type.Integer({ minimum: 1, maximum: 100000, default: 1, errorMessage: '页码不正确' }),
  pageSize: Type.Integer({ minimum: 1, maximum: 50, default: 10, errorMessage: '每页条数应为1到50' }),
  keyWords: Type.Optional(Type.String({ maxLength: 50, errorMessage: '搜索内容不能超过50字' })),
  type: Type.Optional(Type.Integer({ minimum: 1, maximum: 3, errorMessage: '申请类型不正确' })),
  status: Type.Optional(Type.Integer({ minimum: 0, maximum: 2, errorMessage: '审批状态不正确' })),
})
/**
 * Built from `PROCESS_KEYS`, so a process added there is accepted here without a change.
 */
const ProcessKey = Type.Union(PROCESS_KEYS.map(k => Type.Literal(k)), { errorMessage: '申请类型不正确' })
const InstanceQuery = Type.Object({ instanceId: Id('流程不存在') })
const KeyQuery = Type.Object({ key: ProcessKey })
const PreviewQuery = Type.Object({ key: ProcessKey, userId: Id('请指定申请人') })
const TaskParams = Type.Object({ id: Id('任务不存在') })
/**
 * Checks shape and size only. Whether the controls hold a valid decision is settled in
 * `approvals.decide`, and whether the attachments are uploads of this server by `uploads.notOurs`.
 */
const DecisionBody = Type.Object({
  attachments: Type.Array(Type.Object({ fileUrl: Type.String({ minLength: 1, maxLength: 500, pattern: '^(/|https?://)', errorMessage: '附件地址不正确' }) }), { maxItems: 50, default: [], errorMessage: '附件最多50个' }),
  actWorkflowFormDataDTOS: Type.Array(Type.Object({
    controlId: Type.String({ maxLength: 64 }),
    controlType: Type.String({ maxLength: 16 }),
    controlValue: Type.Union([Type.Number(), Type.String({ maxLength: MAX_COMMENT * 2 })]),
    controlLabel: Type.Optional(Type.String({ maxLength: 64 })),
    controlIsParam: Type.Optional(Type.String({ maxLength: 16 })),
    controlDefault: Type.Optional(Type.String({ maxLength: 200 })),
  }), { minItems: 1, maxItems: 10, errorMessage: '请填写审批意见' }),
})

interface ListQueryType {
  pageNum: number
  pageSize: number
  keyWords?: string
  type?: number
  status?: number
}

/**
 * The `row…` columns are filled differently by each list. `rowDate` is a number when it comes from
 * a task and text when it is the application's `create_time`; `rowId` is null for an application
 * that has no task at all.
 */
interface ListRow extends ApplicationRow {
  rowId: number | null
  rowName: string | null
  rowDate: number | string | null
}

/**
 * Project and creator are required, so they are inner joins. The rest are left joins, because an
 * application without an applicant or an `up_id` must stay in the lists. Team and group are
 * reached through the admission record, so they are null when there is none.
 */
const FROM = `FROM task_parent tp
  JOIN project p ON p.project_id = tp.project_id
  JOIN sys_user cu ON cu.user_id = tp.create_by
  LEFT JOIN sys_user au ON au.user_id = tp.apply_user_id
  LEFT JOIN user_project up ON up.up_id = tp.up_id
  LEFT JOIN labour_team lt ON lt.team_id = up.team_id
  LEFT JOIN work_group wg ON wg.group_id = up.group_id`

/**
 * The aliases have to match the fields of `ApplicationRow`, as the rows are cast to it and not
 * converted.
 */
const COLUMNS = `tp.id, tp.task_type AS taskType, tp.project_id AS projectId, tp.up_id AS upId, tp.apply_user_id AS applyUserId,
  tp.create_by AS createBy, tp.create_time AS createTime, tp.status, tp.instance_id AS instanceId, tp.link,
  p.name AS projectName, au.nick_name AS applyName, cu.nick_name AS createName`

/**
 * Gives the newest open task, or null once the flow has ended.
 */
const OPEN_TASK = '(SELECT o.task_id FROM wf_task o WHERE o.instance_id = tp.instance_id AND o.ended_at IS NULL ORDER BY o.task_id DESC LIMIT 1)'
const OPEN_NAME = '(SELECT o.name FROM wf_task o WHERE o.instance_id = tp.instance_id AND o.ended_at IS NULL ORDER BY o.task_id DESC LIMIT 1)'
/**
 * Leaves out the `ended_at` test, so an application whose flow has ended still gets a task id for
 * its row.
 */
const LAST_TASK = '(SELECT o.task_id FROM wf_task o WHERE o.instance_id = tp.instance_id ORDER BY o.task_id DESC LIMIT 1)'

/**
 * Each part turns itself off when its value is empty or null, so one prepared statement serves
 * every mix of filters. The outer brackets hold the OR chain together; without them the type and
 * status tests would bind to the group name alone. The doubled backslash reaches SQL as a single
 * one.
 */
const FILTER = `(@kw = '' OR au.nick_name LIKE @like ESCAPE '\\' OR p.name LIKE @like ESCAPE '\\' OR lt.name LIKE @like ESCAPE '\\' OR wg.name LIKE @like ESCAPE '\\')
  AND (@type IS NULL OR tp.task_type = @type) AND (@status IS NULL OR tp.status = @status)`

/** The four lists: who the rows are for, and what a row says of its task. */
const LISTS = {
  waiting: {
    join: 'JOIN wf_task wt ON wt.instance_id = tp.instance_id AND wt.ended_at IS NULL JOIN wf_candidate wc ON wc.task_id = wt.task_id AND wc.user_id = @me',
    where: '1',
    row: 'wt.task_id AS rowId, wt.name AS rowName, wt.created_at AS rowDate',
    order: 'wt.created_at DESC, wt.task_id DESC',
  },
  handled: {
    join: 'JOIN wf_task wt ON wt.instance_id = tp.instance_id AND wt.decided_by = @me',
    where: '1',
    row: `wt.task_id AS rowId, coalesce(${OPEN_NAME}, '已审批') AS rowName, wt.ended_at AS rowDate`,
    order: 'wt.ended_at DESC, wt.task_id DESC',
  },
  mine: {
    join: '',
    where: 'tp.create_by = @me',
    row: `coalesce(${OPEN_TASK}, ${LAST_TASK}) AS rowId, coalesce(${OPEN_NAME}, '已审批') AS rowName, tp.create_time AS rowDate`,
    order: 'tp.id DESC',
  },
  copied: {
    join: 'JOIN wf_copy cp ON cp.instance_id = tp.instance_id AND cp.user_id = @me',
    where: '1',
    row: `coalesce(${OPEN_TASK}, ${LAST_TASK}) AS rowId, coalesce(${OPEN_NAME}, '已审批') AS rowName, tp.create_time AS rowDate`,
    order: 'tp.id DESC',
  },
} as const

/**
 * Escapes the LIKE wildcards and the escape sign itself, so the text is searched for literally:
 * `5%_a` becomes `%5\%\_a%`. It works only with the `ESCAPE` clause in `FILTER`.
 */
function likeText(text: string): string {
  return `%${text.replace(/[\\%_]/g, c => `\\${c}`)}%`
}

/**
 * Broken JSON, `null` or a bare value all give an empty object, so one bad row costs its own extra
 * fields and not the whole list.
 */
function linkOf(app: { link: string }): Record<string, unknown> {
  try {
    const link = JSON.parse(app.link) as unknown
    return link && typeof link === 'object' ? link as Record<string, unknown> : {}
  }
  catch {
    return {}
  }
}

/** The fields of an application every answer about it carries, with the name of its open step. */
function applicationOut(row: ApplicationRow, taskName: string) {
  return {
    id: row.id,
    taskType: row.taskType,
    createTime: row.createTime,
    projectName: row.projectName,
    applyName: row.applyName ?? '',
    createName: row.createName,
    status: row.status,
    taskName,
    instanceId: row.instanceId === null ? '' : String(row.instanceId),
  }
}

export default defineRoutes(async (app, ctx) => {
  const { db, workflow } = ctx
  const approvals = approvalsOf(ctx)
  const uploads = createUploads(db)

  // Makes a page and a count statement for each list from the same joins and conditions, so the
  // total agrees with the rows. Only constants of this module are put into the SQL text; the
  // values of a request are bound by name.
  const lists = Object.fromEntries(Object.entries(LISTS).map(([kind, list]) => [kind, {
    rows: db.prepare(`SELECT ${COLUMNS}, ${list.row}, ${OPEN_NAME} AS taskName ${FROM} ${list.join} WHERE ${list.where} AND ${FILTER} ORDER BY ${list.order} LIMIT @size OFFSET @offset`),
    count: db.prepare(`SELECT count(*) ${FROM} ${list.join} WHERE ${list.where} AND ${FILTER}`).pluck(),
  }])) as Record<keyof typeof LISTS, { rows: ReturnType<typeof db.prepare>, count: ReturnType<typeof db.prepare> }>

  // Lets in the creator and the applicant, a candidate of any of its tasks, open or ended, those
  // it was copied to, the project's staff, and the leader of the worker's team or group. Without
  // an admission record `up` is null, and the last two tests match nobody.
  const canView = db.prepare(`SELECT 1 FROM task_parent tp LEFT JOIN user_project up ON up.up_id = tp.up_id WHERE tp.id = @id AND (
      @me IN (tp.create_by, tp.apply_user_id)
      OR EXISTS (SELECT 1 FROM wf_task t JOIN wf_candidate c ON c.task_id = t.task_id WHERE t.instance_id = tp.instance_id AND c.user_id = @me)
      OR EXISTS (SELECT 1 FROM wf_copy WHERE instance_id = tp.instance_id AND user_id = @me)
      OR EXISTS (SELECT 1 FROM project_staff WHERE project_id = tp.project_id AND user_id = @me)
      OR EXISTS (SELECT 1 FROM labour_team WHERE team_id = up.team_id AND leader_id = @me)
      OR EXISTS (SELECT 1 FROM work_group WHERE group_id = up.group_id AND leader_id = @me))`).pluck()
  const todo = db.prepare(`SELECT count(*) FROM wf_task t JOIN wf_candidate c ON c.task_id = t.task_id
    WHERE t.ended_at IS NULL AND c.user_id = ?`).pluck()
  const openName = db.prepare('SELECT name FROM wf_task WHERE instance_id = ? AND ended_at IS NULL ORDER BY task_id DESC LIMIT 1').pluck()
  const records = recordQueries(db)
  const applicants = createApplicantPlaces(db)

  function viewable(id: number, me: number) {
    // With `pluck` a match gives 1 and no match gives undefined.
    return canView.get({ id, me }) !== undefined
  }

  function listAnswer(kind: keyof typeof LISTS, me: number, query: ListQueryType) {
    // Trimming turns a search of blanks into an empty one, which filters nothing.
    const kw = (query.keyWords ?? '').trim()
    // Page 2 at 10 a page starts at offset 10. `??` keeps status 0 as a real filter, where `||`
    // would turn it into null and show every status. Both statements take this object, though the
    // count has no use for `size` and `offset`.
    const params = {
      me,
      kw,
      like: likeText(kw),
      type: query.type === undefined ? null : TYPE_KEYS[query.type] ?? null,
      status: query.status ?? null,
      size: query.pageSize,
      offset: (query.pageNum - 1) * query.pageSize,
    }
    // `name` is what this list says of its task, while `detail.taskName` is the application's open
    // step. Fields missing from `link` are undefined and drop out of the JSON, so each type
    // carries only its own.
    const rows = (lists[kind].rows.all(params) as (ListRow & { taskName: string | null })[]).map((row) => {
      const link = linkOf(row)
      return {
        id: row.rowId === null ? '' : String(row.rowId),
        businessKey: String(row.id),
        definitionKey: row.taskType,
        name: row.rowName ?? '',
        createdDate: typeof row.rowDate === 'number' ? dateTimeText(row.rowDate) : row.rowDate ?? '',
        detail: {
          ...applicationOut(row, row.taskName ?? '已审批'),
          month: link.month,
          leaveDate: link.leaveDate,
          cardTime: link.cardTime,
          instruction: row.taskType === 'updateClockApplication' ? link.instruction : undefined,
        },
      }
    })
    return okRows(rows, lists[kind].count.get(params) as number)
  }

  // Binds a route to its list. The person is taken from the session and not from the query, so
  // nobody can ask for another's rows.
  const list = (kind: keyof typeof LISTS) => async (req: { userId: number, query: ListQueryType }) => listAnswer(kind, req.userId, req.query)
  app.get('/task/list', { config: { roles: APPROVERS }, schema: { querystring: ListQuery } }, list('waiting'))
  app.get('/task/history', { config: { roles: APPROVERS }, schema: { querystring: ListQuery } }, list('handled'))
  app.get('/task/myApply', { config: { roles: signedIn }, schema: { querystring: ListQuery } }, list('mine'))
  app.get('/task/copyTo', { config: { roles: COPIED }, schema: { querystring: ListQuery } }, list('copied'))

  app.get('/task/getToDoTasksCount', { config: { roles: APPROVERS } }, async req => ok(todo.get(req.userId) as number))

  /** The whole application, with the data of its type. */
  function taskParent(row: ApplicationRow) {
    const link = linkOf(row)
    // The record is read at the time of the request, so it shows the worker's present state and
    // not the one at filing.
    const record = row.upId === null ? undefined : records.read(row.upId)
    // An application without an instance gets an empty step name; one whose flow has ended reads
    // 已审批, even if it was refused, so `status` has to tell the two apart. `userProject` is set
    // after the spread and so replaces a stored value of that name.
    return {
      ...applicationOut(row, row.instanceId === null ? '' : (openName.get(row.instanceId) as string | undefined) ?? '已审批'),
      projectFunds: typeof link.projectFunds === 'number' ? link.projectFunds : undefined,
      link: { ...link, userProject: record ? toUserProject(record) : undefined },
    }
  }

  app.get('/system/taskParent/:id', { config: { roles: signedIn }, schema: { params: Type.Object({ id: Id('申请不存在') }) } }, async (req) => {
    const row = approvals.application(req.params.id)
    // Missing and not viewable are answered alike, so the ids in use cannot be found out by
    // trying.
    if (!row || !viewable(row.id, req.userId))
      return fail('申请不存在或无权查看')
    return ok(taskParent(row))
  })

  app.get('/task/formDataShow/:id', { config: { roles: APPROVERS }, schema: { params: TaskParams } }, async (req) => {
    try {
      return ok(approvals.formSpec(req.params.id, req.userId))
    }
    catch (error) {
      // An `ApprovalError` is an expected refusal whose text and code are meant for the user.
      // Anything else is thrown on, so a real failure is not passed off as one.
      if (error instanceof ApprovalError)
        return fail(error.message, error.code)
      throw error
    }
  })

  app.post('/task/formDataSave/:id', { config: { roles: APPROVERS }, schema: { params: TaskParams, body: DecisionBody } }, async (req) => {
    // Runs before the decision, so a refused attachment leaves the task open. `foreign` is the
    // message to show, or empty when the addresses are accepted.
    const foreign = uploads.notOurs(req.body.attachments.map(a => a.fileUrl))
    if (foreign)
      return fail(foreign, REFUSED)
    try {
      // the answer waits for a new worker's first password to be sent, so the worker can sign in once it has come
      await approvals.decide(req.params.id, req.userId, req.body as TaskFormData).welcomed
      return ok(undefined, '操作成功')
    }
    catch (error) {
      if (error instanceof ApprovalError)
        return fail(error.message, error.code)
      throw error
    }
  })

  // Finds the application behind an instance and applies the same viewing rule, so the flow cannot
  // be read by someone who may not read the application.
  function viewedInstance(instanceId: number, me: number) {
    const row = approvals.byInstance(instanceId)
    return row && viewable(row.id, me) ? row : undefined
  }

  app.get('/processDefinition/getDefinitionXML/byInstanceId', { config: { roles: signedIn }, schema: { querystring: InstanceQuery } }, async (req, reply) => {
    const row = viewedInstance(req.query.instanceId, req.userId)
    const instance = row && workflow.instance(req.query.instanceId)
    if (!instance)
      return fail('流程不存在或无权查看')
    // The version of the instance is passed, so an application is drawn with the definition it
    // runs on even after a newer one exists.
    return reply.type('application/xml; charset=utf-8').send(workflow.model(instance.key, instance.version).xml)
  })

  app.get('/processDefinition/getDefinitionXML/byKey', { config: { roles: signedIn }, schema: { querystring: KeyQuery } }, async (req, reply) => {
    // No instance is involved here, so there is no version to pass and no viewing rule to apply.
    return reply.type('application/xml; charset=utf-8').send(workflow.model(req.query.key).xml)
  })

  const names = (ids: readonly number[]) => ids.map(id => approvals.nameOf(id))

  app.get('/processDefinition/getProcessDetail', { config: { roles: signedIn }, schema: { querystring: InstanceQuery } }, async (req) => {
    const row = viewedInstance(req.query.instanceId, req.userId)
    const instance = row && workflow.instance(req.query.instanceId)
    if (!row || !instance)
      return fail('流程不存在或无权查看')
    const model = workflow.model(instance.key, instance.version)
    const tasks = workflow.tasks(instance.instanceId)
    const bindUsers: Record<string, unknown> = {
      taskInfo: { createName: row.createName, createTime: row.createTime },
      copyTo: names(workflow.copies(instance.instanceId)),
    }
    // A step's people are listed under the first variable in its candidate expression:
    // `${supervisor}` gives the key `supervisor`. A step that names no variable has no key and is
    // left out.
    for (const node of model.userTasks) {
      const colName = node.candidateUsers!.names[0]
      if (!colName)
        continue
      // a decided step shows who decided it; the others, who may
      const decided = tasks.filter(t => t.nodeId === node.id && t.decidedBy !== null).map(t => t.decidedBy!)
      const open = tasks.filter(t => t.nodeId === node.id && t.endedAt === null)
      // Falls back in three stages: those who decided, else the candidates of the step's last open
      // task, else the people the instance's variables hold for a step not reached yet. The `Set`
      // keeps someone who decided the same step twice from being listed twice.
      bindUsers[colName] = names(decided.length
        ? [...new Set(decided)]
        : open.length ? workflow.candidates(open.at(-1)!.taskId) : userIds(instance.variables[colName]))
    }
    // `highPoint` holds the steps decided and `waitingToDo` those still open, both as node ids of
    // the XML. The first is made unique because a step can have several decided tasks.
    return ok({
      bindUsers,
      activitiHighLineDTO: {
        highPoint: [...new Set(tasks.filter(t => t.decidedBy !== null).map(t => t.nodeId))],
        waitingToDo: tasks.filter(t => t.endedAt === null).map(t => t.nodeId),
      },
      historyDataDTOS: workflow.history(instance.instanceId).map(decision => ({
        formKey: decision.nodeId,
        createdDate: dateTimeText(decision.createdAt),
        formHistoryDataDTO: decision.form.map(value => ({ value })),
      })),
    })
  })

  app.get('/processDefinition/getProcessDetail/byKey', { config: { roles: signedIn }, schema: { querystring: PreviewQuery } }, async (req) => {
    const { key, userId } = req.query
    // Settles two things at once: whether the caller may see this person's preview, and which
    // project the approvers come from. Undefined refuses the request.
    const projectId = applicants.projectFor(req.userId, userId)
    if (projectId === undefined || !isProcessKey(key))
      return fail('该人员未加入项目或无权查看')
    // the person applied for decides no step of it, as the application's start will have it
    const { variables, copyTo } = approvals.assignees(projectId, userId)
    const preview: Record<string, string[]> = { copyTo: names(copyTo) }
    // Nothing has been started yet, so the names come from the project's assignees. The keys are
    // formed as in `getProcessDetail`, from each step's first candidate variable.
    for (const node of workflow.model(key).userTasks) {
      const colName = node.candidateUsers!.names[0]
      if (colName)
        preview[colName] = names(userIds(variables[colName]))
    }
    return ok(preview)
  })
})
