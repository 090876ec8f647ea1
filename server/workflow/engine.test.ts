/*
 * Drives the engine through approval runs against test databases, checking both what a step
 * returns and what the rows say afterwards. The shared helper deploys the admission definition and
 * hands out the database, the engine and a start function, so a test can act on the engine and
 * then read the same rows directly. The cases cover approval, refusal, rejected calls that must
 * write nothing, a restart on a database file, and a new version deployed while an instance runs.
 */
import type { WorkflowError } from './engine'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { definitionXml } from './definitions'
import { createEngine, deployDefinition } from './engine'
import { workflowDatabase } from './testing'

const SUPERVISOR = 4
const LABOUR = 5
const STARTER = 2
const MANAGER = 3

/**
 * The clock moves on by one at each reading, so times rise in a fixed order: the deployment is
 * stored at 1000 and the engine's first reading is 1001. The candidate variables come in two
 * forms, a list and the text "5,9", so both paths of userIds run.
 */
async function admissions(db = workflowDatabase()) {
  let clock = 1_000
  await deployDefinition(db, definitionXml('enterApplication'), clock)
  const engine = await createEngine(db, { now: () => ++clock })
  const start = () => engine.start('enterApplication', {
    businessKey: '7',
    starterId: STARTER,
    variables: { supervisor: [SUPERVISOR], labourSupervisor: `${LABOUR},9` },
    copyTo: [MANAGER],
  })
  return { db, engine, start }
}

/**
 * A decision of 0 agrees and 1 refuses, so the truthy value picks the refusing text.
 */
const decide = (decision: 0 | 1, comment = '') => ({ variables: { decision }, form: [decision ? '不同意' : '同意', comment], attachments: [] })

/**
 * Gives 'none' when nothing is thrown and undefined for an error without a code, so either fails
 * an expectation of a named code.
 */
function code(run: () => unknown) {
  try {
    run()
  }
  catch (error) {
    return (error as WorkflowError).code
  }
  return 'none'
}

