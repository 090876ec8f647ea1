import type { Phone, StandIn } from './harness'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { freshStart, HOME, LOGIN, submitLogin, toast } from './app'
import { DEMO_PASSWORD, openPhone, screenshot, startStandIn } from './harness'

let server: StandIn
let phone: Phone

beforeAll(async () => {
  server = await startStandIn()
  phone = await openPhone(server.baseUrl)
})

afterAll(async () => {
  // The optional calls matter when beforeAll fails halfway: phone may still be undefined while the
  // server is running and has to be stopped.
  await phone?.close()
  await server?.stop()
})

// the demo accounts, one per role, with the app role each must end up with
const accounts = [
  ['deputyManager', '13800000009', 9],
  ['workArea', '13800000008', 8],
  ['teamLeader', '13800000007', 7],
  ['financing', '13800000006', 6],
  ['labourSupervisor', '13800000005', 5],
  ['supervisor', '13800000004', 4],
  ['projectManager', '13800000003', 3],
  ['groupLeader', '13800000002', 2],
  ['worker', '13800000001', 1],
] as const

describe('login', () => {
  it('opens on the login page', async () => {
    const { page } = phone
    await freshStart(page)
    const login = page.locator(LOGIN)
    await expect(login.locator('h1').textContent()).resolves.toBe('欢迎登录Tallivo管理系统')
    expect(await login.locator('.title-bar').count()).toBe(0)
    expect(await page.locator('.tab-bar').count()).toBe(0)
    await expect(login.locator('input[name="account"]').getAttribute('placeholder')).resolves.toBe('手机号')
    await expect(login.locator('input[name="psd"]').getAttribute('placeholder')).resolves.toBe('登录密码')
    const header = await login.locator('.login-header').boundingBox()
    expect(header).toMatchObject({ x: 0, width: 390 })
    // The header's height is given as 408 on a 750-wide design and scales with the screen. At 390
    // wide that is 408 * 390 / 750 = 212.16, so both sides round to 212.
    expect(Math.round(header!.height)).toBe(Math.round(408 * 390 / 750))
    await page.locator(`${LOGIN} input[name="account"]`).fill('138')
    await screenshot(page, 'login')
    expect(phone.pageErrors).toEqual([])
  })

  it('fetches the home page\'s code as the user starts typing, before any login is sent', async () => {
    const { page } = phone
    await freshStart(page)
    const asked: string[] = []
    // Kept in a variable because page.off needs the same function that page.on was given.
    const note = (request: { url: () => string }) => asked.push(new URL(request.url()).pathname)
    page.on('request', note)
    try {
      await page.locator(`${LOGIN} input[name="account"]`).focus()
      // The request starts some time after the focus, hence the poll. The pattern leaves the part
      // after "TabBar-" open, since a build may change it.
      await expect.poll(() => asked.some(path => /\/assets\/TabBar-[\w-]+\.js$/.test(path))).toBe(true)
      // Checked after the script was seen, so the list already covers the moment the early fetch
      // began. Any path under /prod-api/ would mean the server's API was called too soon.
      expect(asked.filter(path => path.startsWith('/prod-api/'))).toEqual([])
    }
    finally {
      // The page outlives this test, so a listener left behind would go on recording requests
      // during the later ones.
      page.off('request', note)
    }
  })

  it('asks for the phone number, then for the password', async () => {
    const { page } = phone
    await freshStart(page)
    await page.locator(`${LOGIN} button.login-button`).tap()
    await toast(page, '请填写手机号').waitFor()
    // With the number filled in and the password still empty, the same button must now give the
    // second prompt, which shows the order of the two checks.
    await page.locator(`${LOGIN} input[name="account"]`).fill('13800000002')
    await page.locator(`${LOGIN} button.login-button`).tap()
    await toast(page, '请输入密码').waitFor()
    expect(await page.locator(LOGIN).isVisible()).toBe(true)
  })

  it('shows the server\'s message for a wrong password and keeps what was typed', async () => {
    const { page } = phone
    await freshStart(page)
    await submitLogin(page, '13800000002', 'not-the-password')
    await toast(page, '手机号或密码错误').waitFor()
    await expect(page.locator(`${LOGIN} input[name="account"]`).inputValue()).resolves.toBe('13800000002')
    await expect(page.locator(`${LOGIN} input[name="psd"]`).inputValue()).resolves.toBe('not-the-password')
    // getItem gives null for a key that does not exist, so a refused login must leave no token
    // entry at all, not even an empty one.
    expect(await page.evaluate(() => localStorage.getItem('tallivo.secure:kvrToken'))).toBeNull()
  })

  // Each tuple is spread over the three parameters. The title has one %s, so it shows the role key
  // alone.
  it.each(accounts)('%s signs in, sees "登录成功" and lands on the home tab with four tabs', async (roleKey, account, role) => {
    const { page } = phone
    await freshStart(page)
    await submitLogin(page, account, DEMO_PASSWORD)
    await toast(page, '登录成功').waitFor()
    await page.waitForSelector(HOME, { state: 'visible' })
    // the labels, without the pending count an approver's "我的" now carries; the tab bar loads with the first tab page
    await expect.poll(() => page.locator('.tab-bar [data-tab] > span:last-child').allTextContents()).toEqual(['首页', '项目', '消息', '我的'])
    await expect(page.locator('.tab-bar [data-tab="0"]').getAttribute('aria-selected')).resolves.toBe('true')
    expect(new URL(page.url()).hash).toBe('#/pages/index/index')
    // Counts elements instead of asking for visibility: the login page must be gone from the
    // document, not merely hidden.
    expect(await page.locator(LOGIN).count()).toBe(0)
    const stored = await page.evaluate(() => ({ role: localStorage.getItem('tallivo:CURRENT_ROLE'), user: localStorage.getItem('tallivo:kvrUser') }))
    // localStorage holds strings, so role 9 is compared as '9'.
    expect(stored.role).toBe(String(role))
    expect(JSON.parse(stored.user!).roles.map((r: { roleKey: string }) => r.roleKey)).toContain(roleKey)
  })

  it('keeps the session across a reload, and each tab shows its page and title', async () => {
    const { page } = phone
    await freshStart(page)
    await submitLogin(page, '13800000003', DEMO_PASSWORD)
    await page.waitForSelector(HOME, { state: 'visible' })
    // The toast has to be gone before the screenshot, or it would cover part of the home page.
    await toast(page, '登录成功').waitFor({ state: 'hidden' })
    await screenshot(page, 'home-after-login')

    await page.reload()
    await page.waitForSelector('#splash', { state: 'detached', timeout: 15_000 })
    await page.waitForSelector(HOME, { state: 'visible' })
    expect(await page.locator(LOGIN).isVisible().catch(() => false)).toBe(false)

    // The home tab is already selected after the reload, so it comes last; this way every tap is a
    // real change of tab.
    const tabs = [
      ['1', 'pages/project/index', '项目管理'],
      ['2', 'pages/message/index', '消息中心'],
      ['3', 'pages/my/index', '我的'],
      ['0', 'pages/index/index', '首页'],
    ] as const
    for (const [index, route, title] of tabs) {
      await page.locator(`.tab-bar [data-tab="${index}"]`).tap()
      const shown = page.locator(`section.page-host[data-route="${route}"]`)
      await shown.waitFor({ state: 'visible' })
      await expect(shown.locator('.title-text').textContent()).resolves.toBe(title)
      await expect(page.locator(`.tab-bar [data-tab="${index}"]`).getAttribute('aria-selected')).resolves.toBe('true')
      expect(new URL(page.url()).hash).toBe(`#/${route}`)
    }
    expect(phone.pageErrors).toEqual([])
  })
})
