import type { TestServer } from '../testing'
import { afterEach, describe, expect, it } from 'vitest'
import { chinaClock, chinaTime } from '../dates'
import { seedIds, startTestServer } from '../testing'

const WORKER = '13800000001'
const LEADER = '13800000002'
const MANAGER = '13800000003'
const TEAM_LEADER = '13800000007'
const FINANCING = '13800000006'

let s: TestServer
afterEach(async () => s?.app.close())

const { one, userId, teamId, groupId } = seedIds(() => s.db)
const projectId = () => one<number>('SELECT project_id FROM project ORDER BY project_id LIMIT 1')
const get = async (url: string, phone: string) => s.call({ method: 'GET', url: `/prod-api${url}`, headers: s.as(s.sessionOf(phone)) })

/** The people on site in the rebar group and the group below it. */
function rebarPeople() {
  return s.db.prepare(`SELECT user_id FROM user_project WHERE status IN (3, 4, 5)
  AND group_id IN (SELECT group_id FROM work_group WHERE name IN ('钢筋班组', '钢筋一组'))`).pluck().all() as number[]
}

/** Only the given clock-ins in the project, all under the rebar group's rule (the labour team's 07:30-16:30). */
function onlyClocks(list: { who: number, date: string, time: string, clockType: number, conclusion: number, lateMinute?: number }[]) {
  s.db.prepare('DELETE FROM clock_record').run()
  const insert = s.db.prepare(`INSERT INTO clock_record (user_id, project_id, clock_date, clock_time, clocked_at, clock_type, conclusion, late_minute, address, latitude, longitude)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, '上海市黄浦区人民大道200号', 31.228, 121.478)`)
  for (const c of list)
    insert.run(c.who, projectId(), c.date, c.time, chinaTime(c.date, c.time.slice(0, 5)), c.clockType, c.conclusion, c.lateMinute ?? 0)
}

// the test clock: Monday 2026-06-01, 16:00 in China; the Friday before is 2026-05-29
const FRIDAY = '2026-05-29'

describe('day figures of a work group, a labour team and a project', () => {
  it('counts people and slots of a past day; the group leader\'s own group without a group id', async () => {
    s = await startTestServer()
    const people = rebarPeople()
    onlyClocks([
      { who: userId(LEADER), date: FRIDAY, time: '07:20:00', clockType: 0, conclusion: 0 },
      { who: userId(LEADER), date: FRIDAY, time: '16:40:00', clockType: 1, conclusion: 0 },
      { who: userId(WORKER), date: FRIDAY, time: '07:50:00', clockType: 0, conclusion: 1, lateMinute: 20 },
    ])
    const body = await get(`/system/statistics/getGroupAttendanceDay?date=${FRIDAY}`, LEADER)
    expect(body.code, body.msg).toBe(200)
    const day = body.data as any
    expect(day).toMatchObject({ should: people.length, actual: 2, clock: 3, unClock: 0, lack: people.length * 2 - 3, late: 1, early: 0 })
    // the worker's late morning and empty evening, and every slot of those who stayed away
    expect(day.abnormalClock.filter((r: any) => r.userId === userId(WORKER)).map((r: any) => [r.name, r.clockType, r.conclusion]))
      .toEqual([['张小明', 0, 1], ['张小明', 1, 4]])
    expect(day.abnormalClock).toHaveLength(1 + day.lack)
    // the same group asked for by a manager, and the day of its labour team and project hold at least it
    expect((await get(`/system/statistics/getGroupAttendanceDay?date=${FRIDAY}&groupId=${groupId('钢筋班组')}`, MANAGER)).data).toEqual(day)
    const team = (await get(`/system/clockSta/getTeamSta?teamId=${teamId('鑫达劳务队')}&date=${FRIDAY}`, TEAM_LEADER)).data as any
    expect(team.actual).toBe(2)
    expect(team.should).toBeGreaterThan(people.length)
    expect(team.abnormalClock).toBeUndefined()
  })

  it('today\'s empty slots are outstanding, a Sunday without clock-ins expects nobody, a day to come is empty', async () => {
    s = await startTestServer()
    const people = rebarPeople()
    onlyClocks([{ who: userId(WORKER), date: '2026-06-01', time: '07:25:00', clockType: 0, conclusion: 0 }])
    const today = (await get('/system/statistics/getGroupAttendanceDay?date=2026-06-01', LEADER)).data as any
    // after half-way through the day the mornings left empty are missed, the evenings still open
    expect(today).toMatchObject({ should: people.length, actual: 1, clock: 1, unClock: people.length, lack: people.length - 1 })
    const sunday = (await get('/system/statistics/getGroupAttendanceDay?date=2026-05-31', LEADER)).data as any
    expect(sunday).toMatchObject({ should: 0, actual: 0, lack: 0, clock: 0, unClock: 0 })
    expect((await get('/system/statistics/getGroupAttendanceDay?date=2026-06-02', LEADER)).data).toMatchObject({ should: 0, unClock: 0 })
  })

  it('the clock records of each counter are as many as its figure, page after page', async () => {
    s = await startTestServer()
    // the seeded month, read on a weekday of it
    s.clock.now = Date.now()
    let back = 1
    let date = chinaClock(Date.now() - 86_400_000).date
    while (new Date(`${date}T12:00:00Z`).getUTCDay() === 0)
      date = chinaClock(Date.now() - ++back * 86_400_000).date
    const scopes: [string, string][] = [[`projectId=${projectId()}`, MANAGER], [`teamId=${teamId('鑫达劳务队')}`, TEAM_LEADER], ['', LEADER]]
    for (const [scope, phone] of scopes) {
      const dayUrl = scope.startsWith('project')
        ? `/system/statistics/getProjectAttendanceDay?${scope}&date=${date}`
        : scope ? `/system/clockSta/getTeamSta?${scope}&date=${date}` : `/system/statistics/getGroupAttendanceDay?date=${date}`
      const day = (await get(dayUrl, phone)).data as any
      expect(day.clock, scope).toBeGreaterThan(0)
      for (const [itemType, figure] of [[0, day.clock], [3, day.unClock], [4, day.lack]] as const) {
        const rows: any[] = []
        for (let pageNum = 1; ; pageNum++) {
          const page = await get(`/system/statistics/getClockDetail?pageNum=${pageNum}&pageSize=20&itemType=${itemType}&clockDate=${date}&${scope}`, phone)
          expect(page.code, page.msg).toBe(200)
          rows.push(...page.data as any[])
          if ((page.data as any[]).length < 20)
            break
        }
        expect(rows.length, `${scope} ${itemType}`).toBe(figure)
        if (itemType === 0 && rows.length > 0)
          expect(rows[0]).toMatchObject({ name: expect.any(String), clockTime: expect.any(String), address: expect.any(String), rule: { ruleId: expect.any(Number) } })
      }
    }
  })

  it('a page of clock records is its slice of the whole list', async () => {
    s = await startTestServer()
    onlyClocks([])
    const all = (await get(`/system/statistics/getClockDetail?pageNum=1&pageSize=100&itemType=4&clockDate=${FRIDAY}`, LEADER)).data as any[]
    expect(all.length).toBe(rebarPeople().length * 2)
    const second = (await get(`/system/statistics/getClockDetail?pageNum=2&pageSize=3&itemType=4&clockDate=${FRIDAY}`, LEADER)).data as any[]
    expect(second).toEqual(all.slice(3, 6))
  })
})

