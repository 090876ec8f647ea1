import type { AuditTask, DayDetail, SalaryRecord, SalarySheet } from '../shared/wire'
import type { FaceEngine } from './attendance/faces'
import type { UserMonthStatistics } from './attendance/monthStats'
import type { TestServer } from './testing'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { calendarMarks } from '../src/pages/attendance/parts/month'
import { faceDataUrl } from '../tests/faces/samples'
import { SITE } from './db/seed/attendance'
import { json, seedIds, startTestServer } from './testing'

// The date rules at the clocks where they go wrong: a month's last minute and the one after it (31 days, 28 and 29 in
// February), the on-duty minute and the one after it, a Sunday. China keeps UTC+8: its day ends at 16:00 UTC.

const WORKER = '13800000001' // 张小明, under 项目部考勤组: 08:30-17:30, two clock-ins a day
const MANAGER = '13800000003'

const sameFace: FaceEngine = { describe: async () => Float32Array.of(1, 0), similarity: async () => 1 }

let s: TestServer
let dataDir: string
afterEach(async () => {
  await s?.app.close()
  rmSync(dataDir, { recursive: true, force: true })
})

const { one, userId } = seedIds(() => s.db)
const get = (url: string, phone: string) => s.call({ method: 'GET', url: `/prod-api${url}`, headers: s.as(s.sessionOf(phone)) })
const post = (url: string, body: unknown, phone: string) => s.call({ method: 'POST', url: `/prod-api${url}`, ...json(body, s.sessionOf(phone)) })

/** A stand-in at `iso` whose people were all admitted long ago, with no clock-ins, and a face on record for the worker. */
async function startAt(iso: string) {
  dataDir = mkdtempSync(join(tmpdir(), 'tallivo-clocks-'))
  s = await startTestServer({ dataDir }, { faces: sameFace })
  s.db.exec(`UPDATE user_project SET enter_date = '2020-01-01'; DELETE FROM clock_record`)
  const face = await post('/system/user_project/faceIn', { faceInfo: faceDataUrl('woman', 64), nickName: '', userId: userId(WORKER) }, WORKER)
  expect((await post('/system/user_project/setFaceInfoId', { faceInfoId: (face.data as { faceId: number }).faceId }, WORKER)).code).toBe(200)
  s.clock.now = Date.parse(iso)
}

let shots = 0
// a capture of its own each time: the enrolled picture or an earlier one again would be a replay
const clockIn = () => post('/system/record', { address: '上海市黄浦区人民大道200号', name: '滨江花园二期项目部', ...SITE, faceInfo: faceDataUrl('woman', 65 + (shots++ % 60)) }, WORKER)
const monthOf = async (month: string) => (await get(`/system/statistics/getUserAttendanceMonth?month=${month}`, WORKER)).data as UserMonthStatistics
const projectDay = async (date: string) => (await get(`/system/statistics/getProjectAttendanceDay?projectId=${one<number>('SELECT project_id FROM project ORDER BY project_id LIMIT 1')}&date=${date}`, MANAGER)).data as DayFigures

interface DayFigures { should: number, actual: number, clock: number, unClock: number, lack: number, late: number }

/** The worker's salary line of a month, on a sheet made for it at a wage of 9000 a month. */
async function salaryOf(month: string) {
  const projectId = one<number>('SELECT project_id FROM project ORDER BY project_id LIMIT 1')
  s.db.prepare('INSERT OR IGNORE INTO salary_sheet (project_id, date_month) VALUES (?, ?)').run(projectId, month)
  const sheetId = one<number>('SELECT sheet_id FROM salary_sheet WHERE project_id = ? AND date_month = ?', projectId, month)
  s.db.prepare('INSERT OR IGNORE INTO salary_line (sheet_id, user_id, contract_salary) VALUES (?, ?, 9000)').run(sheetId, userId(WORKER))
  return (await get(`/system/salary/getListDetail?dateMonth=${month}&projectId=${projectId}`, WORKER)).data as SalaryRecord
}

/** The calendar shows a day normal exactly when it has slots and none of them is late, early or missed. */
function expectMarksMatch(month: UserMonthStatistics) {
  const days = month.everyDayDetail
  const normal = (day: typeof days[string] & object) => day.record.length > 0 && day.record.every(r => [0, 3].includes(r.conclusion))
  expect(calendarMarks(days as unknown as Record<string, DayDetail>).map(m => [m.date, m.flag])).toEqual(Object.entries(days).map(([date, day]) => [date, normal(day) ? 1 : 0]))
}

const ON = 0
const OFF = 1
const ON_TIME = 0
const LATE = 1

