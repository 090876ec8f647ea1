import type { ModelProgress } from './models'
import type { TextBox } from './ocrParse'
import { env, InferenceSession, Tensor } from 'onnxruntime-web'
import { loadModels, OCR_MODELS, OCR_RUNTIME } from './models'

/** Where the build puts the detection and recognition models, on the app's own origin. */
export const OCR_ASSETS = OCR_MODELS.base

/**
 * The longest side the text detection looks at: a card fills most of its photo, so its lines stand some 15 pixels
 * high even here, and the detection costs half of what it does at the 960 its model was trained for.
 */
export const DETECT_SIDE = 736
/** the most threads a reading runs on */
const MOST_THREADS = 4
/** a pixel belongs to text above this probability; a region is text when its pixels average above the second */
const PIXEL_THRESHOLD = 0.3
const BOX_THRESHOLD = 0.6
/** how far a found region is widened: the model marks a shrunken core of each line */
const UNCLIP_RATIO = 1.5
const MIN_SIDE = 3
/** a line is cut out at this height for the recognition */
const LINE_HEIGHT = 48
const MAX_LINE_WIDTH = 1600
/** recognised text below this mean confidence is dropped */
const MIN_CONFIDENCE = 0.5

/** What the reader saw in a picture, in its pixels turned level by the slope of its text. */
export interface EngineReading {
  /** the text recognised, a box a line */
  boxes: TextBox[]
  /** every line of text the detection found, read or not */
  lines: TextBox['box'][]
}

export interface Engine {
  read: (picture: HTMLCanvasElement) => Promise<EngineReading>
}

let loading: Promise<Engine> | undefined

/** The models, loaded once; a failed load is tried again on the next reading. The download's progress goes to `onProgress`. */
export function loadEngine(onProgress?: ModelProgress): Promise<Engine> {
  // a reading that joins a load under way still hears how far its download is
  if (onProgress)
    void loadModels(OCR_MODELS, onProgress).catch(() => {})
  loading ??= load().catch((error: unknown) => {
    loading = undefined
    throw error
  })
  return loading
}

async function load(): Promise<Engine> {
  // the files come into the browser's keeping first, and the runtime reads them from there
  await loadModels(OCR_MODELS)
  env.wasm.numThreads = await threadsFor()
  // on the page itself: a proxy worker would need a worker source of its own
  env.wasm.proxy = false
  env.wasm.wasmPaths = OCR_RUNTIME
  const options: InferenceSession.SessionOptions = { executionProviders: ['wasm'], graphOptimizationLevel: 'all' }
  const [detector, recogniser, keys] = await Promise.all([
    InferenceSession.create(`${OCR_ASSETS}ch_PP-OCRv4_det_infer.onnx`, options),
    InferenceSession.create(`${OCR_ASSETS}ch_PP-OCRv4_rec_infer.onnx`, options),
    fetch(`${OCR_ASSETS}ppocr_keys_v1.txt`).then((answer) => {
      if (!answer.ok)
        throw new Error(`the character list answered ${answer.status}`)
      return answer.text()
    }),
  ])
  // index 0 is the recognition's blank, the last one a space
  const characters = ['', ...keys.split('\n').map(key => key.replace(/\r$/, '')), ' ']
  // one reading at a time: a session runs one model call at once
  let queue: Promise<unknown> = Promise.resolve()
  return {
    read(picture) {
      const reading = queue.then(() => readBoxes(picture))
      queue = reading.catch(() => {})
      return reading
    },
  }

  async function readBoxes(picture: HTMLCanvasElement): Promise<EngineReading> {
    const regions = await detect(detector, picture)
    const slope = slopeOf(regions)
    const boxes: TextBox[] = []
    for (const region of regions) {
      const line = await recognise(recogniser, characters, cutOut(picture, region))
      if (line.text.trim() !== '' && line.confidence >= MIN_CONFIDENCE)
        boxes.push({ text: line.text, box: levelBox(region, slope), scores: line.scores })
    }
    return { boxes, lines: regions.map(r => levelBox(r, slope)) }
  }
}

