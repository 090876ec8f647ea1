import type { OcrPluginNative, OcrResult } from './ocr'
import type { CardKind } from './ocrParse'
import { WebPlugin } from '@capacitor/core'
import { waiting } from '@/platform/notice'
import { bankOfCard } from './bank'
import { showModelProgress } from './models'
import { foundNothing, readingOf, reasonOfNothing } from './ocrParse'

/** The longest side a card photo is kept at: enough to read, small enough to send. */
const KEPT_SIDE = 1280
/** The longest side the reader looks at. */
const READ_SIDE = 960
/** Devices that say they have less memory than this (in GB) get the photo without a reading. */
const MIN_MEMORY_GB = 2

function pickPhoto(): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    const done = (file: File | undefined) => {
      input.remove()
      resolve(file)
    }
    input.addEventListener('change', () => done(input.files?.[0]), { once: true })
    input.addEventListener('cancel', () => done(undefined), { once: true })
    document.body.appendChild(input)
    input.click()
  })
}

function drawn(bitmap: ImageBitmap, side: number): HTMLCanvasElement {
  const scale = Math.min(1, side / Math.max(bitmap.width, bitmap.height))
  const canvas = document.createElement('canvas')
  canvas.width = Math.max(1, Math.round(bitmap.width * scale))
  canvas.height = Math.max(1, Math.round(bitmap.height * scale))
  const context = canvas.getContext('2d', { willReadFrequently: true })!
  context.imageSmoothingQuality = 'high'
  context.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
  return canvas
}

/** Stretches the picture's brightness so its darkest and lightest hundredths span black to white: faded or dim photos read better. */
export function raiseContrast(rgba: Uint8ClampedArray): void {
  const histogram = new Uint32Array(256)
  const pixels = rgba.length / 4
  for (let i = 0; i < rgba.length; i += 4)
    histogram[(rgba[i]! * 77 + rgba[i + 1]! * 150 + rgba[i + 2]! * 29) >> 8]!++
  const level = (share: number) => {
    let seen = 0
    for (let v = 0; v < 256; v++) {
      seen += histogram[v]!
      if (seen >= pixels * share)
        return v
    }
    return 255
  }
  const low = level(0.01)
  const high = level(0.99)
  if (high - low < 16 || (low === 0 && high === 255))
    return
  const factor = 255 / (high - low)
  for (let i = 0; i < rgba.length; i += 4) {
    for (let c = 0; c < 3; c++)
      rgba[i + c] = (rgba[i + c]! - low) * factor
  }
}

/** A picture whose `sharpnessOf` is below this is too blurred to read. */
export const SHARP_ENOUGH = 0.45

/** Edges are looked at within this many pixels each way, and only where the brightness spans at least `EDGE_RANGE` there. */
const EDGE_REACH = 3
const EDGE_RANGE = 64

/**
 * How sharp a picture's edges are, 0 to 1, whatever share of it they fill: at each pixel with contrast around it, the
 * brightness step between its two neighbours as a share of the span around it; the steepest tenth of these. A sharp
 * edge steps its whole span within two pixels, blur spreads it over many.
 */
export function sharpnessOf(rgba: Uint8ClampedArray, width: number, height: number): number {
  const size = width * height
  const gray = new Uint8Array(size)
  for (let i = 0; i < size; i++)
    gray[i] = (rgba[i * 4]! * 77 + rgba[i * 4 + 1]! * 150 + rgba[i * 4 + 2]! * 29) >> 8
  // the brightest and darkest pixel along each row around each pixel, then down the columns of those
  const rowHigh = new Uint8Array(size)
  const rowLow = new Uint8Array(size)
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let high = 0
      let low = 255
      for (let k = Math.max(0, x - EDGE_REACH); k <= Math.min(width - 1, x + EDGE_REACH); k++) {
        const v = gray[y * width + k]!
        high = Math.max(high, v)
        low = Math.min(low, v)
      }
      rowHigh[y * width + x] = high
      rowLow[y * width + x] = low
    }
  }
  const histogram = new Uint32Array(256)
  let counted = 0
  for (let y = 1; y < height - 1; y++) {
    for (let x = 1; x < width - 1; x++) {
      let high = 0
      let low = 255
      for (let k = Math.max(0, y - EDGE_REACH); k <= Math.min(height - 1, y + EDGE_REACH); k++) {
        high = Math.max(high, rowHigh[k * width + x]!)
        low = Math.min(low, rowLow[k * width + x]!)
      }
      const span = high - low
      if (span < EDGE_RANGE)
        continue
      const at = y * width + x
      const step = Math.max(Math.abs(gray[at + 1]! - gray[at - 1]!), Math.abs(gray[at + width]! - gray[at - width]!))
      histogram[Math.min(255, Math.round(255 * step / span))]!++
      counted++
    }
  }
  if (counted === 0)
    return 0
  let seen = 0
  for (let v = 255; v > 0; v--) {
    seen += histogram[v]!
    if (seen >= counted * 0.1)
      return v / 255
  }
  return 0
}

