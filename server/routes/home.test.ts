/*
 * Checks what the home page is fed: the project list, the weather, the attendance figures by role,
 * the ticker and the switch of project. Each test runs on a server started for it, and the figures
 * are tested with its clock set to a known Wednesday and the seeded clock records deleted, so a
 * count comes from the records the test adds with `clockIn`. Where another route gives the same
 * figure, the two answers are compared, so that the home page and the page it opens cannot drift
 * apart.
 */
import type { TestServer } from '../testing'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { SECOND_PROJECT, TWO_PROJECT_WORKER } from '../db/seed/home'
import { startTestServer } from '../testing'

let s: TestServer

beforeEach(async () => {
  s = await startTestServer()
})
afterEach(() => s.app.close())

const get = (url: string, phone: string) => s.call({ method: 'GET', url: `/prod-api${url}`, headers: s.as(s.sessionOf(phone)) })

describe('the projects a user works in', () => {
  it('lists the worker\'s admissions, the latest first, with team and group', async () => {
    const answer = await get('/system/project/getExistProject', TWO_PROJECT_WORKER)
    expect(answer.data).toEqual([
      { projectId: expect.any(Number), projectName: SECOND_PROJECT, teamName: '建工劳务队', groupName: '钢结构班组', enterDate: '2026-05-06' },
      { projectId: expect.any(Number), projectName: '滨江花园二期住宅工程', teamName: '恒通劳务队', groupName: '混凝土班组', enterDate: '2026-03-10' },
    ])
  })

  it('leaves out a project the worker has left, and lists nothing for a manager', async () => {
    // Status 6 is an admission that has ended; setting it by hand spares this test the whole exit
    // approval.
    s.db.prepare(`UPDATE user_project SET status = 6 WHERE user_id = (SELECT user_id FROM sys_user WHERE phonenumber = ?)
      AND project_id = (SELECT project_id FROM project WHERE name = ?)`).run(TWO_PROJECT_WORKER, SECOND_PROJECT)
    expect((await get('/system/project/getExistProject', TWO_PROJECT_WORKER)).data).toHaveLength(1)
    expect((await get('/system/project/getExistProject', '13800000003')).data).toEqual([])
  })
})

describe('the weather stand-in', () => {
  // Goes to the app directly, without the /prod-api prefix and without session headers, since this
  // route has to answer callers who are not logged in.
  const weather = (query: string) => s.app.inject({ method: 'GET', url: `/v3/weather/weatherInfo?${query}` }).then(r => r.json())

  it('answers the live weather of a region code, the same every time, without a login', async () => {
    const first = await weather('key=0123456789abcdef0123456789abcdef&city=220104')
    expect(first).toMatchObject({ status: '1', count: '1', lives: [{ province: '吉林', city: '朝阳区', adcode: '220104', weather: expect.any(String), temperature: expect.stringMatching(/^-?\d+$/) }] })
    // Leaves out the key on purpose: the same region must give the same weather whoever asks.
    expect((await weather('city=220104')).lives[0].weather).toBe(first.lives[0].weather)
  })

  it.each([
    ['an unknown code', 'city=999999', { status: '1', count: '0', lives: [] }],
    ['a code that is not six digits', 'city=22010', { status: '0', info: 'INVALID_PARAMS' }],
    ['no code', 'key=x', { status: '0', info: 'INVALID_PARAMS' }],
  ])('answers %s as the service does', async (_, query, body) => {
    expect(await weather(query)).toMatchObject(body)
  })
})

// Wednesday 3 June 2026, 10:00 in China; the seed's rule of the demo project runs 08:30 to 17:30
const WEDNESDAY_10 = Date.UTC(2026, 5, 3, 2)

/**
 * Writes one clock record straight into the table. `clockType` is 0 for the start of work and 1
 * for its end. Nothing is worked out from the time: the caller passes a conclusion and late
 * minutes that fit it, as 08:41 against a start at 08:30 goes with 1 and 11.
 */
function clockIn(phone: string, date: string, time: string, clockType: number, conclusion: number, lateMinute = 0) {
  // The row is built from a SELECT, so an unknown phone number inserts nothing and raises no
  // error. The phone comes last because its placeholder stands in the WHERE, after the five
  // values.
  s.db.prepare(`INSERT INTO clock_record (user_id, project_id, rule_id, clock_date, clock_time, clocked_at, clock_type, conclusion, late_minute, place_flag, address, place_name, latitude, longitude)
    SELECT u.user_id, p.project_id, NULL, ?, ?, 0, ?, ?, ?, 0, '人民大道200号', '项目部', 31.23, 121.47 FROM sys_user u, project p
    WHERE u.phonenumber = ? AND p.name = '滨江花园二期住宅工程'`).run(date, time, clockType, conclusion, lateMinute, phone)
}

