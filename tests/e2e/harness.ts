import type { ChildProcess } from 'node:child_process'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { spawn } from 'node:child_process'
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { PNG } from 'pngjs'
import { findChromium } from '../../scripts/chromium.mjs'
import { facePng } from '../faces/samples'

const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '../..')

/** The password the stand-in seeds its demo accounts with in browser tests. */
export const DEMO_PASSWORD = 'e2e-demo-pass'

export interface StandIn {
  /** e.g. http://127.0.0.1:41234, without a slash at the end */
  baseUrl: string
  dataDir: string
  /** what the server printed so far */
  output: () => string
  stop: () => Promise<void>
}

function exited(child: ChildProcess) {
  return new Promise<void>(resolve => child.exitCode !== null || child.signalCode !== null ? resolve() : child.once('exit', () => resolve()))
}

/** Starts `server/main.ts` on a free port with a fresh database and waits until it answers. */
export async function startStandIn({ env = {}, timeoutMs = 30_000 }: { env?: Record<string, string>, timeoutMs?: number } = {}): Promise<StandIn> {
  if (!existsSync(join(root, 'dist/index.html')))
    throw new Error('dist/index.html is missing: build the app first (npm run test:e2e does)')
  const dataDir = mkdtempSync(join(tmpdir(), 'tallivo-e2e-'))
  // the run's update key, whose public half the app under test was built with
  const keyDir = process.env.E2E_UPDATE_KEY_DIR
  if (keyDir)
    copyFileSync(join(keyDir, 'update-signing-key.pem'), join(dataDir, 'update-signing-key.pem'))
  const child = spawn('npx', ['tsx', 'server/main.ts'], {
    cwd: root,
    // its own process group, so that stopping it also ends tsx's children
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, PORT: '0', DATA_DIR: dataDir, DEMO_PASSWORD, SESSION_TTL: '3600', SMS_DEV_OUTBOX: 'true', LOG_LEVEL: 'warn', ...env },
  })
  let output = ''
  child.stdout!.on('data', (chunk: Buffer) => output += chunk.toString())
  child.stderr!.on('data', (chunk: Buffer) => output += chunk.toString())

  async function stop() {
    if (child.exitCode === null && child.signalCode === null) {
      try {
        process.kill(-child.pid!, 'SIGTERM')
      }
      catch {}
      const killer = setTimeout(() => {
        try {
          process.kill(-child.pid!, 'SIGKILL')
        }
        catch {}
      }, 5000)
      await exited(child)
      clearTimeout(killer)
    }
    rmSync(dataDir, { recursive: true, force: true })
  }

  const deadline = Date.now() + timeoutMs
  try {
    let baseUrl: string | undefined
    while (Date.now() < deadline) {
      if (child.exitCode !== null)
        throw new Error(`the stand-in exited with ${child.exitCode}`)
      baseUrl ??= output.match(/Tallivo is running at (http:\/\/127\.0\.0\.1:\d+)\//)?.[1]
      if (baseUrl) {
        const answer = await fetch(`${baseUrl}/prod-api/system/version/getVersionForApp`).then(r => r.json() as Promise<{ code?: number }>).catch(() => undefined)
        if (answer?.code === 200)
          return { baseUrl, dataDir, output: () => output, stop }
      }
      await new Promise(resolve => setTimeout(resolve, 100))
    }
    throw new Error(`the stand-in did not answer within ${timeoutMs} ms`)
  }
  catch (error) {
    await stop()
    throw new Error(`${(error as Error).message}\n${output}`)
  }
}

const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // a made-up camera that needs no permission prompt, for the face captures
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
]

export const ANDROID_USER_AGENT = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36'

/** A site in Shanghai, where the demo project stands. */
export const GEOLOCATION = { latitude: 31.2304, longitude: 121.4737, accuracy: 10 }

export interface BrowserOptions {
  /** a .y4m file the fake camera plays in a loop, in place of its own test pattern */
  video?: string
}

/** Debian's chromium, headless, through playwright-core. */
export function launchBrowser({ video }: BrowserOptions = {}): Promise<Browser> {
  const args = video ? [...CHROMIUM_FLAGS, `--use-file-for-fake-video-capture=${video}`] : CHROMIUM_FLAGS
  return chromium.launch({ executablePath: findChromium(), headless: true, args })
}

