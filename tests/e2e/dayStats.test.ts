/*
 * Walks the attendance statistics pages as a worker, a group leader and a project manager,
 * checking that the figures agree from page to page and with the database. One server, one phone
 * and one database connection are shared, so the tests run in turn on the same page and each signs
 * in as the role it needs. The connection is writable: clock-ins are put straight into the
 * server's database, and the pages are then expected to show them. Server, phone and test code
 * share a clock moved by AHEAD, so all three must agree on what today is.
 */
import type { Page } from 'playwright-core'
import type { Phone, StandIn } from './harness'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { chinaClock, chinaTime } from '../../server/dates'
import { openAddress, route, signIn } from './app'
import { openPhone, putFaceOnRecord, screenshot, startStandIn } from './harness'

let server: StandIn
let phone: Phone
let db: Database.Database

const WORKER = '13800000001' // 张小明, of 钢筋班组
const LEADER = '13800000002' // 李大勇, who leads 钢筋班组
const MANAGER = '13800000003'

const INDEX = route('pages/attendance/index')
const RECORDS = route('pages/attendance/userRecord')
const ORG = route('pages/attendance/orgIndex')
const DEPART = route('pages/attendance/departIndex')
const TEAM = route('pages/attendance/child/team')
const SEARCH = route('pages/attendance/search')
const MINE = route('pages/attendance/child/mine')
const MONTH = route('pages/attendance/teamIndex')
const EXCEPTION = route('pages/attendance/exception')
const TOTALS = route('pages/attendance/mineIndex')

// The day's figures are read on a weekday afternoon, China time: before it no morning clock-in is missed yet, and on
// a Sunday nobody is due. At any other hour the stand-in and the phone run ahead to 15:00 of the next weekday.
const AHEAD = (() => {
  // Read once, so the window check, the search for a day and the final offset all measure from the
  // same instant.
  const now = Date.now()
  const { date, minutes } = chinaClock(now)
  // Parsing the date as UTC midnight and asking for the UTC weekday keeps the machine's own time
  // zone from shifting the day.
  const weekday = (day: string) => [1, 2, 3, 4, 5].includes(new Date(`${day}T00:00:00Z`).getUTCDay())
  // From 15:00 up to but not including 22:00 on a weekday the real time serves, and nothing is
  // moved.
  if (weekday(date) && minutes >= 15 * 60 && minutes < 22 * 60)
    return 0
  let day = date
  // Today itself qualifies while its 15:00 is still to come: Tuesday 09:00 gives an offset of 6
  // hours. Friday 22:30 fails because 15:00 has passed, then Saturday and Sunday fail as weekend
  // days, so the loop stops at Monday 15:00, 64.5 hours ahead.
  while (!weekday(day) || chinaTime(day, '15:00') < now)
    day = new Date(Date.parse(`${day}T00:00:00Z`) + 86_400_000).toISOString().slice(0, 10)
  return chinaTime(day, '15:00') - now
})()
/**
 * The test process keeps real time, so anything here that needs the moment the server and phone
 * believe in must use this instead of Date.now().
 */
const testNow = () => Date.now() + AHEAD

beforeAll(async () => {
  // The server takes the offset from its environment as a string, and the phone's clock is set
  // below to match. If only one were moved, the page would ask for a different day than the server
  // has figures for.
  server = await startStandIn({ env: { CLOCK_AHEAD_MS: String(AHEAD) } })
  await putFaceOnRecord(server, [WORKER, LEADER])
  phone = await openPhone(server.baseUrl)
  // With no offset the browser keeps its native clock and timers. Installing on the context covers
  // every page opened in it.
  if (AHEAD > 0)
    await phone.context.clock.install({ time: testNow() })
  // Opened after startStandIn, because the database file lies in the data directory that the
  // server provides.
  db = new Database(join(server.dataDir, 'tallivo.db'))
})

afterAll(async () => {
  db?.close()
  await phone?.close()
  await server?.stop()
})

