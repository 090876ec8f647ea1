import type { GroupSalary, SalaryRecord, SalarySheet } from '../../src/api/types'
import type { TestServer } from '../testing'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { dateTimeText } from '../dates'
import { salaryLine } from '../salary/lines'
import { startTestServer } from '../testing'

const WORKER = '13800000001' // 张小明, in 钢筋班组
const LEADER = '13800000002' // 李大勇, leads 钢筋班组
const MANAGER = '13800000003'
const FINANCE = '13800000006'
const TEAM_LEADER = '13800000007'

let s: TestServer

beforeEach(async () => {
  s = await startTestServer()
})
afterEach(() => s.app.close())

const json = (token: string, body: unknown) => ({ payload: JSON.stringify(body), headers: { ...s.as(token), 'content-type': 'application/json' } })

async function sheets(token: string) {
  return (await s.call({ method: 'GET', url: '/prod-api/system/salary/salaryInfo?pageNum=1&pageSize=10', headers: s.as(token) })).rows as SalarySheet[]
}

async function month(token: string, sheet: SalarySheet) {
  return s.call({ method: 'GET', url: `/prod-api/system/salary/getListDetail?dateMonth=${sheet.dateMonth}&projectId=${sheet.projectId}`, headers: s.as(token) })
}

const userOf = (phone: string) => s.db.prepare('SELECT user_id FROM sys_user WHERE phonenumber = ?').pluck().get(phone) as number
function financeMessages() {
  // the approvals' messages to applicants stand in the same table
  return s.db.prepare(`SELECT m.title, m.content, m.biz_type AS bizType, u.phonenumber AS phone FROM message m
  JOIN sys_user u ON u.user_id = m.user_id WHERE m.biz_type IN ('salaryUrge', 'financeMessage') ORDER BY m.message_id`).all() as { title: string, content: string, bizType: string, phone: string }[]
}

