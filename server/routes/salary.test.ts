/*
 * Checks the salary routes on the seed's sheets: who sees which lines, how days and wage are
 * worked out, and what an urge or a message to finance leaves behind. `sheets` lists the months a
 * caller has and `month` opens one of them; a worker gets a single record back, leaders and
 * financing a group with `members` and perhaps `me`. Figures are held against a second source,
 * such as the month statistics, a query of the seed or the attached table. As the clock is set to
 * the real present, months are taken by position in the list, never by a fixed date.
 */
import type { AuditTask, GroupSalary, SalaryRecord, SalarySheet } from '../../shared/wire'
import type { TestServer } from '../testing'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { dateTimeText } from '../dates'
import { startTestServer } from '../testing'

const WORKER = '13800000001' // 张小明, in 钢筋班组
const LEADER = '13800000002' // 李大勇, leads 钢筋班组
const MANAGER = '13800000003'
const FINANCE = '13800000006'
const TEAM_LEADER = '13800000007'

let s: TestServer

beforeEach(async () => {
  s = await startTestServer()
  // the seed's sheets are of the months before today, and a line counts no day after the clock's
  s.clock.now = Date.now()
})
afterEach(() => s.app.close())

/**
 * Token first, body second: the reverse of the helper of the same name in '../testing'.
 */
const json = (token: string, body: unknown) => ({ payload: JSON.stringify(body), headers: { ...s.as(token), 'content-type': 'application/json' } })

async function sheets(token: string) {
  return (await s.call({ method: 'GET', url: '/prod-api/system/salary/salaryInfo?pageNum=1&pageSize=10', headers: s.as(token) })).rows as SalarySheet[]
}

/**
 * Returns the whole answer, because the shape of `data` depends on the caller; each test casts it
 * to what its user should get.
 */
async function month(token: string, sheet: SalarySheet) {
  return s.call({ method: 'GET', url: `/prod-api/system/salary/getListDetail?dateMonth=${sheet.dateMonth}&projectId=${sheet.projectId}`, headers: s.as(token) })
}

/** A line as the stand-in sends it, every figure set. */
interface Line { salaryId: number, projectId: number, nickName: string, attendanceDays: number, contractSalary: number, shouldPay: number }
/**
 * The caller's own line stands outside `members`, so sums and searches over the members alone
 * would miss it.
 */
const linesOf = (month: GroupSalary) => [...month.members, ...(month.me ? [month.me] : [])] as Line[]

/**
 * An unknown phone number gives undefined in spite of the cast.
 */
const userOf = (phone: string) => s.db.prepare('SELECT user_id FROM sys_user WHERE phonenumber = ?').pluck().get(phone) as number
function financeMessages() {
  // the approvals' messages to applicants stand in the same table
  return s.db.prepare(`SELECT m.title, m.content, m.biz_type AS bizType, u.phonenumber AS phone FROM message m
  JOIN sys_user u ON u.user_id = m.user_id WHERE m.biz_type IN ('salaryUrge', 'financeMessage') ORDER BY m.message_id`).all() as { title: string, content: string, bizType: string, phone: string }[]
}