describe('month exceptions', () => {
  it('lists each kind\'s people with their records of it; workdays without a clock-in are absences', async () => {
    s = await startTestServer()
    onlyClocks([
      { who: userId(WORKER), date: FRIDAY, time: '07:50:00', clockType: 0, conclusion: 1, lateMinute: 20 },
      { who: userId(WORKER), date: FRIDAY, time: '15:00:00', clockType: 1, conclusion: 2 },
      { who: userId(LEADER), date: FRIDAY, time: '07:10:00', clockType: 0, conclusion: 0 },
    ])
    const month = (await get('/system/statistics/getGroupAttendanceMonth?month=2026-05', LEADER)).data as any
    expect(month.late).toEqual([{ name: '张小明', detail: [expect.objectContaining({ clockDate: FRIDAY, clockType: 0, clockTime: '07:50:00', lateMinute: 20 })] }])
    expect(month.early.map((p: any) => p.name)).toEqual(['张小明'])
    expect(month.lack).toEqual([{ name: '李大勇', detail: [expect.objectContaining({ clockDate: FRIDAY, clockType: 1 })] }])
    // admitted on 03-05, so every weekday of May but the 29th is an absence for the worker
    const worker = month.absence.find((p: any) => p.name === '张小明')
    expect(worker.detail.map((r: any) => r.clockDate)).not.toContain(FRIDAY)
    expect(worker.detail.map((r: any) => r.clockDate)).not.toContain('2026-05-03')
    expect(worker.detail).toHaveLength(26 - 1)
    const project = (await get(`/system/statistics/getProjectAttendanceMonth?projectId=${projectId()}&month=2026-05`, MANAGER)).data as any
    expect(project.late.map((p: any) => p.name)).toEqual(['张小明'])
    const team = (await get(`/system/statistics/getProjectAttendanceMonth?teamId=${teamId('恒通劳务队')}&month=2026-05`, MANAGER)).data as any
    expect(team.late).toEqual([])
    expect(team.absence.length).toBeGreaterThan(0)
  })
  it('answers the pages less than the whole month: the kinds\' head counts, one kind\'s people, one person\'s records', async () => {
    s = await startTestServer()
    const base = `/system/statistics/getProjectAttendanceMonth?projectId=${projectId()}&month=2026-05`
    const whole = (await get(base, MANAGER)).data as Record<string, { name: string, detail: unknown[] }[]>
    expect((await get(`${base}&view=count`, MANAGER)).data).toEqual({ late: whole.late!.length, early: whole.early!.length, lack: whole.lack!.length, absence: whole.absence!.length })
    // the seeded clock-ins lie after this month: every workday of it is an absence
    const absent = (await get(`${base}&kind=absence`, MANAGER)).data as { name: string, userId: number, count: number }[]
    expect(absent.length).toBeGreaterThan(0)
    expect(absent.map(p => [p.name, p.count])).toEqual(whole.absence!.map(p => [p.name, p.detail.length]))
    expect((await get(`${base}&kind=absence&userId=${absent[1]!.userId}`, MANAGER)).data).toEqual(whole.absence![1]!.detail)
    // someone outside the scope has no records in it
    expect((await get(`${base}&kind=absence&userId=${userId(MANAGER)}`, MANAGER)).data).toEqual([])
    expect((await get(`${base}&kind=sick`, MANAGER)).msg).toBe('异常类型不正确')
  })
})

