// Prints what the login page costs on a phone: its first load per kind, Lighthouse's mobile figures for it and for a
// bare Vue + vue-router + Vant page in the same run, the tap on 设置 in 我的 against the bare page's lazy route, and
// the phone's waits on a slow-4G-like network (login → home, 项目, the wizard, the face capture, the card reader).
// A benchmark that prints figures: only the first load's weight, which does not vary from run to run, fails it.
import type { AddressInfo } from 'node:net'
import type { Browser, Page } from 'playwright-core'
import { spawn } from 'node:child_process'
import { createHash } from 'node:crypto'
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import process from 'node:process'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { VantResolver } from '@vant/auto-import-resolver'
import vue from '@vitejs/plugin-vue'
import Fastify from 'fastify'
import lighthouse from 'lighthouse'
import { chromium } from 'playwright-core'
import Components from 'unplugin-vue-components/vite'
import { build } from 'vite'
import { precompress } from '../build/precompress.ts'
import { findChromium } from '../scripts/chromium.mjs'
import { serveBuild } from '../server/serving.ts'
import { bareLazyRoute, captureFirstFrame, cardReadings, HOME_CONTENT, loginToHome, projectTab, SLOW_4G, wizardFirstStep } from './roads.ts'
import { exited, startStandInProcess } from './standIn.ts'

/** The login page's first load, JavaScript and CSS together, in KB gzip. */
const LIMIT_KB = 60
/** Lighthouse's LCP of the login page against the bare page's, measured in the same run. */
const LCP_RATIO = 1.05
/** login → home with its content against the bare page's lazy route, both on the slowed network */
const HOME_RATIO = 4
/** the face capture's first frame with the models fetched ahead, and on a second use */
const FRAME_AHEAD_MS = 3000
const FRAME_SECOND_MS = 2000
/** the second card reading, its models on the phone */
const SECOND_READING_MS = 5000
const ROAD_ROUNDS = 5
/** the demo accounts of the roads */
const ACCOUNTS = { worker: '13800000001', groupLeader: '13800000002', projectManager: '13800000003', supervisor: '13800000004', labourSupervisor: '13800000005' }
const ROUNDS = 5
const TAP_ROUNDS = 5
const PASSWORD = 'bench-pass'
const ACCOUNT = '13800000003'

const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '..')
const chromiumPath = findChromium()
const asRoot = process.getuid?.() === 0
const CHROMIUM_FLAGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...(asRoot ? ['--no-sandbox'] : [])]
const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
  locale: 'zh-CN',
}

const cleanups: (() => Promise<void> | void)[] = []
function median(values: number[]) {
  const taken = values.filter(value => !Number.isNaN(value)).sort((a, b) => a - b)
  return taken[Math.floor(taken.length / 2)] ?? Number.NaN
}
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`
const ms = (value: number) => `${Math.round(value)} ms`

/** The app as `npm start` serves it: its own data folder, a free port, the build it makes for the folder's key. */
async function startApp(): Promise<{ url: string, dist: string, dataDir: string }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tallivo-bench-'))
  cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }))
  const url = await startStandInProcess({
    command: 'node',
    args: ['scripts/start.mjs'],
    cwd: root,
    env: { ...process.env, PORT: '0', DATA_DIR: dataDir, DEMO_PASSWORD: PASSWORD, LOG_LEVEL: 'warn' },
    cleanups,
    timeoutMs: 240_000,
  })
  const key = readFileSync(join(dataDir, 'update-public-key.txt'), 'utf8').trim()
  const dist = join(root, '.builds', createHash('sha256').update(key).digest('hex').slice(0, 16))
  // the data folder's key is new every run, and so is the build made for it
  cleanups.push(() => rmSync(dist, { recursive: true, force: true }))
  return { url, dist, dataDir }
}

/** The bare page, built with Vite's defaults for Vue and Vant, served as the stand-in serves the app. */
async function startBare(): Promise<{ url: string, dist: string }> {
  const dist = mkdtempSync(join(tmpdir(), 'tallivo-bare-'))
  await build({
    configFile: false,
    root: join(root, 'bench/bare'),
    logLevel: 'warn',
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false, dirs: [] }), precompress()],
    build: { outDir: dist, emptyOutDir: true, target: 'es2020' },
  })
  const app = Fastify()
  await serveBuild(app, dist)
  // as the stand-in does: "/" answers index.html, which is too small to have compressed copies
  app.setNotFoundHandler((req, reply) => req.url === '/' ? reply.header('cache-control', 'no-cache').sendFile('index.html') : reply.code(404).send())
  await app.listen({ port: 0, host: '127.0.0.1' })
  cleanups.push(async () => {
    await app.close()
    rmSync(dist, { recursive: true, force: true })
  })
  return { url: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`, dist }
}

