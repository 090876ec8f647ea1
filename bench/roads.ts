// The phone's waits: login → home per role, the 项目 tab, the admission wizard's first step, the face capture's first
// frame and the card reader's readings, on a slow-4G-like network with the CPU 4× slower, each against the bare
// page's lazy route measured on the same network in the same run.
import type { Browser, BrowserContext, BrowserContextOptions, CDPSession, Page } from 'playwright-core'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { idFrontPhoto } from '../tests/e2e/cardImages.ts'
import { throttleRenderers } from './cpuThrottle.ts'

/** 150 ms round trip, 1.6 Mbps down, 750 kbps up, as a phone on a slow 4G link. */
export const SLOW_4G = { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 }
const CPU_RATE = 4
/** how long the home page stays idle before the first capture, with the models fetched ahead */
const HOME_IDLE_MS = 60_000
/** how long the card page is open before its second reading */
const FORM_OPEN_MS = 10_000

export interface RoadOptions {
  browser: Browser
  url: string
  dataDir: string
  password: string
  phone: BrowserContextOptions
}

const MODEL_FILES = /\/assets\/(?:face|ocr)-[0-9a-f]+\/|\/assets\/ort-wasm[^/]*\.(?:wasm|mjs)$/

async function slowDown(page: Page, network = true, cpu = true): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page)
  if (network) {
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G)
  }
  if (cpu)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE })
  return cdp
}

/**
 * Arms a watch for `shown` and answers a function that, after the action that starts the road, waits for the
 * frame after the one that first shows it: the time from the arming to that frame.
 */
async function watchFor(page: Page, shown: string): Promise<() => Promise<number>> {
  // handed over as text, as tsx names the functions it compiles with a helper the page lacks
  await page.evaluate(`window.roadDone = new Promise((done) => {
    const start = performance.now()
    const shows = () => {
      const el = document.querySelector(${JSON.stringify(shown)})
      return !!el && el.getBoundingClientRect().height > 0 && getComputedStyle(el).visibility !== 'hidden'
    }
    const painted = () => requestAnimationFrame(() => setTimeout(() => done(performance.now() - start)))
    if (shows())
      return painted()
    const watcher = new MutationObserver(() => {
      if (shows()) {
        watcher.disconnect()
        painted()
      }
    })
    watcher.observe(document.documentElement, { childList: true, subtree: true, attributes: true, characterData: true })
  }); undefined`)
  return () => page.evaluate(`Promise.race([window.roadDone, new Promise((_, fail) => setTimeout(() => fail(new Error('${shown} did not show within 120 s')), 120000))])`) as Promise<number>
}

/** Until the page has loaded and its main thread has been idle a few times (a session's event stream stays open). */
async function quiet(page: Page) {
  await page.waitForLoadState('load')
  for (let i = 0; i < 3; i++)
    await page.evaluate(() => new Promise(done => requestIdleCallback(() => done(undefined), { timeout: 1000 })))
}

async function fresh(options: RoadOptions, extra: BrowserContextOptions = {}, saveData = false): Promise<{ context: BrowserContext, page: Page }> {
  const context = await options.browser.newContext({ ...options.phone, baseURL: options.url, permissions: ['camera', 'geolocation'], geolocation: { latitude: 31.2304, longitude: 121.4737 }, ...extra })
  if (saveData)
    await context.addInitScript('Object.defineProperty(navigator, "connection", { value: { saveData: true } })')
  return { context, page: await context.newPage() }
}

const LOGIN = 'section[data-route="pages/login/index"]'
const HOME = 'section[data-route="pages/index/index"]'

async function signIn(page: Page, account: string, password: string) {
  await page.goto('/')
  await page.locator(`${LOGIN} input[name="account"]`).fill(account)
  await page.locator(`${LOGIN} input[name="psd"]`).fill(password)
  await page.locator(`${LOGIN} button.login-button`).tap()
  await page.locator('.tab-bar [data-tab="0"]').waitFor()
  await page.locator('.van-toast').filter({ hasText: '登录成功' }).waitFor({ state: 'hidden' }).catch(() => {})
}

/** What shows once a role's home has its content. */
export const HOME_CONTENT: Record<string, string> = {
  worker: `${HOME} .home-project-name:not(:empty)`,
  groupLeader: `${HOME} .home-project-name:not(:empty)`,
  projectManager: `${HOME} .org-card`,
}

/** how long a person takes per key on the phone's keyboard */
const KEY_MS = 100