/**
 * How many threads the runtime starts: several only on a cross-origin isolated page (they share memory), each
 * of them a worker on the runtime's loader; one where the page is not isolated (the packaged app's web view, a
 * browser without the isolation headers), or where the kept copy of the loader lacks the isolation header its
 * workers need, which would leave them, and the reading, waiting.
 */
export async function threadsFor(): Promise<number> {
  if (!globalThis.crossOriginIsolated)
    return 1
  const cores = Math.min(MOST_THREADS, navigator.hardwareConcurrency || 1)
  if (cores <= 1)
    return 1
  const kept = typeof caches === 'undefined' ? undefined : await caches.match(OCR_RUNTIME.mjs).catch(() => undefined)
  return kept && !kept.headers.has('cross-origin-embedder-policy') ? 1 : cores
}

/** The slope of the picture's text: the middle slope of its lines, the longer ones counting more. */
export function slopeOf(regions: readonly Region[]): number {
  const lines = regions.filter(r => r.width > 2 * r.height).sort((a, b) => a.angle - b.angle)
  const total = lines.reduce((sum, r) => sum + r.width, 0)
  let seen = 0
  for (const line of lines) {
    seen += line.width
    if (seen >= total / 2)
      return line.angle
  }
  return 0
}

/**
 * A region's box in the picture turned level by the text's slope: on a tilted photo the label and the value of
 * one line then share a height, as on the card.
 */
export function levelBox(region: Region, slope: number): TextBox['box'] {
  const c = Math.cos(slope)
  const s = Math.sin(slope)
  const x = region.cx * c + region.cy * s
  const y = -region.cx * s + region.cy * c
  return [x - region.width / 2, y - region.height / 2, x + region.width / 2, y + region.height / 2]
}

/** A text line found in the picture: a turned rectangle, in the picture's pixels. */
export interface Region {
  cx: number
  cy: number
  /** along the text, and across it */
  width: number
  height: number
  /** the text's slope, in radians, within a quarter turn of level */
  angle: number
}

function pixelsOf(canvas: HTMLCanvasElement, width: number, height: number): Uint8ClampedArray {
  const scaled = document.createElement('canvas')
  scaled.width = width
  scaled.height = height
  const context = scaled.getContext('2d', { willReadFrequently: true })!
  context.imageSmoothingQuality = 'high'
  context.drawImage(canvas, 0, 0, width, height)
  return context.getImageData(0, 0, width, height).data
}

/** The picture as the models take it: blue, green, red planes, each scaled and centred as in training. */
function planes(rgba: Uint8ClampedArray, width: number, height: number, mean: readonly number[], std: readonly number[]): Float32Array {
  const size = width * height
  const out = new Float32Array(3 * size)
  for (let i = 0; i < size; i++) {
    out[i] = (rgba[i * 4 + 2]! / 255 - mean[0]!) / std[0]!
    out[size + i] = (rgba[i * 4 + 1]! / 255 - mean[1]!) / std[1]!
    out[2 * size + i] = (rgba[i * 4]! / 255 - mean[2]!) / std[2]!
  }
  return out
}

async function detect(detector: InferenceSession, picture: HTMLCanvasElement): Promise<Region[]> {
  const scale = Math.min(1, DETECT_SIDE / Math.max(picture.width, picture.height))
  const width = Math.max(32, Math.round(picture.width * scale / 32) * 32)
  const height = Math.max(32, Math.round(picture.height * scale / 32) * 32)
  const input = planes(pixelsOf(picture, width, height), width, height, [0.485, 0.456, 0.406], [0.229, 0.224, 0.225])
  const output = await detector.run({ [detector.inputNames[0]!]: new Tensor('float32', input, [1, 3, height, width]) })
  const map = output[detector.outputNames[0]!]!.data as Float32Array
  const sx = picture.width / width
  const sy = picture.height / height
  return textRegions(map, width, height).map(r => ({ ...r, cx: r.cx * sx, cy: r.cy * sy, width: r.width * sx, height: r.height * sy }))
}

