/*
 * Calls the HTTP API of a test server as various seeded people and then checks what the calls left
 * behind. The server is started anew for each test, and the helpers below read it through the
 * shared variable `s`, so they work only once `beforeEach` has run. A refusal is judged twice, by
 * its code and by the database rows after it. The salary tests instead compare two reads of the
 * same answer, before and after a role is added.
 */
import type { GroupSalary, SalarySheet } from '../shared/wire'
import type { TestServer } from './testing'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { COMMENT_CONTROL, DECISION_CONTROL } from './approvals'
import { demoAccounts } from './db/seed/account'
import { SITE } from './db/seed/attendance'
import { FORBIDDEN, REFUSED } from './envelope'
import { json, seedIds, startTestServer } from './testing'

// Rules that keep records right whoever asks: what a save may rewrite, who may clock in, what a refusal leaves,
// which salary lines a person with two roles reads.

const WORKER = '13800000001' // 张小明, in 钢筋班组
const LEADER = '13800000002' // 李大勇, leads 钢筋班组
const LABOUR = '13800000005' // 劳资专管员: edits admissions, and the first step of an exit
const FINANCE = '13800000006'
const TEAM_LEADER = '13800000007'
const WORK_AREA = '13800000008' // the second step of an exit

let s: TestServer
beforeEach(async () => {
  s = await startTestServer()
})
afterEach(() => s.app.close())

/**
 * Takes a function and not `s.db` itself, because `s` is still unassigned when this line runs.
 */
const { one, userId } = seedIds(() => s.db)
const post = (url: string, body: unknown, phone: string) => s.call({ method: 'POST', url: `/prod-api${url}`, ...json(body, s.sessionOf(phone)) })
const get = (url: string, phone: string) => s.call({ method: 'GET', url: `/prod-api${url}`, headers: s.as(s.sessionOf(phone)) })

describe('an admitted record', () => {
  // 3 on site, 4 exit awaiting approval, 5 exit refused, 6 gone
  it.each([3, 4, 5, 6])('in status %i is not rewritten through the admission saves', async (status) => {
    // Read once before the saves and once after them; comparing whole rows catches a change in any
    // column, not only in the fields sent.
    const row = () => s.db.prepare('SELECT * FROM user_project WHERE user_id = ?').get(userId(WORKER)) as { up_id: number, project_id: number }
    s.db.prepare('UPDATE user_project SET status = ? WHERE user_id = ?').run(status, userId(WORKER))
    const before = row()
    // The name is kept in `sys_user`, so the comparison of the `user_project` row would miss a
    // rename.
    const name = one<string>('SELECT nick_name FROM sys_user WHERE user_id = ?', userId(WORKER))
    const save = await post('/system/user_project/addUser', { upId: before.up_id, projectId: before.project_id, nickName: '改名', homeAddress: '别处', bankCard: '6222021234567890128', depositBank: '别的银行' }, LABOUR)
    expect(save.code).toBe(REFUSED)
    const submit = await post('/system/user_project/submit', { upId: before.up_id, projectId: before.project_id }, LABOUR)
    expect(submit.code).toBe(REFUSED)
    expect(row()).toEqual(before)
    expect(one<string>('SELECT nick_name FROM sys_user WHERE user_id = ?', userId(WORKER))).toBe(name)
  })
})

describe('a clock-in', () => {
  // These two roles are the ones in WORKER_ROLES. A role added there has to be left out here too,
  // or its case would expect a refusal for someone who may clock in.
  const staff = demoAccounts.filter(a => a.roleKey !== 'worker' && a.roleKey !== 'groupLeader')

  it.each(staff.map(a => [a.roleKey, a.phonenumber]))('is refused to %s, who may not clock in, and nothing is recorded', async (_, phone) => {
    const answer = await post('/system/record', { address: '上海市黄浦区人民大道200号', name: '滨江花园二期项目部', ...SITE, faceInfo: 'data:image/png;base64,iVBORw0K' }, phone)
    expect(answer.code).toBe(FORBIDDEN)
    expect(one<number>('SELECT count(*) FROM clock_record WHERE user_id = ?', userId(phone))).toBe(0)
  })
})

describe('a refused exit application', () => {
  // Decides the exit as one approver: 0 approves, 1 refuses. The task is looked up in that
  // person's own to-do list, so a step taken out of turn finds none and the test fails at
  // `task.id`.
  async function decide(phone: string, decision: 0 | 1) {
    const tasks = (await get('/task/list?pageNum=1&pageSize=50', phone)).rows as { id: string, definitionKey: string, detail: { applyName: string } }[]
    const task = tasks.find(t => t.detail.applyName === '张小明' && t.definitionKey === 'leaveApplication')!
    const form = { attachments: [], actWorkflowFormDataDTOS: [
      { controlId: DECISION_CONTROL, controlType: 'radio', controlValue: decision },
      { controlId: COMMENT_CONTROL, controlType: 'textarea', controlValue: decision === 1 ? '不同意' : '同意' },
    ] }
    expect((await post(`/task/formDataSave/${task.id}`, form, phone)).code).toBe(200)
  }

  it.each([
    ['at its first step', [1], 5, null],
    ['at its second step', [0, 1], 5, null],
    ['by none, so approved', [0, 0], 6, '2026-06-30'],
  ] as const)('%s leaves the worker\'s exit date as it was', async (_, decisions, status, leaveDate) => {
    s.clock.now = Date.now() + 60_000
    const record = () => s.db.prepare('SELECT status, leave_date AS leaveDate FROM user_project WHERE user_id = ?').get(userId(WORKER))
    // Shows that the date starts out empty; otherwise a null after a refusal would prove nothing.
    expect(record()).toEqual({ status: 3, leaveDate: null })
    const applied = await post('/system/taskParent/apply', { taskType: 'leaveApplication', leaveDate: '2026-06-30', instruction: '个人作业已完成', attachmentLink: [] }, WORKER)
    expect(applied.code, applied.msg).toBe(200)
    // The index picks the approver, and each decision is awaited before the next. With [0, 1]
    // LABOUR approves, then WORK_AREA refuses, and the record ends in status 5 with no date.
    for (const [step, decision] of decisions.entries())
      await decide([LABOUR, WORK_AREA][step]!, decision)
    expect(record()).toEqual({ status, leaveDate })
  })
})

describe('a worker who holds another role too', () => {
  it.each([
    ['leads a group', LEADER],
    ['leads a labour team', TEAM_LEADER],
    ['keeps a project\'s finances', FINANCE],
  ])('and %s reads the salary lines of that role, not only their own', async (_, phone) => {
    const [latest] = (await get('/system/salary/salaryInfo?pageNum=1&pageSize=10', phone)).rows as SalarySheet[]
    const month = async () => (await get(`/system/salary/getListDetail?dateMonth=${latest!.dateMonth}&projectId=${latest!.projectId}`, phone)).data as GroupSalary
    const alone = await month()
    // Without this, two empty lists would count as equal below.
    expect(alone.members.length).toBeGreaterThan(0)
    // Added after the first read, so the extra role is the only difference between the two.
    s.db.prepare('INSERT OR IGNORE INTO user_role (user_id, role_key) VALUES (?, \'worker\')').run(userId(phone))
    expect(await month()).toEqual(alone)
  })
})
