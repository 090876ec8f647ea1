/*
 * Checks that the browser's history and the app's own stack of pages stay in step: Back, Forward
 * and the title arrow, a log-out, a reload, and addresses opened directly. The tests run in order
 * on one shared page and continue from where the previous one stopped, so they can't be reordered
 * or run singly. The agreements found in the list by one test also supply the addresses that later
 * tests open. Most steps end in showing, which waits for the target and for a single visible page.
 */
import type { Page } from 'playwright-core'
import type { Phone, StandIn } from './harness'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { freshStart, HOME, LOGIN, MY, route, submitLogin, toast } from './app'
import { DEMO_PASSWORD, openPhone, putFaceOnRecord, screenshot, startStandIn } from './harness'

let server: StandIn
let phone: Phone

beforeAll(async () => {
  server = await startStandIn()
  // the worker's face is on record: these tests are about other pages than the enrolment
  await putFaceOnRecord(server, ['13800000001'])
  phone = await openPhone(server.baseUrl)
})

afterAll(async () => {
  await phone?.close()
  await server?.stop()
})

const SETTING = route('pages/my/setting')
const UPD_PSD = route('pages/my/updPsd')
const SAFE = route('pages/my/safeAgreement')
const DETAIL = route('pages/my/agreementDetail')

/** The page on top, by its route. */
const shown = (page: Page) => page.locator('section.page-host:visible').getAttribute('data-route')
const hash = (page: Page) => new URL(page.url()).hash
/**
 * Restricted to the visible page, because pages lower in the stack can remain in the document with
 * arrows of their own.
 */
const titleBack = (page: Page) => page.locator('section.page-host:visible .title-back')

/**
 * Seeing the target is not enough: while pages change, two can be visible at once. Waiting for
 * exactly one also keeps the shown and titleBack locators from matching two elements.
 */
async function showing(page: Page, selector: string) {
  await page.waitForSelector(selector, { state: 'visible' })
  await expect.poll(() => page.locator('section.page-host:visible').count()).toBe(1)
}

/**
 * Works from the 我的 page alone, as the entry is looked up inside it.
 */
async function openMenu(page: Page, title: string, target: string) {
  await page.locator(`${MY} .my-entry`).filter({ hasText: title }).tap()
  await showing(page, target)
}

async function openMy(page: Page) {
  await page.locator('.tab-bar [data-tab="3"]').tap()
  await showing(page, MY)
}

/**
 * Parameters travel as encoded JSON within the hash. For id "5" the text {"id":"5"} becomes
 * %7B%22id%22%3A%225%22%7D.
 */
const agreementAddress = (id: string) => `/#/pages/my/agreementDetail?params=${encodeURIComponent(JSON.stringify({ id }))}`

/** The safety agreements as the list shows them: their ids and titles. */
let agreements: { id: string, title: string }[] = []

describe('the browser\'s Back and Forward', () => {
  it('never strand the user on 修改密码: Forward opens it again, and Back and the arrow still leave it', async () => {
    const { page } = phone
    await freshStart(page)
    await submitLogin(page, '13800000001', DEMO_PASSWORD)
    await showing(page, HOME)
    await toast(page, '登录成功').waitFor({ state: 'hidden' })
    await openMy(page)
    await openMenu(page, '设置', SETTING)
    await page.locator(`${SETTING} [data-row="updPsd"]`).tap()
    await showing(page, UPD_PSD)

    await page.goBack()
    await showing(page, SETTING)
    await page.goForward()
    await showing(page, UPD_PSD)
    expect(hash(page)).toBe('#/pages/my/updPsd')
    await screenshot(page, 'navigation-forward-updpsd')

    // A second round of Back and Forward, because the first one left by the browser's Back and
    // this one must leave by the arrow.
    await page.goBack()
    await showing(page, SETTING)
    await page.goForward()
    await showing(page, UPD_PSD)
    await titleBack(page).tap()
    await showing(page, SETTING)
    // A second tap on the arrow has to reach 我的, which shows that the earlier trips back and forth
    // left no extra pages in the stack.
    await titleBack(page).tap()
    await showing(page, MY)
    expect(hash(page)).toBe('#/pages/my/index')

    // Back on a tab page stays in the app
    await page.goBack()
    await showing(page, MY)
    expect(phone.pageErrors).toEqual([])
  })

  it('never strand the user on an agreement: 安全协议 → 协议详情, Back, Forward, then back out', async () => {
    const { page } = phone
    await openMenu(page, '安全协议', SAFE)
    const first = page.locator(`${SAFE} .van-cell`).first()
    await first.waitFor()
    // The callback runs inside the browser, so it returns plain ids and titles, not elements. The
    // list is stored outside the test for the address tests below.
    agreements = await page.locator(`${SAFE} .van-cell`).evaluateAll(cells => cells.map(cell => ({ id: (cell as HTMLElement).dataset.id!, title: cell.textContent!.trim() })))
    // Later tests open the entries at index 0 and 1, so two are the minimum.
    expect(agreements.length).toBeGreaterThanOrEqual(2)
    const title = agreements[0]!.title
    await first.tap()
    await page.waitForSelector(`${DETAIL} .rich-text`, { state: 'visible' })

    await page.goBack()
    await showing(page, SAFE)
    await page.goForward()
    // Waits for the agreement's text and not just its page, so the title is read after the content
    // has arrived. The title must be the one tapped, which shows that Forward restored the
    // parameters too.
    await page.waitForSelector(`${DETAIL} .rich-text`, { state: 'visible' })
    await expect(page.locator(`${DETAIL} .title-text`).textContent()).resolves.toBe(title)

    await page.goBack()
    await showing(page, SAFE)
    await page.goForward()
    await showing(page, DETAIL)
    await titleBack(page).tap()
    await showing(page, SAFE)
    await page.goBack()
    await showing(page, MY)
    expect(await shown(page)).toBe('pages/my/index')
  })

  it('undo a Forward onto a page of the stack before a log-out', async () => {
    const { page } = phone
    await openMenu(page, '设置', SETTING)
    await page.locator(`${SETTING} [data-row="updPsd"]`).tap()
    await showing(page, UPD_PSD)
    // Going back before logging out leaves 修改密码 as the entry ahead in the browser's history, which
    // is what the Forward below aims at.
    await page.goBack()
    await showing(page, SETTING)
    await page.locator(`${SETTING} .setting-logout`).tap()
    await showing(page, LOGIN)

    await page.goForward()
    // The browser changes the address first and the app puts it back afterwards, so the hash is
    // polled and not read once.
    await expect.poll(() => hash(page)).toBe('#/pages/login/index')
    await showing(page, LOGIN)
    await page.goBack()
    await expect.poll(() => hash(page)).toBe('#/pages/login/index')
    await showing(page, LOGIN)
    // The password page must not even exist hidden behind the login page.
    expect(await page.locator(UPD_PSD).count()).toBe(0)
  })
})

