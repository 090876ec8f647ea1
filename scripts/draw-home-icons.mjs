// Draws the home tiles' pictures and the clock-in result's icons as PNGs from SVG (run once; the PNGs are committed).
import { mkdirSync, writeFileSync } from 'node:fs'
import { chromium } from 'playwright-core'
import { findChromium } from './chromium.mjs'

/**
 * The SVG has only a viewBox; its pixel size comes from the style rule in the loop below. At 96
 * px, each of the 48 units is 2 px. The inner shapes inherit the white stroke.
 */
const tile = (colour, inner) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"><rect width="48" height="48" rx="14" fill="${colour}"/><g fill="none" stroke="#fff" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round">${inner}</g></svg>`
/**
 * Four corner brackets around a head and shoulders, shared by the normal and the disabled tile so
 * that the two differ only in ground colour.
 */
const card = '<path d="M16 13h-2a2 2 0 0 0-2 2v2M32 13h2a2 2 0 0 1 2 2v2M16 35h-2a2 2 0 0 1-2-2v-2M32 35h2a2 2 0 0 0 2-2v-2"/><circle cx="24" cy="21" r="4"/><path d="M17 31a7 7 0 0 1 14 0"/>'
/**
 * Each key is a path below src/static, and each value holds the side of the square picture in
 * pixels, then its SVG. The drawings may use different viewBoxes, since each is scaled to its
 * side: 48 units at 120 px make 2.5 px per unit, 60 units at 240 px make 4.
 */
const pictures = {
  // tiles, 96 px
  'icon/ico_home_card.png': [96, tile('#5b8cff', card)],
  'icon/ico_home_disabled_card.png': [96, tile('#c5cad5', card)],
  'icon/ico_home_digtal.png': [96, tile('#ffa53b', '<path d="M14 34V22M21 34V14M28 34v-8M35 34V18"/>')],
  'icon/ico_home_manage.png': [96, tile('#34c38f', '<rect x="12" y="15" width="24" height="18" rx="3"/><path d="M12 21h24M17 28h5"/>')],
  'icon/ico_home_file.png': [96, tile('#8566fa', '<path d="M17 12h10l6 6v17a1 1 0 0 1-1 1H17a1 1 0 0 1-1-1V13a1 1 0 0 1 1-1z"/><path d="M27 12v6h6M20 25h9M20 30h6"/>')],
  // clock-in result
  'icon/ico_card_success.png': [120, '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"><circle cx="24" cy="24" r="22" fill="#71DD84"/><path d="M14 24.5 21 31l13-14" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/></svg>'],
  'icon/ico_error.png': [120, '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"><circle cx="24" cy="24" r="22" fill="#F88A79"/><path d="M24 13v14" stroke="#fff" stroke-width="4.4" stroke-linecap="round"/><circle cx="24" cy="34" r="2.6" fill="#fff"/></svg>'],
  'icon/ico_loc.png': [40, '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="M12 22s7-7.1 7-12.2A7 7 0 0 0 5 9.8C5 14.9 12 22 12 22z" fill="#007AFF"/><circle cx="12" cy="9.8" r="2.7" fill="#fff"/></svg>'],
  'icon/ico_tip.png': [40, '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><circle cx="12" cy="12" r="10" fill="#FFD664"/><path d="M12 10.5V17" stroke="#fff" stroke-width="2.4" stroke-linecap="round"/><circle cx="12" cy="7.2" r="1.5" fill="#fff"/></svg>'],
  'icon/cardloading.png': [240, '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 60 60"><g fill="none" stroke="#007AFF" stroke-width="2.6" stroke-linecap="round"><path d="M8 18V12a4 4 0 0 1 4-4h6M42 8h6a4 4 0 0 1 4 4v6M52 42v6a4 4 0 0 1-4 4h-6M18 52h-6a4 4 0 0 1-4-4v-6"/><circle cx="30" cy="25" r="7" stroke-opacity=".55"/><path d="M18 44a12 12 0 0 1 24 0" stroke-opacity=".55"/></g></svg>'],
}

const browser = await chromium.launch({ executablePath: findChromium() })
/**
 * No viewport is given here because the loop sets one before each picture.
 */
const page = await browser.newPage({ deviceScaleFactor: 1 })
for (const [file, [size, svg]] of Object.entries(pictures)) {
  await page.setViewportSize({ width: size, height: size })
  // Viewport and svg get the same size, so the drawing fills the screenshot exactly. Without the
  // width and height in this rule, an SVG with only a viewBox would have no fixed pixel size.
  await page.setContent(`<style>html,body{margin:0;background:transparent}svg{display:block;width:${size}px;height:${size}px}</style>${svg}`)
  // Only the part before the first slash is created: icon/ico_tip.png gives src/static/icon. A key
  // therefore needs exactly one folder. Repeating the call for the same folder does no harm.
  mkdirSync(`src/static/${file.split('/')[0]}`, { recursive: true })
  writeFileSync(`src/static/${file}`, await page.screenshot({ omitBackground: true }))
}
// The browser is a separate process, and leaving it open would keep the script from ending.
await browser.close()