type Kind = 'js' | 'css' | 'picture' | 'font' | 'page' | 'api'

function kindOf(path: string): Kind {
  if (path.startsWith('/prod-api/'))
    return 'api'
  if (/\.m?js$/.test(path))
    return 'js'
  if (path.endsWith('.css'))
    return 'css'
  if (/\.(?:png|jpe?g|webp|avif|svg|gif)$/.test(path))
    return 'picture'
  if (/\.(?:woff2?|ttf|otf)$/.test(path))
    return 'font'
  return 'page'
}

interface Loaded { path: string, kind: Kind, wire: number, gzip: number, beforePaint: boolean }

/** the element of each page's largest paint, as Chromium reports it */
const largestPaints = new Map<string, string>()

/**
 * What a phone fetches opening the page with nothing cached, in the order asked, until the network is quiet; each
 * marked by whether it was asked for before the page's largest paint (the login header).
 */
async function firstLoad(browser: Browser, url: string, dist: string): Promise<Loaded[]> {
  const context = await browser.newContext(PHONE)
  const page = await context.newPage()
  await page.addInitScript(() => {
    const w = window as unknown as { largestPaint: number, largestElement: string }
    w.largestPaint = 0
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { element?: Element | null, url?: string })[]) {
        w.largestPaint = entry.startTime
        // a picture written into the stylesheet is named by its kind, not by its whole text
        const picture = !entry.url ? '' : entry.url.startsWith('data:') ? ` (an inline ${entry.url.slice(5).split(/[,;]/)[0]})` : ` ${new URL(entry.url).pathname}`
        w.largestElement = `<${entry.element?.tagName.toLowerCase()} class="${entry.element?.className}">${picture}`
      }
    }).observe({ type: 'largest-contentful-paint', buffered: true })
  })
  const asked: { path: string, at: number }[] = []
  const wire = new Map<string, number>()
  page.on('request', req => asked.push({ path: new URL(req.url()).pathname, at: Date.now() }))
  page.on('requestfinished', async (req) => {
    const sizes = await req.sizes().catch(() => undefined)
    if (sizes)
      wire.set(new URL(req.url()).pathname, sizes.responseBodySize + sizes.responseHeadersSize)
  })
  await page.goto(url, { waitUntil: 'networkidle' })
  const { painted, element } = await page.evaluate(() => {
    const w = window as unknown as { largestPaint: number, largestElement: string }
    return { painted: performance.timeOrigin + w.largestPaint, element: w.largestElement }
  })
  await context.close()
  largestPaints.set(url, element)
  return asked.map(({ path, at }) => {
    const file = join(dist, path === '/' ? 'index.html' : path)
    const body = existsSync(file) && statSync(file).isFile() ? readFileSync(file) : Buffer.alloc(0)
    const kind = kindOf(path)
    // pictures and fonts are sent as they are, except SVG, which is text
    const gzip = kind === 'js' || kind === 'css' || kind === 'page' || path.endsWith('.svg') ? gzipSync(body, { level: 9 }).length : body.length
    return { path, kind, wire: wire.get(path) ?? 0, gzip, beforePaint: at <= painted }
  })
}