describe('the home figures', () => {
  beforeEach(() => {
    s.clock.now = WEDNESDAY_10
    // Seeded records would add to the counts below, so each test begins with an empty table.
    s.db.prepare('DELETE FROM clock_record').run()
  })

  it('give a worker the month, its exceptions, today\'s rule and open slots, and the group\'s day', async () => {
    clockIn('13800000001', '2026-06-01', '08:41:00', 0, 1, 11)
    clockIn('13800000001', '2026-06-01', '17:35:00', 1, 0)
    clockIn('13800000001', '2026-06-02', '08:20:00', 0, 0)
    // Today's one record belongs to the group leader: the group's day shows one person and one
    // clock-in while the worker's own two slots stay open.
    clockIn('13800000002', '2026-06-03', '08:25:00', 0, 0)
    const { data } = await get('/system/statistics/first', '13800000001') as { data: Record<string, any> }
    // Days are counted, not records: the 1st has two and the 2nd has one, which makes 2.
    expect(data.myAttendanceDay).toBe(2)
    // late on the 1st, the evening of the 2nd missed
    expect(data.myAbnormalAttendance.map((r: any) => [r.clockDate, r.clockType, r.conclusion])).toEqual([['2026-06-01', 0, '1'], ['2026-06-02', 1, '4']])
    expect(data.rule).toMatchObject({ name: '项目部考勤组', onDutyTime: '08:30', offDutyTime: '17:30' })
    // Conclusion 3 marks a slot still to be filled. At 10:00 the morning one is open too, although
    // work began at 08:30.
    expect(data.records).toEqual([{ clockType: 0, clockDate: '2026-06-03', conclusion: '3' }, { clockType: 1, clockDate: '2026-06-03', conclusion: '3' }])
    expect(data.groupAttendance).toMatchObject({ actual: 1, clock: 1, lack: 0 })
    expect(data.workGroup).toMatchObject({ groupName: '钢筋班组' })
  })

  it.each([
    ['a group leader in the morning', '13800000002', 0, { actual: 2, clock: 3, lack: 0 }],
    ['a group leader in the afternoon, the mornings not made missed', '13800000002', 4, { actual: 2, clock: 3 }],
    ['a labour-team leader, for his whole team', '13800000007', 0, { actual: 2, clock: 3, lack: 0 }],
  ])('give %s the day statistics of the scope the panel\'s counters open', async (_, phone, hours, some) => {
    // The hours are added to 10:00, so 4 means 14:00, when a morning without a clock-in has turned
    // from open to missed. That is why the afternoon case states no `lack` of 0.
    s.clock.now = WEDNESDAY_10 + hours * 3600_000
    clockIn('13800000001', '2026-06-03', '08:29:00', 0, 0)
    // 罗志远 of 钢筋班组 clocks in twice: two clock-ins, one person
    const luo = s.db.prepare('SELECT phonenumber FROM sys_user WHERE nick_name = ?').pluck().get('罗志远') as string
    clockIn(luo, '2026-06-03', '08:20:00', 0, 0)
    // With the worker's one record this makes three clock-ins by two people, the `clock: 3` and
    // `actual: 2` of the table.
    clockIn(luo, '2026-06-03', '09:50:00', 1, 2)
    const { data } = await get('/system/statistics/first', phone) as { data: Record<string, any> }
    const home = data.groupAttendance
    expect(home).toMatchObject(some)
    // Undefined for someone who leads no labour team; this decides which day statistics the next
    // line asks for, the team's or the group's.
    const team = s.db.prepare('SELECT team_id FROM labour_team WHERE leader_id = (SELECT user_id FROM sys_user WHERE phonenumber = ?)').pluck().get(phone)
    const dayUrl = team ? `/system/clockSta/getTeamSta?teamId=${team}&date=2026-06-03` : '/system/statistics/getGroupAttendanceDay?date=2026-06-03'
    // The list of exceptions is taken out because the home figures do not carry it; everything
    // else must be equal.
    const { abnormalClock: _list, ...day } = (await get(dayUrl, phone)).data as Record<string, unknown>
    expect(home).toEqual(day)
    // Each figure is paired with the `itemType` that opens its list, and the list must have as
    // many rows as the figure says. The page of 100 has to hold them all, or the lengths would
    // differ.
    for (const [figure, itemType] of [['lack', 4], ['clock', 0], ['unClock', 3]] as const) {
      const rows = (await get(`/system/statistics/getClockDetail?pageNum=1&pageSize=100&itemType=${itemType}&clockDate=2026-06-03`, phone)).data as unknown[]
      // The figure's name is compared along with the count only so that a failure tells which one
      // is wrong.
      expect([figure, rows.length]).toEqual([figure, home[figure]])
    }
  })

  it('give a labour-team leader his team', async () => {
    const { data } = await get('/system/statistics/first', '13800000007') as { data: Record<string, any> }
    expect(data.projectTeam).toMatchObject({ name: '鑫达劳务队' })
  })

  // The flag tells whether the answer is an array of project cards or a single object of personal
  // figures. Being staff is not enough for cards: financing approves, yet gets the object.
  it.each([
    ['a project manager', '13800000003', true],
    ['a supervisor', '13800000004', true],
    ['a deputy manager', '13800000009', true],
    ['financing, an approver but no manager', '13800000006', false],
    ['a group leader', '13800000002', false],
  ])('give %s the shape of that role', async (_, phone, cards) => {
    const { data } = await get('/system/statistics/first', phone)
    expect(Array.isArray(data)).toBe(cards)
  })

  it('give a manager one card per project held, with head count, today\'s clock-ins, last month\'s wages and the funds', async () => {
    clockIn('13800000001', '2026-06-03', '08:29:00', 0, 0)
    clockIn('13800000002', '2026-06-03', '08:25:00', 0, 0)
    // Four records, but the card shows 2: the leader's second clock-in adds no person, and someone
    // who has left is not counted.
    clockIn('13800000002', '2026-06-03', '08:26:00', 0, 0)
    // 黄永军 has left the project: his clock-in is no one's on site
    clockIn('13900000004', '2026-06-03', '08:27:00', 0, 0)
    const { data } = await get('/system/statistics/first', '13800000003') as { data: any[] }
    const held = s.db.prepare(`SELECT count(DISTINCT project_id) FROM project_staff WHERE user_id = (SELECT user_id FROM sys_user WHERE phonenumber = '13800000003')`).pluck().get()
    expect(data).toHaveLength(held as number)
    const demo = data.find(card => card.project.name === '滨江花园二期住宅工程')
    const onSite = s.db.prepare(`SELECT count(*) FROM user_project u JOIN project p ON p.project_id = u.project_id WHERE p.name = '滨江花园二期住宅工程' AND u.status IN (3, 4, 5)`).pluck().get()
    // The wages come to 1,187,500. This sum and both fund amounts rest on the seeded data and must
    // change with it.
    expect(demo).toEqual({ project: { projectId: expect.any(Number), name: '滨江花园二期住宅工程', projectFunds: 186000000 }, count: onSite, todayAttendanceCount: 2, totalSalary: 1_180_000 + 5 * 1_500, hasExpend: 22878000 })
    const day = (await get(`/system/statistics/getProjectAttendanceDay?projectId=${demo.project.projectId}&date=2026-06-03`, '13800000003')).data as { actual: number }
    expect(day.actual).toBe(demo.todayAttendanceCount)
  })
})

