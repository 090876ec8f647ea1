/*
 * Runs approvals through a test server's HTTP routes for two situations: an application about a
 * person who is an approver, and an open step whose approver loses the role. A server is started
 * before each test and closed after it, and the helpers share it through `s` and `projectId`.
 * Requests go out in the session of a phone number, while the tests prepare and check rows
 * directly through `s.db`. Where a request must be refused, `state()` is taken just before it and
 * compared afterwards.
 */
import type { AuditTask } from '../shared/wire'
import type { TestServer } from './testing'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { COMMENT_CONTROL, DECISION_CONTROL } from './approvals'
import { REFUSED } from './envelope'
import { json, startTestServer } from './testing'

const GROUP_LEADER = '13800000002'
const MANAGER = '13800000003'
const SUPERVISOR = '13800000004'
const LABOUR = '13800000005'
const WORK_AREA = '13800000008'
// hold their roles in no project yet
const OTHER_SUPERVISOR = '13600000001'
const OTHER_WORK_AREA = '13600000008'

/**
 * The value 0 approves. `readDecision` finds each control by its id and its type together, so both
 * have to be right here, and it turns the value into text, so the number 0 counts as '0'.
 */
const DECISION = {
  attachments: [],
  actWorkflowFormDataDTOS: [
    { controlId: DECISION_CONTROL, controlType: 'radio', controlValue: 0 },
    { controlId: COMMENT_CONTROL, controlType: 'textarea', controlValue: '同意' },
  ],
}

let s: TestServer
let projectId: number
beforeEach(async () => {
  s = await startTestServer()
  projectId = s.db.prepare('SELECT project_id FROM project WHERE name = \'滨江花园二期住宅工程\'').pluck().get() as number
})
afterEach(() => s.app.close())

const userId = (phone: string) => s.db.prepare('SELECT user_id FROM sys_user WHERE phonenumber = ?').pluck().get(phone) as number
const get = (phone: string, url: string) => s.call({ method: 'GET', url: `/prod-api${url}`, headers: s.as(s.sessionOf(phone)) })
const send = (phone: string, method: 'POST' | 'PUT', url: string, body: unknown) => s.call({ method, url: `/prod-api${url}`, ...json(body, s.sessionOf(phone)) })
/**
 * Reads a single page of 50 tasks; a person with more waiting could have the wanted one left out.
 */
const waiting = async (phone: string, name: string) => ((await get(phone, '/task/list?pageNum=1&pageSize=50')).rows as AuditTask[]).filter(t => t.detail.applyName === name)
const decide = (phone: string, taskId: string) => send(phone, 'POST', `/task/formDataSave/${taskId}`, DECISION)
/**
 * A snapshot to compare as text. Each query is ordered by key, so equal rows give equal strings.
 * Of `user_project` only the status counts, which starting or ending an exit changes.
 */
function state() {
  return JSON.stringify([
    s.db.prepare('SELECT * FROM task_parent ORDER BY id').all(),
    s.db.prepare('SELECT * FROM wf_task ORDER BY task_id').all(),
    s.db.prepare('SELECT * FROM wf_candidate ORDER BY task_id, user_id').all(),
    s.db.prepare('SELECT up_id, status FROM user_project ORDER BY up_id').all(),
  ])
}

/** Gives a staff member a record on site in 钢筋班组, whose leader may apply for their exit. */
function onSite(phone: string) {
  // Status 3 is what an approved admission leaves behind, so the person counts as admitted without
  // going through that flow.
  s.db.prepare(`INSERT INTO user_project (user_id, project_id, team_id, group_id, status, identity_no) SELECT ?, ?, team_id, group_id, 3, NULL
    FROM work_group WHERE name = '钢筋班组'`).run(userId(phone), projectId)
  return s.db.prepare('SELECT max(up_id) FROM user_project').pluck().get() as number
}
const applyForExit = (upId: number) => send(GROUP_LEADER, 'POST', '/system/taskParent/apply', { taskType: 'leaveApplication', leaveDate: '2026-06-10', instruction: '调往其他项目', upIds: [upId] })

