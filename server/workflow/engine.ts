/*
 * Runs approval processes as a token moving through a checked model, with the state of each
 * instance kept in database rows. Definitions are stored first; createEngine then loads them all,
 * and engineOf works from that fixed set. Starting writes an instance and advances it to its first
 * user task; completing a task merges the new variables, records the decision and advances again,
 * until an end node closes the instance. Starting, completing and reassigning each run in one
 * transaction, so a thrown error undoes the writes made before it.
 */
import type Database from 'better-sqlite3'
import type { Variables } from './expression'
import type { ModelNode, ProcessModel } from './model'
import { ExpressionError } from './expression'
import { parseDefinition } from './model'

/**
 * 'stuck' covers three cases: an expression that cannot be evaluated, a gateway with no way out,
 * and a walk that uses up MAX_MOVES.
 */
export type WorkflowErrorCode = 'no-definition' | 'no-instance' | 'no-task' | 'task-closed' | 'not-candidate' | 'no-candidates' | 'stuck'

/** A step the engine refuses; nothing of it was written. */
export class WorkflowError extends Error {
  constructor(readonly code: WorkflowErrorCode, message: string) {
    super(message)
    this.name = 'WorkflowError'
  }
}

/**
 * Rows are cast to this type as they come, so its field names must match the column aliases in the
 * task queries.
 */
export interface Task {
  taskId: number
  instanceId: number
  nodeId: string
  name: string
  createdAt: number
  /** null while the task is open */
  endedAt: number | null
  /**
   * Also null on a task that was closed because its instance ended, since closeOpenTasks sets only
   * the end time.
   */
  decidedBy: number | null
}

export interface Instance {
  instanceId: number
  key: string
  version: number
  businessKey: string
  starterId: number
  variables: Record<string, unknown>
  startedAt: number
  endedAt: number | null
  /** the end event the instance finished at */
  endNode: string | null
}

export interface Decision {
  taskId: number
  nodeId: string
  userId: number
  createdAt: number
  /** the submitted form values, in order */
  form: string[]
  attachments: string[]
}

/** What one step did: the tasks it opened and whether the instance has ended. */
export interface Step {
  instanceId: number
  opened: Task[]
  ended: boolean
  endNode: string | null
  variables: Record<string, unknown>
}

export interface StartInput {
  businessKey: string
  starterId: number
  variables?: Variables
  /** users who receive a copy of the instance */
  copyTo?: readonly number[]
}

export interface CompleteInput {
  /**
   * Laid over the instance's stored variables; a name given here replaces the stored value.
   */
  variables?: Variables
  form?: readonly string[]
  attachments?: readonly string[]
}

// a process of gateways that loop back on themselves must not hang a request
const MAX_MOVES = 500

interface InstanceRow {
  instanceId: number
  key: string
  version: number
  businessKey: string
  starterId: number
  variables: string
  startedAt: number
  endedAt: number | null
  endNode: string | null
}

function toInstance(row: InstanceRow): Instance {
  return { ...row, variables: JSON.parse(row.variables) as Record<string, unknown> }
}

/** A candidate list as Activiti takes it: a list of ids, one id, or ids joined by commas. */
export function userIds(value: unknown): number[] {
  // A lone value is wrapped, so null or undefined goes through the same filter and ends as an
  // empty list.
  const items = Array.isArray(value) ? value : typeof value === 'string' ? value.split(',') : [value]
  // "4, 5,,4" splits into four parts that convert to 4, 5, 0 and 4; the filter drops the 0 of the
  // blank part, and the set leaves 4 and 5 in order of first appearance.
  const ids = items.map(v => typeof v === 'string' ? Number(v.trim()) : Number(v)).filter(n => Number.isSafeInteger(n) && n > 0)
  return [...new Set(ids)]
}

function modelKey(key: string, version: number) {
  return `${key}@${version}`
}

/** Stores a checked definition as its key's next version; the same text again stores nothing. */
export function storeDefinition(db: Database.Database, model: ProcessModel, now: number = Date.now()): { key: string, version: number } {
  const latest = db.prepare('SELECT version, xml FROM wf_definition WHERE def_key = ? ORDER BY version DESC LIMIT 1').get(model.key) as { version: number, xml: string } | undefined
  // Only the newest version is compared, so going back to the text of an older one stores it again
  // under a new number.
  if (latest?.xml === model.xml)
    return { key: model.key, version: latest.version }
  const version = (latest?.version ?? 0) + 1
  db.prepare('INSERT INTO wf_definition (def_key, version, name, xml, deployed_at) VALUES (?, ?, ?, ?, ?)').run(model.key, version, model.name, model.xml, now)
  return { key: model.key, version }
}

