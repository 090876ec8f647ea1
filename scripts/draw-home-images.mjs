// Draws the home page's picture of a manager without projects as a PNG from the app's own SVG drawing (run once; the PNG is committed).
import { mkdirSync, writeFileSync } from 'node:fs'
import { chromium } from 'playwright-core'
import { findChromium } from '../tests/e2e/chromium.mjs'

const pale = '#DCE8FB'
const paler = '#EEF4FD'
const line = '#C9DBF7'
const mid = '#9DBEF3'

// a site with a crane and an empty plot
const indexEmpty = `<ellipse cx="315" cy="296" rx="200" ry="20" fill="${paler}"/>
  <path d="M150 290V80h12v210z" fill="${mid}"/><path d="M120 84h250v12H120z" fill="${mid}"/>
  <path d="M156 84 130 60h52z" fill="${line}"/><path d="M330 96v60" stroke="${line}" stroke-width="4"/>
  <rect x="312" y="156" width="36" height="26" rx="4" fill="#FFD664"/>
  <rect x="230" y="200" width="210" height="90" rx="10" fill="#fff" stroke="${line}" stroke-width="5" stroke-dasharray="14 10"/>
  <g fill="${pale}"><rect x="260" y="228" width="70" height="12" rx="6"/><rect x="260" y="254" width="110" height="12" rx="6"/></g>
  <circle cx="470" cy="90" r="10" fill="${pale}"/><circle cx="520" cy="190" r="6" fill="${line}"/>
  <path d="M480 140v16M472 148h16" stroke="${mid}" stroke-width="4" stroke-linecap="round"/>`

const browser = await chromium.launch({ executablePath: findChromium() })
const page = await browser.newPage({ viewport: { width: 630, height: 346 }, deviceScaleFactor: 1 })
mkdirSync('src/static/icon', { recursive: true })
await page.setContent(`<style>html,body{margin:0;background:transparent}</style>
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 630 346" width="630" height="346">${indexEmpty}</svg>`)
writeFileSync('src/static/icon/index_empty.png', await page.screenshot({ omitBackground: true }))
await browser.close()