describe('who reads which scope', () => {
  it.each([
    ['a worker', WORKER, '/system/statistics/getGroupAttendanceDay?date=2026-05-29', 403],
    ['a group leader, the project', LEADER, '/system/statistics/getProjectAttendanceDay?projectId=1&date=2026-05-29', 403],
    ['a group leader, another labour team', LEADER, 'TEAM:恒通劳务队', 403],
    ['the labour-team leader, a group of the team', TEAM_LEADER, 'GROUP:木工班组', 200],
    ['the labour-team leader, without a scope: the team', TEAM_LEADER, '/system/statistics/getClockDetail?pageNum=1&pageSize=20&itemType=4&clockDate=2026-05-29', 200],
    ['the labour-team leader, the group view without a group', TEAM_LEADER, '/system/statistics/getGroupAttendanceDay?date=2026-05-29', 500],
    ['financing, the project it works on', FINANCING, '/system/statistics/getProjectAttendanceDay?projectId=1&date=2026-05-29', 200],
    ['the manager, a team of another project', MANAGER, 'TEAM:宏远劳务队', 200],
    ['the manager, no such project', MANAGER, '/system/clockSta/getTeamStaList?projectId=999', 500],
  ])('%s', async (_, phone, target, code) => {
    s = await startTestServer()
    const url = target.startsWith('TEAM:')
      ? `/system/clockSta/getTeamSta?teamId=${teamId(target.slice(5))}&date=2026-05-29`
      : target.startsWith('GROUP:') ? `/system/statistics/getGroupAttendanceDay?groupId=${groupId(target.slice(6))}&date=2026-05-29` : target
    const body = await get(url, phone)
    expect(body.code, body.msg).toBe(code)
  })

  it.each([
    ['/system/statistics/getGroupAttendanceDay?date=2026-5-29', '日期格式应为yyyy-MM-dd'],
    ['/system/statistics/getGroupAttendanceMonth?month=2026-13', '月份格式应为yyyy-MM'],
    ['/system/statistics/getClockDetail?pageNum=1&pageSize=20&itemType=5&clockDate=2026-05-29', '明细类型不正确'],
    ['/system/statistics/getProjectAttendanceMonth?month=2026-05', '请指定项目或劳务队'],
    ['/system/group/search?nickName=%20%20', '请输入成员姓名'],
  ])('refuses %s', async (url, msg) => {
    s = await startTestServer()
    const body = await get(url, LEADER)
    expect(body.code).not.toBe(200)
    expect(body.msg).toBe(msg)
  })
})

describe('labour teams, work groups and the member search', () => {
  it('lists a project\'s labour teams and a team\'s work groups with their head counts', async () => {
    s = await startTestServer()
    const teams = (await get(`/system/clockSta/getTeamStaList?projectId=${projectId()}`, MANAGER)).data as any[]
    expect(teams.map(t => t.teamName)).toEqual(['鑫达劳务队', '恒通劳务队'])
    expect(teams[0].count).toBe(one('SELECT count(*) FROM user_project WHERE team_id = ? AND status IN (3, 4, 5)', teams[0].id))
    const groups = await get(`/system/group/list?teamId=${teamId('鑫达劳务队')}`, TEAM_LEADER)
    expect((groups.rows as any[]).map(g => g.groupName)).toEqual(['钢筋班组', '木工班组', '钢筋一组'])
    expect((groups.rows as any[])[0]).toMatchObject({ groupId: groupId('钢筋班组'), count: expect.any(Number) })
  })

  it('finds the members the caller manages or leads, the text taken without its blanks', async () => {
    s = await startTestServer()
    const found = (await get(`/system/group/search?nickName=${encodeURIComponent(' 张小')}`, MANAGER)).data as any[]
    expect(found).toEqual([{ userId: userId(WORKER), nickName: '张小明', jobType: '1' }])
    // the concrete group's people are not the rebar group leader's
    const concrete = one<string>(`SELECT s.nick_name FROM user_project u JOIN sys_user s ON s.user_id = u.user_id
      WHERE u.group_id = ? AND u.status = 3 AND u.is_leader = 0 LIMIT 1`, groupId('混凝土班组'))
    expect((await get(`/system/group/search?nickName=${encodeURIComponent(concrete)}`, LEADER)).data).toEqual([])
    expect((await get(`/system/group/search?nickName=${encodeURIComponent(concrete)}`, MANAGER)).data).toHaveLength(1)
  })
})