/** The files the login page's first paint needs, read from the build: the entry and the login chunk, what they import statically and their CSS, and what index.html names. */
function firstPaintFiles(dist: string): Set<string> {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8')) as Record<string, { file: string, css?: string[], imports?: string[], isEntry?: boolean }>
  const files = new Set<string>(['/'])
  const visit = (key: string) => {
    const chunk = manifest[key]
    if (!chunk || files.has(`/${chunk.file}`))
      return
    files.add(`/${chunk.file}`)
    chunk.css?.forEach(css => files.add(`/${css}`))
    chunk.imports?.forEach(visit)
  }
  Object.keys(manifest).filter(key => manifest[key]!.isEntry || key.endsWith('src/pages/login/index.vue')).forEach(visit)
  for (const [, href] of readFileSync(join(dist, 'index.html'), 'utf8').matchAll(/(?:href|src)="(\/assets\/[^"]+)"/g))
    files.add(href!)
  return files
}

function printLoad(title: string, loaded: Loaded[]) {
  console.log(title)
  for (const kind of ['js', 'css', 'picture', 'font'] as const) {
    const rows = loaded.filter(r => r.kind === kind)
    console.log(`  ${kind.padEnd(8)} ${String(rows.length).padStart(2)} files  ${kb(rows.reduce((s, r) => s + r.gzip, 0)).padStart(9)} gzip  ${kb(rows.reduce((s, r) => s + r.wire, 0)).padStart(9)} on the wire`)
  }
}

/** A Chromium for Lighthouse, on a DevTools port of its own. */
async function startLighthouseChrome(): Promise<number> {
  const profile = mkdtempSync(join(tmpdir(), 'tallivo-lh-'))
  const child = spawn(chromiumPath, ['--headless=new', '--remote-debugging-port=0', `--user-data-dir=${profile}`, ...CHROMIUM_FLAGS, 'about:blank'], { stdio: ['ignore', 'ignore', 'pipe'] })
  cleanups.push(async () => {
    child.kill('SIGTERM')
    await exited(child)
    rmSync(profile, { recursive: true, force: true })
  })
  let err = ''
  return new Promise((done, fail) => {
    child.stderr!.on('data', (chunk: Buffer) => {
      err += chunk.toString()
      const port = err.match(/DevTools listening on ws:\/\/127\.0\.0\.1:(\d+)\//)?.[1]
      if (port)
        done(Number(port))
    })
    child.once('exit', () => fail(new Error(`chromium for Lighthouse ended:\n${err}`)))
  })
}

interface LhFigures { lcp: number, fcp: number, bytes: number }

/** One Lighthouse run; a run that reports no figures (it happens now and then) is taken again, once. */
async function lighthouseRun(url: string, port: number, again = true): Promise<LhFigures> {
  const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] })
  const audits = result!.lhr.audits
  const figures = {
    lcp: audits['largest-contentful-paint']?.numericValue ?? Number.NaN,
    fcp: audits['first-contentful-paint']?.numericValue ?? Number.NaN,
    bytes: audits['total-byte-weight']?.numericValue ?? Number.NaN,
  }
  if (Number.isNaN(figures.lcp) && again) {
    console.log(`  (a run of ${url} gave no figures: ${result!.lhr.runtimeError?.code ?? audits['largest-contentful-paint']?.errorMessage ?? 'no reason'}; taken again)`)
    return lighthouseRun(url, port, false)
  }
  return figures
}

/**
 * Taps `target` with the CPU slowed four times and answers the time from the tap's event to the frame after the one
 * that first shows `shown`: a task queued from an animation frame runs once that frame is on the screen.
 */
async function tapToPaint(page: Page, target: string, shown: string): Promise<number> {
  // handed over as text, as tsx names the functions it compiles with a helper the page lacks; it answers nothing, or
  // evaluate would wait for the promise, which only the tap settles
  await page.evaluate(`window.tapToPaint = new Promise((done) => {
    document.addEventListener('click', (event) => {
      const start = event.timeStamp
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
      watcher.observe(document.body, { childList: true, subtree: true, attributes: true })
    }, { capture: true, once: true })
  }); undefined`)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.locator(target).tap()
  const time = await page.evaluate(() => Promise.race([
    (window as unknown as { tapToPaint: Promise<number> }).tapToPaint,
    new Promise<number>((_, fail) => setTimeout(() => fail(new Error('the tap opened nothing within 20 s')), 20_000)),
  ]))
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  return time
}