describe('a reload or a pasted address', () => {
  it('signed in, opens the inner page with its parameters above its tab\'s root page', async () => {
    const { page } = phone
    // No fresh start is needed here, as the previous test ended on the login page.
    await submitLogin(page, '13800000001', DEMO_PASSWORD)
    await showing(page, HOME)
    await openMy(page)
    await openMenu(page, '设置', SETTING)
    await page.locator(`${SETTING} [data-row="updPsd"]`).tap()
    await showing(page, UPD_PSD)

    await page.reload()
    await page.waitForSelector('#splash', { state: 'detached' })
    await showing(page, UPD_PSD)
    await page.locator(`${UPD_PSD} [data-field="phone"] input`).waitFor()
    await expect(page.locator(`${UPD_PSD} [data-field="phone"] input`).inputValue()).resolves.toBe('13800000001')
    // Before the reload 设置 lay beneath this page. The rebuilt stack holds just the tab's root page
    // there, so one tap on the arrow leads straight to 我的.
    await titleBack(page).tap()
    await showing(page, MY)
    await expect(page.locator('.tab-bar [data-tab="3"]').getAttribute('aria-selected')).resolves.toBe('true')

    // a pasted address, in a tab of its own
    const pasted = await phone.context.newPage()
    // A page of the same context shares its localStorage, so this new tab is already signed in.
    await pasted.goto(agreementAddress(agreements[1]!.id))
    await pasted.waitForSelector(`${DETAIL} .rich-text`, { state: 'visible' })
    await expect(pasted.locator(`${DETAIL} .title-text`).textContent()).resolves.toBe(agreements[1]!.title)
    await screenshot(pasted, 'navigation-pasted-agreement')
    // This tab was never on 我的, so Back can reach it only because the app placed the root page
    // beneath the agreement.
    await pasted.goBack()
    await showing(pasted, MY)
    await pasted.close()

    // typed into the bar of the running app
    await page.goto(agreementAddress(agreements[0]!.id))
    // An address that differs only after the # does not reload the document, so the running app
    // itself has to react to the change.
    await page.waitForSelector(`${DETAIL} .rich-text`, { state: 'visible' })
    await expect(page.locator(`${DETAIL} .title-text`).textContent()).resolves.toBe(agreements[0]!.title)
    await titleBack(page).tap()
    await showing(page, MY)
  })

  it('signed out, opens the login page', async () => {
    const { page } = phone
    // Both pages share one storage, so clearing it here signs out the page opened next.
    await page.evaluate(() => localStorage.clear())
    const fresh = await phone.context.newPage()
    await fresh.goto(agreementAddress(agreements[1]!.id))
    await fresh.waitForSelector('#splash', { state: 'detached' })
    await showing(fresh, LOGIN)
    expect(await fresh.locator(DETAIL).count()).toBe(0)
    await fresh.close()
  })
})
