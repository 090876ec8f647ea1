/*
 * Runs the month statistics and the attendance-rule routes end to end: each test starts a server,
 * signs in by phone number, calls the routes and, where needed, reads or writes the database
 * through `s.db`. There is no shared setup hook, so a test must assign `s` before it uses `get`,
 * `one` or the id lookups, which read `s` when called. Expected days rest on the test server's
 * clock standing at 2026-06-01, which makes May a finished month, June the running one and July
 * one to come.
 */
import type { TestServer } from '../testing'
import { afterEach, describe, expect, it } from 'vitest'
import { chinaTime } from '../dates'
import { json, seedIds, startTestServer } from '../testing'

const WORKER = '13800000001'
const LEADER = '13800000002'
const MANAGER = '13800000003'
const TEAM_LEADER = '13800000007'

let s: TestServer
// If the first server fails to start, `s` is still undefined; the optional call then keeps this
// hook from adding a second error.
afterEach(async () => s?.app.close())

/**
 * Given a function instead of the database itself, because `s` has no value yet when this line
 * runs at load.
 */
const { one, userId, teamId, groupId, ruleId } = seedIds(() => s.db)
const get = (url: string, token: string) => s.call({ method: 'GET', url: `/prod-api${url}`, headers: s.as(token) })

/**
 * As the tests below use them, clockType 0 is the morning and 1 the evening; conclusion 0 is
 * normal, 1 late, 2 left early. The answers add 3 for a slot still open and 4 for a missing one,
 * which are not put into the table here.
 */
interface Made { date: string, time: string, clockType: number | null, conclusion: number, lateMinute?: number, ruleId?: number }

/** The worker's clock-ins replaced by the given ones. */
function madeClocks(who: number, list: Made[]) {
  const projectId = one<number>('SELECT project_id FROM project ORDER BY project_id LIMIT 1')
  // The seed's own clock-ins must go first, or its days would mix with the made ones and spoil the
  // exact lists.
  s.db.prepare('DELETE FROM clock_record WHERE user_id = ?').run(who)
  const insert = s.db.prepare(`INSERT INTO clock_record (user_id, project_id, rule_id, clock_date, clock_time, clocked_at, clock_type, conclusion, late_minute, address, latitude, longitude)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, '上海市黄浦区人民大道200号', 31.228, 121.478)`)
  // `clocked_at` is built from hours and minutes only, so 07:20:00 is passed as 07:20. A clock-in
  // without a ruleId is stored with null, and its day then shows the person's own rule.
  for (const m of list)
    insert.run(who, projectId, m.ruleId ?? null, m.date, m.time, chinaTime(m.date, m.time.slice(0, 5)), m.clockType, m.conclusion, m.lateMinute ?? 0)
}