/** Checks a definition and stores it as the key's next version. */
export async function deployDefinition(db: Database.Database, xml: string, now: number = Date.now()): Promise<{ key: string, version: number }> {
  return storeDefinition(db, await parseDefinition(xml), now)
}

/** A definition version and its checked model. */
export interface Deployed {
  version: number
  model: ProcessModel
}

/** Loads and checks every deployed definition, then runs their instances from the database's rows. */
export async function createEngine(db: Database.Database, { now = Date.now }: { now?: () => number } = {}) {
  // Every version is loaded, not just the latest, since an instance goes on with the version it
  // started on. Definitions stored later are unknown to this engine.
  const stored = db.prepare('SELECT def_key AS key, version, xml FROM wf_definition ORDER BY def_key, version').all() as { key: string, version: number, xml: string }[]
  const deployed: Deployed[] = []
  for (const row of stored) {
    // One definition that fails its check stops the whole engine from being created; key and
    // version are added so the error tells which row it was.
    const model = await parseDefinition(row.xml).catch((error: Error) => {
      throw new Error(`process definition ${row.key} version ${row.version}: ${error.message}`)
    })
    // Models are filed under their own key in engineOf, so a row stored under a different key
    // would not be found by its instances.
    if (model.key !== row.key)
      throw new Error(`process definition ${row.key} version ${row.version} holds the process ${model.key}`)
    deployed.push({ version: row.version, model })
  }
  return engineOf(db, deployed, { now })
}

