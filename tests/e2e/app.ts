import type { Page } from 'playwright-core'

/** The live page host of a route. */
export const route = (path: string) => `section.page-host[data-route="${path}"]`
export const LOGIN = route('pages/login/index')
export const HOME = route('pages/index/index')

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
