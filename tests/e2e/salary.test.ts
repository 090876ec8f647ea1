/*
 * Follows salary sheets through the accounts of a worker, a group leader and finance: urging
 * payment, leaving a message, finding a member's line, and what each may see. Server, phone and
 * database handle are shared. The second test goes on from the detail page and the sign-in of the
 * first, so they have to run in order; the last two sign in for themselves. Here the tests also
 * write to the database, to change the state behind an open page and make the backend refuse.
 */
import type { Page } from 'playwright-core'
import type { Phone, StandIn } from './harness'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { launchAt, route, signIn, tapUntil, toast } from './app'
import { openPhone, screenshot, startStandIn } from './harness'

let server: StandIn
let phone: Phone
let db: Database.Database

beforeAll(async () => {
  server = await startStandIn()
  phone = await openPhone(server.baseUrl)
  // Opened for writing too, as the refusal test alters rows while the app is running.
  db = new Database(join(server.dataDir, 'tallivo.db'))
})

afterAll(async () => {
  db?.close()
  await phone?.close()
  await server?.stop()
})

const WORKER = '13800000001' // 张小明, of 钢筋班组
const LEADER = '13800000002' // 李大勇, who leads 钢筋班组
const FINANCE = '13800000006'

const LIST = route('pages/salary/index')
const GROUP = route('pages/salary/groupIndex')
const DETAIL = route('pages/salary/detail')
const CHAT = route('pages/salary/chat')

/**
 * Hands back a promise for the text of one row on the detail page, so the checks go through
 * resolves.
 */
const value = (page: Page, name: string) => page.locator(`${DETAIL} [data-row="${name}"] .value`).textContent()

/**
 * Taken from the data, so the tests follow whatever months the seed holds. Text in year-month form
 * sorts in calendar order as long as the month has two digits.
 */
const latestMonth = () => db.prepare('SELECT max(date_month) FROM salary_sheet').pluck().get() as string
/**
 * The titles of one user's messages of type 1, oldest first by id, so that a check can compare the
 * whole list and notice an extra or a missing one.
 */
function messagesTo(phoneNumber: string) {
  return db.prepare(`SELECT m.title FROM message m JOIN sys_user u ON u.user_id = m.user_id
  WHERE u.phonenumber = ? AND m.type = 1 ORDER BY m.message_id`).pluck().all(phoneNumber) as string[]
}