/** Until the page has nothing left to do: its loads done and the main thread idle (a session's event stream stays open). */
async function quiet(page: Page) {
  await page.waitForLoadState('load')
  for (let i = 0; i < 3; i++)
    await page.evaluate(() => new Promise(done => requestIdleCallback(() => done(undefined), { timeout: 1000 })))
}

/**
 * 我的 → 设置 in the app, signed in. 我的 fetches its menu's pages while idle; with `saveData` the phone asks it not
 * to, and 设置's code comes only with the tap, as the bare page's lazy route does.
 */
async function appTap(browser: Browser, url: string, saveData = false): Promise<number> {
  const context = await browser.newContext({ ...PHONE, baseURL: url })
  if (saveData)
    await context.addInitScript('Object.defineProperty(navigator, "connection", { value: { saveData: true } })')
  const page = await context.newPage()
  try {
    await page.goto('/')
    await page.locator('section[data-route="pages/login/index"] input[name="account"]').fill(ACCOUNT)
    await page.locator('section[data-route="pages/login/index"] input[name="psd"]').fill(PASSWORD)
    await page.locator('section[data-route="pages/login/index"] button.login-button').tap()
    // the app takes one tap that sends something per second: the tap on 设置 must not fall into the login tap's second
    const gateOpen = Date.now() + 1100
    await page.locator('.tab-bar [data-tab="3"]').waitFor()
    await page.locator('.tab-bar [data-tab="3"]').tap()
    await page.locator('[data-path="pages/my/setting"]').waitFor()
    await quiet(page)
    await new Promise(done => setTimeout(done, Math.max(0, gateOpen - Date.now())))
    return await tapToPaint(page, '[data-path="pages/my/setting"]', 'section[data-route="pages/my/setting"] [data-row="updPsd"]')
  }
  finally {
    await context.close()
  }
}

/** The bare page's link to its lazily loaded route, whose code comes with the tap. */
async function bareTap(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ ...PHONE, baseURL: url })
  const page = await context.newPage()
  try {
    await page.goto('/')
    await page.locator('.bare-link').waitFor()
    await quiet(page)
    return await tapToPaint(page, '.bare-link', '.bare-rows')
  }
  finally {
    await context.close()
  }
}

function verdict(met: boolean) {
  return met ? 'met' : 'NOT MET'
}