/**
 * 登录 tapped on the login page (loaded, idle) to the home page showing its content. The two fields are typed key by
 * key at a person's pace on the slowed network, as what the first focus fetches ahead comes while a user types: filled
 * at once, the fetches ahead would still be out at the tap, as no person's typing leaves them.
 */
export async function loginToHome(options: RoadOptions, account: string, content: string): Promise<{ time: number, requests: number }> {
  const { context, page } = await fresh(options)
  try {
    await page.goto('/')
    await page.locator(`${LOGIN} button.login-button`).waitFor()
    await quiet(page)
    const cdp = await slowDown(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    await page.locator(`${LOGIN} input[name="account"]`).pressSequentially(account, { delay: KEY_MS })
    await page.locator(`${LOGIN} input[name="psd"]`).pressSequentially(options.password, { delay: KEY_MS })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE })
    let requests = 0
    page.on('request', () => requests++)
    const done = await watchFor(page, content)
    await page.locator(`${LOGIN} button.login-button`).tap()
    return { time: await done(), requests }
  }
  finally {
    await context.close()
  }
}

/** The project manager's tap on the 项目 tab to its list of projects. */
export async function projectTab(options: RoadOptions, account: string): Promise<number> {
  const { context, page } = await fresh(options)
  try {
    await signIn(page, account, options.password)
    await page.locator(HOME_CONTENT.projectManager!).first().waitFor()
    await quiet(page)
    // the app takes one tap that sends something per second
    await page.waitForTimeout(1100)
    await slowDown(page)
    const done = await watchFor(page, 'section[data-route="pages/project/index"] .project-row')
    await page.locator('.tab-bar [data-tab="1"]').tap()
    return await done()
  }
  finally {
    await context.close()
  }
}

/** The labour supervisor's tap on 成员入场 to the admission wizard's first step, ready to be filled. */
export async function wizardFirstStep(options: RoadOptions, account: string): Promise<number> {
  const { context, page } = await fresh(options)
  try {
    await signIn(page, account, options.password)
    await page.locator('.tab-bar [data-tab="1"]').tap()
    await page.locator('section[data-route="pages/project/index"] .project-row').first().tap()
    const team = 'section[data-route="pages/project/child/team"]'
    await page.locator(`${team} .tabs-title`).filter({ hasText: '成员' }).tap()
    await page.locator(`${team} [data-entry="admit"]`).waitFor()
    await quiet(page)
    await page.waitForTimeout(1100)
    await slowDown(page)
    const done = await watchFor(page, 'section[data-route="pages/user/addUser"] [data-step="0"] [placeholder="输入人员姓名"]')
    await page.locator(`${team} [data-entry="admit"]`).tap()
    return await done()
  }
  finally {
    await context.close()
  }
}

const CAPTURE_FRAME = '.capture:not([data-frames="0"])'
const ENROL_CONFIRM = '.van-dialog .van-dialog__confirm'

export interface CaptureFigures { empty: number, ahead: number, second: number }

/**
 * A worker with no face on record confirms the enrolment prompt: the time from 确定 to the capture's first processed
 * camera frame, with an empty cache (data saving on, nothing fetched ahead), after the home page has been idle for
 * a minute (the models fetched ahead), and on a second use after that.
 */
export async function captureFirstFrame(options: RoadOptions, account: string): Promise<CaptureFigures> {
  const once = async (page: Page) => {
    await page.locator(ENROL_CONFIRM).waitFor()
    const cdp = await slowDown(page)
    const done = await watchFor(page, CAPTURE_FRAME)
    await page.locator(ENROL_CONFIRM).tap()
    const time = await done()
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    await cdp.detach()
    await page.locator('.capture .capture-cancel').tap()
    await page.locator('.capture').waitFor({ state: 'detached' })
    return time
  }
  // the empty cache: the service worker kept out, so every file comes over the slowed network
  const cold = await fresh(options, { serviceWorkers: 'block' }, true)
  let empty: number
  try {
    await signIn(cold.page, account, options.password)
    empty = await once(cold.page)
  }
  finally {
    await cold.context.close()
  }
  const warm = await fresh(options)
  try {
    // the network is slow from the start, so the fetch ahead runs at the speed the phone has
    await warm.page.goto('about:blank')
    const cdp = await warm.context.newCDPSession(warm.page)
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G)
    await signIn(warm.page, account, options.password)
    await warm.page.waitForTimeout(HOME_IDLE_MS)
    const ahead = await once(warm.page)
    // the prompt comes back at the next show of home
    await warm.page.locator('.tab-bar [data-tab="3"]').tap()
    await warm.page.locator('section[data-route="pages/my/index"]').waitFor()
    await warm.page.waitForTimeout(1100)
    await warm.page.locator('.tab-bar [data-tab="0"]').tap()
    const second = await once(warm.page)
    return { empty, ahead, second }
  }
  finally {
    await warm.context.close()
  }
}

