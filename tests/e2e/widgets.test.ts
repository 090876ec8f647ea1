/*
 * Builds a gallery page of the shared widgets, serves it from a small local HTTP server and drives
 * it in a phone-like browser, taking screenshots and checking behaviour. The setup order matters:
 * the build fills `outDir`, the server reads from it, and the browser then opens the server's
 * address. All tests share the one page and never reload it, so a sheet or popup has to be closed
 * before the next step can tap what lies under it.
 */
import type { AddressInfo } from 'node:net'
import type { Browser, Page } from 'playwright-core'
import { createReadStream, existsSync, mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs'
import { createServer } from 'node:http'
import { tmpdir } from 'node:os'
import { extname, join, normalize } from 'node:path'
import { VantResolver } from '@vant/auto-import-resolver'
import { chromium } from 'playwright-core'
import Components from 'unplugin-vue-components/vite'
import { build } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { findChromium } from '../../scripts/chromium.mjs'
import viteConfig from '../../vite.config.ts'
import { stillness } from './app'

const GALLERY = '/tests/e2e/gallery/index.html'
const SHOTS = 'test-results/widgets'
/**
 * Content types by file extension. Module scripts are refused by browsers unless served with a
 * JavaScript type, so the ".js" entry is needed for the gallery to run at all; extensions not
 * listed go out as plain bytes.
 */
const types: Record<string, string> = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png', '.svg': 'image/svg+xml', '.woff2': 'font/woff2' }

let outDir: string
let server: ReturnType<typeof createServer>
let browser: Browser
let page: Page

/** Builds the test-only gallery with the app's own Vite config into a temporary folder; it never enters the app's build. */
async function buildGallery() {
  // mkdtempSync adds random characters to the prefix, so parallel or repeated runs get separate
  // folders. The path is kept in the shared variable for the server and for the removal in
  // afterAll.
  outDir = mkdtempSync(join(tmpdir(), 'tallivo-gallery-'))
  const nodeEnv = process.env.NODE_ENV
  process.env.NODE_ENV = 'production'
  try {
    // the app's own config, but its component list stays as the app's build wrote it
    const plugins = (viteConfig.plugins ?? []).flat().filter(plugin => !(plugin && 'name' in plugin && plugin.name === 'unplugin-vue-components'))
    // `configFile: false` keeps Vite from loading the config file a second time on top of the one
    // spread in here. The component plugin filtered out above is replaced by one with `dts:
    // false`, which writes no type declarations.
    await build({
      ...viteConfig,
      configFile: false,
      plugins: [...plugins, Components({ resolvers: [VantResolver()], dts: false, dirs: [] })],
      mode: 'production',
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, manifest: false, rollupOptions: { input: `.${GALLERY}` } },
    })
  }
  finally {
    process.env.NODE_ENV = nodeEnv
  }
}

/**
 * Port 0 lets the system choose a free port, so the address is known only once listening has
 * begun; the promise resolves with it at that point.
 */