/** The phone's waits on the slowed network, each against the bare page's lazy route on the same network. */
async function phoneWaits(browser: Browser, app: { url: string, dataDir: string }, bare: { url: string }, only?: 'home' | 'cards') {
  const road = { browser, url: app.url, dataDir: app.dataDir, password: PASSWORD, phone: PHONE }
  console.log(`\nThe phone's waits, ${ROAD_ROUNDS}× each in turn, CPU 4× slower, network ${SLOW_4G.latency} ms round trip and ${SLOW_4G.downloadThroughput * 8 / 1e6} Mbps, each in a fresh browser context…`)
  const roads: { bare: number[], home: Record<string, number[]>, requests: Record<string, number[]>, project: number[], wizard: number[] } = { bare: [], home: {}, requests: {}, project: [], wizard: [] }
  for (let round = 0; round < (only === 'cards' ? 0 : ROAD_ROUNDS); round++) {
    roads.bare.push(await bareLazyRoute(road, bare.url))
    for (const role of ['worker', 'groupLeader', 'projectManager'] as const) {
      const { time, requests } = await loginToHome(road, ACCOUNTS[role], HOME_CONTENT[role]!)
      ;(roads.home[role] ??= []).push(time)
      ;(roads.requests[role] ??= []).push(requests)
    }
    if (only)
      continue
    roads.project.push(await projectTab(road, ACCOUNTS.projectManager))
    roads.wizard.push(await wizardFirstStep(road, ACCOUNTS.labourSupervisor))
  }
  if (only === 'home') {
    const bareRoute = median(roads.bare)
    console.log(`  bare → its lazy route: ${roads.bare.map(ms).join(', ')}`)
    for (const role of Object.keys(roads.home))
      console.log(`  login → home with content (${role}): ${roads.home[role]!.map(ms).join(', ')}, median ${(median(roads.home[role]!) / bareRoute).toFixed(1)}× (target ≤ ${HOME_RATIO}×); ${median(roads.requests[role]!)} requests`)
    return
  }
  if (only === 'cards') {
    for (let round = 0; round < ROAD_ROUNDS; round++)
      roads.bare.push(await bareLazyRoute(road, bare.url))
    const readings = await cardReadings(road, ACCOUNTS.supervisor)
    console.log(`  bare → its lazy route: ${roads.bare.map(ms).join(', ')}`)
    console.log(`  card reading: first ${ms(readings.first)}; second ${ms(readings.second)} with ${kb(readings.secondBytes)} of models fetched (target ≤ ${ms(SECOND_READING_MS)}): ${verdict(readings.second <= SECOND_READING_MS && readings.secondBytes === 0)}`)
    return
  }
  console.log(`  bare → its lazy route: ${roads.bare.map(ms).join(', ')}`)
  for (const role of Object.keys(roads.home))
    console.log(`  login → home with content (${role}): ${roads.home[role]!.map(ms).join(', ')}; ${median(roads.requests[role]!)} requests`)
  console.log(`  项目 tab (project manager): ${roads.project.map(ms).join(', ')}`)
  console.log(`  成员入场 → the wizard's first step: ${roads.wizard.map(ms).join(', ')}`)
  console.log('  the face capture, enrolment 确定 → its first processed frame (once each; the home page idles a minute first)…')
  const frames = await captureFirstFrame(road, ACCOUNTS.worker)
  console.log(`    empty cache ${ms(frames.empty)}, models fetched ahead ${ms(frames.ahead)}, second use ${ms(frames.second)}`)
  console.log('  card reading, photo picked → ID number filled (once each)…')
  const readings = await cardReadings(road, ACCOUNTS.supervisor)
  const slowDownload = readings.firstBytes / SLOW_4G.downloadThroughput * 1000
  console.log(`    first, empty cache, network at full speed: ${ms(readings.first)}, ${kb(readings.firstBytes)} of models (${ms(slowDownload)} of download on the slowed network)`)
  console.log(`    second, after a restart, the page open 10 s, slowed network: ${ms(readings.second)}, ${kb(readings.secondBytes)} of models from the network`)

  console.log('\n── the phone\'s waits (medians) ──')
  const bareRoute = median(roads.bare)
  console.log(`bare lazy route on the slowed network: ${ms(bareRoute)}`)
  for (const role of Object.keys(roads.home)) {
    const time = median(roads.home[role]!)
    console.log(`  login → home with content (${role}): ${ms(time)}, ${(time / bareRoute).toFixed(1)}× (target ≤ ${HOME_RATIO}×): ${verdict(time <= HOME_RATIO * bareRoute)}`)
  }
  console.log(`  项目 tab: ${ms(median(roads.project))}, ${(median(roads.project) / bareRoute).toFixed(1)}×`)
  console.log(`  wizard's first step: ${ms(median(roads.wizard))}, ${(median(roads.wizard) / bareRoute).toFixed(1)}×`)
  console.log(`face capture's first frame: empty cache ${ms(frames.empty)}; models fetched ahead ${ms(frames.ahead)} (target ≤ ${ms(FRAME_AHEAD_MS)}): ${verdict(frames.ahead <= FRAME_AHEAD_MS)}; second use ${ms(frames.second)} (target ≤ ${ms(FRAME_SECOND_MS)}): ${verdict(frames.second <= FRAME_SECOND_MS)}`)
  console.log(`card reading: first ${ms(readings.first)} (+${ms(slowDownload)} download on slow 4G); second ${ms(readings.second)} with ${kb(readings.secondBytes)} of models fetched (target ≤ ${ms(SECOND_READING_MS)}, none fetched): ${verdict(readings.second <= SECOND_READING_MS && readings.secondBytes === 0)}`)
}

