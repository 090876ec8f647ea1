/*
 * Follows one notice and its attached file from several sides: the worker who reads and downloads
 * it, the project manager who sees who did, and a group leader with the roster of one group. All
 * tests share a server and a page, and their order counts: the worker's reading and download in
 * the first test are what the manager's rosters must show in the third. In between, an altered
 * server answer checks that a file address on another host is not requested.
 */
import type { Page } from 'playwright-core'
import type { Phone, StandIn } from './harness'
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { launchAt, MY, route, signIn, toast } from './app'
import { openPhone, screenshot, startStandIn } from './harness'

let server: StandIn
let phone: Phone

beforeAll(async () => {
  server = await startStandIn()
  phone = await openPhone(server.baseUrl)
})

afterAll(async () => {
  await phone?.close()
  await server?.stop()
})

const WORKER = '13800000001' // 张小明, of 钢筋班组
const LEADER = '13800000002' // 李大勇, who leads 钢筋班组
const MANAGER = '13800000003'

const LIST = route('pages/notifacation/index')
const DETAIL = route('pages/notifacation/detail')
const ROSTER = route('pages/notifacation/information/homeDetail')

const WINTER = '关于开展冬季施工安全专项检查的通知'
const WINTER_FILE = '冬季施工安全专项检查要求.pdf'

/**
 * Matches by contained text and is looked up at each use, so the same call serves before and after
 * the list changes.
 */
const row = (page: Page, title: string) => page.locator(`${LIST} .notice-row`).filter({ hasText: title })

/**
 * Uses the arrow in the page's title bar, not the browser's Back, and returns once the expected
 * page is visible.
 */
async function back(page: Page, to: string) {
  await page.locator('section.page-host:visible .title-back').tap()
  await page.waitForSelector(to, { state: 'visible' })
}

/** The names of a roster block, in their order. */
function names(page: Page, host: string, block: string) {
  // Reads what is there at that moment without waiting, so callers first wait for a block of the
  // roster to be visible.
  return page.locator(`${host} [data-block="${block}"] .roster-name`).allTextContents()
}

