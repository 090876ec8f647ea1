/*
 * Drives the worker pages as a supervisor and as a finance user, and compares what they show and
 * save with the server's own database. Each test reads its expected values and ids from the
 * database, signs in with the role it needs and opens a page by address. The first test changes a
 * worker's group and bank card for good, so its record no longer holds the starting values when
 * the later tests run on the same server.
 */
import type { Phone, StandIn } from './harness'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openAddress, route, signIn, stillness, tapUntil, toast, toastsGone } from './app'
import { openPhone, screenshot, startStandIn } from './harness'

let server: StandIn
let phone: Phone
let db: Database.Database

beforeAll(async () => {
  server = await startStandIn()
  phone = await openPhone(server.baseUrl)
  // Read-only, so the tests can look at the app's data but every change has to come through its
  // pages.
  db = new Database(join(server.dataDir, 'tallivo.db'), { readonly: true })
})

afterAll(async () => {
  db?.close()
  await phone?.close()
  await server?.stop()
})

const TAB = route('pages/project/index')
const TEAM = route('pages/project/child/team')
const SEARCH = route('pages/user/search')
const DETAIL = route('pages/user/detail')
const EDIT = route('pages/user/userEdit')
const DEMO = '滨江花园二期住宅工程'
// exit refused in the demo project, admitted at another: the search finds both records
const WORKER = '石振东'

/**
 * Looks the worker up by name within the demo project only, so a record of the same person in
 * another project is not returned. The group is left-joined: a worker without one still gives a
 * row, with `groupName` null. Each call queries afresh, which lets the polls below see what the
 * app has saved since.
 */
function recordOf(name: string) {
  return db.prepare(`SELECT up.up_id AS upId, up.project_id AS projectId, up.group_id AS groupId, g.name AS groupName,
  up.bank_card AS bankCard, up.deposit_bank AS depositBank, up.identity_no AS identityNo
  FROM user_project up JOIN sys_user u ON u.user_id = up.user_id LEFT JOIN work_group g ON g.group_id = up.group_id
  JOIN project p ON p.project_id = up.project_id WHERE u.nick_name = ? AND p.name = ?`).get(name, DEMO) as { upId: number, projectId: number, groupName: string, bankCard: string, depositBank: string, identityNo: string }
}

