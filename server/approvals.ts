import type Database from 'better-sqlite3'
import type { TaskFormData } from '../shared/wire'
import type { Push } from './push'
import type { Sms } from './sms'
import type { ProcessKey } from './workflow/definitions'
import type { Engine, Task } from './workflow/engine'
import { dateTimeText } from './dates'
import { FAILURE, REFUSED } from './envelope'
import { createFirstPasswords } from './firstPassword'
import { REMINDER, sendMessages } from './messages'
import { APPROVERS, COPY_ROLE } from './roles'
import { isProcessKey } from './workflow/definitions'
import { userIds, WorkflowError } from './workflow/engine'

/** The decision form of every user task: the decision sets the process variable `decision`, 0 pass and 1 refuse. */
export const DECISION_CONTROL = 'decision'
export const COMMENT_CONTROL = 'comment'
const FIELD = '--__!!'
export const DECISION_FORM = [
  [DECISION_CONTROL, 'radio', '审批意见', 'y', '同意--__--不同意'].join(FIELD),
  [COMMENT_CONTROL, 'textarea', '批注', 'n', ''].join(FIELD),
]

export const PROCESS_LABELS: Record<ProcessKey, string> = {
  enterApplication: '入场申请',
  leaveApplication: '退场申请',
  payrollApplication: '工资单确认',
  updateClockApplication: '补卡申请',
}

/** The admission status an application moves its record to: when it starts, is approved, is refused. */
const ADMISSION_MOVES: Partial<Record<ProcessKey, { start: number, approved: number, refused: number }>> = {
  enterApplication: { start: 1, approved: 3, refused: 2 },
  leaveApplication: { start: 4, approved: 6, refused: 5 },
}

export const MAX_COMMENT = 1000

/** The exit date an exit application asks for, "yyyy-MM-dd", or none. */
function leaveDateOf(link: string): string | null {
  try {
    const { leaveDate } = JSON.parse(link) as { leaveDate?: unknown }
    return typeof leaveDate === 'string' && /^\d{4}-\d{2}-\d{2}/.test(leaveDate) ? leaveDate.slice(0, 10) : null
  }
  catch {
    return null
  }
}

/** A refusal the envelope carries to the user as it is. */
export class ApprovalError extends Error {
  constructor(message: string, readonly code: number = FAILURE) {
    super(message)
    this.name = 'ApprovalError'
  }
}

export interface ApplicationInput {
  taskType: ProcessKey
  projectId: number
  createBy: number
  /** the person the application is for; the submitter when absent */
  applyUserId?: number
  /** the admission record an admission or an exit is about */
  upId?: number
  /** the data of the type: leave date and reason, payroll month and sums, pictures and files */
  link?: Record<string, unknown>
}

/** A reference to an application's open task, as a push carries it. */
export interface TaskRef {
  taskType: string
  id: string
  taskId: string
  instanceId: string
}

export interface ApprovalDeps {
  db: Database.Database
  workflow: Engine
  now: () => number
  push?: Pick<Push, 'toApprovers'>
  /** where a newly admitted worker's first password is sent */
  sms?: Pick<Sms, 'notify'>
}

interface ApplicationRow {
  id: number
  taskType: ProcessKey
  projectId: number
  upId: number | null
  applyUserId: number | null
  createBy: number
  createTime: string
  status: number
  instanceId: number | null
  link: string
  projectName: string
  applyName: string | null
  createName: string
}

const APPLICATION = `SELECT tp.id, tp.task_type AS taskType, tp.project_id AS projectId, tp.up_id AS upId, tp.apply_user_id AS applyUserId,
  tp.create_by AS createBy, tp.create_time AS createTime, tp.status, tp.instance_id AS instanceId, tp.link,
  p.name AS projectName, au.nick_name AS applyName, cu.nick_name AS createName
  FROM task_parent tp JOIN project p ON p.project_id = tp.project_id
  JOIN sys_user cu ON cu.user_id = tp.create_by LEFT JOIN sys_user au ON au.user_id = tp.apply_user_id`

// one set of statements per server context (or per seeding run), made on first use
const made = new WeakMap<ApprovalDeps, ReturnType<typeof build>>()

