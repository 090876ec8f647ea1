// Draws the menu icons of the "我的" page as PNGs from the app's own SVG drawings (run once; the PNGs are committed).
import { mkdirSync, writeFileSync } from 'node:fs'
import { chromium } from 'playwright-core'
import { findChromium } from './chromium.mjs'

const icons = {
  // a work order: a clipboard with a tick
  ico_my_audit: { colour: '#007AFF', shape: '<rect x="6" y="5" width="12" height="15" rx="2"/><path d="M9.5 5V3.8h5V5"/><path d="m9 12.5 2.2 2.2L15.5 10"/>' },
  // leaving the site: a person and an arrow out
  ico_my_user: { colour: '#FF8A3D', shape: '<circle cx="10" cy="8" r="3.2"/><path d="M4 19.5a6 6 0 0 1 10.5-4"/><path d="M15 17h5.5M18 14.5l2.5 2.5-2.5 2.5"/>' },
  // a document with its folded corner and lines
  ico_my_file: { colour: '#22B573', shape: '<path d="M7 3.5h7l4 4V19a1.5 1.5 0 0 1-1.5 1.5h-9A1.5 1.5 0 0 1 6 19V5a1.5 1.5 0 0 1 1-1.5z"/><path d="M14 3.5V8h4M9 12h6M9 15.5h4"/>' },
  // settings: three sliders
  ico_my_set: { colour: '#8566FA', shape: '<path d="M5 7h3.5M12.5 7H19M5 12h8.5M17.5 12H19M5 17h1.5M10.5 17H19"/><circle cx="10.5" cy="7" r="2"/><circle cx="15.5" cy="12" r="2"/><circle cx="8.5" cy="17" r="2"/>' },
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