describe('one person\'s month, from their clock-ins', () => {
  it('counts late, early, missing and absent days, marks each day and keeps each day\'s own rule', async () => {
    s = await startTestServer()
    const token = await s.login(WORKER)
    const me = userId(WORKER)
    // the worker's rule: the labour team's 07:30-16:30 (the group has none); one day was clocked under the project's rule
    const projectRule = ruleId('项目部考勤组')
    // The 4th starts on time but ends at 15:00, before 16:30; the 5th has only a morning, the 6th
    // nothing, the 7th only an evening. The 5th's lateness comes from the stored conclusion and
    // minutes: its own rule starts at 08:30, by which 07:45 would not be late.
    madeClocks(me, [
      { date: '2026-05-04', time: '07:20:00', clockType: 0, conclusion: 0 },
      { date: '2026-05-04', time: '15:00:00', clockType: 1, conclusion: 2 },
      { date: '2026-05-05', time: '07:45:00', clockType: 0, conclusion: 1, lateMinute: 15, ruleId: projectRule },
      { date: '2026-05-07', time: '16:40:00', clockType: 1, conclusion: 0 },
    ])
    const body = await get('/system/statistics/getUserAttendanceMonth?month=2026-05', token)
    // The second argument prints the server's message when the code is not the expected one.
    expect(body.code, body.msg).toBe(200)
    const month = body.data as any
    expect(month.late.map((r: any) => [r.clockDate, r.lateMinute])).toEqual([['2026-05-05', 15]])
    expect(month.early.map((r: any) => r.clockDate)).toEqual(['2026-05-04'])
    // the 5th left its evening empty, the 7th its morning
    expect(month.lack.map((r: any) => [r.clockDate, r.clockType])).toEqual([['2026-05-05', 1], ['2026-05-07', 0]])
    // One clock-in is enough for a day to count as attended, so the 5th and 7th are here although
    // half of each is missing.
    expect(month.attendanceDays).toEqual(['2026-05-04', '2026-05-05', '2026-05-07'])
    // weekdays without a clock-in are absences; Sundays (the 3rd, 10th, ...) are days off
    expect(month.absence.map((r: any) => r.clockDate)).toContain('2026-05-06')
    expect(month.absence.map((r: any) => r.clockDate)).not.toContain('2026-05-03')
    expect(month.everyDayDetail['2026-05-03']).toBeUndefined()
    expect(month.everyDayDetail['2026-05-05'].rule.name).toBe('项目部考勤组')
    // The 4th was stored without a rule, so it has to show the month's rule.
    expect(month.everyDayDetail['2026-05-04'].rule.ruleId).toBe(month.rule.ruleId)
    expect(month.everyDayDetail['2026-05-04'].isNormal).toBe(false)
    // The missing morning of the 7th is filled in with conclusion 4 and put before the evening
    // that was really clocked.
    expect(month.everyDayDetail['2026-05-07'].record.map((r: any) => [r.clockType, r.conclusion])).toEqual([[0, 4], [1, 0]])
  })

  it('today\'s empty slots are still open, and a month to come is empty', async () => {
    s = await startTestServer()
    const token = await s.login(WORKER)
    madeClocks(userId(WORKER), [{ date: '2026-06-01', time: '07:25:00', clockType: 0, conclusion: 0 }])
    const june = (await get('/system/statistics/getUserAttendanceMonth?month=2026-06', token)).data as any
    // The same gap on the current day gets conclusion 3 instead of 4, leaves the day normal and
    // adds nothing to `lack`.
    expect(june.everyDayDetail['2026-06-01']).toMatchObject({ isNormal: true, record: [{ clockType: 0, conclusion: 0 }, { clockType: 1, conclusion: 3 }] })
    expect(june.lack).toEqual([])
    const july = (await get('/system/statistics/getUserAttendanceMonth?month=2026-07', token)).data as any
    expect(july.everyDayDetail).toEqual({})
  })

  // The right to look runs downwards only: a leader sees a member, but a worker does not see the
  // leader.
  it.each([
    ['a worker, another person', WORKER, LEADER, 403],
    ['the group leader, a member', LEADER, WORKER, 200],
    ['the project manager, a worker', MANAGER, WORKER, 200],
  ])('%s: %s', async (_, caller, target, code) => {
    s = await startTestServer()
    const body = await get(`/system/statistics/getUserAttendanceMonth?month=2026-05&userId=${userId(target)}`, await s.login(caller))
    expect(body.code).toBe(code)
  })

  it('refuses a month that is not yyyy-MM', async () => {
    s = await startTestServer()
    // Month 13 has the right shape but lies outside 01 to 12, so a check of digits alone would let
    // it through.
    const body = await get('/system/statistics/getUserAttendanceMonth?month=2026-13', await s.login(WORKER))
    expect(body.code).not.toBe(200)
    expect(body.msg).toBe('月份格式应为yyyy-MM')
  })
})