const FACE_PICTURE = /("faceInfo":"data:image\/png;base64,)([^"]+)"/
let grain = 0

/**
 * The picture of a face post with a grain of its own in one pixel. Chromium's fake camera starts its file again
 * with every capture, so two captures taken as long after their start show the same frame, which the stand-in
 * refuses as a replay; a real camera's noise never repeats.
 */
export function grainedFacePost(body: string): string {
  const found = FACE_PICTURE.exec(body)
  if (!found)
    return body
  const png = PNG.sync.read(Buffer.from(found[2]!, 'base64'))
  grain = (grain + 1) % 255
  png.data[0] = (png.data[0]! + 1 + grain) % 256
  return body.replace(FACE_PICTURE, `$1${PNG.sync.write(png).toString('base64')}"`)
}

/** A phone: 390×844 at scale 2, touch, an Android user agent, a set location it may read. */
export async function newPhoneContext(browser: Browser, baseURL?: string): Promise<BrowserContext> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    userAgent: ANDROID_USER_AGENT,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    geolocation: GEOLOCATION,
    permissions: ['geolocation', 'camera'],
  })
  await context.route(/\/prod-api\/system\/(record|user_project\/faceIn)$/, async (route) => {
    const body = route.request().postData()
    await (body ? route.continue({ postData: grainedFacePost(body) }) : route.continue())
  })
  return context
}

export interface Phone {
  browser: Browser
  context: BrowserContext
  page: Page
  /** uncaught errors of the page, for tests to assert none */
  pageErrors: Error[]
  close: () => Promise<void>
}

/** A browser with one phone page on it, ready to go to `baseURL`-relative addresses. */
export async function openPhone(baseURL?: string, options: BrowserOptions = {}): Promise<Phone> {
  const browser = await launchBrowser(options)
  try {
    const context = await newPhoneContext(browser, baseURL)
    const page = await context.newPage()
    const pageErrors: Error[] = []
    page.on('pageerror', error => pageErrors.push(error))
    return { browser, context, page, pageErrors, close: () => browser.close() }
  }
  catch (error) {
    await browser.close()
    throw error
  }
}

/** Saves test-results/<name>.png with animations stopped, and answers its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  const dir = join(root, 'test-results')
  mkdirSync(dir, { recursive: true })
  const path = join(dir, `${name}.png`)
  await page.screenshot({ path, animations: 'disabled' })
  return path
}

/**
 * Gives these demo accounts a face on record, through the API, so that their home page asks for no enrolment:
 * for tests of other pages that sign in as a worker or a group leader (the enrolment has its own tests).
 */
export async function putFaceOnRecord(server: StandIn, phones: readonly string[]) {
  const api = `${server.baseUrl}/prod-api`
  const picture = `data:image/png;base64,${facePng('woman').toString('base64')}`
  for (const phoneNum of phones) {
    const login = await fetch(`${api}/appLogin`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams({ phoneNum, password: DEMO_PASSWORD, cid: '' }) }).then(r => r.json() as Promise<{ token?: string }>)
    if (!login.token)
      throw new Error(`login of ${phoneNum} refused`)
    const headers = { 'content-type': 'application/json', 'authorization': `Bearer ${login.token}` }
    const info = await fetch(`${api}/getInfo`, { headers }).then(r => r.json() as Promise<{ user: { userId: number } }>)
    const face = await fetch(`${api}/system/user_project/faceIn`, { method: 'POST', headers, body: JSON.stringify({ faceInfo: picture, userId: info.user.userId }) }).then(r => r.json() as Promise<{ code: number, msg: string, data?: { faceId: number } }>)
    if (face.code !== 200 || !face.data)
      throw new Error(`face of ${phoneNum} refused: ${face.msg}`)
    await fetch(`${api}/system/user_project/setFaceInfoId`, { method: 'POST', headers, body: JSON.stringify({ faceInfoId: face.data.faceId }) })
    await fetch(`${api}/logout`, { method: 'POST', headers })
  }
}