async function main() {
  // `npm run bench -- --roads` measures the phone's waits alone; `--roads=home` or `--roads=cards` one of them
  const roadsArg = process.argv.find(arg => arg === '--roads' || arg.startsWith('--roads='))
  const roadsOnly = !!roadsArg
  const only = roadsArg?.split('=')[1] as 'home' | 'cards' | undefined
  // `--login` measures the login page alone: its first load and its Lighthouse figures against the bare page's
  const loginOnly = process.argv.includes('--login')
  console.log('Starting the app as `npm start` serves it, and building the bare Vue + vue-router + Vant page…')
  const [app, bare] = await Promise.all([startApp(), startBare()])
  // a made-up camera that needs no permission prompt, for the face capture's road
  const browser = await chromium.launch({ executablePath: chromiumPath, headless: true, args: [...CHROMIUM_FLAGS, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] })
  cleanups.push(() => browser.close())
  if (roadsOnly)
    return phoneWaits(browser, app, bare, only)

  // the first load, as a phone asks for it; the update check (on Android) is the first thing after the first paint
  const loaded = await firstLoad(browser, app.url, app.dist)
  const beforePaint = loaded.filter(r => r.beforePaint)
  const afterPaint = loaded.filter(r => !r.beforePaint)
  const needed = firstPaintFiles(app.dist)
  const extra = beforePaint.filter(r => !needed.has(r.path))
  console.log()
  let marked = false
  for (const r of loaded) {
    if (!r.beforePaint && !marked) {
      console.log('  ──── the login page has painted ────')
      marked = true
    }
    console.log(`  ${r.kind.padEnd(8)} ${kb(r.gzip).padStart(9)} gzip  ${kb(r.wire).padStart(9)} wire  ${r.path}`)
  }
  printLoad('\nthe login page\'s first load, up to its largest paint:', beforePaint)
  printLoad('after it (the update check, on Android):', afterPaint)
  const bareLoad = await firstLoad(browser, bare.url, bare.dist)
  printLoad('the bare page\'s first load:', bareLoad)
  console.log(`largest paint: login ${largestPaints.get(app.url)}, bare ${largestPaints.get(bare.url)}`)
  const manifest = JSON.parse(readFileSync(join(app.dist, '.vite/manifest.json'), 'utf8')) as Record<string, { isDynamicEntry?: boolean, src?: string }>
  console.log(`pages built as lazily loaded chunks: ${Object.values(manifest).filter(chunk => chunk.isDynamicEntry && chunk.src?.startsWith('src/pages/')).length}`)

  const firstKb = beforePaint.filter(r => r.kind === 'js' || r.kind === 'css').reduce((s, r) => s + r.gzip, 0) / 1024

  console.log(`\nLighthouse ${ROUNDS}× mobile simulation (slow 4G, 4× CPU), the two pages in turn, after a round of each not counted…`)
  const port = await startLighthouseChrome()
  // the first run of each warms the browser's and the servers' own caches (compiled code, pooled connections): not counted
  await lighthouseRun(app.url, port)
  await lighthouseRun(bare.url, port)
  const runs: { app: LhFigures[], bare: LhFigures[] } = { app: [], bare: [] }
  for (let round = 1; round <= ROUNDS; round++) {
    // each page goes first in every other round, so neither gains from the order
    const order = round % 2 ? [app.url, bare.url] : [bare.url, app.url]
    for (const url of order)
      (url === app.url ? runs.app : runs.bare).push(await lighthouseRun(url, port))
    const [login, plain] = [runs.app.at(-1)!, runs.bare.at(-1)!]
    console.log(`  round ${round}: login LCP ${ms(login.lcp)}, FCP ${ms(login.fcp)}, ${kb(login.bytes)} | bare LCP ${ms(plain.lcp)}, FCP ${ms(plain.fcp)}, ${kb(plain.bytes)} | ${(login.lcp / plain.lcp).toFixed(2)}×`)
  }
  const figures = (list: LhFigures[]) => ({ lcp: median(list.map(r => r.lcp)), fcp: median(list.map(r => r.fcp)), bytes: median(list.map(r => r.bytes)) })
  const lh = { app: figures(runs.app), bare: figures(runs.bare) }
  const ratio = lh.app.lcp / lh.bare.lcp
  const loginFigures = () => {
    console.log(`login page first load: ${firstKb.toFixed(1)} KB gzip of JS and CSS (target ≤ ${LIMIT_KB} KB): ${verdict(firstKb <= LIMIT_KB)}`)
    console.log(`  before the first paint only what it uses: ${extra.length ? `NOT MET: ${extra.map(r => r.path).join(', ')}` : 'met'}`)
    console.log(`login page (Lighthouse): LCP ${ms(lh.app.lcp)}, FCP ${ms(lh.app.fcp)}, ${kb(lh.app.bytes)} on the wire`)
    console.log(`bare page  (Lighthouse): LCP ${ms(lh.bare.lcp)}, FCP ${ms(lh.bare.fcp)}, ${kb(lh.bare.bytes)} on the wire`)
    console.log(`  LCP ${ratio.toFixed(2)}× the bare page's (target ≤ ${LCP_RATIO}×): ${verdict(ratio <= LCP_RATIO)}; the rounds' own ratios ${runs.app.map((run, i) => (run.lcp / runs.bare[i]!.lcp).toFixed(2)).join(', ')}`)
  }
  if (loginOnly) {
    console.log('\n── figures (medians) ──')
    loginFigures()
    if (firstKb > LIMIT_KB || extra.length)
      process.exitCode = 1
    return
  }

  console.log(`\nTap to paint, ${TAP_ROUNDS}× each in turn, CPU 4× slower, each in a fresh browser context…`)
  const taps: { app: number[], cold: number[], bare: number[] } = { app: [], cold: [], bare: [] }
  for (let round = 0; round < TAP_ROUNDS; round++) {
    taps.app.push(await appTap(browser, app.url))
    taps.cold.push(await appTap(browser, app.url, true))
    taps.bare.push(await bareTap(browser, bare.url))
  }
  console.log(`  我的 → 设置, its code fetched while 我的 was idle: ${taps.app.map(ms).join(', ')}`)
  console.log(`  我的 → 设置 with data saving on, its code fetched on the tap: ${taps.cold.map(ms).join(', ')}`)
  console.log(`  bare → its lazy route, fetched on the tap: ${taps.bare.map(ms).join(', ')}`)

  const tapApp = median(taps.app)
  const tapCold = median(taps.cold)
  const tapBare = median(taps.bare)
  console.log('\n── figures (medians) ──')
  loginFigures()
  console.log(`tap on 设置 to its paint: ${ms(tapApp)} against the bare lazy route's ${ms(tapBare)} (target: no slower): ${verdict(tapApp <= tapBare)}`)
  console.log(`  with data saving on (nothing fetched ahead): ${ms(tapCold)}: ${tapCold <= tapBare ? 'no slower either' : 'slower than the bare lazy route'}`)
  await phoneWaits(browser, app, bare)
  if (firstKb > LIMIT_KB || extra.length)
    process.exitCode = 1
}

// an interrupted run still stops the servers and browsers it started
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void Promise.all(cleanups.reverse().map(cleanup => Promise.resolve(cleanup()).catch(() => {}))).finally(() => process.exit(130))
  })
}

async function run() {
  try {
    await main()
  }
  catch (error) {
    console.error(error)
    process.exitCode = 1
  }
  finally {
    for (const cleanup of cleanups.reverse())
      await Promise.resolve(cleanup()).catch(() => {})
  }
}

void run()
