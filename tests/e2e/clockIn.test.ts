import type { Page } from 'playwright-core'
import type { Phone, StandIn } from './harness'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { AWAY_WGS84 } from '../../server/db/seed/attendance'
import { facePng } from '../faces/samples'
import { HOME, loginToHome, stillness, toast } from './app'
import { writeFaceVideo } from './faceVideo'
import { openPhone, screenshot, startStandIn } from './harness'

const FACE_KEY = 'tallivo.test:face'
const SITE_ADDRESS = '上海市黄浦区人民大道200号滨江花园二期项目部'

let server: StandIn
let videos: string
let womanVideo: string

// Vitest runs this before the beforeAll hooks inside the describe blocks, so the server's address
// and the video's path are ready when those open their phones.
beforeAll(async () => {
  server = await startStandIn()
  videos = mkdtempSync(join(tmpdir(), 'tallivo-face-video-'))
  womanVideo = writeFaceVideo(videos, 'woman')
})

afterAll(async () => {
  await server?.stop()
  rmSync(videos, { recursive: true, force: true })
})

const dialog = (page: Page, text: string) => page.locator('.van-dialog').filter({ hasText: text })
const ENROL_TEXT = '系统检测到您未录入人脸信息，不能参与考勤，请录入人脸信息'

/** Queues the face plugin's next liveness answer: a still video cannot blink or open its mouth. */
async function scriptEnrolment(page: Page, face: 'woman' | 'man') {
  const answer = { code: 200, base64ImageCrop: facePng(face, 320).toString('base64') }
  // The key and value go in as an argument because the callback runs inside the page and cannot
  // see this module's constants.
  await page.evaluate(([key, value]) => localStorage.setItem(key, value), [FACE_KEY, JSON.stringify({ answers: [answer] })] as const)
}

/** Enrols through the prompt, the liveness answer scripted. */
async function enrolScripted(page: Page, face: 'woman' | 'man') {
  // The answer is stored before the confirm tap, since that tap starts the capture that takes it.
  await dialog(page, ENROL_TEXT).waitFor()
  await scriptEnrolment(page, face)
  await dialog(page, ENROL_TEXT).locator('.van-dialog__confirm').tap()
  // the toast outlasts the app's one tap gate, which the login tap closed a moment ago
  await toast(page, '录入成功').waitFor()
  await toast(page, '录入成功').waitFor({ state: 'hidden' })
}

/**
 * Returns a live array that goes on filling as requests leave the page, so it has to be called
 * before the tap under test. The listener is not removed; it counts requests sent, whatever the
 * server answers.
 */
function recordPosts(page: Page) {
  const posts: string[] = []
  page.on('request', (req) => {
    if (req.method() === 'POST' && req.url().endsWith('/prod-api/system/record'))
      posts.push(req.url())
  })
  return posts
}

const carding = (page: Page) => page.locator('[data-overlay="carding"]')

async function tapClockIn(page: Page) {
  // The disabled state is a CSS class, which Playwright's own enabled check does not look at, so
  // it is waited out by selector before the tap.
  await page.locator(`${HOME} .home-card-button:not(.disabled)`).waitFor()
  await page.locator(`${HOME} .home-card-button`).tap()
}

/**
 * Waits for the status text, with 45 seconds for the camera capture and the server's answer, then
 * for the overlay to reach its shown phase, and only then reads the lines. A line the overlay
 * lacks comes back as null, which the callers' toMatchObject checks leave alone unless they name
 * it.
 */
async function outcome(page: Page) {
  const overlay = carding(page)
  await overlay.locator('.carding-status-text').waitFor({ timeout: 45_000 })
  await overlay.and(page.locator('[data-phase="shown"]')).waitFor()
  // what the overlay shows now, without waiting for a line it does not have
  const line = async (selector: string) => (await overlay.locator(selector).allTextContents())[0] ?? null
  return { status: await line('.carding-status-text'), address: await line('.carding-address'), tips: await line('.carding-tips') }
}

