import type { Response } from 'playwright-core'
import type { Phone, StandIn } from './harness'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { freshStart, HOME, MY, openMy, route, submitLogin } from './app'
import { DEMO_PASSWORD, openPhone, screenshot, startStandIn } from './harness'

let server: StandIn
let phone: Phone
const responses: Response[] = []
const refused: string[] = []

beforeAll(async () => {
  server = await startStandIn()
  phone = await openPhone(server.baseUrl)
  phone.page.on('response', response => responses.push(response))
  // what the pages' security policy refused, as the browser reports it
  phone.context.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text()))
      refused.push(message.text())
  })
  // Browsers report a violation as a document event, so this script turns it into a console
  // message that the listener above can match. An init script runs only in documents loaded after
  // it is added, which is why it is set before the tests load the app; being on the context, it
  // also covers the privacy document opened in a second page.
  await phone.context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', event => console.error(`Content Security Policy refused ${event.violatedDirective}: ${event.blockedURI}`))
  })
})

afterAll(async () => {
  await phone?.close()
  await server?.stop()
})

const SETTING = route('pages/my/setting')
const SAFE = route('pages/my/safeAgreement')
const DETAIL = route('pages/my/agreementDetail')

describe('the served app', () => {
  it('loads compressed, with hashed files kept for a year and the page asked after each time', async () => {
    const { page } = phone
    await freshStart(page)
    // the answers since the last load of the page
    const load = responses.slice(responses.map(r => r.url()).lastIndexOf(`${server.baseUrl}/`))
    // The slice starts at the last answer for the root address, so its first item is the page
    // itself: for "/", "a.js", "/", "b.js" it starts at index 2.
    const doc = load[0]!
    expect(doc.headers()['cache-control']).toBe('no-cache')
    expect(doc.headers()['content-security-policy']).toContain('script-src \'self\'')

    const assets = load.filter(r => new URL(r.url()).pathname.startsWith('/assets/') && /\.(?:js|css)$/.test(r.url()) && r.status() === 200)
    expect(assets.length).toBeGreaterThan(2)
    for (const asset of assets)
      expect(asset.headers()['cache-control']).toBe('public, max-age=31536000, immutable')
    const entry = assets.find(r => /\/assets\/index-[\w-]+\.js$/.test(r.url()))!
    expect(entry.headers()['content-encoding']).toBe('br')
    // This fetch runs in the test process, outside the browser, and asks for no encoding, so `raw`
    // holds the script's full size. A script of 300,000 bytes would have to arrive in fewer than
    // 150,000.
    const raw = await fetch(entry.url(), { headers: { 'accept-encoding': 'identity' } }).then(r => r.arrayBuffer())
    const { responseBodySize } = await entry.request().sizes()
    expect(responseBodySize).toBeLessThan(raw.byteLength / 2)
  })

  it('runs the pages under its security policy with nothing refused', async () => {
    const { page, context } = phone
    await submitLogin(page, '13800000003', DEMO_PASSWORD)
    await page.waitForSelector(HOME, { state: 'visible' })
    await openMy(page)
    await page.locator(`${MY} .my-entry`).filter({ hasText: '安全协议' }).tap()
    await page.locator(`${SAFE} .van-cell__title`).first().tap()
    await page.waitForSelector(`${DETAIL} .rich-text`, { state: 'visible' })
    await page.locator('section.page-host:visible .title-back').tap()
    await page.locator('section.page-host:visible .title-back').tap()
    await page.locator(`${MY} .my-entry`).filter({ hasText: '设置' }).tap()
    await page.waitForSelector(SETTING, { state: 'visible' })
    await page.locator('.van-toast:visible').first().waitFor({ state: 'hidden' })
    await screenshot(page, 'serving-setting')

    // The wait is set up before the tap, as the new page could otherwise open before anyone
    // listens for it.
    const opened = context.waitForEvent('page')
    await page.locator(`${SETTING} [data-row="privacy"]`).tap()
    const doc = await opened
    await doc.waitForLoadState()
    // the document's own style sheet applies: its title is centred
    await expect(doc.locator('h1').evaluate(h1 => getComputedStyle(h1).textAlign)).resolves.toBe('center')
    await screenshot(doc, 'serving-privacy')
    await doc.close()

    expect(refused).toEqual([])
    expect(phone.pageErrors).toEqual([])
  })
})
