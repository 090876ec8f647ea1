import type { Browser, Page } from 'playwright-core'
import type { StandIn } from './harness'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { png } from '../../server/db/pictures'
import { MY, openMy, route, signedInPhone, stillness, toast } from './app'
import { launchBrowser, putFaceOnRecord, screenshot, startStandIn } from './harness'

const SUPERVISOR = '13800000004'
const LABOUR = '13800000005'
const FINANCING = '13800000006'
const MANAGER = '13800000003'
const GROUP_LEADER = '13800000002'

/**
 * The four lists share class names such as `.task-list-row`, so locators are prefixed with the
 * host of the page they mean.
 */
const HUB = route('pages/my/audit/index')
const ON = route('pages/my/audit/subPage/on')
const FROM = route('pages/my/audit/subPage/from')
const SUCCESS = route('pages/my/audit/subPage/success')
const COPY = route('pages/my/audit/subPage/copy')
const DETAIL = route('pages/my/audit/subPage/detail')
const OVERLAY = '[data-overlay="payrollAduit"]'

let server: StandIn
let browser: Browser
/**
 * Handed to every signed-in page, which pushes into it, and not cleared between tests: an error in
 * the first test fails the last one.
 */
const errors: Error[] = []

beforeAll(async () => {
  server = await startStandIn()
  // the group leader's face is on record: these tests are about the approvals, not the enrolment
  await putFaceOnRecord(server, ['13800000002'])
  browser = await launchBrowser()
})

// The optional calls matter when `beforeAll` fails part way: if the server doesn't start, both
// variables are still undefined here.
afterAll(async () => {
  await browser?.close()
  await server?.stop()
})

/** A phone of its own, signed in and on the home page. */
const signedIn = (account: string) => signedInPhone(browser, server.baseUrl, account, errors)

/**
 * Starts from a page with the tab bar, such as home. It waits for an entry and not just for the
 * host, because callers read the entries at once with `allTextContents`, which doesn't wait.
 */
async function openHub(page: Page) {
  await openMy(page)
  await page.locator(`${MY} .my-entry`).filter({ hasText: '我的工单' }).tap()
  await page.waitForSelector(`${HUB} .audit-hub-entry`, { state: 'visible' })
}

/**
 * Has to be called on the hub. `title` matches as a substring and a tap needs exactly one match,
 * so it must fit a single entry.
 */
async function openList(page: Page, title: string, list: string) {
  await page.locator(`${HUB} .audit-hub-entry`).filter({ hasText: title }).tap()
  await page.waitForSelector(list, { state: 'visible' })
}

/** The list's card of the person named, once it shows. */
function card(page: Page, list: string, name: string) {
  // Nothing is looked up here: the locator is resolved anew at each use, so the same call can wait
  // for a card, tap it, or count it down to zero after a reload.
  return page.locator(`${list} .task-list-row`).filter({ hasText: name })
}

/**
 * Needs a detail page that offers the sure button, which the applicant's view of a finished flow
 * doesn't.
 */
async function openOverlay(page: Page) {
  await page.locator(`${DETAIL} .audit-form-button.sure`).tap()
  await page.waitForSelector(`${OVERLAY}[data-phase="shown"]`)
  // the buttons wait for the task's form
  await page.locator(`${OVERLAY} .aduit-button.pass:not([disabled])`).waitFor()
}

/**
 * Gives one text per step in page order, such as `审批人:2` for a row named 审批人 with `data-status` 2.
 * The wait for the first row is needed because `evaluateAll` runs at once and would return an
 * empty array before the flow has loaded.
 */
async function flowMarks(page: Page) {
  await page.locator(`${DETAIL} .current-flow-row`).first().waitFor()
  return page.locator(`${DETAIL} .current-flow-row`).evaluateAll(rows => rows.map(r => `${r.querySelector('.current-flow-name span')?.textContent}:${r.getAttribute('data-status')}`))
}

