// Writes the empty-state pictures as SVG and draws the widgets' icons as PNGs from the app's own SVG drawings (run
// once; the files are committed). The empty-state pictures are a few flat shapes: as SVG each is under 2 KB.
import { mkdirSync, writeFileSync } from 'node:fs'
import { chromium } from 'playwright-core'
import { findChromium } from './chromium.mjs'

/**
 * The pictures below take these colours in when their template strings are evaluated, so the
 * constants must stay above them. The chevrons carry their own colours.
 */
const blue = '#007AFF'
const pale = '#DCE8FB'
const paler = '#EEF4FD'
const line = '#C9DBF7'
const mid = '#9DBEF3'

/**
 * The shadow is centred on x 315, half of the 630-unit width, and ends at y 316, inside the height
 * of 346.
 */
const ground = `<ellipse cx="315" cy="296" rx="190" ry="20" fill="${paler}"/>`
const sparkles = `
  <circle cx="170" cy="110" r="7" fill="${pale}"/><circle cx="470" cy="80" r="10" fill="${pale}"/>
  <circle cx="505" cy="200" r="5" fill="${line}"/><circle cx="130" cy="220" r="4" fill="${line}"/>
  <path d="M440 110v16M432 118h16" stroke="${mid}" stroke-width="4" stroke-linecap="round"/>
  <path d="M190 170v12M184 176h12" stroke="${mid}" stroke-width="3" stroke-linecap="round"/>`

/**
 * The keys become file names, and the bodies are bare elements for a 630 × 346 box; the svg
 * wrapper is added on writing. Order is depth: ground and sparkles come first so that the object
 * covers them, and in nosearch the lens follows its handle to hide the handle's end. Keep each tag
 * on one line, because writing removes line breaks together with the indentation after them, which
 * would join two attributes.
 */
const empty = {
  // a clipboard with no entries on it
  nolist: `${ground}${sparkles}
    <rect x="240" y="66" width="150" height="206" rx="16" fill="#fff" stroke="${line}" stroke-width="5"/>
    <rect x="282" y="52" width="66" height="30" rx="9" fill="${blue}"/>
    <circle cx="315" cy="60" r="5" fill="#fff"/>
    <g fill="${pale}"><rect x="282" y="118" width="84" height="11" rx="5.5"/><rect x="282" y="150" width="64" height="11" rx="5.5"/><rect x="282" y="182" width="76" height="11" rx="5.5"/><rect x="282" y="214" width="50" height="11" rx="5.5"/></g>
    <g fill="${mid}"><circle cx="264" cy="123.5" r="6"/><circle cx="264" cy="155.5" r="6"/><circle cx="264" cy="187.5" r="6"/><circle cx="264" cy="219.5" r="6"/></g>
    <g transform="rotate(35 420 200)"><rect x="410" y="130" width="22" height="110" rx="4" fill="#FFD664"/><path d="M410 240h22l-11 22z" fill="#F5E3B0"/><path d="M417 254h8l-4 8z" fill="#5A5F73"/><rect x="410" y="122" width="22" height="14" rx="4" fill="#F88A79"/></g>`,
  // an open, empty box
  nodata: `${ground}${sparkles}
    <path d="M222 150 262 118h150l-40 32z" fill="${mid}"/>
    <path d="M222 150 190 120l42-28 30 26z" fill="${paler}" stroke="${line}" stroke-width="4" stroke-linejoin="round"/>
    <path d="M412 118l34-24 32 30-34 26z" fill="${paler}" stroke="${line}" stroke-width="4" stroke-linejoin="round"/>
    <path d="M222 150h150v118H222z" fill="${pale}" stroke="${line}" stroke-width="4" stroke-linejoin="round"/>
    <path d="M372 150l40-32v116l-40 34z" fill="${line}" stroke="${line}" stroke-width="4" stroke-linejoin="round"/>
    <rect x="262" y="188" width="70" height="12" rx="6" fill="#fff"/>`,
  // a magnifier that found nothing
  nosearch: `${ground}${sparkles}
    <rect x="232" y="78" width="140" height="180" rx="14" fill="#fff" stroke="${line}" stroke-width="5"/>
    <g fill="${pale}"><rect x="256" y="104" width="92" height="10" rx="5"/><rect x="256" y="130" width="70" height="10" rx="5"/><rect x="256" y="156" width="84" height="10" rx="5"/></g>
    <path d="M376 226l52 52" stroke="${blue}" stroke-width="20" stroke-linecap="round"/>
    <circle cx="338" cy="186" r="58" fill="#fff" fill-opacity="0.85" stroke="${blue}" stroke-width="12"/>
    <path d="M322 172a16 16 0 1 1 24 14c-6 4-8 7-8 14" fill="none" stroke="${mid}" stroke-width="9" stroke-linecap="round"/>
    <circle cx="338" cy="214" r="5.5" fill="${mid}"/>`,
  // a cloud whose signal is cut
  nonet: `${ground}${sparkles}
    <path d="M232 262h176a48 48 0 0 0 4-96 74 74 0 0 0-140-22 56 56 0 0 0-40 118z" fill="${pale}" stroke="${line}" stroke-width="4"/>
    <g fill="none" stroke="${blue}" stroke-width="11" stroke-linecap="round"><path d="M272 196a62 62 0 0 1 86 0"/><path d="M290 216a36 36 0 0 1 50 0"/></g>
    <circle cx="315" cy="238" r="8" fill="${blue}"/>
    <path d="M262 160l106 96" stroke="#F88A79" stroke-width="10" stroke-linecap="round"/>`,
}