describe('salary sheets', () => {
  it('give a worker the months, newest first, and their own line, paid lines paid their wage due', async () => {
    const worker = s.sessionOf(WORKER)
    const rows = await sheets(worker)
    expect(rows).toHaveLength(3)
    // Months are yyyy-MM text, so sorting them as text sorts them by time. Sorting is done on a
    // copy, since `sort` would otherwise reorder the list under test.
    expect(rows.map(r => r.dateMonth)).toEqual([...rows.map(r => r.dateMonth)].sort().reverse())
    // The newest month is still unpaid and the two older ones are paid; later tests lean on this
    // when they pick the first or last sheet.
    expect(rows.map(r => r.isPay)).toEqual(['0', '1', '1'])

    const line = (await month(worker, rows[0]!)).data as SalaryRecord
    expect(line).toMatchObject({ nickName: '张小明', projectName: '滨江花园二期住宅工程', isPay: '0', realPay: 0, contractSalary: 9000 })
    expect(line.attendanceDays!).toBeGreaterThan(15)
    // An unpaid line has no payment record at all; the paid one below must have it, with a flow
    // number.
    expect(line.salaryFlow).toBeUndefined()

    const paid = (await month(worker, rows[2]!)).data as SalaryRecord
    expect(paid.attendanceDays!).toBeGreaterThan(15)
    expect(paid.realPay).toBe(paid.shouldPay)
    expect(paid.salaryFlow?.flowNo).toMatch(/^HX\d+/)
  })

  it('count on every line of the seed the days of its worker\'s month statistics, and the wage due from them', async () => {
    const finance = s.sessionOf(FINANCE)
    // A line names its worker but gives no phone number, so the login is found by name, which
    // works only while the seed's names are unique.
    const phoneOf = s.db.prepare('SELECT phonenumber FROM sys_user WHERE nick_name = ?').pluck()
    let counted = 0
    for (const sheet of await sheets(finance)) {
      const lines = linesOf((await month(finance, sheet)).data as GroupSalary)
      // Day 0 of a month is the last day of the one before. The month number counts from 1 and
      // Date.UTC from 0, so "2026-05" asks for day 0 of June and gives 31.
      const monthDays = new Date(Date.UTC(Number(sheet.dateMonth.slice(0, 4)), Number(sheet.dateMonth.slice(5)), 0)).getUTCDate()
      for (const line of lines) {
        const own = s.sessionOf(phoneOf.get(line.nickName) as string)
        const stats = (await s.call({ method: 'GET', url: `/prod-api/system/statistics/getUserAttendanceMonth?month=${sheet.dateMonth}`, headers: s.as(own) })).data as { attendanceDays: string[] }
        // Name and month stand on both sides merely so that a failure shows which line is off.
        expect([line.nickName, sheet.dateMonth, line.attendanceDays]).toEqual([line.nickName, sheet.dateMonth, stats.attendanceDays.length])
        // Rounded to whole cents: 9000 a month with 20 of 31 days is 900000 × 20 / 31 = 580645.16,
        // so 580645 cents or 5806.45.
        expect(line.shouldPay).toBe(Math.round(line.contractSalary * 100 * line.attendanceDays / monthDays) / 100)
        counted++
      }
    }
    // Without this the test would pass on empty lists, having compared nothing.
    expect(counted).toBeGreaterThan(60)
  })

  it('follow the clock-ins in a running month: a new day counts at once, a day to come does not', async () => {
    const worker = s.sessionOf(WORKER)
    const [latest] = await sheets(worker)
    // the 10th of the pending month, 12:00 in China
    s.clock.now = Date.parse(`${latest!.dateMonth}-10T04:00:00Z`)
    const before = (await month(worker, latest!)).data as Line
    // The 10th is cleared first so that the clock-in added below is certain to be a new day.
    s.db.prepare('DELETE FROM clock_record WHERE user_id = ? AND clock_date = ?').run(userOf(WORKER), `${latest!.dateMonth}-10`)
    const without = (await month(worker, latest!)).data as Line
    // Not strictly less, because the worker may have had no clock-in on the 10th to begin with.
    expect(without.attendanceDays).toBeLessThanOrEqual(before.attendanceDays)
    // With the 10th gone only the 1st to the 9th can count; a higher number would mean that days
    // after the clock's date were included.
    expect(without.attendanceDays).toBeLessThanOrEqual(9)
    // A single morning clock-in, with no evening, has to be enough for the day to count.
    s.db.prepare(`INSERT INTO clock_record (user_id, project_id, rule_id, clock_date, clock_time, clocked_at, clock_type, conclusion, late_minute, place_flag, address, place_name, latitude, longitude)
      VALUES (?, ?, NULL, ?, '08:20:00', ?, 0, 0, 0, 0, '人民大道200号', '项目部', 31.23, 121.47)`).run(userOf(WORKER), latest!.projectId, `${latest!.dateMonth}-10`, s.clock.now)
    const after = (await month(worker, latest!)).data as Line
    expect(after.attendanceDays).toBe(without.attendanceDays + 1)
    expect(after.shouldPay).toBeGreaterThan(without.shouldPay)
  })

  // The last column is the name expected in `me`; undefined means the caller has no line of their
  // own in the answer.
  it.each([
    ['a group leader: their group, and their own line apart', LEADER, ['钢筋班组'], '李大勇'],
    ['a team leader: the groups of their team', TEAM_LEADER, ['钢筋班组', '钢筋一组', '木工班组'], undefined],
    ['financing: every line of the project', FINANCE, ['钢筋班组', '钢筋一组', '木工班组', '混凝土班组'], undefined],
  ])('give %s', async (_, phone, groups, me) => {
    const token = s.sessionOf(phone)
    const [latest] = await sheets(token)
    const data = (await month(token, latest!)).data as GroupSalary
    // The expected names come straight from the admissions with status 3 to 5 in the given groups.
    // Each group gets its own placeholder, so three groups make `?, ?, ?`, and the caller's id
    // follows to leave them out, as their line belongs in `me`.
    const expected = s.db.prepare(`SELECT u.nick_name FROM user_project up JOIN sys_user u ON u.user_id = up.user_id
      JOIN work_group g ON g.group_id = up.group_id WHERE g.name IN (${groups.map(() => '?').join(', ')}) AND up.user_id <> ?
      AND up.project_id = 1 AND up.status IN (3, 4, 5) ORDER BY up.user_id`).pluck().all(...groups, userOf(phone))
    // Both sides are sorted, so the order of the members is left open.
    expect(data.members.map(m => m.nickName).sort()).toEqual([...expected].sort())
    expect(data.me?.nickName).toBe(me)
  })

  it('list the members by name and pay state alone when asked brief, and give one line whole by its id', async () => {
    const finance = s.sessionOf(FINANCE)
    const [sheet] = await sheets(finance)
    const whole = (await month(finance, sheet!)).data as GroupSalary
    const base = `/prod-api/system/salary/getListDetail?dateMonth=${sheet!.dateMonth}&projectId=${sheet!.projectId}`
    const brief = (await s.call({ method: 'GET', url: `${base}&brief=1`, headers: s.as(finance) })).data as GroupSalary
    // The brief list must hold the same lines in the same order; toEqual also fails if a wage
    // figure slips in beside the three fields.
    expect(brief.members).toEqual(whole.members.map(({ salaryId, nickName, isPay }) => ({ salaryId, nickName, isPay })))
    const member = whole.members[3]!
    // With a salaryId the answer is the line itself, not a group holding one member.
    expect((await s.call({ method: 'GET', url: `${base}&salaryId=${member.salaryId}`, headers: s.as(finance) })).data).toEqual(member)
    // a line the caller may not see, or of another month, is no line
    const leader = s.sessionOf(LEADER)
    const leaders = linesOf((await month(leader, sheet!)).data as GroupSalary)
    // The leader's own line is among `leaders` too, so what is found here is outside everything
    // they may see.
    const foreign = whole.members.find(m => !leaders.some(l => l.salaryId === m.salaryId))!
    expect((await s.call({ method: 'GET', url: `${base}&salaryId=${foreign.salaryId}`, headers: s.as(leader) })).data).toBeUndefined()
    // Skips the newest sheet and takes the second: the line exists and financing may see it, but
    // it is not of that month.
    const [, other] = await sheets(finance)
    expect((await s.call({ method: 'GET', url: `/prod-api/system/salary/getListDetail?dateMonth=${other!.dateMonth}&projectId=${other!.projectId}&salaryId=${member.salaryId}`, headers: s.as(finance) })).data).toBeUndefined()
  })

  it('refuse the managers, who are offered no salary pages', async () => {
    const res = await s.call({ method: 'GET', url: '/prod-api/system/salary/salaryInfo?pageNum=1&pageSize=10', headers: s.as(s.sessionOf(MANAGER)) })
    expect(res.code).not.toBe(200)
    expect(res.rows).toBeUndefined()
  })

  it('take an urge on an unpaid line to the project\'s financing, and keep its time', async () => {
    const worker = s.sessionOf(WORKER)
    // The gap in the pattern skips the middle sheet, leaving the unpaid newest and the paid
    // oldest.
    const [latest, , oldest] = await sheets(worker)
    const line = (await month(worker, latest!)).data as SalaryRecord
    // Moves the clock away from the start of the test, so that the time kept can only be that of
    // the urge.
    s.clock.now += 90_000
    expect(await s.call({ method: 'POST', url: '/prod-api/system/salaryUrge', ...json(worker, { salaryId: line.salaryId }) })).toMatchObject({ code: 200, msg: '催发成功' })
    expect(((await month(worker, latest!)).data as SalaryRecord).lastUrgeTime).toBe(dateTimeText(s.clock.now))
    // Replacing the dash turns 2026-05 into 2026年05, and the title adds 月. Exactly one message is
    // expected, to the financing user.
    expect(financeMessages()).toEqual([{ title: `张小明催发${latest!.dateMonth.replace('-', '年')}月工资（滨江花园二期住宅工程）`, content: '', bizType: 'salaryUrge', phone: FINANCE }])

    // a paid line needs no urge: a refusal the app shows as it is
    const paid = (await month(worker, oldest!)).data as SalaryRecord
    expect(await s.call({ method: 'POST', url: '/prod-api/system/salaryUrge', ...json(worker, { salaryId: paid.salaryId }) })).toMatchObject({ code: 1001, msg: '该工资已发放，无需催发' })
    // Still the one message from before: the refused urge sent nothing.
    expect(financeMessages()).toHaveLength(1)
  })

  it('refuse an urge or a message on a line that is not the caller\'s to see, changing nothing', async () => {
    const others = s.db.prepare(`SELECT l.salary_id FROM salary_line l JOIN sys_user u ON u.user_id = l.user_id WHERE u.phonenumber = ?`).pluck().get('13900000003') as number
    const worker = s.sessionOf(WORKER)
    expect(await s.call({ method: 'POST', url: '/prod-api/system/salaryUrge', ...json(worker, { salaryId: others }) })).toMatchObject({ code: 500, msg: '工资单不存在' })
    expect(await s.call({ method: 'POST', url: '/prod-api/system/message/sendMessageToFinance', ...json(worker, { projectId: 1, salaryId: others, message: '你好' }) })).toMatchObject({ code: 500 })
    // Looks at the whole table, so an urge time written on a wrong line would be noticed too.
    expect(s.db.prepare('SELECT count(*) FROM salary_line WHERE last_urge_time IS NOT NULL').pluck().get()).toBe(0)
    expect(financeMessages()).toEqual([])
  })

  it('take a message to finance, by a worker or a group leader for a member', async () => {
    const worker = s.sessionOf(WORKER)
    const [latest] = await sheets(worker)
    const line = (await month(worker, latest!)).data as SalaryRecord
    // The body type is left loose on purpose of the cases below, which send missing fields, text
    // for ids and the like.
    const send = (token: string, body: Record<string, unknown>) => s.call({ method: 'POST', url: '/prod-api/system/message/sendMessageToFinance', ...json(token, body) })
    // The spaces around the text must be gone from both title and content.
    expect(await send(worker, { projectId: line.projectId, salaryId: line.salaryId, message: '  出勤天数少算了一天  ' })).toMatchObject({ code: 200, msg: '留言已发给财务' })
    // Ids are accepted as text as well as numbers. Since the leader writes about another's line,
    // the title names both people.
    expect(await send(s.sessionOf(LEADER), { projectId: String(line.projectId), salaryId: String(line.salaryId), message: '请核对' })).toMatchObject({ code: 200 })
    const monthText = latest!.dateMonth.replace('-', '年')
    expect(financeMessages()).toEqual([
      { title: `张小明就${monthText}月工资留言：出勤天数少算了一天`, content: '出勤天数少算了一天', bizType: 'financeMessage', phone: FINANCE },
      { title: `李大勇就张小明的${monthText}月工资留言：请核对`, content: '请核对', bizType: 'financeMessage', phone: FINANCE },
    ])

    // Blank, empty and absent text share one answer; 2001 characters is just one over the limit. A
    // line under the wrong project and an id that is no number are both treated as a line that
    // does not exist.
    for (const [body, msg] of [
      [{ projectId: line.projectId, salaryId: line.salaryId, message: '   ' }, '请填写留言信息'],
      [{ projectId: line.projectId, salaryId: line.salaryId, message: '' }, '请填写留言信息'],
      [{ projectId: line.projectId, salaryId: line.salaryId }, '请填写留言信息'],
      [{ projectId: line.projectId, salaryId: line.salaryId, message: '长'.repeat(2001) }, '留言不能超过2000字'],
      [{ projectId: 999, salaryId: line.salaryId, message: '项目不对' }, '工资单不存在'],
      [{ projectId: line.projectId, salaryId: 'x', message: '编号不对' }, '工资单不存在'],
    ] as const) {
      // The body serves as the label of a failure, as all cases run in one loop.
      expect(await send(worker, body), JSON.stringify(body)).toMatchObject({ code: 500, msg })
    }
    expect(financeMessages()).toHaveLength(2)

    // With no financing staff left, a message that is valid in itself has nobody to go to; it must
    // be refused and not stored.
    s.db.prepare('DELETE FROM project_staff WHERE role_key = \'financing\'').run()
    expect(await send(worker, { projectId: line.projectId, salaryId: line.salaryId, message: '有人吗' })).toMatchObject({ code: 1001, msg: '该项目暂无财务人员，请联系项目管理人员' })
    expect(financeMessages()).toHaveLength(2)
  })
})

