// Draws the pictures of the approval pages as PNGs from the app's own SVG drawings (run once; the PNGs are committed):
// the hub's entry icons, the card placeholders and the file-type icons (the spreadsheet icon is the notices' own).
import { mkdirSync, writeFileSync } from 'node:fs'
import { chromium } from 'playwright-core'
import { findChromium } from '../tests/e2e/chromium.mjs'

/**
 * Each key becomes the file name under src/static/icon. The shapes use a 24-unit box and carry no
 * paint of their own: stroke colour, width and round ends come from the group that tile puts
 * around them. The colour must be a six-digit hex value because tile appends two alpha digits to
 * it.
 */
const hub = {
  // started by me: a document with an arrow leaving it
  ico_aduit_start: { colour: '#007AFF', shape: '<path d="M7 3.5h6l4 4V19a1.5 1.5 0 0 1-1.5 1.5h-8A1.5 1.5 0 0 1 6 19V5a1.5 1.5 0 0 1 1-1.5z"/><path d="M13 3.5V8h4"/><path d="M9 14.5h5.5M12.5 12l2.5 2.5-2.5 2.5"/>' },
  // waiting for me: a clock
  ico_aduit_on: { colour: '#FF8A3D', shape: '<circle cx="12" cy="12" r="7.5"/><path d="M12 8v4.3l2.8 1.8"/>' },
  // handled: a tick in a circle
  ico_aduit_success: { colour: '#22B573', shape: '<circle cx="12" cy="12" r="7.5"/><path d="m8.6 12.2 2.3 2.3 4.5-4.8"/>' },
  // copied to me: an envelope
  ico_aduit_send: { colour: '#8566FA', shape: '<rect x="4.5" y="6.5" width="15" height="11" rx="1.8"/><path d="m5 7.5 7 5.5 7-5.5"/>' },
}

/**
 * The ground is the stroke colour with alpha 1f appended: #007AFF becomes #007AFF1f, and 31 of 255
 * is about 12 percent opacity. The 24 units fill 96 px, so one unit is 4 px.
 */
function tile(colour, shape) {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="96" height="96">
  <rect x="0.5" y="0.5" width="23" height="23" rx="7" fill="${colour}1f"/>
  <g fill="none" stroke="${colour}" stroke-width="1.7" stroke-linejoin="round" stroke-linecap="round">${shape}</g></svg>`
}

// a sheet of paper with a folded corner, a coloured band and the type's letters
function fileIcon(colour, letters) {
  // The band runs from x 4 to 34, so its middle is 19, the x the text is anchored to; move both
  // together. Labels of more than three letters drop to size 7.5 to fit the band: JAVA gets 7.5,
  // CSS gets 9. The letters go into the markup unescaped.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="96" height="96">
  <path d="M11 4h18l10 10v28a3 3 0 0 1-3 3H11a3 3 0 0 1-3-3V7a3 3 0 0 1 3-3z" fill="#fff" stroke="#D8DBE5" stroke-width="1.5"/>
  <path d="M29 4v7a3 3 0 0 0 3 3h7" fill="#EEF0F5" stroke="#D8DBE5" stroke-width="1.5" stroke-linejoin="round"/>
  <rect x="4" y="24" width="30" height="14" rx="3" fill="${colour}"/>
  <text x="19" y="34.5" text-anchor="middle" font-family="Arial, sans-serif" font-weight="700" font-size="${letters.length > 3 ? 7.5 : 9}" fill="#fff">${letters}</text></svg>`
}

/**
 * The key names the file and the second value is what the icon shows: excel gives file_excel.png
 * reading XLS. The drawing loop unpacks each pair by position, colour first.
 */
const fileTypes = {
  css: ['#2965F1', 'CSS'],
  excel: ['#1D8F4E', 'XLS'],
  gif: ['#A259FF', 'GIF'],
  htm: ['#E5532D', 'HTM'],
  java: ['#B07219', 'JAVA'],
  jpg: ['#F4A100', 'JPG'],
  note: ['#6B7280', 'NOTE'],
  pdf: ['#E53935', 'PDF'],
  png: ['#00A3A3', 'PNG'],
  ppt: ['#D24726', 'PPT'],
  rar: ['#7E57C2', 'RAR'],
  swf: ['#C62828', 'SWF'],
  txt: ['#607D8B', 'TXT'],
  unknown: ['#9AA0AE', '?'],
  url: ['#1E88E5', 'URL'],
  video: ['#EC407A', 'VID'],
  voice: ['#26A69A', 'MP3'],
  word: ['#2B579A', 'DOC'],
  zip: ['#8D6E63', 'ZIP'],
}