export interface ReadingFigures { first: number, firstBytes: number, second: number, secondBytes: number }

/**
 * The labour-team page's ID-number camera: a card photo picked to the ID number in its field. The first reading
 * with an empty cache and the network at full speed (its download's size is printed with what it takes on slow 4G),
 * the second after the app has started again and the page has been open 10 s, on the slowed network: the models
 * then come from the phone. The reader runs on several threads, workers that CDP's CPU throttling leaves at full
 * speed: the CPU is slowed for every thread of the page's processes instead.
 */
export async function cardReadings(options: RoadOptions, account: string): Promise<ReadingFigures> {
  const card = { name: '刘洋', gender: '男', ethnic: '汉', birth: ['1988', '11', '2'] as [string, string, string], address: ['四川省成都市武侯区', '人民南路四段9号'] as [string, string], idNumber: '510107198811020010' }
  const db = new Database(join(options.dataDir, 'tallivo.db'), { readonly: true })
  const application = db.prepare(`SELECT id FROM task_parent WHERE task_type = 'enterApplication' ORDER BY id LIMIT 1`).get() as { id: number }
  db.close()
  const { context, page: drawing } = await fresh(options)
  try {
    const photo = await idFrontPhoto(drawing, card, { tilt: 3 })
    await drawing.close()
    let modelBytes = 0
    context.on('requestfinished', async (request) => {
      if (!MODEL_FILES.test(new URL(request.url()).pathname))
        return
      const answer = await request.response()
      if (answer?.fromServiceWorker())
        return
      const sizes = await request.sizes().catch(() => undefined)
      modelBytes += sizes ? sizes.responseBodySize + sizes.responseHeadersSize : 0
    })
    const EDIT = 'section[data-route="pages/user/userEdit"]'
    const read = async (page: Page, network: boolean) => {
      await page.goto(`/#/pages/user/userEdit?params=${encodeURIComponent(JSON.stringify({ id: application.id }))}`)
      const field = page.locator(`${EDIT} [placeholder="输入或扫描身份证"]`)
      await field.waitFor()
      await quiet(page)
      const camera = page.locator(`${EDIT} .custom-input`).filter({ has: page.locator('[placeholder="输入或扫描身份证"]') }).locator('.custom-input-icon')
      // the second reading comes as a user's would, once the form has been open a while: the reader has started by then
      if (network)
        await page.waitForTimeout(FORM_OPEN_MS)
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), camera.tap()])
      await slowDown(page, network, false)
      const cpu = await throttleRenderers(options.browser, CPU_RATE)
      try {
        const start = Date.now()
        await chooser.setFiles({ name: 'idcard.png', mimeType: 'image/png', buffer: photo })
        await page.waitForFunction(([selector, number]) => (document.querySelector(selector) as HTMLInputElement | null)?.value === number, [`${EDIT} [placeholder="输入或扫描身份证"]`, card.idNumber] as const, { timeout: 180_000, polling: 'raf' })
        return Date.now() - start
      }
      finally {
        await cpu.stop()
      }
    }
    let page = await context.newPage()
    await signIn(page, account, options.password)
    const first = await read(page, false)
    const firstBytes = modelBytes
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => true))
    await page.close()
    modelBytes = 0
    page = await context.newPage()
    const second = await read(page, true)
    return { first, firstBytes, second, secondBytes: modelBytes }
  }
  finally {
    await context.close()
  }
}

/** The bare page's link to its lazily loaded route, on the slowed network with the CPU slowed. */
export async function bareLazyRoute(options: RoadOptions, bareUrl: string): Promise<number> {
  const { context, page } = await fresh({ ...options, url: bareUrl })
  try {
    await page.goto('/')
    await page.locator('.bare-link').waitFor()
    await quiet(page)
    await slowDown(page)
    const done = await watchFor(page, '.bare-rows')
    await page.locator('.bare-link').tap()
    return await done()
  }
  finally {
    await context.close()
  }
}
