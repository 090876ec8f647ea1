// Draws the file-type icons of the notice page as PNGs from the app's own SVG drawings (run once; the PNGs are committed).
import { mkdirSync, writeFileSync } from 'node:fs'
import { chromium } from 'playwright-core'
import { findChromium } from '../tests/e2e/chromium.mjs'

const sheet = 'M14 4h20l10 10v30a3 3 0 0 1-3 3H14a3 3 0 0 1-3-3V7a3 3 0 0 1 3-3z'
const icons = {
  // a document with its folded corner and the word PDF on a red band
  pdf: { colour: '#F05A4F', mark: '<rect x="6" y="26" width="30" height="13" rx="2.5" fill="#F05A4F"/><text x="21" y="36" font-family="Arial, sans-serif" font-size="10" font-weight="700" fill="#fff" text-anchor="middle">PDF</text>' },
  // a document with its folded corner and the word XLS on a green band
  excel: { colour: '#21A366', mark: '<rect x="6" y="26" width="30" height="13" rx="2.5" fill="#21A366"/><text x="21" y="36" font-family="Arial, sans-serif" font-size="10" font-weight="700" fill="#fff" text-anchor="middle">XLS</text>' },
}

const browser = await chromium.launch({ executablePath: findChromium() })
const page = await browser.newPage({ viewport: { width: 144, height: 144 }, deviceScaleFactor: 1 })
mkdirSync('src/static/icon', { recursive: true })
for (const [name, { colour, mark }] of Object.entries(icons)) {
  await page.setContent(`<style>html,body{margin:0;background:transparent}</style>
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="144" height="144">
  <path d="${sheet}" fill="#fff" stroke="${colour}" stroke-width="2" stroke-linejoin="round"/>
  <path d="M34 4v7a3 3 0 0 0 3 3h7" fill="${colour}33" stroke="${colour}" stroke-width="2" stroke-linejoin="round"/>
  <path d="M17 16h10M17 21h14" stroke="${colour}" stroke-width="2" stroke-linecap="round" opacity="0.5"/>
  ${mark}
</svg>`)
  writeFileSync(`src/static/icon/${name}.png`, await page.screenshot({ omitBackground: true }))
}
await browser.close()