describe('salary sheets', () => {
  it('a worker opens a month\'s salary, urges it and messages finance, and financing has the message', async () => {
    const { page } = phone
    const month = latestMonth()
    const [year, mon] = month.split('-')
    await signIn(page, WORKER)
    await launchAt(page, 'pages/salary/index', LIST)
    // The newest sheet stands first, as the check on the month below confirms.
    const sheet = page.locator(`${LIST} .salary-sheet`).first()
    await sheet.waitFor()
    await expect(sheet.locator('.salary-sheet-month').textContent()).resolves.toContain(`${month}工资单`)
    await expect(sheet.locator('.salary-sheet-state').textContent()).resolves.toBe('待发')
    await screenshot(page, 'salary-list-worker')

    await sheet.tap()
    await page.waitForSelector(`${DETAIL} [data-row="nickName"]`, { state: 'visible' })
    await expect(page.locator(`${DETAIL} .salary-detail-month`).textContent()).resolves.toContain(`${year}年${mon}月`)
    await expect(value(page, 'nickName')).resolves.toBe('张小明')
    await expect(value(page, 'contractSalary')).resolves.toBe('9,000 元')
    await expect(value(page, 'isPay')).resolves.toBe('待发')
    await expect(value(page, 'desc')).resolves.toContain('应发工资 = 合同工资 * 考勤天数 / 当月天数。')
    // These two rows belong to a payment that has been made; the test of a paid line further down
    // waits for one of them.
    expect(await page.locator(`${DETAIL} [data-row="bankCard"], ${DETAIL} [data-row="flowNo"]`).count()).toBe(0)

    await tapUntil(page.locator(`${DETAIL} .salary-detail-urge-button`), toast(page, '催发成功'))
    await page.waitForSelector(`${DETAIL} .salary-detail-urge-time`, { state: 'visible' })
    await expect(page.locator(`${DETAIL} .salary-detail-urge-time`).textContent()).resolves.toMatch(/最近工资催发时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/)
    // shown in China time, as the backend kept it, whatever zone the phone is in
    const shownAt = (await page.locator(`${DETAIL} .salary-detail-urge-time`).textContent())!.replace('最近工资催发时间：', '').trim()
    const keptAt = db.prepare(`SELECT l.last_urge_time FROM salary_line l JOIN salary_sheet s ON s.sheet_id = l.sheet_id JOIN sys_user u ON u.user_id = l.user_id
      WHERE u.phonenumber = ? AND s.date_month = ?`).pluck().get(WORKER, month) as string
    // Neither text names a time zone, so both are parsed in the zone of the test run and only the
    // clock readings are compared. A second's difference gives 1,000 and passes; a display shifted
    // by one hour would give 3,600,000 and fail.
    expect(Math.abs(Date.parse(shownAt.replace(' ', 'T')) - Date.parse(keptAt.replace(' ', 'T')))).toBeLessThan(60_000)
    await page.locator('.van-toast:visible').first().waitFor({ state: 'hidden' })
    await screenshot(page, 'salary-detail-worker')

    await page.locator(`${DETAIL} [data-row="chat"]`).tap()
    await page.waitForSelector(`${CHAT} textarea`, { state: 'visible' })
    // Sent empty first: the form answers with a toast and the page stays open.
    await tapUntil(page.locator(`${CHAT} .finance-chat-submit`), toast(page, '请填写留言信息'))
    await page.locator(`${CHAT} textarea`).fill('本月出勤天数少算了一天，请核对')
    // The first toast has to go, or it would be in the picture.
    await page.locator('.van-toast:visible').first().waitFor({ state: 'hidden' })
    await screenshot(page, 'salary-chat')
    await tapUntil(page.locator(`${CHAT} .finance-chat-submit`), toast(page, '留言已发给财务'))
    // After a successful message the app returns to the detail page by itself, and the next test
    // starts from there.
    await page.waitForSelector(DETAIL, { state: 'visible' })

    // the reminders of the message centre
    expect(messagesTo(FINANCE)).toEqual([
      `张小明催发${year}年${mon}月工资（滨江花园二期住宅工程）`,
      `张小明就${year}年${mon}月工资留言：本月出勤天数少算了一天，请核对`,
    ])
    expect(phone.pageErrors).toEqual([])
  })

  it('a refusal by the business rules shows the backend\'s own words and changes nothing on the page', async () => {
    const { page } = phone
    // Read from the page the first test left open, still signed in as the worker. The time shown
    // there is the one the refusal must not touch.
    const urgeTime = await page.locator(`${DETAIL} .salary-detail-urge-time`).textContent()
    // paid out while the page was open
    db.prepare(`UPDATE salary_line SET real_pay = 6000 WHERE user_id = (SELECT user_id FROM sys_user WHERE phonenumber = ?)
      AND sheet_id = (SELECT sheet_id FROM salary_sheet WHERE date_month = ?)`).run(WORKER, latestMonth())
    await tapUntil(page.locator(`${DETAIL} .salary-detail-urge-button`), toast(page, '该工资已发放，无需催发'))
    // Looked up without waiting, which is enough once the refusal itself has been seen.
    expect(await toast(page, '催发成功').count()).toBe(0)
    await expect(page.locator(`${DETAIL} .salary-detail-urge-time`).textContent()).resolves.toBe(urgeTime)

    // Leaves no project with anyone in finance, so the message has nobody to go to. The rows now
    // look like those of the real supervisors.
    db.prepare('UPDATE project_staff SET role_key = \'supervisor\' WHERE role_key = \'financing\'').run()
    await page.locator(`${DETAIL} [data-row="chat"]`).tap()
    await page.waitForSelector(`${CHAT} textarea`, { state: 'visible' })
    await page.locator(`${CHAT} textarea`).fill('有人吗')
    await tapUntil(page.locator(`${CHAT} .finance-chat-submit`), toast(page, '该项目暂无财务人员，请联系项目管理人员'))
    // the page stays, with the text, for another try
    await expect(page.locator(`${CHAT} textarea`).inputValue()).resolves.toBe('有人吗')
    expect(await page.locator(CHAT).isVisible()).toBe(true)
    // Undoes the change above. It is limited to the finance account because the role alone no
    // longer tells the moved rows from the real supervisors, who would otherwise become finance
    // staff too. The last test needs this account in its proper role.
    db.prepare('UPDATE project_staff SET role_key = \'financing\' WHERE role_key = \'supervisor\' AND user_id = (SELECT user_id FROM sys_user WHERE phonenumber = ?)').run(FINANCE)
  })

  it('a group leader finds a member of their group by name and opens the member\'s paid line', async () => {
    const { page } = phone
    await signIn(page, LEADER)
    await launchAt(page, 'pages/salary/index', LIST)
    // The third sheet in the list, a month already paid. It is not the latest month, whose line
    // the test before this one altered.
    const paid = page.locator(`${LIST} .salary-sheet`).nth(2)
    await paid.waitFor()
    await paid.tap()
    await page.waitForSelector(`${GROUP} .group-salary-row`, { state: 'visible' })
    await expect(page.locator(`${GROUP} .title-text`).textContent()).resolves.toBe('组内成员')
    const letters = await page.locator(`${GROUP} .indexed-list-letter`).allTextContents()
    // The letters are compared with a sorted copy of themselves. sort() works in place, so it is
    // given a fresh array.
    expect(letters.map(l => l.trim())).toEqual([...letters.map(l => l.trim())].sort())
    await screenshot(page, 'salary-group')

    await page.locator(`${GROUP} .group-salary-search input`).fill('小明')
    // Polled, because the list narrows some time after the typing and a single read could still
    // catch the full one.
    await expect.poll(() => page.locator(`${GROUP} .group-salary-name`).allTextContents()).toEqual(['张小明'])
    await page.locator(`${GROUP} .group-salary-row`).first().tap()
    await page.waitForSelector(`${DETAIL} [data-row="flowNo"]`, { state: 'visible' })
    await expect(value(page, 'nickName')).resolves.toBe('张小明')
    await expect(value(page, 'isPay')).resolves.toBe('已发')
    // The card number is masked: the first four and the last four digits show, with two groups of
    // asterisks between them.
    await expect(value(page, 'bankCard')).resolves.toMatch(/^6222 \*{4} \*{4} \d{4}$/)
    // A line that is paid offers nothing to urge.
    expect(await page.locator(`${DETAIL} .salary-detail-urge-button`).count()).toBe(0)
    await screenshot(page, 'salary-detail-paid')
    expect(phone.pageErrors).toEqual([])
  })

  it('financing opens their own row of a sheet: the sheet\'s month, without a line of their own to show or to message about', async () => {
    const { page } = phone
    const month = latestMonth()
    const [year, mon] = month.split('-')
    await signIn(page, FINANCE)
    await launchAt(page, 'pages/salary/index', LIST)
    // Chosen by its month and not by its position; first() settles on one sheet should several
    // carry that month.
    await page.locator(`${LIST} .salary-sheet`).filter({ hasText: `${month}工资单` }).first().tap()
    // The row is marked as waiting at first, so the tap is held back until that class has gone.
    await page.waitForSelector(`${GROUP} .group-salary-mine:not(.waiting)`, { state: 'visible' })
    await page.locator(`${GROUP} .group-salary-mine`).tap()
    // The chat row is still there for finance but disabled, since there is no line of their own to
    // write about.
    await page.waitForSelector(`${DETAIL} [data-row="chat"][aria-disabled="true"]`, { state: 'visible' })
    await expect(page.locator(`${DETAIL} .salary-detail-month`).textContent()).resolves.toContain(`${year}年${mon}月`)
    // The month is shown without any salary rows and without the urge button. Both are looked up
    // in one selector, so a single 0 covers the two.
    expect(await page.locator(`${DETAIL} .salary-detail-rows, ${DETAIL} .salary-detail-urge-button`).count()).toBe(0)
    await screenshot(page, 'salary-detail-financing-own')
    expect(phone.pageErrors).toEqual([])
  })
})
