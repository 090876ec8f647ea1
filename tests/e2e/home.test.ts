import type { Page } from 'playwright-core'
import type { Phone, StandIn } from './harness'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { freshStart, HOME, LOGIN, openMy, route, signIn, submitLogin, toast, toastsGone } from './app'
import { DEMO_PASSWORD, openPhone, putFaceOnRecord, screenshot, startStandIn } from './harness'

const WORKER = '13800000001'
const GROUP_LEADER = '13800000002'
const PROJECT_MANAGER = '13800000003'
const SUPERVISOR = '13800000004'
const FINANCING = '13800000006'
/** 唐文斌, admitted to two projects */
const TWO_PROJECT_WORKER = '13900000012'
const SWITCH = route('pages/my/projects')
/** 葛永福 of the member tree, who has left the demo project, his only one */
const LEFT_WORKER = '13900000028'

let server: StandIn
let phone: Phone

beforeAll(async () => {
  server = await startStandIn()
  await putFaceOnRecord(server, [WORKER, GROUP_LEADER, TWO_PROJECT_WORKER])
  phone = await openPhone(server.baseUrl)
})

afterAll(async () => {
  await phone?.close()
  await server?.stop()
})

/** What the backend answers the signed-in user of the page. */
function backend(page: Page, path: string) {
  return page.evaluate(async (url) => {
    const token = JSON.parse(localStorage.getItem('tallivo.secure:kvrToken') ?? '""')
    return fetch(`/prod-api${url}`, { headers: { Authorization: `Bearer ${token}` } }).then(r => r.json())
  }, path)
}

const panel = (name: string) => `${HOME} [data-panel="${name}"]`

describe('the home page by role', () => {
  it('a worker sees the weather of their district, the project panel with its figures, the ticker and their day', async () => {
    const { page } = phone
    await signIn(page, WORKER)
    const project = page.locator(`${HOME} .home-project-name`)
    await expect.poll(() => project.textContent()).toMatch(/\S/)
    const mine = await backend(page, '/system/project/myProject')
    expect(await project.textContent()).toBe(mine.data.name)
    const home = await backend(page, '/system/statistics/first')
    await expect.poll(() => page.locator(`${HOME} .home-days strong`).textContent()).toBe(String(home.data.myAttendanceDay))
    await expect.poll(() => page.locator(`${HOME} .home-exceptions`).textContent()).toContain(`有${home.data.myAbnormalAttendance.length}次考情异常`)
    await page.locator(`${HOME} .home-ticker`).filter({ hasText: /\S/ }).waitFor()
    await page.locator(panel('private')).filter({ hasText: '我的考勤' }).waitFor()
    // the position the phone reports lies in Shanghai's 黄浦区
    await page.locator(`${HOME} .home-city`).filter({ hasText: '黄浦区' }).waitFor()
    const weather = await page.evaluate(() => fetch('/v3/weather/weatherInfo?city=310101').then(r => r.json()))
    await page.locator(`${HOME} .home-weather-text`).filter({ hasText: `${weather.lives[0].weather}${weather.lives[0].temperature}℃` }).waitFor()
    expect(await page.locator(panel('group')).count()).toBe(0)
    await screenshot(page, 'home-worker')
    // "前往查看" opens the month page and nothing else: the tap does not reach the panel, which opens the project tab
    if (home.data.myAbnormalAttendance.length > 0) {
      await page.locator(`${HOME} .home-exceptions-link`).tap()
      await page.waitForSelector(route('pages/attendance/child/mine'), { state: 'visible' })
      expect(await page.locator(route('pages/project/index')).count()).toBe(0)
    }
    expect(phone.pageErrors).toEqual([])
  })

  it('a group leader sees the ring and the counters of their group', async () => {
    const { page } = phone
    await signIn(page, GROUP_LEADER)
    const home = await backend(page, '/system/statistics/first')
    const g = home.data.groupAttendance
    await page.locator(`${panel('group')} .group-ring`).filter({ hasText: `${g.actual ?? 0}/${g.should ?? 0}` }).waitFor()
    await expect.poll(() => page.locator(`${panel('group')} .group-figure`).allTextContents())
      .toEqual([`${g.lack ?? 0}缺卡`, `${g.clock ?? 0}已打卡`, `${g.unClock ?? 0}未打卡`])
    expect(await page.locator(panel('private')).count()).toBe(0)
    await screenshot(page, 'home-group-leader')
  })

  it('a project manager sees one card per project and no project panel, loaded once on creation and once on each later show', async () => {
    const { page } = phone
    let loads = 0
    const code: string[] = []
    const count = (request: { url: () => string }) => {
      if (request.url().includes('/prod-api/system/statistics/first'))
        loads += 1
      code.push(new URL(request.url()).pathname)
    }
    await freshStart(page)
    // counted from the login on: the start before it may have shown the previous user's home
    page.on('request', count)
    await submitLogin(page, PROJECT_MANAGER, DEMO_PASSWORD)
    await page.waitForSelector(HOME, { state: 'visible' })
    const home = await backend(page, '/system/statistics/first')
    expect(home.data.length).toBeGreaterThan(1)
    await expect.poll(() => page.locator(`${panel('org')} .org-card`).count()).toBe(home.data.length)
    expect(await page.locator(`${panel('org')} .org-title`).allTextContents()).toEqual(home.data.map((p: { project: { name: string } }) => p.project.name))
    expect(await page.locator(`${HOME} .home-project`).count()).toBe(0)
    expect(await page.locator(`${HOME} .home-ticker`).count()).toBe(0)
    await toastsGone(page)
    await screenshot(page, 'home-project-manager')
    // the page's one load and the test's own question
    expect(loads).toBe(2)
    // the worker's clock-in code and its overlay are not the manager's: never fetched
    expect(code.filter(path => /\/assets\/(?:clockIn|carding)-/.test(path))).toEqual([])
    expect(code.some(path => /\/assets\/index-[\w-]+\.js$/.test(path))).toBe(true)
    await openMy(page)
    await page.locator('.tab-bar [data-tab="0"]').tap()
    await page.waitForSelector(HOME, { state: 'visible' })
    await expect.poll(() => loads).toBe(3)
    page.off('request', count)
  })

  it('financing sees the project panel, the tiles and the ticker, but no role panel', async () => {
    const { page } = phone
    await signIn(page, FINANCING)
    await page.locator(`${HOME} .home-ticker`).filter({ hasText: /\S/ }).waitFor()
    await page.locator(`${HOME} .home-tools`).waitFor()
    await page.locator(`${HOME} .home-project-name`).filter({ hasText: /\S/ }).waitFor()
    expect(await page.locator(`${HOME} [data-panel]`).count()).toBe(0)
    // an approver, though no manager: the badge is kept current
    const count = await backend(page, '/task/getToDoTasksCount')
    if (count.data > 0)
      await page.locator('.tab-bar [data-tab="3"] .tab-badge').filter({ hasText: String(count.data) }).waitFor()
    await screenshot(page, 'home-financing')
  })

  it('a supervisor with pending tasks gets the count as a badge on "我的"', async () => {
    const { page } = phone
    await signIn(page, SUPERVISOR)
    const count = await backend(page, '/task/getToDoTasksCount')
    expect(count.data).toBeGreaterThan(0)
    await page.locator('.tab-bar [data-tab="3"] .tab-badge').filter({ hasText: String(count.data) }).waitFor()
    await page.locator(`${panel('org')} .org-card`).first().waitFor()
    await screenshot(page, 'home-supervisor')
  })
})