describe('face clock-in with the fake camera playing a face', () => {
  let phone: Phone
  beforeAll(async () => {
    phone = await openPhone(server.baseUrl, { video: womanVideo })
  })
  afterAll(() => phone?.close())

  it('a new worker is asked to enrol, sees the liveness prompt over the camera, enrols and clocks in at the site', async () => {
    const { page } = phone
    // the detector's WebAssembly must compile under the page's policy, not fall back to a slow backend
    const refused: string[] = []
    // Attached before the login so that messages from the first page load onwards are caught.
    page.on('console', (message) => {
      if (/Content Security policy|backend wasm failed/i.test(message.text()))
        refused.push(message.text())
    })
    await loginToHome(page, '13800000001')
    await dialog(page, ENROL_TEXT).waitFor()
    await screenshot(page, 'enrol-prompt')

    // the real capture: the face is found and placed, but a still video passes no liveness action
    await dialog(page, ENROL_TEXT).locator('.van-dialog__confirm').tap()
    const capture = page.locator('.capture')
    await capture.and(page.locator('[data-phase="running"]')).waitFor({ timeout: 30_000 })
    // A missing attribute converts to 0 and a missing element to NaN; neither is >= 8, so the wait
    // goes on until eight frames are reported.
    await page.waitForFunction(() => Number(document.querySelector('.capture')?.getAttribute('data-frames')) >= 8)
    // Any of the three liveness actions is accepted, so the test does not depend on which one is
    // asked for.
    expect(await capture.locator('.capture-prompt').textContent()).toMatch(/请眨眨眼|请张张嘴|请向右缓慢转头/)
    // An empty hint means the face is placed well; without a face the hint asks for it to be moved
    // into the frame, as the last test here checks.
    expect(await capture.locator('.capture-hint').textContent()).toBe('')
    await screenshot(page, 'enrol-capture')
    await capture.locator('.capture-cancel').tap()
    await capture.waitFor({ state: 'detached' })

    // the prompt comes back at the next show; this time the plugin's answer is scripted
    await page.locator('.tab-bar').getByText('我的').tap()
    await page.locator('.tab-bar').getByText('首页').tap()
    await enrolScripted(page, 'woman')

    const posts = recordPosts(page)
    await tapClockIn(page)
    const shown = await outcome(page)
    expect(shown).toMatchObject({ status: '打卡成功', address: SITE_ADDRESS })
    expect(await carding(page).locator('.carding-name').textContent()).toBe('张小明')
    expect(posts).toHaveLength(1)
    await screenshot(page, 'carding-success')
    await carding(page).getByText('返回首页').tap()
    // The hidden overlay stays in the DOM, so this waits for "attached"; the default, "visible",
    // would time out on it.
    await carding(page).and(page.locator('[data-phase="hidden"]')).waitFor({ state: 'attached' })
    await page.locator(`${HOME} .home-card-button`).waitFor()
    await stillness(page)
    await screenshot(page, 'home-clock-in')
    expect(refused).toEqual([])
    expect(phone.pageErrors).toEqual([])
  })
})

