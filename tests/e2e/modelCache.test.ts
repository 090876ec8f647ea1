import type { Page } from 'playwright-core'
import type { IdFront } from './cardImages'
import type { Phone, StandIn } from './harness'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { HOME, loginToHome, openAddress, route } from './app'
import { idFrontPhoto } from './cardImages'
import { newPhoneContext, openPhone, startStandIn } from './harness'

let server: StandIn
let phone: Phone

beforeAll(async () => {
  // the stand-in logs every request it answers: what reached the network, and what the phone had kept
  server = await startStandIn({ env: { LOG_LEVEL: 'info' } })
  phone = await openPhone(server.baseUrl)
})

afterAll(async () => {
  await phone?.close()
  await server?.stop()
})

const FACE_FILES = /\/assets\/face-[0-9a-f]+\//
const OCR_FILES = /\/assets\/ocr-[0-9a-f]+\/|\/assets\/ort-wasm[^/]*\.(?:wasm|mjs)/

/** The addresses the stand-in was asked for so far that match `files`. */
function served(files: RegExp): string[] {
  return server.output().split('\n').filter(line => line.includes('incoming request')).map(line => (JSON.parse(line) as { req: { url: string } }).req.url).filter(url => files.test(url))
}

/** The addresses kept in the phone's model cache. */
function kept(page: Page): Promise<string[]> {
  return page.evaluate(async () => (await (await caches.open('tallivo-models')).keys()).map(request => new URL(request.url).pathname))
}

/** Until the page has loaded and its main thread has been idle more often than a fetch ahead waits for (a session's event stream stays open). */
async function settled(page: Page) {
  await page.waitForLoadState('load')
  for (let i = 0; i < 6; i++)
    await page.evaluate(() => new Promise(done => requestIdleCallback(() => done(undefined), { timeout: 5000 })))
}

describe('the readers\' models, kept on the phone', () => {
  it('fetches the face models ahead once a worker\'s home has settled, compressed where they shrink and cached for a year', async () => {
    const { page } = phone
    const blazeface = page.waitForResponse(answer => /\/assets\/face-[0-9a-f]+\/models\/blazeface\.bin$/.test(answer.url()))
    await loginToHome(page, '13800000001')
    const answer = await blazeface
    expect(answer.headers()['cache-control']).toContain('immutable')
    expect(answer.headers()['content-encoding']).toBe('br')
    // every file of the set ends in Cache Storage, the detector's code in the HTTP cache beside it
    await expect.poll(async () => (await kept(page)).filter(path => FACE_FILES.test(path)).length, { timeout: 30_000 }).toBe(7)
    expect((await kept(page)).some(path => /\.bin$/.test(path))).toBe(true)
  })

  it.each([
    ['a worker whose phone saves data', '13800000002', true],
    ['a project manager, who does not clock in', '13800000003', false],
  ])('fetches nothing ahead for %s', async (_, account, saveData) => {
    const context = await newPhoneContext(phone.browser, server.baseUrl)
    try {
      if (saveData)
        await context.addInitScript('Object.defineProperty(navigator, "connection", { value: { saveData: true } })')
      const page = await context.newPage()
      const asked: string[] = []
      page.on('request', request => asked.push(new URL(request.url()).pathname))
      await loginToHome(page, account)
      await page.locator(`${HOME} .home-banner`).waitFor()
      await settled(page)
      expect(asked.filter(path => FACE_FILES.test(path) || OCR_FILES.test(path))).toEqual([])
    }
    finally {
      await context.close()
    }
  })

  it('reads a card after a restart without fetching any model', { timeout: 240_000 }, async () => {
    const CARD: IdFront = { name: '王芳', gender: '女', ethnic: '汉', birth: ['1990', '6', '15'], address: ['浙江省杭州市西湖区', '文三路18号'], idNumber: '330106199006150028' }
    const context = await newPhoneContext(phone.browser, server.baseUrl)
    try {
      const drawing = await context.newPage()
      const photo = await idFrontPhoto(drawing, CARD, { tilt: 3 })
      await drawing.close()
      const db = new Database(join(server.dataDir, 'tallivo.db'), { readonly: true })
      const application = db.prepare(`SELECT id FROM task_parent WHERE task_type = 'enterApplication' ORDER BY id LIMIT 1`).get() as { id: number }
      db.close()
      const EDIT = route('pages/user/userEdit')

      // the card reader's page fetches its models ahead; the service worker keeps them from then on
      let page = await context.newPage()
      await loginToHome(page, '13800000004')
      await openAddress(page, 'pages/user/userEdit', EDIT, { id: application.id })
      await expect.poll(async () => (await kept(page)).filter(path => OCR_FILES.test(path)).length, { timeout: 120_000 }).toBe(5)
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => true))
      await page.close()
      const before = served(OCR_FILES).length
      expect(before).toBeGreaterThan(0)

      // the app started again: the reading loads every model from the phone
      page = await context.newPage()
      await openAddress(page, 'pages/user/userEdit', EDIT, { id: application.id })
      const field = (placeholder: string) => page.locator(`${EDIT} [placeholder="${placeholder}"]`)
      await field('输入人员姓名').waitFor()
      const camera = page.locator(`${EDIT} .custom-input`).filter({ has: page.locator('[placeholder="输入或扫描身份证"]') }).locator('.custom-input-icon')
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), camera.tap()])
      await chooser.setFiles({ name: 'idcard.png', mimeType: 'image/png', buffer: photo })
      await expect.poll(() => field('输入或扫描身份证').inputValue(), { timeout: 90_000 }).toBe(CARD.idNumber)
      expect(served(OCR_FILES).slice(before)).toEqual([])
      // the isolated page read on several threads, their workers started on the kept copy of the runtime's loader
      expect(await page.evaluate(() => crossOriginIsolated)).toBe(true)
      expect(page.workers().filter(worker => /\/assets\/ort-wasm[^/]*\.mjs$/.test(worker.url())).length).toBeGreaterThan(0)
    }
    finally {
      await context.close()
    }
  })
})