describe('a worker who has left', () => {
  it('sees that there is no project, and why "去打卡" is disabled', async () => {
    const { page } = phone
    await signIn(page, LEFT_WORKER)
    await page.locator(`${HOME} .home-project-none`).filter({ hasText: '暂无项目' }).waitFor()
    await page.locator(`${HOME} .home-card-reason`).filter({ hasText: '您当前没有所在的项目，无法打卡' }).waitFor()
    await expect(page.locator(`${HOME} .home-card-button`).getAttribute('aria-disabled')).resolves.toBe('true')
    expect(await page.locator(`${HOME} .home-project-name`).count()).toBe(0)
    await screenshot(page, 'home-worker-left')
  })
})

describe('the project switch', () => {
  it('a worker with two projects switches, and the panel follows', async () => {
    const { page } = phone
    await signIn(page, TWO_PROJECT_WORKER)
    const name = page.locator(`${HOME} .home-project-name`)
    await expect.poll(() => name.textContent()).toMatch(/\S/)
    const before = (await name.textContent())!
    // more than one project: the settings mark stands beside the name
    await page.locator(`${HOME} .home-project-switch`).waitFor()
    await name.tap()
    await page.waitForSelector(SWITCH, { state: 'visible' })
    await page.locator(`${SWITCH} .projects-row.selected`).filter({ hasText: before }).waitFor()
    await screenshot(page, 'home-project-switch')
    const other = page.locator(`${SWITCH} .projects-row:not(.selected)`).first()
    const target = (await other.locator('.projects-name').textContent())!.trim()
    await other.tap()
    await page.locator(`${SWITCH} .projects-submit`).tap()
    await page.waitForSelector(HOME, { state: 'visible' })
    await expect.poll(() => name.textContent()).toBe(target)
    const home = await backend(page, '/system/statistics/first')
    await expect.poll(() => page.locator(`${HOME} .home-days strong`).textContent()).toBe(String(home.data.myAttendanceDay))
    expect((await backend(page, '/system/project/myProject')).data.name).toBe(target)
  })
})

describe('a stored login the backend no longer takes', () => {
  it('ends on the login page after "令牌已过期"', async () => {
    const { page } = phone
    await freshStart(page)
    await page.evaluate(() => {
      localStorage.setItem('tallivo.secure:kvrToken', JSON.stringify('a-token-nobody-issued'))
      localStorage.setItem('tallivo:CURRENT_ROLE', '1')
    })
    await page.reload()
    await toast(page, '令牌已过期').first().waitFor()
    await page.waitForSelector(LOGIN, { state: 'visible' })
    expect(await page.evaluate(() => localStorage.getItem('tallivo.secure:kvrToken'))).toBeNull()
  })
})