describe('attendance rules and their bindings', () => {
  it('lists the project\'s rules with their fences, without a worker\'s own copy', async () => {
    s = await startTestServer()
    const token = await s.login(TEAM_LEADER)
    const projectId = one<number>('SELECT project_id FROM project ORDER BY project_id LIMIT 1')
    const body = await get(`/system/rule/getRuleList?projectId=${projectId}`, token)
    const names = (body.data as any[]).map(r => r.name)
    expect(names).toEqual(expect.arrayContaining(['项目部考勤组', '二号地块考勤组']))
    expect((body.data as any[]).every(r => r.points.length === 4)).toBe(true)
    // The caller's role may use this route, yet they do not work in this other project, hence 403.
    const other = one<number>('SELECT project_id FROM project WHERE project_id <> ? ORDER BY project_id LIMIT 1', projectId)
    expect((await get(`/system/rule/getRuleList?projectId=${other}`, token)).code).toBe(403)
  })

  it('a labour-team leader binds a rule to a group of their team, and reads it back', async () => {
    s = await startTestServer()
    const token = await s.login(TEAM_LEADER)
    const group = groupId('钢筋班组')
    // With type 2 `projectId` carries a group's id. A group without a binding answers null, not a
    // failure.
    expect((await get(`/system/rule/getBingRule?projectId=${group}&type=2`, token)).data).toBeNull()
    const bound = await s.call({ method: 'POST', url: '/prod-api/system/rule/bindingRule', ...json({ projectId: group, type: 2, ruleId: ruleId('二号地块考勤组') }, token) })
    expect(bound.code, bound.msg).toBe(200)
    expect(((await get(`/system/rule/getBingRule?projectId=${group}&type=2`, token)).data as any).name).toBe('二号地块考勤组')
  })

  // The bodies are functions because this table is built at load, before there is a database to
  // look the ids up in. Only the first row fails on permission; the others name something that is
  // not there.
  it.each([
    ['a group of a team they do not lead', () => ({ projectId: groupId('混凝土班组'), type: 2, ruleId: ruleId('二号地块考勤组') }), 403],
    ['a rule of no such project', () => ({ projectId: teamId('鑫达劳务队'), type: 1, ruleId: 99999 }), 500],
    ['a team that does not exist', () => ({ projectId: 99999, type: 1, ruleId: ruleId('二号地块考勤组') }), 500],
  ])('refuses %s and changes nothing', async (_, body, code) => {
    s = await startTestServer()
    const token = await s.login(TEAM_LEADER)
    // The whole table is compared before and after, sorted by type and id so that row order cannot
    // cause a difference.
    const before = s.db.prepare('SELECT * FROM rule_binding ORDER BY bind_type, bind_id').all()
    const answer = await s.call({ method: 'POST', url: '/prod-api/system/rule/bindingRule', ...json(body(), token) })
    expect(answer.code).toBe(code)
    expect(s.db.prepare('SELECT * FROM rule_binding ORDER BY bind_type, bind_id').all()).toEqual(before)
  })

  it('a worker\'s own times make a copy bound to them alone, which a second binding updates', async () => {
    s = await startTestServer()
    const token = await s.login(MANAGER)
    // A type 3 binding names the admission record, not the user, so the worker's `up_id` is
    // needed.
    const upId = one<number>('SELECT up_id FROM user_project WHERE user_id = ?', userId(WORKER))
    const rule = ruleId('二号地块考勤组')
    const first = await s.call({ method: 'POST', url: '/prod-api/system/rule/bindingRule', ...json({ projectId: upId, type: 3, ruleId: rule, clockType: 2, checkTimes: 3, onDutyTime: '06:00', offDutyTime: '20:00' }, token) })
    expect(first.code, first.msg).toBe(200)
    expect(first.data).toMatchObject({ name: '二号地块考勤组', clockType: 2, checkTimes: 3, onDutyTime: '06:00', offDutyTime: '20:00' })
    const copy = (first.data as any).ruleId
    expect(copy).not.toBe(rule)
    // Only checkTimes differs from the first call; the same ruleId in the answer shows that the
    // copy was updated and no second one made.
    const second = await s.call({ method: 'POST', url: '/prod-api/system/rule/bindingRule', ...json({ projectId: upId, type: 3, ruleId: rule, clockType: 2, checkTimes: 4, onDutyTime: '06:00', offDutyTime: '20:00' }, token) })
    expect(second.data).toMatchObject({ ruleId: copy, checkTimes: 4 })
    // Without any times the worker goes back to the shared rule itself, not to the copy.
    const plain = await s.call({ method: 'POST', url: '/prod-api/system/rule/bindingRule', ...json({ projectId: upId, type: 3, ruleId: rule }, token) })
    expect((plain.data as any).ruleId).toBe(rule)
    // 19:00 to 08:00 is refused: a working day may not run past midnight.
    const bad = await s.call({ method: 'POST', url: '/prod-api/system/rule/bindingRule', ...json({ projectId: upId, type: 3, ruleId: rule, onDutyTime: '19:00', offDutyTime: '08:00' }, token) })
    expect(bad.msg).toBe('下班时间应晚于上班时间')
  })
})

describe('the project\'s own rule place', () => {
  it('the project manager moves it; another role is refused', async () => {
    s = await startTestServer()
    const projectId = one<number>('SELECT project_id FROM project ORDER BY project_id LIMIT 1')
    const body = { projectId, attendanceRule: { ruleId: ruleId('项目部考勤组'), name: '项目部考勤组', address: '上海市黄浦区福州路300号', latitude: 31.23, longitude: 121.49, scope: 300 } }
    expect((await s.call({ method: 'PUT', url: '/prod-api/system/project', ...json(body, await s.login(TEAM_LEADER)) })).code).not.toBe(200)
    const moved = await s.call({ method: 'PUT', url: '/prod-api/system/project', ...json(body, await s.login(MANAGER)) })
    expect(moved.code, moved.msg).toBe(200)
    // The request sent no onDutyTime, so 08:30 shows that moving the place keeps the working
    // hours.
    expect((moved.data as any).attendanceRule).toMatchObject({ address: '上海市黄浦区福州路300号', latitude: 31.23, longitude: 121.49, scope: 300, onDutyTime: '08:30' })
    // This rule belongs to the same project but is not the project's own, so even the manager may
    // not change it this way.
    const wrong = await s.call({ method: 'PUT', url: '/prod-api/system/project', ...json({ ...body, attendanceRule: { ...body.attendanceRule, ruleId: ruleId('二号地块考勤组') } }, await s.login(MANAGER)) })
    expect(wrong.code).not.toBe(200)
  })
})