describe('the ticker and the project switch', () => {
  // The query is passed on as written, so a case can send an id that is missing or malformed.
  const selectProject = (phone: string, query: string) => s.call({ method: 'GET', url: `/prod-api/system/project/selectProject?${query}`, headers: s.as(s.sessionOf(phone)) })
  const ticker = (phone: string) => s.call({ method: 'POST', url: '/prod-api/system/message/getIndexMessage', headers: { ...s.as(s.sessionOf(phone)), 'content-type': 'application/x-www-form-urlencoded' }, payload: '' })
  const projectId = (name: string) => s.db.prepare('SELECT project_id FROM project WHERE name = ?').pluck().get(name) as number

  it('switches a worker to another project of his, and the current project and the ticker follow', async () => {
    // Read before the switch, as the later call takes no project and answers for whichever one is
    // current.
    const before = (await ticker(TWO_PROJECT_WORKER)).data as { title: string }[]
    expect(before.map(m => m.title)).toEqual(['关于开展夏季高温作业安全教育的通知', '五月份工资已发放，请各位工友查收', '本周六上午进行消防演练，请准时参加', 'Tallivo 考勤系统已升级，打卡更快更稳定'])
    expect(await selectProject(TWO_PROJECT_WORKER, `projectId=${projectId(SECOND_PROJECT)}`)).toMatchObject({ code: 200 })
    expect((await get('/system/project/myProject', TWO_PROJECT_WORKER)).data).toMatchObject({ name: SECOND_PROJECT, attendanceRule: { name: '金桥项目考勤组' } })
    // The last title stands in both lists, so it does not depend on the project; the others change
    // with it.
    expect(((await ticker(TWO_PROJECT_WORKER)).data as { title: string }[]).map(m => m.title)).toEqual(['金桥项目进场人员请于本周内完成实名登记', 'Tallivo 考勤系统已升级，打卡更快更稳定'])
  })

  it.each([
    ['a project he is not in', () => `projectId=${projectId(SECOND_PROJECT)}`, '您不在该项目中，无法切换'],
    ['no project', () => '', '请选择要切换的项目'],
    ['an id that is none', () => 'projectId=1%20OR%201%3D1', '请选择要切换的项目'],
  ])('refuses %s and keeps the current project', async (_, query, msg) => {
    expect(await selectProject('13800000001', query())).toMatchObject({ code: 500, msg })
    // The refusal alone would not show that nothing was stored, so the current project is read
    // again.
    expect((await get('/system/project/myProject', '13800000001')).data).toMatchObject({ name: '滨江花园二期住宅工程' })
  })
})

describe('the home figures of staff', () => {
  it('give financing, who does not clock in, no day of its own and no exceptions', async () => {
    // 16:00, late enough that a missed morning would show up for someone who has to clock in; here
    // the lists must still be empty.
    s.clock.now = WEDNESDAY_10 + 6 * 3600_000
    const { data } = await get('/system/statistics/first', '13800000006') as { data: Record<string, any> }
    expect(data).toMatchObject({ myAttendanceDay: 0, myAbnormalAttendance: [], records: [] })
  })
})