function serve(): Promise<string> {
  server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '')
    // Vite writes an HTML input below the output folder at its path from the project root, so "/"
    // is mapped to the gallery's long path, while "/assets/x.js" is looked up as it stands.
    const file = join(outDir, path === '/' ? GALLERY : path)
    // A folder exists too but cannot be streamed as a file, hence the isFile check; it gets a 404
    // like a missing file.
    if (!file.startsWith(outDir) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end()
      return
    }
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' })
    createReadStream(file).pipe(res)
  })
  return new Promise(resolve => server.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`)))
}

/**
 * `page` is read when this is called, so it works only after beforeAll has assigned it.
 */
const section = (name: string) => page.locator(`[data-section="${name}"]`)

/**
 * With a target only that element is drawn; without one the visible screen is, which the sheets
 * and pickers need because they lie outside their section.
 */
async function shot(name: string, target?: ReturnType<typeof section>) {
  const path = `${SHOTS}/${name}.png`
  if (target)
    await target.screenshot({ path, animations: 'disabled' })
  else
    await page.screenshot({ path, animations: 'disabled' })
}

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true })
  await buildGallery()
  const base = await serve()
  browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  // At a scale factor of 2 a full-screen shot is 780 by 1688 pixels. The touch setting is required
  // for `tap` to work.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  page = await context.newPage()
  await page.goto(base)
  // The step bar is drawn by the gallery's script, so its presence shows that the script ran and
  // not just that the HTML arrived.
  await page.locator('.custom-step').waitFor()
}, 120_000)

afterAll(async () => {
  await browser?.close()
  server?.close()
  // `outDir` is unset if the setup failed before the folder was made, and there is then nothing to
  // remove.
  if (outDir)
    rmSync(outDir, { recursive: true, force: true })
})

describe('shared widgets on a phone', () => {
  it('draws the form widgets and binds what they report', async () => {
    await shot('form', section('form'))
    const select = page.locator('[data-widget="select"]')
    expect(await select.locator('.custom-select-text').textContent()).toBe('在建')
    await select.locator('.custom-select-field').tap()
    await page.locator('.van-action-sheet__item').first().waitFor()
    await stillness(page)
    await shot('select-sheet')
    await page.locator('.van-action-sheet__item', { hasText: '已完工' }).tap()
    await expect.poll(() => select.locator('.custom-select-text').textContent()).toBe('已完工')
    // The note shows what the parent received: the value 2 together with its label, so the choice
    // reached the binding and not only the widget's own text.
    await expect.poll(() => page.locator('[data-note="form"]').textContent()).toContain('2|已完工|')

    await page.locator('[data-widget="picker"] .custom-picker-field').tap()
    await page.locator('.van-picker__confirm').waitFor()
    await stillness(page)
    await shot('date-picker')
    await page.locator('.van-picker__confirm').tap()
    // Confirming without turning the wheels takes whatever date the picker opened on, so only the
    // form is checked, such as "2024-05-09".
    await expect.poll(() => page.locator('[data-widget="picker"] .custom-picker-text').textContent()).toMatch(/^\d{4}-\d{2}-\d{2}$/)
  })

  it('draws the step bar, the month switcher and the collapse rows', async () => {
    await shot('step', section('step'))
    await shot('collapse', section('collapse'))
    expect(await section('collapse').locator('.date-picker-moudle-label').textContent()).toMatch(/^\d{4}年\d{2}月$/)
  })

  it('draws the calendar, folds it to one week and unfolds it again', async () => {
    await shot('calendar', section('calendar'))
    await section('calendar').locator('[data-fold]').tap()
    expect(await section('calendar').locator('.month-calendar-week').count()).toBe(1)
    await shot('calendar-folded', section('calendar'))
    await section('calendar').locator('[data-fold]').tap()
  })

  it('animates the ring on its canvas up to its target', async () => {
    await section('ring').scrollIntoViewIfNeeded()
    // the ring is at its target once its canvas stops changing for a few frames
    await section('ring').locator('canvas').evaluate((canvas: HTMLCanvasElement) => new Promise<void>((resolve) => {
      // The first look never equals the empty start value, so the count begins at 0; six equal
      // frames after it bring the count to 6 and end the wait. A changed frame sets it back to 0,
      // so a short pause in the animation is not taken for its end.
      let last = ''
      let unchanged = 0
      const look = () => {
        const now = canvas.toDataURL()
        unchanged = now === last ? unchanged + 1 : 0
        last = now
        if (unchanged >= 6)
          resolve()
        else
          requestAnimationFrame(look)
      }
      look()
    }))
    await shot('ring', section('ring'))
    // the progress colour is on the ring's left end and not on its right end at 60 %
    const colours = await section('ring').locator('canvas').evaluate((canvas: HTMLCanvasElement) => {
      // The sample points are in canvas pixels, while the 44 is scaled from a 750-wide design to
      // the app's width and then by the pixel density. For a canvas 600 wide, an app 390 wide and
      // density 2, the radius is 150, the centre lies at 150 + 45.76, and the pixels are read at x
      // 150 and 450, y 192, just above the centre line.
      const context = canvas.getContext('2d')!
      const width = canvas.width
      const radius = width / 4
      const density = window.devicePixelRatio
      const centreY = radius + (44 * document.getElementById('app')!.clientWidth / 750) * density
      const pixel = (x: number) => Array.from(context.getImageData(Math.round(x), Math.round(centreY - 2 * density), 1, 1).data)
      return { left: pixel(width / 2 - radius), right: pixel(width / 2 + radius) }
    })
    // Each pixel is red, green, blue and alpha; the slice leaves alpha out of the comparison.
    expect(colours.left.slice(0, 3)).toEqual([1, 137, 255])
    expect(colours.right.slice(0, 3)).toEqual([239, 239, 239])
  })

  it('changes tabs only through the parent, by tap and by swipe', async () => {
    await shot('tabs', section('tabs'))
    await section('tabs').locator('.tabs-title', { hasText: '下载明细' }).tap()
    await expect.poll(() => section('tabs').locator('.tabs-title.focus').textContent()).toContain('下载明细')
    await stillness(page)
    await shot('tabs-second', section('tabs'))
    const box = (await section('tabs').locator('.tabs-viewport').boundingBox())!
    const y = box.y + box.height / 2
    // Playwright's touchscreen offers only taps, so the swipe is sent as hand-made touch events.
    // The finger goes down 60 pixels inside the left edge and lifts 150 further right, which leads
    // back to the previous tab. At touchend no finger is left in `touches`, so the end position
    // travels in `changedTouches`.
    await page.evaluate(({ x, y }) => {
      const target = document.querySelector('[data-section="tabs"] .tabs-viewport')!
      const touch = (clientX: number) => new Touch({ identifier: 1, target, clientX, clientY: y })
      target.dispatchEvent(new TouchEvent('touchstart', { touches: [touch(x)], changedTouches: [touch(x)], bubbles: true }))
      target.dispatchEvent(new TouchEvent('touchend', { touches: [], changedTouches: [touch(x + 150)], bubbles: true }))
    }, { x: box.x + 60, y })
    await expect.poll(() => section('tabs').locator('.tabs-title.focus').textContent()).toContain('阅读明细')
  })

  it('lists members under letters, with long press to select and the side index', async () => {
    const list = section('list')
    await list.scrollIntoViewIfNeeded()
    await list.locator('.indexed-list-row').first().tap()
    await expect.poll(() => list.locator('[data-note="list"]').textContent()).toContain('李四')
    await shot('list', list)
    // A tap would let go at once, so the press is made of separate mouse steps at the row's
    // measured position, 40 pixels in from its left edge.
    const row = (await list.locator('.indexed-list-row').nth(2).boundingBox())!
    await page.mouse.move(row.x + 40, row.y + row.height / 2)
    // a long press: held until the rows turn selectable
    await page.mouse.down()
    // The button stays down while this polls, so the hold lasts exactly as long as the rows need
    // to show their six check marks, with no fixed delay to tune.
    await expect.poll(() => list.locator('.indexed-list-check').count()).toBe(6)
    await page.mouse.up()
    await list.locator('.indexed-list-row').nth(0).tap()
    await list.locator('.indexed-list-row').nth(4).tap()
    await expect.poll(() => list.locator('[data-note="list"]').textContent()).toContain('李四,张三')
    const menu = (await list.locator('.indexed-list-menu').boundingBox())!
    // Four pixels above the lower edge of the side index lies its last letter, so the bubble has
    // to show Z. It appears only while pressed, which is why the screenshot comes before the
    // release.
    await page.mouse.move(menu.x + menu.width / 2, menu.y + menu.height - 4)
    await page.mouse.down()
    await expect.poll(() => list.locator('.indexed-list-bubble').textContent()).toContain('Z')
    await shot('list-select-index', list)
    await page.mouse.up()
    await expect.poll(() => list.locator('.indexed-list-bubble').count()).toBe(0)
  })

  it('draws the empty states and the page frame', async () => {
    await shot('empty', section('empty'))
    await shot('layout', section('layout'))
    // `complete` is also true for an image that failed to load, so the natural width has to be
    // above 0 as well.
    const loaded = await section('empty').locator('img').first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)
    expect(loaded).toBe(true)
  })

  it('opens the action sheet, the countdown popup and the month picker', async () => {
    await section('sheets').scrollIntoViewIfNeeded()
    await page.locator('[data-open="actions"]').tap()
    await page.locator('.van-action-sheet__item', { hasText: '删除劳务队' }).waitFor()
    await stillness(page)
    await shot('action-sheet')
    // Cancel buttons of closed sheets may still be in the document, so the filter picks the one on
    // show.
    await page.locator('.van-action-sheet__cancel').filter({ visible: true }).tap()
    await page.locator('.van-action-sheet__item', { hasText: '删除劳务队' }).waitFor({ state: 'hidden' })
    await stillness(page)

    await page.locator('[data-open="popup"]').tap()
    await page.locator('.cus-popup-button').waitFor()
    await stillness(page)
    // The pattern wants one digit of seconds, as in "我知道了(3s)", so this has to be read while the
    // countdown runs. The poll below then waits up to four seconds for the bare text before the
    // button is tapped.
    expect(await page.locator('.cus-popup-button').textContent()).toMatch(/我知道了\(\ds\)/)
    await shot('popup')
    await expect.poll(() => page.locator('.cus-popup-button').textContent(), { timeout: 4000 }).toBe('我知道了')
    await page.locator('.cus-popup-button').tap()
    await page.locator('.cus-popup-button').waitFor({ state: 'hidden' })
    await stillness(page)

    await page.locator('[data-open="month"]').tap()
    // An earlier picker may still have its confirm button in the document, and a locator matching
    // several elements cannot be waited on; `last()` settles on one.
    await page.locator('.van-picker__confirm').last().waitFor()
    await stillness(page)
    await shot('month-picker')
  })
})
