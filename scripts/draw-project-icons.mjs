// Draws the entry icon of the member tree as a PNG from the app's own SVG drawing (run once; the PNG is committed).
import { mkdirSync, writeFileSync } from 'node:fs'
import { chromium } from 'playwright-core'
import { findChromium } from '../tests/e2e/chromium.mjs'

const icons = {
  // a worker's card: a badge with a face and two lines
  ico_home_card: { colour: '#007AFF', shape: '<rect x="3.5" y="6" width="17" height="12.5" rx="2"/><circle cx="8.8" cy="11" r="1.9"/><path d="M6 16a2.9 2.9 0 0 1 5.6 0M13.5 10.5H18M13.5 13.5H16.5"/>' },
}

const browser = await chromium.launch({ executablePath: findChromium() })
const page = await browser.newPage({ viewport: { width: 96, height: 96 }, deviceScaleFactor: 1 })
mkdirSync('src/static/icon', { recursive: true })
for (const [name, { colour, shape }] of Object.entries(icons)) {
  await page.setContent(`<style>html,body{margin:0;background:transparent}</style>
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="96" height="96">
  <rect x="0.5" y="0.5" width="23" height="23" rx="7" fill="${colour}1f"/>
  <g fill="none" stroke="${colour}" stroke-width="1.7" stroke-linejoin="round" stroke-linecap="round">${shape}</g>
</svg>`)
  writeFileSync(`src/static/icon/${name}.png`, await page.screenshot({ omitBackground: true }))
}
await browser.close()