describe('approving an admission, as the approvers and the applicant would', () => {
  // Opened by the first test and used, then closed, by the second, which therefore can't run
  // alone.
  let labour: Page

  it('the supervisor opens a seeded admission from "待处理" and approves it with a comment and a picture', async () => {
    // the next approver is signed in on their own phone, listening for pushes
    labour = await signedIn(LABOUR)
    const page = await signedIn(SUPERVISOR)
    await openHub(page)
    await stillness(page)
    await screenshot(page, 'approvals-hub')
    await openList(page, '待处理', ON)
    await card(page, ON, '孙建军').waitFor()
    await stillness(page)
    await screenshot(page, 'approvals-list-on')

    await card(page, ON, '孙建军').tap()
    await page.waitForSelector(`${DETAIL} .audit-form`, { state: 'visible' })
    // Polled, since the form can be visible before its values are filled in.
    await expect.poll(() => page.locator(`${DETAIL} .audit-form-values`).textContent()).toContain('孙建军')
    // Status 2 marks the approver whose turn it is, 0 one still to come and 1 a step done. Over
    // the three tests the two approvers go from 2, 0 to 1, 2 and then 1, 1, while the copy row is
    // 1 throughout.
    expect(await flowMarks(page)).toEqual(['发起人:1', '审批人:2', '审批人:0', '抄送人:1'])
    await stillness(page)
    await screenshot(page, 'approvals-detail-admission')

    await openOverlay(page)
    await page.locator(`${OVERLAY} textarea`).fill('资料齐全，同意入场')
    // Listening has to begin before the tap, or the event could pass unseen. Awaiting it here
    // would hang, as the tap that causes it comes next.
    const chooser = page.waitForEvent('filechooser')
    await page.locator(`${OVERLAY} .aduit-pick`).tap()
    // With x up to 63 and y up to 47 the colours reach 252 and 235, within a byte.
    await (await chooser).setFiles({ name: '现场照片.png', mimeType: 'image/png', buffer: png(64, 48, (x, y) => [x * 4, y * 5, 160]) })
    await page.locator(`${OVERLAY} .aduit-thumb img`).waitFor()
    await toast(page, '上传成功').waitFor({ state: 'hidden' })
    await stillness(page)
    await screenshot(page, 'approvals-overlay')

    await page.locator(`${OVERLAY} .aduit-button.pass`).tap()
    await toast(page, '处理成功').waitFor()
    // the page goes back to the list, which loads again without the task
    await page.waitForSelector(ON, { state: 'visible' })
    await expect.poll(() => card(page, ON, '孙建军').count()).toBe(0)
    // A count of zero also holds while the list is still empty, so another task's card has to show
    // to prove that the list has loaded.
    await card(page, ON, '周铁柱').waitFor()
    await page.context().close()
  })

  it('the next approver gets a push, opens the task from its banner and approves it', async () => {
    const banner = labour.locator('.push-banner')
    await banner.waitFor({ state: 'visible' })
    await expect(banner.locator('.push-banner-title').textContent()).resolves.toBe('审批提醒')
    await banner.tap()
    await labour.waitForSelector(`${DETAIL} .audit-form`, { state: 'visible' })
    await expect.poll(() => labour.locator(`${DETAIL} .audit-form-values`).textContent()).toContain('孙建军')
    expect(await flowMarks(labour)).toEqual(['发起人:1', '审批人:1', '审批人:2', '抄送人:1'])
    // The comment the supervisor typed in the previous test. `textContent` accepts a single match
    // only, so no other step may show a comment yet.
    await expect(labour.locator(`${DETAIL} .current-flow-desc`).textContent()).resolves.toBe('资料齐全，同意入场')

    await openOverlay(labour)
    await labour.locator(`${OVERLAY} .aduit-button.pass`).tap()
    await toast(labour, '处理成功').waitFor()
    // This detail was opened from the banner and not from a list, so the sign of completion is
    // that it leaves the document.
    await labour.waitForSelector(`${DETAIL}`, { state: 'detached' })
    await labour.context().close()
  })

  it('the applicant sees the flow complete in "发起的申请"', async () => {
    const page = await signedIn(GROUP_LEADER)
    await openHub(page)
    expect(await page.locator(`${HUB} .audit-hub-entry`).allTextContents()).toEqual(['发起的'])
    await openList(page, '发起的', FROM)
    const done = card(page, FROM, '孙建军')
    await done.waitFor()
    await expect(done.locator('.audit-card-status').textContent()).resolves.toBe('审批完成')
    await stillness(page)
    await screenshot(page, 'approvals-list-from')
    await done.tap()
    await page.waitForSelector(`${DETAIL} .audit-form`, { state: 'visible' })
    expect(await flowMarks(page)).toEqual(['发起人:1', '审批人:1', '审批人:1', '抄送人:1'])
    // The first row is the initiator, marked 自己 because the viewer is the applicant.
    await expect(page.locator(`${DETAIL} .current-flow-row`).first().locator('.current-flow-duty').textContent()).resolves.toContain('自己')
    expect(await page.locator(`${DETAIL} .audit-form-button.sure`).count()).toBe(0)
    await page.context().close()
  })
})

