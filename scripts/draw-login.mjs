// Writes the login page's header picture as SVG and draws the field clear icon as a PNG (run once; both are committed).
import { mkdirSync, writeFileSync } from 'node:fs'
import { chromium } from 'playwright-core'
import { findChromium } from './chromium.mjs'

// 750 × 408 layout units: a blue sky over a site with a tower crane and buildings going up
// a grid of lit windows, 10 × 12 every 20 × 26: one rectangle filled with the window pattern, laid from its corner
function windows(x, y, cols, rows) {
  return `<rect width="${cols * 20 - 10}" height="${rows * 26 - 14}" transform="translate(${x} ${y})" fill="url(#win)"/>`
}

// the crane stands right of the welcome text and its hook hangs above it
const lattice = Array.from({ length: 12 }, (_, i) => `M660 ${78 + i * 24}l16 24m0 -24l-16 24`).join('')
const jib = Array.from({ length: 12 }, (_, i) => `M${478 + i * 22} 60l11 14l11 -14`).join('')

const header = `
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 750 408" preserveAspectRatio="xMidYMax slice">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#3D9BFF"/>
      <stop offset="0.55" stop-color="#0A7BFF"/>
      <stop offset="1" stop-color="#1A5CE6"/>
    </linearGradient>
    <linearGradient id="glow" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#FFFFFF" stop-opacity="0.18"/>
      <stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/>
    </linearGradient>
    <pattern id="win" width="20" height="26" patternUnits="userSpaceOnUse">
      <rect width="10" height="12" rx="1.5" fill="#FFFFFF" fill-opacity="0.22"/>
    </pattern>
  </defs>
  <rect width="750" height="408" fill="url(#sky)"/>
  <circle cx="660" cy="30" r="190" fill="url(#glow)"/>
  <circle cx="40" cy="330" r="150" fill="#FFFFFF" fill-opacity="0.05"/>
  <circle cx="120" cy="70" r="46" fill="#FFFFFF" fill-opacity="0.06"/>

  <!-- far buildings -->
  <g fill="#FFFFFF" fill-opacity="0.08">
    <rect x="20" y="250" width="70" height="160"/>
    <rect x="100" y="215" width="56" height="195"/>
    <rect x="250" y="235" width="80" height="175"/>
    <rect x="640" y="225" width="60" height="185"/>
    <rect x="700" y="265" width="50" height="145"/>
  </g>

  <!-- tower crane -->
  <g stroke="#FFFFFF" stroke-opacity="0.42" stroke-width="3" fill="none" stroke-linecap="round">
    <path d="M660 78V372M676 78V372"/>
    <path d="${lattice}"/>
    <path d="M478 60H742M478 74H742"/>
    <path d="${jib}"/>
    <path d="M648 60 668 30 688 60M668 30 488 60M668 30 740 60"/>
    <path d="M520 74V112"/>
  </g>
  <rect x="683" y="74" width="38" height="20" rx="3" fill="#FFFFFF" fill-opacity="0.42"/>
  <rect x="510" y="112" width="20" height="16" rx="2" fill="#FFFFFF" fill-opacity="0.5"/>

  <!-- near buildings, one still going up -->
  <g fill="#FFFFFF" fill-opacity="0.16">
    <rect x="150" y="280" width="96" height="130"/>
    <rect x="340" y="250" width="110" height="160"/>
    <rect x="470" y="300" width="74" height="110"/>
    <rect x="590" y="290" width="90" height="120"/>
  </g>
  ${windows(162, 294, 4, 4)}
  ${windows(354, 266, 5, 5)}
  ${windows(482, 314, 3, 3)}
  ${windows(602, 304, 4, 3)}
  <g stroke="#FFFFFF" stroke-opacity="0.3" stroke-width="2" fill="none">
    <path d="M340 250V220h110v30M340 235h110M365 220v30M395 220v30M425 220v30"/>
  </g>

  <!-- the page's white ground rises into the picture -->
  <path d="M0 372C150 398 270 404 375 404C480 404 600 398 750 372V408H0Z" fill="#FFFFFF"/>
</svg>`

const close = `
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="96" height="96">
  <circle cx="12" cy="12" r="10" fill="#C5C9D6"/>
  <path d="M8.5 8.5l7 7M15.5 8.5l-7 7" stroke="#FFFFFF" stroke-width="1.8" stroke-linecap="round"/>
</svg>`

// the header is drawn shapes: as SVG it is a fraction of any bitmap of it, and sharp at every screen density
const minified = header.replace(/<!--.*?-->/g, '').replace(/>\s+</g, '><').replace(/\s+/g, ' ').trim()
mkdirSync('src/static/login', { recursive: true })
writeFileSync('src/static/login/login_bg.svg', `${minified}\n`)

const browser = await chromium.launch({ executablePath: findChromium() })
const page = await browser.newPage({ viewport: { width: 96, height: 96 }, deviceScaleFactor: 1 })
await page.setContent(`<style>html,body{margin:0;background:transparent}svg{display:block}</style>${close}`)
mkdirSync('src/static/icon', { recursive: true })
writeFileSync('src/static/icon/icon_close.png', await page.screenshot({ omitBackground: true }))
await browser.close()