describe('a supervisor and a worker\'s record', () => {
  it('finds the worker by ID number, opens the record, moves the worker to another group and edits the bank card', async () => {
    const { page } = phone
    // Taken before anything is changed; it supplies the ID number to search for and the old card
    // number the pages have to show at first.
    const before = recordOf(WORKER)
    expect(before.groupName).toBe('木工班组')
    await signIn(page, '13800000004')

    // the search the admission wizard opens, by its address
    await openAddress(page, 'pages/user/search', SEARCH, { projectId: before.projectId })
    await page.locator(SEARCH).getByText('关键字搜索民工是否入场').waitFor()
    await screenshot(page, 'workers-search-empty')
    const bar = page.locator(`${SEARCH} .van-search input`)
    await bar.fill(before.identityNo)
    await bar.press('Enter')
    // Waiting for the second row makes sure both results are drawn, because the count and text
    // checks below read the page once and do not retry.
    await page.locator(`${SEARCH} .user-search-row`).nth(1).waitFor()
    // the record of another project is offered for copying, the one of this project in any state but gone is not
    await expect(page.locator(`${SEARCH} .user-search-row`).count()).resolves.toBe(2)
    await expect(page.locator(`${SEARCH} .user-search-name`).allTextContents()).resolves.toEqual([WORKER, WORKER])
    // Two rows but a single action text: the list has one entry because the row of this project
    // carries no action at all.
    await expect(page.locator(`${SEARCH} .user-search-action`).allTextContents()).resolves.toEqual(['复制入场'])
    // The badge holds the last two characters of the name, so 石振东 gives 振东.
    await expect(page.locator(`${SEARCH} .user-search-badge`).first().textContent()).resolves.toBe('振东')
    await screenshot(page, 'workers-search-found')

    // the record through the member tree
    // the search's address opened it above the project tab
    await page.locator(`${SEARCH} .title-back`).tap()
    await page.waitForSelector(TAB, { state: 'visible' })
    await page.locator(`${TAB} .project-row`).filter({ hasText: DEMO }).tap()
    await page.waitForSelector(TEAM, { state: 'visible' })
    await page.locator(`${TEAM} .tabs-title`).filter({ hasText: '成员' }).tap()
    await page.locator(`${TEAM} [data-group="鑫达劳务队"]`).tap()
    await page.locator(`${TEAM} [data-group="木工班组"]`).tap()
    await page.locator(`${TEAM} [data-member="${WORKER}"]`).tap()
    await page.waitForSelector(DETAIL, { state: 'visible' })
    await page.locator(`${DETAIL} [data-field="bankCard"]`).filter({ hasText: before.bankCard }).waitFor()
    await expect(page.locator(`${DETAIL} [data-field="group"]`).textContent()).resolves.toContain('木工班组')
    await page.locator(`${DETAIL} [data-field="leader"]`).waitFor()
    await stillness(page)
    await screenshot(page, 'workers-detail')

    // another group of the same labour team, saved at once
    await page.locator(`${DETAIL} [data-field="group"] .custom-select-field`).tap()
    await page.locator('.van-action-sheet__item').filter({ hasText: '钢筋班组' }).first().waitFor()
    await stillness(page)
    await screenshot(page, 'workers-detail-groups')
    // The anchored pattern takes only the group with exactly this name; a plain text filter would
    // also match a longer name that contains it, and the tap fails when several items match.
    await page.locator('.van-action-sheet__item').filter({ hasText: /^钢筋班组$/ }).tap()
    await toast(page, '设置成功').first().waitFor()
    await expect(page.locator(`${DETAIL} [data-field="group"]`).textContent()).resolves.toContain('钢筋班组')
    // The toast and the page text show only what the app believes, so the database is asked as
    // well whether the move was stored.
    await expect.poll(() => recordOf(WORKER).groupName).toBe('钢筋班组')
    await toastsGone(page)

    // the edit page from the title bar: a new card number, its bank named by the lookup
    await page.locator(`${DETAIL} .title-button[data-button="0"]`).tap()
    await page.waitForSelector(EDIT, { state: 'visible' })
    const card = page.locator(`${EDIT} input[placeholder="输入或扫描银行卡号"]`)
    expect(await card.inputValue()).toBe(before.bankCard)
    await stillness(page)
    await screenshot(page, 'workers-edit')
    const bank = page.locator(`${EDIT} input[placeholder="输入银行卡开户行"]`)
    // The field is emptied first, so the bank name found below must come from the lookup of the
    // new card number and cannot be the old value still standing there.
    await bank.fill('')
    const NEW_CARD = '6228480012345678904'
    await card.fill(NEW_CARD)
    await expect.poll(() => bank.inputValue()).toBe('中国农业银行')
    await tapUntil(page.locator(`${EDIT} .user-edit-submit`), toast(page, '更新成功'))
    // Number and bank are compared in one poll, so both have to be stored in the same record
    // before the test goes on.
    await expect.poll(() => recordOf(WORKER)).toMatchObject({ bankCard: NEW_CARD, depositBank: '中国农业银行' })
    await page.locator(`${EDIT} .user-edit-submit`).scrollIntoViewIfNeeded()
    await toastsGone(page)
    await screenshot(page, 'workers-edit-saved')

    // back on the record, read again at its show
    await page.locator(`${EDIT} .title-back`).tap()
    await page.waitForSelector(DETAIL, { state: 'visible' })
    // Waiting for the new number shows that the record has been read again; only then is the
    // bank's name, which is read once, sure to belong to the new data.
    await page.locator(`${DETAIL} [data-field="bankCard"]`).filter({ hasText: NEW_CARD }).waitFor()
    await expect(page.locator(`${DETAIL} [data-field="depositBank"]`).textContent()).resolves.toBe('中国农业银行')
    expect(phone.pageErrors).toEqual([])
  })

  it('shows finance the record without the edit button or the team controls', async () => {
    const { page } = phone
    const record = recordOf('范德海')
    await signIn(page, '13800000006')
    await openAddress(page, 'pages/user/detail', DETAIL, { upId: record.upId, projectId: record.projectId, status: 3 })
    // The advice text comes with the record, so waiting for it comes first: on a page still
    // loading, the count of 0 for the team controls would pass without proving anything.
    await page.locator(`${DETAIL} [data-field="advice"]`).filter({ hasText: '身份证资料不全，需要补充' }).waitFor()
    await expect(page.locator(`${DETAIL} [data-field="team"]`).count()).resolves.toBe(0)
    // The button's element stays in the title bar and is marked as hidden, so the test reads the
    // attribute instead of counting elements.
    await expect(page.locator(`${DETAIL} .title-button[data-button="0"]`).getAttribute('aria-hidden')).resolves.toBe('true')
    await page.locator(`${DETAIL} [data-field="advice"]`).scrollIntoViewIfNeeded()
    await stillness(page)
    await screenshot(page, 'workers-detail-finance')
  })

  it('opens the edit page of an admission application with the record it names', async () => {
    const { page } = phone
    // Takes the admission application with the lowest id, so the choice is the same on each run
    // over the same data. The name and card number come from the joined records and are what the
    // form has to show.
    const application = db.prepare(`SELECT tp.id, u.nick_name AS name, up.bank_card AS bankCard FROM task_parent tp JOIN user_project up ON up.up_id = tp.up_id
      JOIN sys_user u ON u.user_id = up.user_id WHERE tp.task_type = 'enterApplication' ORDER BY tp.id LIMIT 1`).get() as { id: number, name: string, bankCard: string }
    await signIn(page, '13800000004')
    // The address carries the application's own id, not a record id as in the test above, so the
    // page has to find the worker's record through it.
    await openAddress(page, 'pages/user/userEdit', EDIT, { id: application.id })
    const name = page.locator(`${EDIT} input[placeholder="输入人员姓名"]`)
    await name.waitFor()
    expect(await name.inputValue()).toBe(application.name)
    expect(await page.locator(`${EDIT} input[placeholder="输入或扫描银行卡号"]`).inputValue()).toBe(application.bankCard)
    await expect(page.locator(`${EDIT} [data-contract="add"]`).count()).resolves.toBe(1)
  })
})