/**
 * The width is that of the stroke in the 24-unit box, not of the picture: 2.4 units at 40 CSS px
 * come to 4 CSS px.
 */
const chevron = (d, colour, width) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="${d}" fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/></svg>`
/**
 * Left and right mirror each other about x 12: the left one runs from 15 to its tip at 8, the
 * right one from 9 to 16. The back arrow is white on transparent, so it needs a darker ground to
 * be seen.
 */
const icons = {
  ico_arrow_left: chevron('M15 5 8 12l7 7', '#5A5F73', 2.4),
  ico_arrow_right: chevron('M9 5l7 7-7 7', '#5A5F73', 2.4),
  ico_back: chevron('M15 4 7 12l8 8', '#FFFFFF', 2.2),
}

const browser = await chromium.launch({ executablePath: findChromium() })
/**
 * The scale factor of 2 doubles the image pixels, so an icon rendered at 40 × 40 is saved as an 80
 * × 80 PNG. The viewport is replaced by render.
 */
const page = await browser.newPage({ viewport: { width: 630, height: 346 }, deviceScaleFactor: 2 })

/**
 * Width and height are CSS pixels, not pixels of the saved file. Calls share the one page and have
 * to be awaited in turn.
 */
async function render(svg, width, height, file) {
  await page.setViewportSize({ width, height })
  // The SVGs have no size of their own, so the rule stretches them to the viewport. If width and
  // height differed in ratio from the viewBox, the drawing would keep its shape and sit centred
  // with transparent space beside it.
  await page.setContent(`<style>html,body{margin:0;background:transparent}svg{display:block;width:${width}px;height:${height}px}</style>${svg}`)
  writeFileSync(file, await page.screenshot({ omitBackground: true }))
}

mkdirSync('src/static/empty', { recursive: true })
// These are written as text without using the browser. With a viewBox and no width or height, each
// picture scales to the place that shows it.
for (const [name, body] of Object.entries(empty))
  writeFileSync(`src/static/empty/${name}.svg`, `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 630 346">${body.replace(/\n\s*/g, '')}</svg>\n`)

mkdirSync('src/static/icon', { recursive: true })
// Only the icons pass through the browser, one after another.
for (const [name, svg] of Object.entries(icons))
  await render(svg, 40, 40, `src/static/icon/${name}.png`)

await browser.close()