/** The smallest module with a SIMD instruction: a device whose WebAssembly takes it can run the reader. */
const SIMD_PROBE = new Uint8Array([0, 97, 115, 109, 1, 0, 0, 0, 1, 5, 1, 96, 0, 1, 123, 3, 2, 1, 0, 10, 8, 1, 6, 0, 65, 0, 253, 15, 11])

/** Whether this device can run the reader: WebAssembly with SIMD, and not too little memory. */
export function readerFits(): boolean {
  try {
    if (typeof WebAssembly !== 'object' || !WebAssembly.validate(SIMD_PROBE))
      return false
  }
  catch {
    return false
  }
  const memory = (navigator as Navigator & { deviceMemory?: number }).deviceMemory
  return memory === undefined || memory >= MIN_MEMORY_GB
}

/**
 * The photo as a picture; one too large to open whole (a phone's memory runs out on the largest) is opened at the
 * width it is kept at; undefined when it cannot be opened at all.
 */
async function opened(file: File): Promise<ImageBitmap | undefined> {
  try {
    return await createImageBitmap(file)
  }
  catch {}
  try {
    return await createImageBitmap(file, { resizeWidth: KEPT_SIDE, resizeQuality: 'high' })
  }
  catch {
    return undefined
  }
}

/**
 * A card photographed or picked in the browser, read on the phone: its text is detected and recognised by the
 * models that load with the first reading, and the fields of the card asked for are taken from it. Backing out
 * answers code 0 and no fields; where the reader cannot run the photo comes back `unread`, without fields. A photo
 * that yields nothing says why (`unreadable`): it could not be opened, was too blurred, or the card too small in it.
 */
export async function readCard(kind: CardKind): Promise<OcrResult> {
  const file = await pickPhoto()
  if (!file)
    return { code: 0 }
  const bitmap = await opened(file)
  if (!bitmap)
    return { code: 0, unreadable: 'undecodable' }
  const imgbase64 = drawn(bitmap, KEPT_SIDE).toDataURL('image/png').slice('data:image/png;base64,'.length)
  if (!readerFits()) {
    bitmap.close()
    return { code: 200, data: {}, imgbase64, unread: true }
  }
  // the smaller copy the reader looks at is drawn only where it runs
  const picture = drawn(bitmap, READ_SIDE)
  bitmap.close()

  const dialog = waiting('加载模型中...')
  try {
    const { loadEngine } = await import('./ocrEngine')
    const engine = await loadEngine(showModelProgress(title => dialog.setTitle(title)))
    dialog.setTitle('识别中...')
    const context = picture.getContext('2d', { willReadFrequently: true })!
    const pixels = context.getImageData(0, 0, picture.width, picture.height)
    raiseContrast(pixels.data)
    context.putImageData(pixels, 0, 0)
    const { boxes, lines } = await engine.read(picture)
    const reading = readingOf(kind, boxes, bankOfCard)
    if (foundNothing(kind, reading))
      reading.unreadable = reasonOfNothing(lines, picture.width, picture.height, sharpnessOf(pixels.data, picture.width, picture.height), SHARP_ENOUGH)
    return { ...reading, imgbase64 }
  }
  catch {
    return { code: 200, data: {}, imgbase64, unread: true }
  }
  finally {
    dialog.close()
  }
}

/** The reader "PP-BaiduOCR" in a browser. */
export class OcrWeb extends WebPlugin implements OcrPluginNative {
  IDFront() {
    return readCard('idFront')
  }

  IDBack() {
    return readCard('idBack')
  }

  CustomOrder() {
    return readCard('bankCard')
  }
}