describe('salary sheets', () => {
  it('give a worker the months, newest first, and their own line worked out from their days', async () => {
    const worker = s.sessionOf(WORKER)
    const rows = await sheets(worker)
    expect(rows).toHaveLength(3)
    expect(rows.map(r => r.dateMonth)).toEqual([...rows.map(r => r.dateMonth)].sort().reverse())
    expect(rows.map(r => r.isPay)).toEqual(['0', '1', '1'])

    const line = (await month(worker, rows[0]!)).data as SalaryRecord
    const days = s.db.prepare('SELECT day, clocks FROM attendance_day WHERE user_id = ? AND day LIKE ?').all(userOf(WORKER), `${rows[0]!.dateMonth}-%`) as { day: string, clocks: number }[]
    expect(days.length).toBeGreaterThan(15)
    expect(line).toMatchObject({ nickName: '张小明', projectName: '滨江花园二期住宅工程', attendanceDays: days.length, isPay: '0', realPay: 0, contractSalary: 9000 })
    expect(line.shouldPay).toBe(salaryLine(rows[0]!.dateMonth, 9000, days).shouldPay)
    expect(line.salaryFlow).toBeUndefined()

    const paid = (await month(worker, rows[2]!)).data as SalaryRecord
    expect(paid.realPay).toBe(paid.shouldPay)
    expect(paid.salaryFlow?.flowNo).toMatch(/^HX\d+/)
  })

  it.each([
    ['a group leader: their group, and their own line apart', LEADER, ['钢筋班组'], '李大勇'],
    ['a team leader: the groups of their team', TEAM_LEADER, ['钢筋班组', '钢筋一组', '木工班组'], undefined],
    ['financing: every line of the project', FINANCE, ['钢筋班组', '钢筋一组', '木工班组', '混凝土班组'], undefined],
  ])('give %s', async (_, phone, groups, me) => {
    const token = s.sessionOf(phone)
    const [latest] = await sheets(token)
    const data = (await month(token, latest!)).data as GroupSalary
    const expected = s.db.prepare(`SELECT u.nick_name FROM user_project up JOIN sys_user u ON u.user_id = up.user_id
      JOIN work_group g ON g.group_id = up.group_id WHERE g.name IN (${groups.map(() => '?').join(', ')}) AND up.user_id <> ?
      AND up.project_id = 1 AND up.status IN (3, 4, 5) ORDER BY up.user_id`).pluck().all(...groups, userOf(phone))
    expect(data.members.map(m => m.nickName).sort()).toEqual([...expected].sort())
    expect(data.me?.nickName).toBe(me)
  })

  it('refuse the managers, who are offered no salary pages', async () => {
    const res = await s.call({ method: 'GET', url: '/prod-api/system/salary/salaryInfo?pageNum=1&pageSize=10', headers: s.as(s.sessionOf(MANAGER)) })
    expect(res.code).not.toBe(200)
    expect(res.rows).toBeUndefined()
  })

  it('take an urge on an unpaid line to the project\'s financing, and keep its time', async () => {
    const worker = s.sessionOf(WORKER)
    const [latest, , oldest] = await sheets(worker)
    const line = (await month(worker, latest!)).data as SalaryRecord
    s.clock.now += 90_000
    expect(await s.call({ method: 'POST', url: '/prod-api/system/salaryUrge', ...json(worker, { salaryId: line.salaryId }) })).toMatchObject({ code: 200, msg: '催发成功' })
    expect(((await month(worker, latest!)).data as SalaryRecord).lastUrgeTime).toBe(dateTimeText(s.clock.now))
    expect(financeMessages()).toEqual([{ title: `张小明催发${latest!.dateMonth.replace('-', '年')}月工资（滨江花园二期住宅工程）`, content: '', bizType: 'salaryUrge', phone: FINANCE }])

    // a paid line needs no urge: a refusal the app shows as it is
    const paid = (await month(worker, oldest!)).data as SalaryRecord
    expect(await s.call({ method: 'POST', url: '/prod-api/system/salaryUrge', ...json(worker, { salaryId: paid.salaryId }) })).toMatchObject({ code: 1001, msg: '该工资已发放，无需催发' })
    expect(financeMessages()).toHaveLength(1)
  })

  it('refuse an urge or a message on a line that is not the caller\'s to see, changing nothing', async () => {
    const others = s.db.prepare(`SELECT l.salary_id FROM salary_line l JOIN sys_user u ON u.user_id = l.user_id WHERE u.phonenumber = ?`).pluck().get('13900000003') as number
    const worker = s.sessionOf(WORKER)
    expect(await s.call({ method: 'POST', url: '/prod-api/system/salaryUrge', ...json(worker, { salaryId: others }) })).toMatchObject({ code: 500, msg: '工资单不存在' })
    expect(await s.call({ method: 'POST', url: '/prod-api/system/message/sendMessageToFinance', ...json(worker, { projectId: 1, salaryId: others, message: '你好' }) })).toMatchObject({ code: 500 })
    expect(s.db.prepare('SELECT count(*) FROM salary_line WHERE last_urge_time IS NOT NULL').pluck().get()).toBe(0)
    expect(financeMessages()).toEqual([])
  })

  it('take a message to finance, by a worker or a group leader for a member', async () => {
    const worker = s.sessionOf(WORKER)
    const [latest] = await sheets(worker)
    const line = (await month(worker, latest!)).data as SalaryRecord
    const send = (token: string, body: Record<string, unknown>) => s.call({ method: 'POST', url: '/prod-api/system/message/sendMessageToFinance', ...json(token, body) })
    expect(await send(worker, { projectId: line.projectId, salaryId: line.salaryId, message: '  出勤天数少算了一天  ' })).toMatchObject({ code: 200, msg: '留言已发给财务' })
    expect(await send(s.sessionOf(LEADER), { projectId: String(line.projectId), salaryId: String(line.salaryId), message: '请核对' })).toMatchObject({ code: 200 })
    const monthText = latest!.dateMonth.replace('-', '年')
    expect(financeMessages()).toEqual([
      { title: `张小明就${monthText}月工资留言：出勤天数少算了一天`, content: '出勤天数少算了一天', bizType: 'financeMessage', phone: FINANCE },
      { title: `李大勇就张小明的${monthText}月工资留言：请核对`, content: '请核对', bizType: 'financeMessage', phone: FINANCE },
    ])

    for (const [body, msg] of [
      [{ projectId: line.projectId, salaryId: line.salaryId, message: '   ' }, '请填写留言信息'],
      [{ projectId: line.projectId, salaryId: line.salaryId, message: '' }, '请填写留言信息'],
      [{ projectId: line.projectId, salaryId: line.salaryId }, '请填写留言信息'],
      [{ projectId: line.projectId, salaryId: line.salaryId, message: '长'.repeat(2001) }, '留言不能超过2000字'],
      [{ projectId: 999, salaryId: line.salaryId, message: '项目不对' }, '工资单不存在'],
      [{ projectId: line.projectId, salaryId: 'x', message: '编号不对' }, '工资单不存在'],
    ] as const) {
      expect(await send(worker, body), JSON.stringify(body)).toMatchObject({ code: 500, msg })
    }
    expect(financeMessages()).toHaveLength(2)

    s.db.prepare('DELETE FROM project_staff WHERE role_key = \'financing\'').run()
    expect(await send(worker, { projectId: line.projectId, salaryId: line.salaryId, message: '有人吗' })).toMatchObject({ code: 1001, msg: '该项目暂无财务人员，请联系项目管理人员' })
    expect(financeMessages()).toHaveLength(2)
  })
})