/**
 * The text lines of a probability map: each connected patch of likely text, its smallest enclosing turned
 * rectangle widened back to the whole line.
 */
export function textRegions(map: ArrayLike<number>, width: number, height: number): Region[] {
  const label = new Int32Array(width * height)
  const regions: Region[] = []
  const stack: number[] = []
  let next = 0
  for (let start = 0; start < width * height; start++) {
    if (label[start] !== 0 || map[start]! <= PIXEL_THRESHOLD)
      continue
    next++
    label[start] = next
    stack.push(start)
    // each row's leftmost and rightmost pixel of the patch: its outline for the hull
    const rows = new Map<number, [number, number]>()
    let sum = 0
    let count = 0
    while (stack.length > 0) {
      const at = stack.pop()!
      const x = at % width
      const y = (at - x) / width
      sum += map[at]!
      count++
      const row = rows.get(y)
      if (!row)
        rows.set(y, [x, x])
      else if (x < row[0])
        row[0] = x
      else if (x > row[1])
        row[1] = x
      for (let dy = -1; dy <= 1; dy++) {
        for (let dx = -1; dx <= 1; dx++) {
          const nx = x + dx
          const ny = y + dy
          if (nx < 0 || ny < 0 || nx >= width || ny >= height)
            continue
          const n = ny * width + nx
          if (label[n] === 0 && map[n]! > PIXEL_THRESHOLD) {
            label[n] = next
            stack.push(n)
          }
        }
      }
    }
    if (count < 4 || sum / count < BOX_THRESHOLD)
      continue
    const points: [number, number][] = []
    for (const [y, [left, right]] of rows)
      points.push([left, y], [left, y + 1], [right + 1, y], [right + 1, y + 1])
    const rect = smallestRectangle(hull(points))
    if (Math.min(rect.width, rect.height) < MIN_SIDE)
      continue
    const grow = rect.width * rect.height * UNCLIP_RATIO / (2 * (rect.width + rect.height))
    const region = { ...rect, width: rect.width + 2 * grow, height: rect.height + 2 * grow }
    if (Math.min(region.width, region.height) < MIN_SIDE + 2)
      continue
    regions.push(region)
  }
  return regions
}

/** The convex hull of points, counter-clockwise (monotone chain). */
function hull(points: [number, number][]): [number, number][] {
  const sorted = [...points].sort((a, b) => a[0] - b[0] || a[1] - b[1])
  const cross = (o: [number, number], a: [number, number], b: [number, number]) => (a[0] - o[0]) * (b[1] - o[1]) - (a[1] - o[1]) * (b[0] - o[0])
  const half = (list: [number, number][]) => {
    const out: [number, number][] = []
    for (const p of list) {
      while (out.length >= 2 && cross(out[out.length - 2]!, out[out.length - 1]!, p) <= 0)
        out.pop()
      out.push(p)
    }
    out.pop()
    return out
  }
  return [...half(sorted), ...half([...sorted].reverse())]
}