describe('the payroll confirmations of the seed', () => {
  it('carry the head count, the sum due and a table of the team\'s lines of the month', async () => {
    const team = s.sessionOf(TEAM_LEADER)
    const manager = s.sessionOf(MANAGER)
    const copies = (await s.call({ method: 'GET', url: '/prod-api/task/copyTo?pageNum=1&pageSize=50&keyWords=', headers: s.as(manager) })).rows as AuditTask[]
    // The manager's list of copies can hold other applications, so payrolls are picked by their
    // definition key.
    const payrolls = copies.filter(row => row.definitionKey === 'payrollApplication')
    const sheetsOf = await sheets(team)
    // Comparing the full sorted lists demands exactly one payroll per sheet: a missing or doubled
    // month would fail.
    expect(payrolls.map(p => p.detail.month).sort()).toEqual(sheetsOf.map(sheet => sheet.dateMonth).sort())
    for (const payroll of payrolls) {
      // Cannot come up empty, as the two lists of months were just found equal.
      const sheet = sheetsOf.find(row => row.dateMonth === payroll.detail.month)!
      const lines = linesOf((await month(team, sheet)).data as GroupSalary)
      expect(lines.length).toBeGreaterThan(10)
      const application = (await s.call({ method: 'GET', url: `/prod-api/system/taskParent/${payroll.detail.id}`, headers: s.as(manager) })).data as { link: { attendanceCount: number, shouldPayMonth: number, attachments: { fileUrl: string }[] } }
      const link = application.link
      // Counts people with at least one day, not days: lines with 20, 0 and 15 days make 2.
      expect(link.attendanceCount).toBe(lines.filter(line => line.attendanceDays > 0).length)
      // Adds up in cents and rounds once at the end, so that small fractions from decimal
      // arithmetic do not show: 5806.45 and 300.10 make 610655 cents, or 6106.55.
      expect(link.shouldPayMonth).toBe(Math.round(lines.reduce((sum, line) => sum + line.shouldPay * 100, 0)) / 100)
      const file = await s.app.inject({ method: 'GET', url: link.attachments[0]!.fileUrl })
      // Drops the heading row and splits at each comma, which works as long as no field contains a
      // comma itself.
      const table = file.body.replace(/^\uFEFF/, '').trim().split('\r\n').slice(1).map(row => row.split(','))
      // The table's cells are text, so a wage of 5800 has to appear as "5800" and not "5800.00".
      // Row order is left open by sorting both sides.
      expect(table.sort()).toEqual(lines.map(line => [line.nickName, String(line.attendanceDays), String(line.shouldPay)]).sort())
    }
  })
})