// a card's outline on a pale ground, as the placeholder of a photo not taken yet
function card(inner) {
  // Later elements cover earlier ones: inner lies on the white card but under the plus button,
  // which hides most of what is drawn within 24 units of (160, 100). The 320 × 200 units double to
  // 640 × 400 px, the size the last loop must pass to draw.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 320 200" width="640" height="400">
  <rect x="2" y="2" width="316" height="196" rx="14" fill="#F3F6FC" stroke="#C9D6EE" stroke-width="2.5" stroke-dasharray="9 7"/>
  <rect x="40" y="30" width="240" height="140" rx="12" fill="#fff" stroke="#BFD0EE" stroke-width="2"/>${inner}
  <circle cx="160" cy="100" r="24" fill="#007AFF" opacity="0.9"/><path d="M149 100h22M160 89v22" stroke="#fff" stroke-width="4" stroke-linecap="round"/></svg>`
}
/**
 * Three text bars, 22 units apart, starting at y: bars(56) puts them at 56, 78 and 100. As a const
 * it has to stand above cards, which calls it while the module loads.
 */
const bars = y => `<g fill="#DCE5F5"><rect x="60" y="${y}" width="90" height="9" rx="4.5"/><rect x="60" y="${y + 22}" width="70" height="9" rx="4.5"/><rect x="60" y="${y + 44}" width="100" height="9" rx="4.5"/></g>`
/**
 * These values are finished SVG documents, unlike the pieces in hub. The bank card's back shortens
 * its third bar by replacing the literal width="100" in the output of bars; if that width changes
 * there, the replace finds nothing and raises no error.
 */
const cards = {
  user_idcard_front: card(`${bars(56)}<rect x="200" y="50" width="60" height="76" rx="6" fill="#E6EEFB"/><circle cx="230" cy="78" r="13" fill="#C6D7F3"/><path d="M208 122a22 20 0 0 1 44 0z" fill="#C6D7F3"/><rect x="60" y="140" width="200" height="10" rx="5" fill="#E6EEFB"/>`),
  user_idcard_back: card(`<circle cx="78" cy="66" r="20" fill="#F5D3CC"/><circle cx="78" cy="66" r="9" fill="#F8E6E2"/><rect x="112" y="56" width="140" height="10" rx="5" fill="#DCE5F5"/><rect x="112" y="74" width="100" height="8" rx="4" fill="#E6EEFB"/>${bars(110)}`),
  user_bank_front: card(`<rect x="60" y="52" width="36" height="28" rx="5" fill="#F2D58A"/><path d="M60 66h36M78 52v28" stroke="#E2BF62" stroke-width="2"/><g fill="#DCE5F5"><rect x="60" y="118" width="40" height="10" rx="5"/><rect x="110" y="118" width="40" height="10" rx="5"/><rect x="160" y="118" width="40" height="10" rx="5"/><rect x="210" y="118" width="40" height="10" rx="5"/></g><rect x="60" y="142" width="90" height="8" rx="4" fill="#E6EEFB"/>`),
  user_bank_back: card(`<rect x="40" y="48" width="240" height="26" fill="#B9C6DD"/><rect x="60" y="96" width="150" height="22" rx="3" fill="#EEF2F9" stroke="#D6DFEE"/><rect x="216" y="96" width="40" height="22" rx="3" fill="#fff" stroke="#D6DFEE"/>${bars(132).replace(/width="100"/, 'width="60"')}`),
}

const browser = await chromium.launch({ executablePath: findChromium() })
/**
 * With a scale factor of 1, one CSS pixel is one image pixel. The size given here is only a start,
 * as draw sets its own for each picture.
 */
const page = await browser.newPage({ viewport: { width: 96, height: 96 }, deviceScaleFactor: 1 })
/**
 * All pictures share one page, so each call must be awaited before the next; overlapping calls
 * would replace the content before its screenshot was taken.
 */
async function draw(svg, file, size) {
  // The screenshot covers just the viewport, so size has to equal the SVG's own width and height:
  // smaller cuts the picture, larger adds an empty margin.
  await page.setViewportSize(size)
  // Without the reset, the body's default margin would shift the picture, and an inline svg would
  // leave a gap below itself for the text baseline.
  await page.setContent(`<style>html,body{margin:0;background:transparent}svg{display:block}</style>${svg}`)
  // omitBackground drops the browser's white page, which keeps the area outside the rounded
  // corners transparent.
  writeFileSync(file, await page.screenshot({ omitBackground: true }))
}
// The paths are relative to the working directory, so the script has to be started from the
// project root. Creating these folders also creates src/static, where the card pictures go.
for (const dir of ['src/static/icon', 'src/static/files'])
  mkdirSync(dir, { recursive: true })
for (const [name, { colour, shape }] of Object.entries(hub))
  await draw(tile(colour, shape), `src/static/icon/${name}.png`, { width: 96, height: 96 })
for (const [key, [colour, letters]] of Object.entries(fileTypes))
  await draw(fileIcon(colour, letters), `src/static/files/file_${key}.png`, { width: 96, height: 96 })
for (const [name, svg] of Object.entries(cards))
  await draw(svg, `src/static/${name}.png`, { width: 640, height: 400 })
await browser.close()