/** Morning clock-ins today for the rebar group's leader and one worker, so today's figures have some of each. */
function clockedToday(): string {
  // The date comes from the moved clock, in China time, so the rows fall on the day the pages will
  // show.
  const today = chinaClock(testNow()).date
  const projectId = db.prepare('SELECT project_id FROM project ORDER BY project_id LIMIT 1').pluck().get() as number
  for (const phoneNumber of [LEADER, WORKER]) {
    const userId = db.prepare('SELECT user_id FROM sys_user WHERE phonenumber = ?').pluck().get(phoneNumber) as number
    // Clearing the person's day first makes the helper repeatable: several tests call it on the
    // same database, and each call leaves exactly one record per person for today.
    db.prepare('DELETE FROM clock_record WHERE user_id = ? AND clock_date = ?').run(userId, today)
    // clock_time holds the wall-clock text and clocked_at the matching instant; both say 07:20
    // China time and have to be changed together.
    db.prepare(`INSERT INTO clock_record (user_id, project_id, clock_date, clock_time, clocked_at, clock_type, conclusion, late_minute, address, latitude, longitude)
      VALUES (?, ?, ?, '07:20:00', ?, 0, 0, 0, '上海市黄浦区人民大道200号滨江花园二期项目部', 31.228, 121.478)`).run(userId, projectId, today, chinaTime(today, '07:20'))
  }
  // Handed back so a caller can look for the same day in a page's calendar.
  return today
}

/**
 * The host narrows the lookup to one page, since the same counter keys, such as "clock", are used
 * on several of them.
 */
const figure = (page: Page, host: string, key: string) => page.locator(`${host} [data-counter="${key}"] strong`)