/** The enclosing rectangle of least area, one of whose sides lies along an edge of the hull; its width runs nearest to level. */
function smallestRectangle(points: [number, number][]): Region {
  let best: { area: number, angle: number, u: [number, number], v: [number, number] } | undefined
  for (let i = 0; i < points.length; i++) {
    const a = points[i]!
    const b = points[(i + 1) % points.length]!
    const angle = Math.atan2(b[1] - a[1], b[0] - a[0])
    const [c, s] = [Math.cos(angle), Math.sin(angle)]
    let [u0, u1, v0, v1] = [Infinity, -Infinity, Infinity, -Infinity]
    for (const [x, y] of points) {
      const u = x * c + y * s
      const v = -x * s + y * c
      u0 = Math.min(u0, u)
      u1 = Math.max(u1, u)
      v0 = Math.min(v0, v)
      v1 = Math.max(v1, v)
    }
    const area = (u1 - u0) * (v1 - v0)
    if (!best || area < best.area)
      best = { area, angle, u: [u0, u1], v: [v0, v1] }
  }
  if (!best)
    return { cx: 0, cy: 0, width: 0, height: 0, angle: 0 }
  const { angle, u, v } = best
  const mu = (u[0] + u[1]) / 2
  const mv = (v[0] + v[1]) / 2
  const [c, s] = [Math.cos(angle), Math.sin(angle)]
  const cx = mu * c - mv * s
  const cy = mu * s + mv * c
  let width = u[1] - u[0]
  let height = v[1] - v[0]
  // the side nearest to level is the text's direction
  let level = angle
  while (level > Math.PI / 4)
    level -= Math.PI / 2
  while (level <= -Math.PI / 4)
    level += Math.PI / 2
  const turns = Math.round((angle - level) / (Math.PI / 2))
  if (turns % 2 !== 0)
    [width, height] = [height, width]
  return { cx, cy, width, height, angle: level }
}

/** A region cut out of the picture, turned level. */
function cutOut(picture: HTMLCanvasElement, region: Region): HTMLCanvasElement {
  const canvas = document.createElement('canvas')
  canvas.width = Math.max(1, Math.round(region.width))
  canvas.height = Math.max(1, Math.round(region.height))
  const context = canvas.getContext('2d')!
  context.fillStyle = '#fff'
  context.fillRect(0, 0, canvas.width, canvas.height)
  context.translate(canvas.width / 2, canvas.height / 2)
  context.rotate(-region.angle)
  context.translate(-region.cx, -region.cy)
  context.drawImage(picture, 0, 0)
  return canvas
}

async function recognise(recogniser: InferenceSession, characters: readonly string[], line: HTMLCanvasElement): Promise<Recognised> {
  const width = Math.min(MAX_LINE_WIDTH, Math.max(8, Math.round(line.width * LINE_HEIGHT / line.height)))
  const input = planes(pixelsOf(line, width, LINE_HEIGHT), width, LINE_HEIGHT, [0.5, 0.5, 0.5], [0.5, 0.5, 0.5])
  const output = await recogniser.run({ [recogniser.inputNames[0]!]: new Tensor('float32', input, [1, 3, LINE_HEIGHT, width]) })
  const tensor = output[recogniser.outputNames[0]!]!
  return decode(tensor.data as Float32Array, tensor.dims[1]!, tensor.dims[2]!, characters)
}

/** A recognised line: its text, the score of each of its characters, and their mean. */
export interface Recognised {
  text: string
  scores: number[]
  confidence: number
}

/** What stands for a class the character list lacks: no Chinese character, so a name holding it is marked for checking. */
const NOT_LISTED = '\uFFFD'

/**
 * Reads the recognition's steps: the likeliest character of each, repeats and blanks dropped. A character's score
 * is its best probability over the steps it spans; one whose class has no character in the list comes out as
 * U+FFFD scored 0.
 */
export function decode(scores: ArrayLike<number>, steps: number, classes: number, characters: readonly string[]): Recognised {
  let text = ''
  const kept: number[] = []
  let previous = -1
  for (let t = 0; t < steps; t++) {
    let best = 0
    let bestScore = -Infinity
    for (let k = 0; k < classes; k++) {
      const score = scores[t * classes + k]!
      if (score > bestScore) {
        best = k
        bestScore = score
      }
    }
    if (best !== 0 && best === previous) {
      // the same character held over another step: its best step counts
      if (characters[best] !== undefined)
        kept[kept.length - 1] = Math.max(kept[kept.length - 1]!, bestScore)
    }
    else if (best !== 0) {
      const character = characters[best]
      text += character ?? NOT_LISTED
      kept.push(character === undefined ? 0 : bestScore)
    }
    previous = best
  }
  const confidence = kept.length === 0 ? 0 : kept.reduce((sum, score) => sum + score, 0) / kept.length
  return { text, scores: kept, confidence }
}
