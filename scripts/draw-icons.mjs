// Draws the tab-bar icons as PNGs from the app's own SVG drawings (run once; the PNGs are committed).
import { mkdirSync, writeFileSync } from 'node:fs'
import { chromium } from 'playwright-core'
import { findChromium } from './chromium.mjs'

/**
 * The shapes name no colours, so that one outline can serve both states; fill and stroke are
 * inherited from the svg element in the loop.
 */
const shapes = {
  home: '<path d="M4 11.5 12 4.5l8 7V20a1 1 0 0 1-1 1h-4.5v-6h-5v6H5a1 1 0 0 1-1-1z"/>',
  project: '<rect x="4" y="6" width="16" height="14" rx="2"/><path d="M9 6V4.5h6V6M4 11.5h16M10.5 11.5v2h3v-2"/>',
  message: '<path d="M4 5.5h16v11H9.5L5.5 20v-3.5H4z"/><path d="M8 10h8M8 13h5"/>',
  my: '<circle cx="12" cy="8.5" r="4"/><path d="M4.5 20.5a7.5 7.5 0 0 1 15 0"/>',
}
const colours = { '': '#A1A4B8', '_sel': '#8566FA' }

const browser = await chromium.launch({ executablePath: findChromium() })
/**
 * The viewport matches the 66 px of the svg below. One of the 24 units is 2.75 px, which makes the
 * 1.8 stroke about 5 px wide.
 */
const page = await browser.newPage({ viewport: { width: 66, height: 66 }, deviceScaleFactor: 1 })
mkdirSync('src/static/tabar', { recursive: true })
for (const [name, shape] of Object.entries(shapes)) {
  for (const [suffix, colour] of Object.entries(colours)) {
    // The selected state is tinted with its own stroke colour at alpha 33, 51 of 255 or 20
    // percent: tab_home_sel.png gets #8566FA33 inside a #8566FA outline.
    const fill = suffix ? `${colour}33` : 'none'
    await page.setContent(`<style>html,body{margin:0;background:transparent}</style><svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="66" height="66" fill="${fill}" stroke="${colour}" stroke-width="1.8" stroke-linejoin="round" stroke-linecap="round">${shape}</svg>`)
    writeFileSync(`src/static/tabar/tab_${name}${suffix}.png`, await page.screenshot({ omitBackground: true }))
  }
}
await browser.close()