/** The engine over definitions already checked: what the seed runs its applications with. */
export function engineOf(db: Database.Database, deployed: readonly Deployed[], { now = Date.now }: { now?: () => number } = {}) {
  const models = new Map<string, ProcessModel>()
  const latest = new Map<string, number>()
  for (const { version, model } of deployed) {
    models.set(modelKey(model.key, version), model)
    if (version > (latest.get(model.key) ?? 0))
      latest.set(model.key, version)
  }

  const q = {
    insertInstance: db.prepare('INSERT INTO wf_instance (def_key, version, business_key, starter_id, variables, started_at) VALUES (?, ?, ?, ?, ?, ?)'),
    instance: db.prepare(`SELECT instance_id AS instanceId, def_key AS key, version, business_key AS businessKey, starter_id AS starterId,
      variables, started_at AS startedAt, ended_at AS endedAt, end_node AS endNode FROM wf_instance WHERE instance_id = ?`),
    setVariables: db.prepare('UPDATE wf_instance SET variables = ? WHERE instance_id = ?'),
    endInstance: db.prepare('UPDATE wf_instance SET ended_at = ?, end_node = ? WHERE instance_id = ?'),
    insertTask: db.prepare('INSERT INTO wf_task (instance_id, node_id, name, created_at) VALUES (?, ?, ?, ?)'),
    insertCandidate: db.prepare('INSERT OR IGNORE INTO wf_candidate (task_id, user_id) VALUES (?, ?)'),
    clearCandidates: db.prepare('DELETE FROM wf_candidate WHERE task_id = ?'),
    task: db.prepare(`SELECT task_id AS taskId, instance_id AS instanceId, node_id AS nodeId, name, created_at AS createdAt,
      ended_at AS endedAt, decided_by AS decidedBy FROM wf_task WHERE task_id = ?`),
    tasks: db.prepare(`SELECT task_id AS taskId, instance_id AS instanceId, node_id AS nodeId, name, created_at AS createdAt,
      ended_at AS endedAt, decided_by AS decidedBy FROM wf_task WHERE instance_id = ? ORDER BY task_id`),
    closeTask: db.prepare('UPDATE wf_task SET ended_at = ?, decided_by = ? WHERE task_id = ? AND ended_at IS NULL'),
    closeOpenTasks: db.prepare('UPDATE wf_task SET ended_at = ? WHERE instance_id = ? AND ended_at IS NULL'),
    candidates: db.prepare('SELECT user_id FROM wf_candidate WHERE task_id = ? ORDER BY user_id').pluck(),
    isCandidate: db.prepare('SELECT 1 FROM wf_candidate WHERE task_id = ? AND user_id = ?').pluck(),
    insertDecision: db.prepare('INSERT INTO wf_history (task_id, instance_id, node_id, user_id, created_at, form, attachments) VALUES (?, ?, ?, ?, ?, ?, ?)'),
    history: db.prepare(`SELECT task_id AS taskId, node_id AS nodeId, user_id AS userId, created_at AS createdAt, form, attachments
      FROM wf_history WHERE instance_id = ? ORDER BY created_at, task_id`),
    insertCopy: db.prepare('INSERT OR IGNORE INTO wf_copy (instance_id, user_id, created_at) VALUES (?, ?, ?)'),
    copies: db.prepare('SELECT user_id FROM wf_copy WHERE instance_id = ? ORDER BY created_at, user_id').pluck(),
  }

  // Without a version the latest is taken; for an unknown key that is undefined, and the lookup
  // fails with 'no-definition'. Calls for a running instance must pass its own version.
  function model(key: string, version = latest.get(key)): ProcessModel {
    const found = version === undefined ? undefined : models.get(modelKey(key, version))
    if (!found)
      throw new WorkflowError('no-definition', `no process definition ${key}`)
    return found
  }

  function instance(instanceId: number): Instance | undefined {
    const row = q.instance.get(instanceId) as InstanceRow | undefined
    return row && toInstance(row)
  }

  // Turns an expression's failure into a refusal with a code and names the flow or task it came
  // from; other errors pass through unchanged.
  function evaluate<T>(run: () => T, where: string): T {
    try {
      return run()
    }
    catch (error) {
      if (error instanceof ExpressionError)
        throw new WorkflowError('stuck', `${where}: ${error.message}`)
      throw error
    }
  }

  function choose(node: ModelNode, variables: Variables): string {
    // The first flow whose condition holds wins, in the model's order. The default flow is left
    // out of that search and taken only when no other fits; a flow with neither a condition nor
    // the default mark is never chosen.
    const taken = node.outgoing.find(flow => flow.id !== node.defaultFlow && flow.condition
      && evaluate(() => Boolean(flow.condition!.evaluate(variables)), `flow ${flow.id}`))
    ?? node.outgoing.find(flow => flow.id === node.defaultFlow)
    if (!taken)
      throw new WorkflowError('stuck', `gateway ${node.id}: no condition holds`)
    return taken.target
  }

  /** Moves the instance's token from a node on until it waits at a user task or reaches an end. */
  function advance(process: ProcessModel, inst: Instance, from: string, at: number): Pick<Step, 'opened' | 'ended' | 'endNode'> {
    let id = from
    for (let moves = 0; moves < MAX_MOVES; moves++) {
      const node = process.nodes.get(id)!
      switch (node.kind) {
        case 'start':
          id = node.outgoing[0]!.target
          break
        case 'gateway':
          id = choose(node, inst.variables)
          break
        case 'end':
          // Closes whatever is still open, so that an ended instance leaves no task to decide.
          q.closeOpenTasks.run(at, inst.instanceId)
          q.endInstance.run(at, node.id, inst.instanceId)
          return { opened: [], ended: true, endNode: node.id }
        case 'userTask': {
          // Candidates are worked out once, when the task opens, and kept as rows: later variable
          // changes reach them only through reassign.
          const users = userIds(evaluate(() => node.candidateUsers!.evaluate(inst.variables), `user task ${node.id}`))
          if (!users.length)
            throw new WorkflowError('no-candidates', `user task ${node.id} has no candidate users`)
          const taskId = Number(q.insertTask.run(inst.instanceId, node.id, node.name, at).lastInsertRowid)
          users.forEach(user => q.insertCandidate.run(taskId, user))
          return { opened: [q.task.get(taskId) as Task], ended: false, endNode: null }
        }
      }
    }
    throw new WorkflowError('stuck', `process ${process.key} did not come to rest after ${MAX_MOVES} moves`)
  }

  // The transaction rolls back when this function throws, so an instance whose first step has no
  // candidates leaves no row although it was inserted first.
  const start = db.transaction((key: string, input: StartInput): Step => {
    const process = model(key)
    // Read once, so the instance, its copies and its first task carry the same time.
    const at = now()
    const variables = { ...input.variables }
    const instanceId = Number(q.insertInstance.run(key, latest.get(key), input.businessKey, input.starterId, JSON.stringify(variables), at).lastInsertRowid)
    userIds(input.copyTo ?? []).forEach(user => q.insertCopy.run(instanceId, user, at))
    // The instance is read back, so expressions see variables that have been through JSON, just as
    // they will in later steps.
    const moved = advance(process, instance(instanceId)!, process.start, at)
    return { instanceId, ...moved, variables }
  })

  // The checks run in a fixed order: missing, closed, then candidate. A second decision by a
  // candidate is therefore answered with 'task-closed', as the candidate rows remain after the
  // task closes.
  const complete = db.transaction((taskId: number, userId: number, input: CompleteInput): Step => {
    const task = q.task.get(taskId) as Task | undefined
    if (!task)
      throw new WorkflowError('no-task', `no task ${taskId}`)
    if (task.endedAt !== null)
      throw new WorkflowError('task-closed', `task ${taskId} is already closed`)
    if (!q.isCandidate.get(taskId, userId))
      throw new WorkflowError('not-candidate', `user ${userId} is no candidate of task ${taskId}`)
    const inst = instance(task.instanceId)!
    const process = model(inst.key, inst.version)
    const at = now()
    // New values win: a stored decision of 0 with an input of 1 becomes 1. This must come before
    // advance, whose gateways read inst.variables.
    inst.variables = { ...inst.variables, ...input.variables }
    q.setVariables.run(JSON.stringify(inst.variables), inst.instanceId)
    q.closeTask.run(at, userId, taskId)
    q.insertDecision.run(taskId, inst.instanceId, task.nodeId, userId, at, JSON.stringify(input.form ?? []), JSON.stringify(input.attachments ?? []))
    // The walk resumes at the target of the task's first outgoing flow; starting at the task
    // itself would open it again.
    const moved = advance(process, inst, process.nodes.get(task.nodeId)!.outgoing[0]!.target, at)
    return { instanceId: inst.instanceId, ...moved, variables: inst.variables }
  })

  /** Who would be the open task's candidates with these variables over the instance's own, written nowhere. */
  function candidatesWith(taskId: number, variables: Variables): number[] {
    const task = q.task.get(taskId) as Task | undefined
    const inst = task && instance(task.instanceId)
    if (!task || !inst)
      return []
    // Looked up in the version the instance runs on, as the latest definition may not have this
    // node.
    const node = model(inst.key, inst.version).nodes.get(task.nodeId)!
    return userIds(evaluate(() => node.candidateUsers!.evaluate({ ...inst.variables, ...variables }), `user task ${node.id}`))
  }

  const reassign = db.transaction((instanceId: number, variables: Variables): void => {
    const inst = instance(instanceId)
    // An unknown or ended instance is left alone without an error.
    if (!inst || inst.endedAt !== null)
      return
    const process = model(inst.key, inst.version)
    inst.variables = { ...inst.variables, ...variables }
    q.setVariables.run(JSON.stringify(inst.variables), instanceId)
    // Each open task's old candidates are deleted before the new ones are written, so a user no
    // longer named loses the task. An expression that fails here also undoes the variables set
    // above.
    for (const task of (q.tasks.all(instanceId) as Task[]).filter(t => t.endedAt === null)) {
      const node = process.nodes.get(task.nodeId)!
      // a step nobody holds any more waits, open, for its next holder
      const users = userIds(evaluate(() => node.candidateUsers!.evaluate(inst.variables), `user task ${node.id}`))
      q.clearCandidates.run(task.taskId)
      users.forEach(user => q.insertCandidate.run(task.taskId, user))
    }
  })

  return {
    /** the checked model of a key's latest version, or of the version given */
    model,
    keys: () => [...latest.keys()],
    /** Starts an instance of the key's latest version and moves it to its first user task. */
    start: (key: string, input: StartInput): Step => start(key, input),
    /** Decides a task as one of its candidates and moves the instance on. */
    complete: (taskId: number, userId: number, input: CompleteInput = {}): Step => complete(taskId, userId, input),
    candidatesWith,
    /** Sets variables of a running instance and takes its open tasks' candidates anew from them. */
    reassign: (instanceId: number, variables: Variables): void => reassign(instanceId, variables),
    instance,
    task: (taskId: number) => q.task.get(taskId) as Task | undefined,
    tasks: (instanceId: number) => q.tasks.all(instanceId) as Task[],
    openTasks: (instanceId: number) => (q.tasks.all(instanceId) as Task[]).filter(t => t.endedAt === null),
    candidates: (taskId: number) => q.candidates.all(taskId) as number[],
    isCandidate: (taskId: number, userId: number) => q.isCandidate.get(taskId, userId) !== undefined,
    // Form and attachments are stored as JSON text and parsed here for each row.
    history: (instanceId: number): Decision[] => (q.history.all(instanceId) as (Omit<Decision, 'form' | 'attachments'> & { form: string, attachments: string })[])
      .map(row => ({ ...row, form: JSON.parse(row.form) as string[], attachments: JSON.parse(row.attachments) as string[] })),
    copies: (instanceId: number) => q.copies.all(instanceId) as number[],
  }
}

/**
 * createEngine resolves to the same type, since it returns what engineOf builds.
 */
export type Engine = ReturnType<typeof engineOf>
