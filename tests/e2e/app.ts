import type { Browser, Locator, Page } from 'playwright-core'
import { DEMO_PASSWORD, newPhoneContext } from './harness'

/** The live page host of a route. */
export const route = (path: string) => `section.page-host[data-route="${path}"]`
export const LOGIN = route('pages/login/index')
export const HOME = route('pages/index/index')
export const MY = route('pages/my/index')

export function toast(page: Page, text: string) {
  return page.locator('.van-toast').filter({ hasText: text })
}

/** A fresh start with nothing stored: the login page. */
export async function freshStart(page: Page) {
  await page.goto('/')
  await page.evaluate(() => localStorage.clear())
  await page.reload()
  await page.waitForSelector('#splash', { state: 'detached', timeout: 15_000 })
  await page.waitForSelector(LOGIN, { state: 'visible' })
}

/** Fills the login form and taps "登录". */
export async function submitLogin(page: Page, account: string, password: string) {
  await page.locator(`${LOGIN} input[name="account"]`).fill(account)
  await page.locator(`${LOGIN} input[name="psd"]`).fill(password)
  await page.locator(`${LOGIN} button.login-button`).tap()
}

/** Taps the "我的" tab and waits for its page. */
export async function openMy(page: Page) {
  await page.locator('.tab-bar [data-tab="3"]').tap()
  await page.waitForSelector(MY, { state: 'visible' })
}

/** From a fresh start, signs in with a demo account and waits for its home page. */
export async function loginToHome(page: Page, account: string) {
  await freshStart(page)
  await submitLogin(page, account, DEMO_PASSWORD)
  await page.waitForSelector(HOME, { state: 'visible' })
}

/** Waits for the toast on show, if any, to go, so that what follows sees the page alone. */
export async function toastsGone(page: Page) {
  await page.locator('.van-toast:visible').first().waitFor({ state: 'hidden' })
}

/** Signs in from a fresh start and waits for the home page with its toasts gone. */
export async function signIn(page: Page, account: string) {
  await loginToHome(page, account)
  await toastsGone(page)
}

/** A phone page of its own on `browser`, its uncaught errors kept in `errors`, signed in and on the home page. */
export async function signedInPhone(browser: Browser, baseURL: string, account: string, errors: Error[]): Promise<Page> {
  const context = await newPhoneContext(browser, baseURL)
  const page = await context.newPage()
  page.on('pageerror', error => errors.push(error))
  await loginToHome(page, account)
  await toast(page, '登录成功').waitFor({ state: 'hidden' })
  return page
}

/** Opens a page by its address, as one typed into the bar of the running app; `params` go in its query as JSON. */
export async function openAddress(page: Page, path: string, host: string, params?: unknown) {
  const query = params === undefined ? '' : `?params=${encodeURIComponent(JSON.stringify(params))}`
  await page.goto(`/#/${path}${query}`)
  await page.waitForSelector(host, { state: 'visible' })
}

/** Launches the app anew at a page's address, as one pasted into the browser. */
export async function launchAt(page: Page, path: string, host: string) {
  await page.goto('about:blank')
  await openAddress(page, path, host)
}

/**
 * Taps until the tap's effect shows. The app lets one tap that sends through per second, and a dropped tap restarts
 * that second: when nothing shows, the next tap comes once the gate has had time to open.
 */
export async function tapUntil(target: Locator, effect: Locator, { timeout = 10_000 } = {}) {
  const deadline = Date.now() + timeout
  for (;;) {
    await target.tap()
    try {
      await effect.first().waitFor({ state: 'visible', timeout: 1_200 })
      return
    }
    catch (error) {
      if (Date.now() > deadline)
        throw error
    }
  }
}

/** Waits until nothing on the page moves: no element entering or leaving, and every finite animation done. */
export async function stillness(page: Page) {
  await page.waitForFunction(() => !document.querySelector('[class*="-enter-active"], [class*="-leave-active"]')
    && document.getAnimations().every(a => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity), undefined, { polling: 'raf' })
}