describe('day statistics', () => {
  it('a group leader goes from the day view to the missed clock-ins and back, and to the month\'s exceptions', async () => {
    const { page } = phone
    clockedToday()
    await signIn(page, LEADER)
    await openAddress(page, 'pages/attendance/index', INDEX)
    await page.locator(`${INDEX} [role="tab"]`, { hasText: '团队统计' }).waitFor({ state: 'visible' })
    // the day's missed clock-ins, as many rows as the counter says
    const lack = figure(page, INDEX, 'lack')
    // Polls because the figure comes in after the page is shown. Only two people are given a
    // clock-in, so others in the group still count as missed.
    await expect.poll(async () => Number(await lack.textContent())).toBeGreaterThan(0)
    const count = Number(await lack.textContent())
    await screenshot(page, 'attendance-index-group')
    await page.locator(`${INDEX} [data-counter="lack"]`).click()
    await page.waitForSelector(RECORDS, { state: 'visible' })
    // the page names itself once it has loaded
    await expect.poll(() => page.locator(`${RECORDS} .title-text`).textContent()).toContain('缺卡明细')
    // The list first shows at most 20 rows: 7 missed clock-ins give 7 rows, while 34 would give
    // 20.
    await expect.poll(() => page.locator(`${RECORDS} [data-row="record"]`).count()).toBe(Math.min(count, 20))
    await screenshot(page, 'attendance-user-record')
    await page.goBack()
    await page.waitForSelector(INDEX, { state: 'visible' })
    expect(Number(await lack.textContent())).toBe(count)

    // the tab of their own month
    await page.locator(`${INDEX} [role="tab"]`, { hasText: '我的统计' }).click()
    await page.locator(`${INDEX} .mine-attendance [data-figure="lack"]`).waitFor({ state: 'visible' })
    await screenshot(page, 'attendance-index-group-mine')
    await page.locator(`${INDEX} [role="tab"]`, { hasText: '团队统计' }).click()

    // the month link opens the group's month, and a kind with people lists them
    await page.locator(`${INDEX} .day-panel [data-row="month"]`).click()
    await page.waitForSelector(MONTH, { state: 'visible' })
    // the month before, all of it past
    await page.locator(`${MONTH} [aria-label="上个月"]`).click()
    const absence = page.locator(`${MONTH} [data-kind="absence"] .month-count`)
    // parseInt reads the leading digits and ignores any unit after them, where Number would give
    // NaN.
    await expect.poll(async () => Number.parseInt(await absence.textContent() ?? '0')).toBeGreaterThan(0)
    await screenshot(page, 'attendance-month')
    // Kept before leaving the page, as the exception page must show this same number both as its
    // figure and as its rows.
    const people = Number.parseInt(await absence.textContent() ?? '0')
    await page.locator(`${MONTH} [data-kind="absence"]`).click()
    await page.waitForSelector(EXCEPTION, { state: 'visible' })
    // the page shows its figures once its month has come in
    await expect.poll(() => page.locator(`${EXCEPTION} [data-figure="people"]`).textContent()).toBe(`${people}人`)
    expect(await page.locator(`${EXCEPTION} .exception-person`).count()).toBe(people)
    await page.locator(`${EXCEPTION} .exception-person`).first().click()
    await screenshot(page, 'attendance-exception')
  })

  it('a project manager goes from the project\'s day into a labour team and a work group', async () => {
    const { page } = phone
    const day = clockedToday()
    await signIn(page, MANAGER)
    // The same query as in clockedToday, so the page opened is that of the project which received
    // the clock-ins.
    const projectId = db.prepare('SELECT project_id FROM project ORDER BY project_id LIMIT 1').pluck().get() as number
    await openAddress(page, 'pages/attendance/orgIndex', ORG, { id: projectId, title: '滨江花园二期住宅工程' })
    await page.locator(`${ORG} [data-list="teams"] .day-list-row`, { hasText: '鑫达劳务队' }).waitFor({ state: 'visible' })
    // Both sides of the day are needed: people who have not clocked in, and below, the two who
    // were given a record.
    await expect.poll(async () => Number(await figure(page, ORG, 'unClock').textContent())).toBeGreaterThan(0)
    await screenshot(page, 'attendance-org')
    await expect.poll(async () => Number(await figure(page, ORG, 'clock').textContent())).toBeGreaterThan(0)

    await page.locator(`${ORG} [data-list="teams"] .day-list-row`, { hasText: '鑫达劳务队' }).click()
    await page.waitForSelector(DEPART, { state: 'visible' })
    await expect.poll(() => page.locator(`${DEPART} .title-text`).textContent()).toContain('滨江花园二期住宅工程-鑫达劳务队')
    // the team's view opens on the day asked for in the project's calendar
    await page.locator(`${DEPART} .month-calendar-day.chosen[data-date="${day}"]`).waitFor({ state: 'visible' })
    // The two seeded people belong to 钢筋班组, which is listed under this team, so the count has to
    // be above zero here and again on the group's page.
    await expect.poll(async () => Number(await figure(page, DEPART, 'clock').textContent())).toBeGreaterThan(0)
    await screenshot(page, 'attendance-depart')

    await page.locator(`${DEPART} [data-list="groups"] .day-list-row`, { hasText: '钢筋班组' }).click()
    await page.waitForSelector(TEAM, { state: 'visible' })
    await expect.poll(() => page.locator(`${TEAM} .title-text`).textContent()).toContain('钢筋班组')
    await expect.poll(async () => Number(await figure(page, TEAM, 'clock').textContent())).toBeGreaterThan(0)
    await screenshot(page, 'attendance-team')
    await page.locator(`${TEAM} [data-counter="clock"]`).click()
    await page.waitForSelector(RECORDS, { state: 'visible' })
    await page.locator(`${RECORDS} .record-address`).first().waitFor({ state: 'visible' })
    await expect.poll(() => page.locator(`${RECORDS} .title-text`).textContent()).toContain('打卡明细')
  })

  it('the member search finds a member and opens their month; a worker\'s entry has no search button', async () => {
    const { page } = phone
    await signIn(page, MANAGER)
    await openAddress(page, 'pages/attendance/search', SEARCH)
    await page.getByText('请输入成员姓名搜索~~').waitFor({ state: 'visible' })
    const input = page.locator(`${SEARCH} input[type="search"]`)
    // A query of spaces is submitted first; the real search after it must still work.
    await input.fill('   ')
    await input.press('Enter')
    // Part of a name is enough: 张小 has to find 张小明.
    await input.fill('张小')
    await input.press('Enter')
    const row = page.locator(`${SEARCH} .member-row`, { hasText: '张小明' })
    await row.waitFor({ state: 'visible' })
    // The badge carries the last two characters of the name, so 张小明 gives 小明.
    expect(await row.locator('.member-badge').textContent()).toBe('小明')
    await screenshot(page, 'attendance-search')
    await row.click()
    await page.waitForSelector(MINE, { state: 'visible' })
    await expect.poll(() => page.locator(`${MINE} .title-text`).textContent()).toContain('张小明')

    await signIn(page, WORKER)
    await openAddress(page, 'pages/attendance/index', INDEX)
    await page.locator(`${INDEX} .mine-attendance`).waitFor({ state: 'visible' })
    // The press is forced past Playwright's actionability checks, and must still lead nowhere. The
    // zero count below also needs the manager's search page, opened earlier in this test, to be
    // gone after the new sign-in.
    await page.locator(`${INDEX} [data-button="0"]`).click({ force: true })
    await screenshot(page, 'attendance-index-worker')
    expect(await page.locator(SEARCH).count()).toBe(0)
  })

  it('a group leader opens a member\'s month totals and sees the member\'s, never asking for his own', async () => {
    const { page } = phone
    const month = chinaClock(testNow()).date.slice(0, 7)
    const idOf = (phoneNumber: string) => db.prepare('SELECT user_id FROM sys_user WHERE phonenumber = ?').pluck().get(phoneNumber) as number
    // the leader has no day this month and the member one at least, so the two months cannot pass for each other
    clockedToday()
    // Has to follow clockedToday, which gives the leader a record for today; the pattern then
    // removes his whole month.
    db.prepare('DELETE FROM clock_record WHERE user_id = ? AND clock_date LIKE ?').run(idOf(LEADER), `${month}-%`)
    // Counts dates, not records: four clock-ins spread over two dates make 2 days.
    const memberDays = (db.prepare('SELECT count(DISTINCT clock_date) FROM clock_record WHERE user_id = ? AND clock_date LIKE ?').pluck().get(idOf(WORKER), `${month}-%`)) as number
    expect(memberDays).toBeGreaterThan(0)

    await signIn(page, LEADER)
    await openAddress(page, 'pages/attendance/search', SEARCH)
    const input = page.locator(`${SEARCH} input[type="search"]`)
    await input.fill('张小明')
    await input.press('Enter')
    await page.locator(`${SEARCH} .member-row`, { hasText: '张小明' }).click()
    await page.waitForSelector(MINE, { state: 'visible' })
    const asked: string[] = []
    const note = (request: { url: () => string }) => {
      if (request.url().includes('/statistics/getUserAttendanceMonth'))
        asked.push(new URL(request.url()).searchParams.get('userId') ?? '')
    }
    // Listening starts only after the member's page is visible and before the totals are opened,
    // so the requests noted belong to that step.
    page.on('request', note)
    await page.locator(`${MINE} [data-row="totals"]`).click()
    await page.waitForSelector(TOTALS, { state: 'visible' })
    await page.locator(`${TOTALS} [data-row="attendanceDays"] .cus-collapse-value`, { hasText: `${memberDays}天` }).waitFor({ state: 'visible' })
    // Removing a listener takes the same function reference, which is why it has a name.
    page.off('request', note)
    expect(await page.locator(`${TOTALS} .mine-totals-name`).textContent()).toBe('张小明')
    expect(asked.length).toBeGreaterThan(0)
    // The set folds repeated requests into one, so asking twice is allowed but asking for anyone
    // else, the leader included, fails. The id is turned into a string because the noted ones come
    // from a URL.
    expect(new Set(asked)).toEqual(new Set([String(idOf(WORKER))]))
    await screenshot(page, 'attendance-totals-of-member')
  })
})