describe('an application about an approver', () => {
  it.each([
    ['the only 工区长', WORK_AREA, '工区长不能审批本人的申请，该项目需另设工区长'],
    ['the only 劳资专管员', LABOUR, '劳资专管员不能审批本人的申请，该项目需另设劳资专管员'],
  ])('of %s cannot start, changing nothing', async (_, phone, msg) => {
    const upId = onSite(phone)
    // Taken after `onSite`, so the record it inserts is in both snapshots.
    const before = state()
    // With the subject filtered out the role has no holder, but unfiltered it has one; that
    // difference selects this message over the one for a role never set.
    expect(await applyForExit(upId)).toMatchObject({ code: REFUSED, msg })
    expect(state()).toBe(before)
  })

  it('goes to the role\'s other holders, and the person it is about can neither see nor decide its step', async () => {
    // Two holders minus the subject leaves one, which is enough for the exit to start.
    s.db.prepare('INSERT INTO project_staff (project_id, user_id, role_key) VALUES (?, ?, \'workArea\')').run(projectId, userId(OTHER_WORK_AREA))
    const upId = onSite(WORK_AREA)
    expect((await applyForExit(upId)).code).toBe(200)
    const [first] = await waiting(LABOUR, '吴立新')
    expect((await decide(LABOUR, first!.id)).code).toBe(200)

    // The subject still holds the role in `project_staff`; being filtered out as subject is what
    // keeps the task off this list.
    expect(await waiting(WORK_AREA, '吴立新')).toEqual([])
    const preview = await get(GROUP_LEADER, `/processDefinition/getProcessDetail/byKey?key=leaveApplication&userId=${userId(WORK_AREA)}`)
    expect(preview.data).toMatchObject({ workArea: ['沈国华'] })
    const [last] = await waiting(OTHER_WORK_AREA, '吴立新')
    const before = state()
    // The check for one's own application comes before the candidate check, hence this message and
    // not '您不是该任务的审批人'.
    expect(await get(WORK_AREA, `/task/formDataShow/${last!.id}`)).toMatchObject({ code: REFUSED, msg: '不能审批本人的申请' })
    expect(await decide(WORK_AREA, last!.id)).toMatchObject({ code: REFUSED, msg: '不能审批本人的申请' })
    expect(state()).toBe(before)

    expect((await decide(OTHER_WORK_AREA, last!.id)).code).toBe(200)
    // The record went from 3 to 4 when the exit started, and the last approval sets 6.
    expect(s.db.prepare('SELECT status FROM user_project WHERE up_id = ?').pluck().get(upId)).toBe(6)
  })
})

describe('an open step after its approver left the project', () => {
  it('moves to the new holder of the role, whom the project manager set', async () => {
    // Fetched before the change of staff, because afterwards this list is empty and the id is
    // still needed.
    const [task] = await waiting(SUPERVISOR, '孙建军')
    const changed = await send(MANAGER, 'PUT', '/system/project', { projectId, supervisor: [{ userId: userId(OTHER_SUPERVISOR) }] })
    expect(changed.code).toBe(200)

    expect(await waiting(SUPERVISOR, '孙建军')).toEqual([])
    const before = state()
    expect(await decide(SUPERVISOR, task!.id)).toMatchObject({ code: REFUSED, msg: '您不是该任务的审批人' })
    expect(state()).toBe(before)

    // The id is unchanged: the step stays open and only its candidates are replaced.
    expect((await waiting(OTHER_SUPERVISOR, '孙建军')).map(t => t.id)).toEqual([task!.id])
    expect((await get(OTHER_SUPERVISOR, `/task/formDataShow/${task!.id}`)).code).toBe(200)
    expect((await decide(OTHER_SUPERVISOR, task!.id)).code).toBe(200)
    expect((await waiting(LABOUR, '孙建军')).length).toBe(1)
  })

  it('is refused to the former holder however the role was taken away', async () => {
    const [task] = await waiting(SUPERVISOR, '孙建军')
    // Deleting the row directly bypasses `staffChanged`, so the refusals below have to come from
    // reading the current staff at request time.
    s.db.prepare('DELETE FROM project_staff WHERE project_id = ? AND user_id = ?').run(projectId, userId(SUPERVISOR))
    const before = state()
    expect(await get(SUPERVISOR, `/task/formDataShow/${task!.id}`)).toMatchObject({ code: REFUSED, msg: '您不是该任务的审批人' })
    expect(await decide(SUPERVISOR, task!.id)).toMatchObject({ code: REFUSED, msg: '您不是该任务的审批人' })
    expect(state()).toBe(before)
  })
})