describe('the workflow engine', () => {
  it('runs an admission through both steps to its approved end', async () => {
    const { engine, start } = await admissions()
    const started = start()
    expect(started.ended).toBe(false)
    expect(started.opened.map(t => [t.nodeId, t.name])).toEqual([['supervisorAudit', '安全监管员审批']])
    expect(engine.candidates(started.opened[0]!.taskId)).toEqual([SUPERVISOR])
    expect(engine.copies(started.instanceId)).toEqual([MANAGER])

    const second = engine.complete(started.opened[0]!.taskId, SUPERVISOR, decide(0, '资料齐全'))
    expect(second.opened.map(t => t.nodeId)).toEqual(['labourSupervisorAudit'])
    expect(engine.candidates(second.opened[0]!.taskId)).toEqual([LABOUR, 9])

    // User 9 is the second id in "5,9": one candidate's decision is enough to close the task.
    const last = engine.complete(second.opened[0]!.taskId, 9, decide(0))
    expect(last).toMatchObject({ ended: true, endNode: 'approved', opened: [] })
    expect(engine.instance(started.instanceId)).toMatchObject({ endNode: 'approved', variables: { decision: 0 } })
    expect(engine.openTasks(started.instanceId)).toEqual([])
    expect(engine.history(started.instanceId).map(d => [d.nodeId, d.userId, d.form])).toEqual([
      ['supervisorAudit', SUPERVISOR, ['同意', '资料齐全']],
      ['labourSupervisorAudit', 9, ['同意', '']],
    ])
  })

  it('ends refused when the second step refuses', async () => {
    const { engine, start } = await admissions()
    const first = start().opened[0]!
    const second = engine.complete(first.taskId, SUPERVISOR, decide(0)).opened[0]!
    expect(engine.complete(second.taskId, LABOUR, decide(1, '证件不清'))).toMatchObject({ ended: true, endNode: 'refused' })
    expect(engine.tasks(first.instanceId).map(t => [t.nodeId, t.decidedBy])).toEqual([['supervisorAudit', SUPERVISOR], ['labourSupervisorAudit', LABOUR]])
  })

  it('refuses a decision by a user who is no candidate, and a second decision on a closed task, writing nothing', async () => {
    const { engine, start, db } = await admissions()
    const first = start().opened[0]!
    // One text of task count, decision count and variables, so a stray insert or a changed
    // variable shows as a difference.
    const rows = () => db.prepare('SELECT (SELECT count(*) FROM wf_task) || \'/\' || (SELECT count(*) FROM wf_history) || \'/\' || (SELECT variables FROM wf_instance)').pluck().get()
    const before = rows()
    expect(code(() => engine.complete(first.taskId, LABOUR, decide(0)))).toBe('not-candidate')
    expect(code(() => engine.complete(first.taskId, STARTER, decide(0)))).toBe('not-candidate')
    expect(rows()).toBe(before)

    engine.complete(first.taskId, SUPERVISOR, decide(0))
    const after = rows()
    // The supervisor is still listed as a candidate, so it is the closed task that refuses here.
    expect(code(() => engine.complete(first.taskId, SUPERVISOR, decide(1)))).toBe('task-closed')
    expect(code(() => engine.complete(9999, SUPERVISOR, decide(0)))).toBe('no-task')
    expect(rows()).toBe(after)
  })

  it('refuses to start an instance whose first step has nobody to decide it, leaving no trace', async () => {
    const { engine, db } = await admissions()
    // An empty list evaluates but names nobody, whereas the next call lacks the variable itself
    // and fails in the expression. Both fail after the instance row is inserted, so the count of 0
    // below proves the rollback.
    expect(code(() => engine.start('enterApplication', { businessKey: '8', starterId: STARTER, variables: { supervisor: [], labourSupervisor: [] } }))).toBe('no-candidates')
    expect(code(() => engine.start('enterApplication', { businessKey: '8', starterId: STARTER }))).toBe('stuck')
    expect(code(() => engine.start('nothing', { businessKey: '8', starterId: STARTER }))).toBe('no-definition')
    expect(db.prepare('SELECT count(*) FROM wf_instance').pluck().get()).toBe(0)
  })

  describe('with its state in a file', () => {
    let dir: string | undefined
    afterEach(() => {
      if (dir)
        rmSync(dir, { recursive: true, force: true })
    })

    it('finishes an instance after a restart mid-way', async () => {
      dir = mkdtempSync(join(tmpdir(), 'tallivo-workflow-'))
      const file = join(dir, 'workflow.db')
      const before = await admissions(workflowDatabase(file))
      const started = before.start()
      const open = before.engine.complete(started.opened[0]!.taskId, SUPERVISOR, decide(0)).opened[0]!
      // With the first connection closed, the second engine has only the file's rows to go on.
      before.db.close()

      const db = workflowDatabase(file)
      const engine = await createEngine(db)
      expect(engine.openTasks(started.instanceId).map(t => t.taskId)).toEqual([open.taskId])
      expect(engine.complete(open.taskId, LABOUR, decide(0))).toMatchObject({ ended: true, endNode: 'approved' })
      db.close()
    })
  })

  it('keeps running an instance on the version it started with after a new version is deployed', async () => {
    const { engine: old, start, db } = await admissions()
    const first = start().opened[0]!
    // Builds a one-step version: the flow into the second step goes to the approved end instead,
    // then the text from that step up to the next end event is cut. The lookahead keeps the end
    // event itself.
    const shorter = definitionXml('enterApplication').replace('targetRef="labourSupervisorAudit"', 'targetRef="approved"').replace(/<bpmn2:userTask id="labourSupervisorAudit"[\s\S]*?(?=<bpmn2:endEvent)/, '')
    expect(await deployDefinition(db, shorter)).toEqual({ key: 'enterApplication', version: 2 })
    expect(old.instance(first.instanceId)!.version).toBe(1)
    // An engine knows only the definitions stored when it was created, so a new one is needed to
    // see version 2.
    const engine = await createEngine(db)
    expect(engine.complete(first.taskId, SUPERVISOR, decide(0)).opened.map(t => t.nodeId)).toEqual(['labourSupervisorAudit'])
    expect(engine.model('enterApplication').userTasks.map(t => t.id)).toEqual(['supervisorAudit'])
  })
})