describe('notices and their files', () => {
  it('a worker reads a notice and downloads its file; the list then shows both', async () => {
    const { page } = phone
    await signIn(page, WORKER)
    await launchAt(page, 'pages/notifacation/index', LIST)
    await row(page, WINTER).waitFor()
    // The two figures are separate pieces of text, and \s* allows whatever white space lies
    // between them.
    await expect(row(page, WINTER).locator('.notice-row-figures').textContent()).resolves.toMatch(/状态：未读\s*文件：未下载/)
    await screenshot(page, 'notices-list-worker')

    await row(page, WINTER).tap()
    await page.waitForSelector(`${DETAIL} .notice-file`, { state: 'visible' })
    await expect(page.locator(`${DETAIL} .notice-detail-title`).textContent()).resolves.toBe(WINTER)
    // A long name is shortened in the middle and keeps its ending. Of the 12 characters before
    // .pdf, the first 8 and the last 2 remain, so 检查 gives way to the dots.
    await expect(page.locator(`${DETAIL} .notice-file-name`).textContent()).resolves.toMatch(/^\s*冬季施工安全专项\.\.\.要求\.pdf\s*$/)
    await expect(page.locator(`${DETAIL} .rich-text li`).count()).resolves.toBe(3)
    // a worker is shown no roster
    expect(await page.locator(`${DETAIL} .roster, ${DETAIL} .notify-home`).count()).toBe(0)
    await screenshot(page, 'notices-detail-worker')

    // The wait is set up before the tap and awaited after it; started later, it could miss the
    // event.
    const downloading = page.waitForEvent('download')
    await page.locator(`${DETAIL} .notice-file-download`).tap()
    const download = await downloading
    // The download carries the full name, though the page shows the shortened one.
    expect(download.suggestedFilename()).toBe(WINTER_FILE)
    // A PDF starts with these five bytes, so an error page saved under the right name would fail
    // here.
    expect(readFileSync((await download.path())!).subarray(0, 5).toString()).toBe('%PDF-')

    await back(page, LIST)
    // Polled, because the list may still show the old figures when it becomes visible again.
    await expect.poll(() => row(page, WINTER).locator('.notice-row-figures').textContent()).toMatch(/状态：已读\s*文件：已下载/)
    await expect(row(page, WINTER).getAttribute('class')).resolves.toContain('read')
    expect(phone.pageErrors).toEqual([])
  })

  it('a file somewhere else is never fetched: the page says it does not exist', async () => {
    const { page } = phone
    // Lets the real request go through and replaces one field of its answer, so the page gets an
    // otherwise genuine notice whose file lies on another host.
    await page.route('**/system/notice/getNoticeInfo', async (r) => {
      const answer = await r.fetch()
      const body = await answer.json()
      body.data.fileUrl = 'https://files.elsewhere.test/steal.pdf'
      await r.fulfill({ response: answer, json: body })
    })
    const asked: string[] = []
    // Records whole addresses and not just paths, since it is the host that matters here. It
    // listens before the notice is opened, so a fetch made ahead of the tap would be noticed as
    // well.
    page.on('request', request => asked.push(request.url()))
    await row(page, WINTER).tap()
    await page.waitForSelector(`${DETAIL} .notice-file`, { state: 'visible' })
    await page.locator(`${DETAIL} .notice-file-download`).tap()
    // Waiting for the message first makes sure that the tap has been handled before the list of
    // requests is judged.
    await toast(page, '文件不存在').waitFor()
    expect(asked.filter(url => url.includes('elsewhere'))).toEqual([])
    // The page is used by the next tests, which need the server's unaltered answer.
    await page.unroute('**/system/notice/getNoticeInfo')
    await back(page, LIST)
  })

  it('the project manager\'s rosters show the worker among the readers and the downloaders', async () => {
    const { page } = phone
    await signIn(page, MANAGER)
    await page.locator('.tab-bar [data-tab="3"]').tap()
    await page.locator(`${MY} .my-entry`).filter({ hasText: '通知文件' }).tap()
    await row(page, WINTER).waitFor()
    // A manager's row gives numbers of people where the worker's gave that person's own state. The
    // counts are left open, as the rosters below check the names.
    await expect(row(page, WINTER).locator('.notice-row-figures').textContent()).resolves.toMatch(/已读：\d+人\s*下载：\d+人/)
    await screenshot(page, 'notices-list-manager')

    await row(page, WINTER).tap()
    // 钢筋一组 is also listed, but it does not contain 钢筋班组, so the filter finds one row.
    const steel = page.locator(`${DETAIL} .notify-home-row`).filter({ hasText: '钢筋班组' })
    await steel.waitFor()
    await expect(page.locator(`${DETAIL} .notify-home-name`).allTextContents()).resolves.toEqual(['钢筋班组', '木工班组', '混凝土班组', '钢筋一组'])
    await expect(steel.locator('.notify-home-figures').textContent()).resolves.toMatch(/未读：\d+\s*未下载：\d+/)
    await screenshot(page, 'notices-detail-manager')

    await steel.tap()
    await page.waitForSelector(`${ROSTER} [data-block="read"]`, { state: 'visible' })
    await expect(page.locator(`${ROSTER} .title-text`).textContent()).resolves.toBe('钢筋班组')
    expect(await names(page, ROSTER, 'read')).toContain('张小明')
    // Both blocks are checked, because a name listed as read and unread at once would pass the
    // first check alone.
    expect(await names(page, ROSTER, 'unRead')).not.toContain('张小明')
    await expect(page.locator(`${ROSTER} [data-block="read"] .roster-block-title`).textContent()).resolves.toMatch(/已读（\d+）/)
    await screenshot(page, 'notices-roster-read')

    // the download pane shows only once its tab is current
    await expect(page.locator(`${ROSTER} .roster-download`).isVisible()).resolves.toBe(false)
    await page.locator(`${ROSTER} .tabs-title`).filter({ hasText: '下载明细' }).tap()
    await page.waitForSelector(`${ROSTER} .roster-download`, { state: 'visible' })
    expect(await names(page, ROSTER, 'download')).toContain('张小明')
    expect(await names(page, ROSTER, 'unDownload')).not.toContain('张小明')
    await screenshot(page, 'notices-roster-download')
    await page.locator(`${ROSTER} .tabs-title`).filter({ hasText: '阅读明细' }).tap()
    // Going back to the first tab must hide the download pane again, so the switch is proved in
    // both directions.
    await page.waitForSelector(`${ROSTER} .roster-download`, { state: 'hidden' })
  })

  it('a group leader sees the roster of their own group on the notice itself', async () => {
    const { page } = phone
    await signIn(page, LEADER)
    await launchAt(page, 'pages/notifacation/index', LIST)
    await row(page, '12月份施工进度计划').tap()
    await page.waitForSelector(`${DETAIL} .roster [data-block="read"]`, { state: 'visible' })
    // the spreadsheet keeps its own kind: its icon and its whole name
    await expect(page.locator(`${DETAIL} .notice-file-name`).textContent()).resolves.toMatch(/^\s*12月施工进度计划表\.xlsx\s*$/)
    await expect(page.locator(`${DETAIL} .notice-file-icon`).getAttribute('data-icon')).resolves.toBe('excel')
    expect(await names(page, DETAIL, 'read')).toContain('李大勇')
    // The overview of all groups belongs to the manager's view; a leader gets the roster directly
    // on the notice.
    expect(await page.locator(`${DETAIL} .notify-home`).count()).toBe(0)
    await screenshot(page, 'notices-detail-leader')
    expect(phone.pageErrors).toEqual([])
  })
})
