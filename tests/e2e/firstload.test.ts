import type { Phone, StandIn } from './harness'
import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { freshStart, HOME, LOGIN, MY, openMy, submitLogin } from './app'
import { DEMO_PASSWORD, openPhone, startStandIn } from './harness'

const dist = join(resolve(fileURLToPath(new URL('.', import.meta.url)), '../..'), 'dist')
const UPDATE_CHECK = '/prod-api/system/version/getVersionForApp'
/** the update check's own code, which it loads once the first page has painted */
const UPDATE_CODE = /\/assets\/services-[\w-]+\.js$/

let server: StandIn
let phone: Phone
/** every request of the phone, by path, in the order asked */
const asked: string[] = []

beforeAll(async () => {
  server = await startStandIn()
  phone = await openPhone(server.baseUrl)
  phone.page.on('request', (request) => {
    const url = new URL(request.url())
    asked.push(url.origin === server.baseUrl ? url.pathname : url.href)
  })
  await phone.context.addInitScript(() => {
    const w = window as unknown as { largestPaint?: number }
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        w.largestPaint = entry.startTime
    }).observe({ type: 'largest-contentful-paint', buffered: true })
  })
})

afterAll(async () => {
  await phone?.close()
  await server?.stop()
})

/**
 * What the login page's first paint uses, read from the build: index.html and what it names, the entry and the login
 * page's chunk with what they import statically and their CSS.
 */
function firstPaintFiles(): Set<string> {
  const files = new Set(['/'])
  chunkFiles(key => manifest()[key]!.isEntry === true || key === 'src/pages/login/index.vue', files)
  for (const [, href] of readFileSync(join(dist, 'index.html'), 'utf8').matchAll(/(?:href|src)="(\/assets\/[^"]+)"/g))
    files.add(href!)
  return files
}

type Manifest = Record<string, { file: string, css?: string[], imports?: string[], isEntry?: boolean }>

function manifest(): Manifest {
  return JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8')) as Manifest
}

/** The files of the chunks whose sources `pick` names, with the chunks they import statically and their CSS. */
function chunkFiles(pick: (key: string) => boolean, files = new Set<string>()): Set<string> {
  const chunks = manifest()
  const visit = (key: string) => {
    const chunk = chunks[key]
    if (!chunk || files.has(`/${chunk.file}`))
      return
    files.add(`/${chunk.file}`)
    chunk.css?.forEach(css => files.add(`/${css}`))
    chunk.imports?.forEach(visit)
  }
  Object.keys(chunks).filter(pick).forEach(visit)
  return files
}

describe('the login page\'s first load', () => {
  it('asks for what its first paint uses, and only that, before the update check, which waits for the paint', async () => {
    const { page } = phone
    await page.goto('/')
    await page.evaluate(() => localStorage.clear())
    asked.length = 0
    const checked = page.waitForRequest(request => request.url().endsWith(UPDATE_CHECK))
    await page.reload()
    await checked
    await page.waitForLoadState('networkidle')

    // the update check begins by loading its code
    const check = asked.findIndex(path => UPDATE_CODE.test(path))
    expect(check).toBeGreaterThan(0)
    const before = asked.slice(0, check)
    const needed = firstPaintFiles()
    // nothing else (no tab bar, toast, dialog, overlay, push code, no call to the backend) comes before it ...
    expect(before.filter(path => !needed.has(path))).toEqual([])
    // ... and everything index.html preloads is used by the first paint
    expect([...needed].filter(path => !before.includes(path))).toEqual([])
    // the login page's code is one chunk beside the entry: each more script in flight slows the entry's download
    expect(before.filter(path => path.endsWith('.js'))).toHaveLength(2)
    // after it, only the rest of its code and its answer: no push channel while signed out
    const checkCode = chunkFiles(key => key === 'src/app/services.ts')
    expect(asked.slice(check + 1).filter(path => !checkCode.has(path))).toEqual([UPDATE_CHECK])

    // the largest paint comes first, and the update check starts after it
    const timing = await page.evaluate((code) => {
      const check = performance.getEntriesByType('resource').find(entry => new RegExp(code).test(entry.name))
      return { largestPaint: (window as unknown as { largestPaint?: number }).largestPaint, check: check?.startTime }
    }, UPDATE_CODE.source)
    expect(timing.largestPaint).toBeGreaterThan(0)
    expect(timing.check).toBeGreaterThan(timing.largestPaint!)
    // the header's drawing comes inside the shell's stylesheet, with no request of its own
    const drawing = await page.locator('.login-header').evaluate(header => getComputedStyle(header).backgroundImage)
    expect(drawing).toMatch(/^url\("data:image\/svg\+xml,/)
    expect(asked.filter(path => path.endsWith('.svg'))).toEqual([])
    expect(phone.pageErrors).toEqual([])
  })

  it('brings the push channel with the login, and pictures as files of their own', async () => {
    const { page } = phone
    await freshStart(page)
    asked.length = 0
    const streamed = page.waitForRequest(request => request.url().includes('/prod-api/push/stream'))
    await submitLogin(page, '13800000003', DEMO_PASSWORD)
    await page.waitForSelector(HOME, { state: 'visible' })
    await streamed
    expect(asked.indexOf('/prod-api/appLogin')).toBeLessThan(asked.findIndex(path => /\/assets\/pushChannels-[\w-]+\.js$/.test(path)))

    await openMy(page)
    // the menu comes with the user's role: its four entries, each with its icon
    await page.locator(`${MY} .my-entry`).nth(3).waitFor()
    const pictures = await page.locator(`.tab-bar img, ${MY} img`).evaluateAll(images => images.map(img => img.getAttribute('src') ?? ''))
    expect(pictures.length).toBeGreaterThanOrEqual(8 + 4)
    for (const src of pictures)
      expect(src).toMatch(/^\/assets\/[\w-]+\.(?:png|svg)$/)
    expect(await page.locator(LOGIN).count()).toBe(0)
  })
})
