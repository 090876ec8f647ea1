import type { Page } from 'playwright-core'
import type { Phone, StandIn } from './harness'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { route, signIn, stillness, toast } from './app'
import { openPhone, putFaceOnRecord, screenshot, startStandIn } from './harness'

let server: StandIn
let phone: Phone
let db: Database.Database

beforeAll(async () => {
  server = await startStandIn()
  // the worker's face is on record: these tests are about other pages than the enrolment
  await putFaceOnRecord(server, ['13800000001'])
  phone = await openPhone(server.baseUrl)
  // The path comes from server.dataDir, so the server must have started first.
  db = new Database(join(server.dataDir, 'tallivo.db'))
})

afterAll(async () => {
  db?.close()
  await phone?.close()
  await server?.stop()
})

const WORKER = '13800000001' // 张小明

const CENTRE = route('pages/message/index')
const FILTER = '[data-overlay="filter"]'

/**
 * Queries afresh on each call, so a result taken earlier keeps the former state. Newest come
 * first, with the higher message_id winning a tie, which fixes the order the page's titles are
 * compared in.
 */
function stored(phoneNumber: string, type: number) {
  return db.prepare(`SELECT m.title, m.is_read AS isRead FROM message m JOIN sys_user u ON u.user_id = m.user_id
    WHERE u.phonenumber = ? AND m.type = ? ORDER BY m.created_at DESC, m.message_id DESC`).all(phoneNumber, type) as { title: string, isRead: number }[]
}

/** Opens the filter overlay from the title bar and taps one of its two rows. */
async function act(page: Page, label: string) {
  await page.locator(`${CENTRE} .title-button[data-button="0"]`).tap()
  await page.locator(`${FILTER}[data-phase="shown"]`).waitFor()
  await stillness(page)
  await page.locator(`${FILTER} .filter-row`).filter({ hasText: label }).tap()
  // Leaves the overlay closed, so that the next step does not tap on something it still covers.
  await page.locator(FILTER).waitFor({ state: 'hidden' })
}

describe('the message centre', () => {
  it('a worker reads the notices\' system notices, marks them all read and clears them through the overlay', async () => {
    const { page } = phone
    await signIn(page, WORKER)
    await page.locator('.tab-item').filter({ hasText: '消息' }).tap()
    await page.waitForSelector(CENTRE, { state: 'visible' })
    // Either outcome means the first tab has loaded. Several rows may match, and waitFor accepts a
    // single element, hence first().
    await page.locator(`${CENTRE} .page-empty, ${CENTRE} .message-row`).first().waitFor()

    await page.locator(`${CENTRE} [data-tab="2"]`).tap()
    const notices = stored(WORKER, 2)
    // A precondition: without an unread notice, marking all as read would change nothing and prove
    // nothing.
    expect(notices.some(n => n.isRead === 0)).toBe(true)
    const rows = page.locator(`${CENTRE} .message-row`)
    // Polls until the rows of the tapped tab are in; the titles are then read once and must match
    // in order.
    await expect.poll(() => rows.count()).toBe(notices.length)
    await expect(page.locator(`${CENTRE} .message-row-title`).allTextContents()).resolves.toEqual(notices.map(n => n.title))
    await expect.poll(() => page.locator(`${CENTRE} .message-row.read`).count()).toBe(notices.filter(n => n.isRead).length)
    await screenshot(page, 'messages-notices')

    // Does by hand what act does, to take a screenshot while the overlay is open.
    await page.locator(`${CENTRE} .title-button[data-button="0"]`).tap()
    await page.locator(`${FILTER}[data-phase="shown"]`).waitFor()
    await stillness(page)
    await screenshot(page, 'messages-filter')
    await page.locator(`${FILTER} .filter-row`).filter({ hasText: '标记所有为已读' }).tap()
    await page.locator(FILTER).waitFor({ state: 'hidden' })
    await expect.poll(() => page.locator(`${CENTRE} .message-row.read`).count()).toBe(notices.length)
    expect(stored(WORKER, 2).every(n => n.isRead === 1)).toBe(true)

    await act(page, '删除所有已读')
    const dialog = page.locator('.van-dialog').filter({ hasText: '您确定要清空所有已读消息吗？' })
    await dialog.waitFor()
    await dialog.locator('.van-dialog__cancel').tap()
    await dialog.waitFor({ state: 'hidden' })
    // Cancelling must leave both the table and the list at their former length.
    expect(stored(WORKER, 2)).toHaveLength(notices.length)
    await expect(rows.count()).resolves.toBe(notices.length)

    await act(page, '删除所有已读')
    // The locator is looked up again at each use, so it also finds the dialog's second appearance.
    await dialog.waitFor()
    await dialog.locator('.van-dialog__confirm').tap()
    await toast(page, '删除成功').first().waitFor()
    await page.locator(`${CENTRE} .page-empty`).filter({ hasText: '暂无记录' }).waitFor()
    expect(stored(WORKER, 2)).toEqual([])
    await screenshot(page, 'messages-cleared')

    // with nothing listed the title-bar button opens nothing
    await page.locator(`${CENTRE} .title-button[data-button="0"]`).tap()
    await expect(page.locator(FILTER).isVisible()).resolves.toBe(false)
  })
})