describe('face clock-in refusals and the group leader\'s continue', () => {
  let phone: Phone
  beforeAll(async () => {
    phone = await openPhone(server.baseUrl, { video: womanVideo })
  })
  afterAll(() => phone?.close())

  it('refuses a worker whose enrolled face is another person\'s', async () => {
    const { page } = phone
    await loginToHome(page, '13900000003')
    // Enrols the man's face while the camera plays the woman's video, so the comparison at
    // clock-in has to fail.
    await enrolScripted(page, 'man')
    await tapClockIn(page)
    expect(await outcome(page)).toMatchObject({ status: '打卡失败', tips: '人脸比对不一致，请本人打卡' })
    await screenshot(page, 'carding-refused')
  })

  it('flags the record of a worker who clocks in outside the fence', async () => {
    const { page, context } = phone
    // Set before the login so the whole visit happens away from the site. The position belongs to
    // the context, which the next test shares, hence the reset in the finally block.
    await context.setGeolocation({ ...AWAY_WGS84, accuracy: 10 })
    try {
      await loginToHome(page, '13900000005')
      await enrolScripted(page, 'woman')
      await tapClockIn(page)
      // Being outside the fence does not refuse the clock-in: the overlay reports success with the
      // address away from the site.
      expect(await outcome(page)).toMatchObject({ status: '打卡成功', address: '上海市浦东新区陆家嘴环路1000号陆家嘴中心绿地' })
    }
    finally {
      await context.setGeolocation({ latitude: 31.2304, longitude: 121.4737, accuracy: 10 })
    }
    // the panels that show "超出范围" come later; the record carries the flag they read
    const db = new Database(join(server.dataDir, 'tallivo.db'), { readonly: true })
    try {
      // Takes the flag of the account's newest record. pluck() with all() gives a bare list, so a
      // missing record yields [] and fails the comparison instead of passing unnoticed.
      const flags = db.prepare(`SELECT c.place_flag FROM clock_record c JOIN sys_user u ON u.user_id = c.user_id
        WHERE u.phonenumber = ? ORDER BY c.record_id DESC LIMIT 1`).pluck().all('13900000005')
      expect(flags).toEqual([1])
    }
    finally {
      db.close()
    }
  })

  it('gives a group leader "继续打卡", which starts one capture per tap', async () => {
    const { page } = phone
    // the leader of 木工班组, whose rule takes four clock-ins a day at any hour
    await loginToHome(page, '13900000001')
    await enrolScripted(page, 'woman')
    const posts = recordPosts(page)
    await tapClockIn(page)
    expect(await outcome(page)).toMatchObject({ status: '打卡成功' })
    await screenshot(page, 'carding-group-leader')
    const again = carding(page).getByText('继续打卡')
    // The wait is registered before the tap, so a quick response cannot slip past it.
    const secondPost = page.waitForResponse(res => res.request().method() === 'POST' && res.url().endsWith('/prod-api/system/record'), { timeout: 45_000 })
    await again.tap()
    // a second tap at once, wherever the overlay is by then: the gate drops it
    await again.tap({ force: true, timeout: 2_000 }).catch(() => {})
    // the new capture may come and go in a moment: what stays is its post and the outcome shown after it
    expect((await (await secondPost).json()).code).toBe(200)
    await page.locator('.capture').waitFor({ state: 'detached' })
    await stillness(page)
    expect(await outcome(page)).toMatchObject({ status: '打卡成功' })
    // One post from the first clock-in and one from continuing; a third would mean the second
    // quick tap had started another capture.
    expect(posts).toHaveLength(2)
    expect(phone.pageErrors).toEqual([])
  })
})

describe('the fake camera\'s own pattern', () => {
  let phone: Phone
  beforeAll(async () => {
    // With no video given, the camera plays its own test pattern, which holds no face.
    phone = await openPhone(server.baseUrl)
  })
  afterAll(() => phone?.close())

  it('shows no face, so the capture never takes one and nothing is posted', async () => {
    const { page } = phone
    await loginToHome(page, '13900000007')
    await enrolScripted(page, 'woman')
    const posts = recordPosts(page)
    await tapClockIn(page)
    const capture = page.locator('.capture')
    await capture.and(page.locator('[data-phase="running"]')).waitFor({ timeout: 30_000 })
    // Thirty frames give the detector ample chance to report a face wrongly before the hint and
    // the absence of posts are checked.
    await page.waitForFunction(() => Number(document.querySelector('.capture')?.getAttribute('data-frames')) >= 30)
    expect(await capture.locator('.capture-hint').textContent()).toBe('请把脸移入取景框')
    await screenshot(page, 'capture-no-face')
    await capture.locator('.capture-cancel').tap()
    // Cancelling still ends in an outcome: the overlay shows a failed clock-in with the
    // not-recognised tip.
    expect(await outcome(page)).toMatchObject({ status: '打卡失败', tips: '未能识别人脸信息,请重新扫描' })
    expect(posts).toEqual([])
    await screenshot(page, 'carding-failed')
  })
})