describe('a payroll confirmation', () => {
  it('cannot be refused by financing, who confirms it', async () => {
    const page = await signedIn(FINANCING)
    await openHub(page)
    await openList(page, '待处理', ON)
    const row = page.locator(`${ON} .task-list-row`).filter({ hasText: '工资单确认' })
    await row.waitFor()
    await row.tap()
    await page.waitForSelector(`${DETAIL} .audit-sheet`, { state: 'visible' })
    // financing may not edit identity data: the title bar has no edit button
    await expect(page.locator(`${DETAIL} [data-button="0"]`).getAttribute('aria-hidden')).resolves.toBe('true')
    await stillness(page)
    await screenshot(page, 'approvals-detail-payroll')

    await openOverlay(page)
    await expect(page.locator(`${OVERLAY} .aduit-title`).textContent()).resolves.toBe('工资单确认确认')
    const refuse = page.locator(`${OVERLAY} .aduit-button.refuse`)
    await expect(refuse.isDisabled()).resolves.toBe(true)
    // The listener is in place before the tap on the refuse button, so a save request caused by
    // that tap would be recorded.
    const sent: string[] = []
    page.on('request', req => req.url().includes('/task/formDataSave/') && sent.push(req.url()))
    // Without `force` the tap would wait for the disabled button to become enabled and time out.
    await refuse.tap({ force: true })
    await screenshot(page, 'approvals-overlay-payroll')
    expect(sent).toEqual([])
    // Nothing was typed in this test: the overlay comes with this text filled in.
    expect(await page.locator(`${OVERLAY} textarea`).inputValue()).toBe('同意')

    await page.locator(`${OVERLAY} .aduit-button.pass`).tap()
    await toast(page, '处理成功').waitFor()
    await page.waitForSelector(ON, { state: 'visible' })
    // The confirmation was the only task waiting for financing, so the list ends up empty and
    // shows its placeholder.
    await expect.poll(() => page.locator(`${ON} .task-list-row`).count()).toBe(0)
    await page.locator(`${ON} .page-empty`).filter({ hasText: '没有您需要处理的任务哦~~' }).waitFor()
    // Back to the hub, where `openList` has to start.
    await page.locator(`${ON} .title-back`).tap()
    await openList(page, '已处理', SUCCESS)
    await page.locator(`${SUCCESS} .task-list-row`).filter({ hasText: '工资单确认' }).first().waitFor()
    await toast(page, '处理成功').waitFor({ state: 'hidden' })
    await stillness(page)
    await screenshot(page, 'approvals-list-success')
    await page.context().close()
  })
})

describe('the copies', () => {
  it('reach the project manager in "抄送的任务", filtered by type and status', async () => {
    const page = await signedIn(MANAGER)
    await openHub(page)
    expect(await page.locator(`${HUB} .audit-hub-entry`).allTextContents()).toEqual(['发起的', '收到的'])
    await openList(page, '收到的', COPY)
    await page.locator(`${COPY} .task-list-row`).first().waitFor()
    await stillness(page)
    await screenshot(page, 'approvals-list-copy')

    await page.locator(`${COPY} .task-list-filter`).tap()
    const popup = page.locator('.task-filter')
    await popup.waitFor({ state: 'visible' })
    await popup.locator('[data-status="2"]').tap()
    await popup.locator('[data-type="2"]').tap()
    await stillness(page)
    await screenshot(page, 'approvals-filter')
    await popup.locator('.task-filter-sure').tap()
    // The one-element array demands exactly one remaining row, and it is polled because the list
    // changes only after the filter is applied.
    await expect.poll(() => page.locator(`${COPY} .task-list-row`).allTextContents()).toEqual([expect.stringContaining('何春雷')])
    await page.context().close()
    expect(errors).toEqual([])
  })
})