describe('a clock-in and the month it counts in', () => {
  it.each([
    // what is recorded; the month's absences (past workdays without a clock-in), whether the day is normal, and the
    // salary of its one day (9000 over the month's days)
    ['the last minute of a 31-day month', '2026-01-31T15:59:00Z', ['2026-01-31', '23:59:00', OFF, ON_TIME, 0], 26, false, 290.32, null],
    ['the first minute after it, a Sunday', '2026-01-31T16:00:00Z', ['2026-02-01', '00:00:00', ON, ON_TIME, 0], 0, true, 321.43, ['2026-01', 27]],
    ['the last minute of a 28-day February', '2026-02-28T15:59:00Z', ['2026-02-28', '23:59:00', OFF, ON_TIME, 0], 23, false, 321.43, null],
    ['the first minute after it', '2026-02-28T16:00:00Z', ['2026-03-01', '00:00:00', ON, ON_TIME, 0], 0, true, 290.32, ['2026-02', 24]],
    ['the last minute of a 29-day February', '2028-02-29T15:59:00Z', ['2028-02-29', '23:59:00', OFF, ON_TIME, 0], 24, false, 310.34, null],
    ['the on-duty minute', '2026-06-02T00:30:00Z', ['2026-06-02', '08:30:00', ON, ON_TIME, 0], 1, true, 300, null],
    ['the minute after it', '2026-06-02T00:31:00Z', ['2026-06-02', '08:31:00', ON, LATE, 1], 1, false, 300, null],
    ['a Sunday morning', '2026-06-07T02:00:00Z', ['2026-06-07', '10:00:00', ON, LATE, 90], 6, false, 300, null],
  ] as const)('at %s', async (_, iso, [date, time, clockType, conclusion, lateMinute], absences, normal, pay, before) => {
    await startAt(iso)
    expect((await clockIn()).code).toBe(200)
    expect(s.db.prepare('SELECT clock_date, clock_time, clock_type, conclusion, late_minute FROM clock_record WHERE user_id = ?').all(userId(WORKER)))
      .toEqual([{ clock_date: date, clock_time: time, clock_type: clockType, conclusion, late_minute: lateMinute }])

    const month = await monthOf(date.slice(0, 7))
    expect(month.attendanceDays).toEqual([date])
    expect(month.absence).toHaveLength(absences)
    expect(month.absence.every(a => a.clockDate < date)).toBe(true)
    expect(Object.keys(month.everyDayDetail).every(day => day <= date)).toBe(true)
    expect(month.everyDayDetail[date]?.isNormal).toBe(normal)
    expect(month.late.map(r => r.lateMinute)).toEqual(conclusion === LATE ? [lateMinute] : [])
    expectMarksMatch(month)
    expect(await salaryOf(date.slice(0, 7))).toMatchObject({ attendanceDays: 1, shouldPay: pay })
    if (before) {
      // the day that just ended is a past day now: an absence, the last of its month, and no day of its salary
      const [previous, count] = before
      const last = await monthOf(previous)
      expect(last.absence).toHaveLength(count)
      expect(last.absence.at(-1)?.clockDate).toBe(s.db.prepare(`SELECT date(?, '-1 day')`).pluck().get(date))
      expectMarksMatch(last)
      expect(await salaryOf(previous)).toMatchObject({ attendanceDays: 0, shouldPay: 0 })
    }
  })
})

describe('a project\'s day at the day\'s edges', () => {
  it.each([
    // before the day's middle no slot of today is missed yet; after it every morning slot left empty is
    ['00:00 in China', '2026-06-02T16:00:00Z', '2026-06-03', false],
    ['the on-duty minute', '2026-06-02T00:30:00Z', '2026-06-02', false],
    ['23:59 in China', '2026-06-02T15:59:00Z', '2026-06-02', true],
  ] as const)('at %s', async (_, iso, date, morningMissed) => {
    await startAt(iso)
    const day = await projectDay(date)
    expect(day.should).toBeGreaterThan(1)
    expect(day.clock).toBe(0)
    expect(day.lack > 0).toBe(morningMissed)
    expect(day.unClock).toBeGreaterThan(0)
    // the day before is over: nothing of it is still open
    const yesterday = await projectDay(s.db.prepare(`SELECT date(?, '-1 day')`).pluck().get(date) as string)
    expect(yesterday).toMatchObject({ unClock: 0, clock: 0, should: day.should })
    expect(yesterday.lack).toBeGreaterThan(0)
  })

  it('on a Sunday expects only those who clock in', async () => {
    await startAt('2026-06-07T02:00:00Z')
    expect(await projectDay('2026-06-07')).toMatchObject({ should: 0, clock: 0 })
    await clockIn()
    expect(await projectDay('2026-06-07')).toMatchObject({ should: 1, actual: 1, clock: 1, late: 1 })
  })
})

describe('times written at the day\'s edge are China time', () => {
  it.each([
    ['2026-01-31T15:59:00Z', '2026-01-31 23:59:00'],
    ['2026-01-31T16:00:00Z', '2026-02-01 00:00:00'],
    ['2028-02-29T16:00:00Z', '2028-03-01 00:00:00'],
  ])('at %s: a salary urge and an exit application', async (iso, text) => {
    await startAt(iso)
    const [unpaid] = ((await get('/system/salary/salaryInfo?pageNum=1&pageSize=10', WORKER)).rows as SalarySheet[]).filter(r => r.isPay === '0')
    const line = async () => (await get(`/system/salary/getListDetail?dateMonth=${unpaid!.dateMonth}&projectId=${unpaid!.projectId}`, WORKER)).data as SalaryRecord
    expect((await post('/system/salaryUrge', { salaryId: (await line()).salaryId }, WORKER)).code).toBe(200)
    expect((await line()).lastUrgeTime).toBe(text)

    expect((await post('/system/taskParent/apply', { taskType: 'leaveApplication', leaveDate: '2026-06-30', instruction: '个人作业已完成', attachmentLink: [] }, WORKER)).code).toBe(200)
    const [mine] = (await get('/task/myApply?pageNum=1&pageSize=10', WORKER)).rows as AuditTask[]
    expect(mine).toMatchObject({ createdDate: text, detail: { createTime: text } })
  })

  it.each([
    ['2026-01-31', 200],
    ['2026-02-29', 500],
    ['2028-02-29', 200],
    ['2026-04-31', 500],
  ])('an exit dated %s is taken as a day of the calendar or refused', async (leaveDate, code) => {
    await startAt('2026-01-31T16:00:00Z')
    const answer = await post('/system/taskParent/apply', { taskType: 'leaveApplication', leaveDate, instruction: '个人作业已完成', attachmentLink: [] }, WORKER)
    expect(answer.code).toBe(code)
    expect(one<number>('SELECT status FROM user_project WHERE user_id = ?', userId(WORKER))).toBe(code === 200 ? 4 : 3)
  })
})