function build({ db, workflow, now, push, sms }: ApprovalDeps) {
  const firstPasswords = sms && createFirstPasswords({ db, sms })
  const q = {
    insert: db.prepare('INSERT INTO task_parent (task_type, project_id, up_id, apply_user_id, create_by, create_time, link) VALUES (?, ?, ?, ?, ?, ?, ?)'),
    setInstance: db.prepare('UPDATE task_parent SET instance_id = ? WHERE id = ?'),
    setStatus: db.prepare('UPDATE task_parent SET status = ? WHERE id = ?'),
    byId: db.prepare(`${APPLICATION} WHERE tp.id = ?`),
    byInstance: db.prepare(`${APPLICATION} WHERE tp.instance_id = ?`),
    staff: db.prepare('SELECT user_id AS userId, role_key AS roleKey FROM project_staff WHERE project_id = ? ORDER BY user_id'),
    moveRecord: db.prepare('UPDATE user_project SET status = ? WHERE up_id = ?'),
    // an approved exit dates the worker's leaving from the application
    dateLeaving: db.prepare('UPDATE user_project SET leave_date = ? WHERE up_id = ?'),
    // the member tree reads a member's pending application from here
    pendingFor: db.prepare('INSERT OR REPLACE INTO member_task (up_id, task_parent_id, task_id, task_type, instance_id) VALUES (?, ?, ?, ?, ?)'),
    pendingMoved: db.prepare('UPDATE member_task SET task_id = ? WHERE up_id = ? AND task_parent_id = ?'),
    pendingEnded: db.prepare('DELETE FROM member_task WHERE up_id = ? AND task_parent_id = ?'),
    recordOf: db.prepare('SELECT status FROM user_project WHERE up_id = ?').pluck(),
    running: db.prepare(`${APPLICATION} WHERE tp.project_id = ? AND tp.status = 0 AND tp.instance_id IS NOT NULL`),
    name: db.prepare('SELECT nick_name FROM sys_user WHERE user_id = ?').pluck(),
  }

  function nameOf(userId: number): string {
    return (q.name.get(userId) as string | undefined) ?? ''
  }

  /**
   * The process variables of a project's applications: each approver role's holders, and the copy receivers.
   * The person an application is about is no approver of it.
   */
  function assignees(projectId: number, subject?: number | null) {
    const staff = q.staff.all(projectId) as { userId: number, roleKey: string }[]
    const holders = (role: string) => staff.filter(s => s.roleKey === role).map(s => s.userId)
    const variables: Record<string, number[]> = Object.fromEntries(APPROVERS.map(role => [role, holders(role).filter(id => id !== subject)]))
    return { variables, copyTo: holders(COPY_ROLE) }
  }

  /** Takes the candidates of a running application's open step from the project's holders of its role now. */
  function reassign(app: ApplicationRow) {
    if (app.instanceId !== null && app.status === 0)
      workflow.reassign(app.instanceId, assignees(app.projectId, app.applyUserId).variables)
  }

  /** After a project's staff changed: its running applications wait for the new holders of each role. */
  function staffChanged(projectId: number) {
    db.transaction(() => {
      for (const app of q.running.all(projectId) as ApplicationRow[])
        reassign(app)
    })()
  }

  /** Why the user may not decide the application's open task now, or undefined when they may. */
  function decisionRefusal(app: ApplicationRow, taskId: number, userId: number): ApprovalError | undefined {
    if (app.applyUserId === userId)
      return new ApprovalError('不能审批本人的申请', REFUSED)
    // the step's role holders in the project now, whoever held it when the step opened
    if (!workflow.candidatesWith(taskId, assignees(app.projectId, app.applyUserId).variables).includes(userId))
      return new ApprovalError('您不是该任务的审批人', REFUSED)
    return undefined
  }

  function refOf(app: { id: number, taskType: string }, task: Task): TaskRef {
    return { taskType: app.taskType, id: String(app.id), taskId: String(task.taskId), instanceId: String(task.instanceId) }
  }

  function tell(projectId: number, refs: TaskRef[]) {
    for (const ref of refs) {
      try {
        push?.toApprovers(projectId, ref)
      }
      catch (error) {
        // the decision is kept: a push that fails is only a missed reminder
        console.error(error)
      }
    }
  }

  function noApprover(key: ProcessKey, variables: Record<string, unknown>, everyone: Record<string, unknown>): ApprovalError {
    const step = workflow.model(key).userTasks.find(task => !userIds(task.candidateUsers!.evaluate(variables)).length)
    const duty = step && step.name.length > 2 ? step.name.slice(0, -2) : '审批人'
    // the step's only holder is the person the application is about
    if (step && userIds(step.candidateUsers!.evaluate(everyone)).length)
      return new ApprovalError(`${duty}不能审批本人的申请，该项目需另设${duty}`, REFUSED)
    return new ApprovalError(`该项目尚未设置${duty}，无法提交申请`)
  }

  /** Makes an application and starts its approval: one transaction, then a push to the approvers of each new task. */
  function start(input: ApplicationInput): { id: number, instanceId: number, tasks: TaskRef[] } {
    if (!isProcessKey(input.taskType))
      throw new ApprovalError('不支持的申请类型')
    const subject = input.applyUserId ?? input.createBy
    const { variables, copyTo } = assignees(input.projectId, subject)
    // every step needs someone to decide it, not only the first: an application must not stop half-way
    if (workflow.model(input.taskType).userTasks.some(task => !userIds(task.candidateUsers!.evaluate(variables)).length))
      throw noApprover(input.taskType, variables, assignees(input.projectId).variables)
    const made = db.transaction(() => {
      const id = Number(q.insert.run(input.taskType, input.projectId, input.upId ?? null, input.applyUserId ?? input.createBy, input.createBy, dateTimeText(now()), JSON.stringify(input.link ?? {})).lastInsertRowid)
      let step
      try {
        step = workflow.start(input.taskType, { businessKey: String(id), starterId: input.createBy, variables, copyTo })
      }
      catch (error) {
        if (error instanceof WorkflowError && error.code === 'no-candidates')
          throw noApprover(input.taskType, variables, assignees(input.projectId).variables)
        throw error
      }
      q.setInstance.run(step.instanceId, id)
      const tasks = step.opened.map(task => refOf({ id, taskType: input.taskType }, task))
      const move = ADMISSION_MOVES[input.taskType]
      if (move && input.upId !== undefined) {
        q.moveRecord.run(move.start, input.upId)
        if (tasks[0])
          q.pendingFor.run(input.upId, id, tasks[0].taskId, input.taskType, tasks[0].instanceId)
      }
      return { id, instanceId: step.instanceId, tasks }
    })()
    tell(input.projectId, made.tasks)
    return made
  }

  function application(id: number) {
    return q.byId.get(id) as ApplicationRow | undefined
  }

  /** The decision form of a task for a user: its controls, or `{ code: 1 }` once the task is decided. */
  function formSpec(taskId: number, userId: number): string[] | { code: number, msg: string } {
    const task = workflow.task(taskId)
    if (!task)
      throw new ApprovalError('任务不存在')
    if (task.endedAt !== null)
      return { code: 1, msg: '任务已被审核' }
    const app = q.byInstance.get(task.instanceId) as ApplicationRow | undefined
    if (!app)
      throw new ApprovalError('申请不存在')
    const refusal = decisionRefusal(app, taskId, userId)
    if (refusal)
      throw refusal
    return DECISION_FORM
  }

  function readDecision(form: TaskFormData) {
    const controls = form.actWorkflowFormDataDTOS ?? []
    const decision = controls.find(c => c.controlType === 'radio' && c.controlId === DECISION_CONTROL)
    const value = decision === undefined ? undefined : String(decision.controlValue).trim()
    if (value !== '0' && value !== '1')
      throw new ApprovalError('请选择审批意见')
    const comment = controls.find(c => c.controlType === 'textarea' && c.controlId === COMMENT_CONTROL)
    const text = comment === undefined ? '' : String(comment.controlValue)
    if (text.length > MAX_COMMENT)
      throw new ApprovalError(`审批意见不能超过${MAX_COMMENT}字`)
    return { decision: Number(value) as 0 | 1, comment: text }
  }

  /** A worker whose admission was approved: a new account gets its first password by SMS, after the decision is kept. */
  function welcome(workerId: number): Promise<boolean> {
    return (firstPasswords?.issue(workerId) ?? Promise.resolve(false)).catch((error: unknown) => {
      console.error(error)
      return false
    })
  }

  /**
   * Takes a candidate's decision on an open task and moves the application on, in one transaction. An approved
   * admission's `welcomed` settles once the worker's first password, if due, is stored and sent.
   */
  function decide(taskId: number, userId: number, form: TaskFormData): { ended: boolean, tasks: TaskRef[], welcomed?: Promise<boolean> } {
    const task = workflow.task(taskId)
    if (!task)
      throw new ApprovalError('任务不存在')
    const app = q.byInstance.get(task.instanceId) as ApplicationRow | undefined
    if (!app)
      throw new ApprovalError('申请不存在')
    if (task.endedAt !== null)
      throw new ApprovalError('该任务已处理，请勿重复提交')
    // the step is for its role's holders in the project now, never for the person it is about
    const refusal = decisionRefusal(app, taskId, userId)
    if (refusal)
      throw refusal
    const { decision, comment } = readDecision(form)
    if (decision === 1 && app.taskType === 'payrollApplication')
      throw new ApprovalError('工资单确认不能拒绝')

    const at = dateTimeText(now())
    const outcome = db.transaction(() => {
      // the open step's candidates as they are now, which the engine checks the decider against
      reassign(app)
      let step
      try {
        step = workflow.complete(taskId, userId, {
          variables: { [DECISION_CONTROL]: decision },
          form: [decision === 1 ? '不同意' : '同意', comment],
          attachments: (form.attachments ?? []).map(a => a.fileUrl),
        })
      }
      catch (error) {
        if (error instanceof WorkflowError && error.code === 'task-closed')
          throw new ApprovalError('该任务已处理，请勿重复提交')
        // the next step's role has no holder in the project now
        if (error instanceof WorkflowError && error.code === 'no-candidates')
          throw noApprover(app.taskType, assignees(app.projectId, app.applyUserId).variables, assignees(app.projectId).variables)
        throw error
      }
      const label = PROCESS_LABELS[app.taskType]
      const about = app.applyUserId !== null && app.applyUserId !== app.createBy ? `${app.applyName ?? ''}的` : ''
      let title = `${nameOf(userId)}${decision === 1 ? '拒绝' : '同意'}了您提交的${about}${label}`
      const tasks = step.opened.map(t => refOf(app, t))
      const move = ADMISSION_MOVES[app.taskType]
      if (step.ended) {
        const refused = decision === 1
        q.setStatus.run(refused ? 2 : 1, app.id)
        if (move && app.upId !== null) {
          q.moveRecord.run(refused ? move.refused : move.approved, app.upId)
          q.pendingEnded.run(app.upId, app.id)
          if (!refused && app.taskType === 'leaveApplication')
            q.dateLeaving.run(leaveDateOf(app.link), app.upId)
        }
        if (!refused)
          title += '，审批完成'
      }
      else if (move && app.upId !== null && tasks[0]) {
        q.pendingMoved.run(tasks[0].taskId, app.upId, app.id)
      }
      sendMessages(db, [app.createBy], { title, type: REMINDER, senderId: userId, projectId: app.projectId, bizType: app.taskType, bizId: app.id, createdAt: at })
      const admitted = step.ended && decision === 0 && app.taskType === 'enterApplication' ? app.applyUserId : null
      return { ended: step.ended, tasks, admitted }
    })()
    tell(app.projectId, outcome.tasks)
    const { admitted, ...decided } = outcome
    return admitted === null ? decided : { ...decided, welcomed: welcome(admitted) }
  }

  return { assignees, staffChanged, start, application, formSpec, decide, nameOf, byInstance: (instanceId: number) => q.byInstance.get(instanceId) as ApplicationRow | undefined }
}

/** The approvals of a database, made once. */
export function approvalsOf(ctx: ApprovalDeps) {
  let approvals = made.get(ctx)
  if (!approvals) {
    approvals = build(ctx)
    made.set(ctx, approvals)
  }
  return approvals
}

export type Approvals = ReturnType<typeof build>
export type { ApplicationRow }

/**
 * Starts an application's approval: what the admission submit and the exit application call.
 * Throws an ApprovalError with the message for the user when it cannot start.
 */
export function startApplication(ctx: ApprovalDeps, input: ApplicationInput) {
  return approvalsOf(ctx).start(input)
}
