/*
 * Checks the card reader's steps on made-up input, without running a model: drawn probability maps
 * go through region finding, tilted boxes through levelling and row grouping, and hand-written
 * class scores through decoding. The thread tests replace the browser globals and a kept copy of
 * the runtime's loader, then compare the thread count chosen.
 */
import type { Region } from './ocrEngine'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { OCR_RUNTIME } from './models'
import { decode, levelBox, slopeOf, textRegions, threadsFor } from './ocrEngine'
import { rowsOf } from './ocrParse'

/** A probability map with the given bars of likely text, each a turned rectangle, at the given probability. */
function map(width: number, height: number, bars: (Region & { p?: number })[]): Float32Array {
  const out = new Float32Array(width * height)
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      for (const { cx, cy, width: w, height: h, angle, p = 0.9 } of bars) {
        // The pixel's centre is turned into the bar's own axes, u along its width and v across it,
        // so comparing with half the width and height decides what lies inside.
        const u = (x + 0.5 - cx) * Math.cos(angle) + (y + 0.5 - cy) * Math.sin(angle)
        const v = -(x + 0.5 - cx) * Math.sin(angle) + (y + 0.5 - cy) * Math.cos(angle)
        if (Math.abs(u) <= w / 2 && Math.abs(v) <= h / 2)
          out[y * width + x] = p
      }
    }
  }
  return out
}

describe('the card reader\'s text detection', () => {
  it('finds each line with its slope, widened back from the core the model marks, and drops faint patches', () => {
    const tilt = 8 * Math.PI / 180
    const regions = textRegions(map(200, 120, [
      { cx: 100, cy: 30, width: 120, height: 10, angle: tilt },
      { cx: 100, cy: 80, width: 120, height: 10, angle: tilt },
      { cx: 20, cy: 110, width: 20, height: 6, angle: 0, p: 0.4 },
    ]), 200, 120)
    expect(regions).toHaveLength(2)
    // Regions are matched to bars by index, so they must come top to bottom. Precision -1 below
    // accepts centres less than 5 pixels off.
    for (const [region, cy] of regions.map((r, i) => [r, [30, 80][i]!] as const)) {
      expect(region.angle).toBeCloseTo(tilt, 1)
      expect(region.cx).toBeCloseTo(100, -1)
      expect(region.cy).toBeCloseTo(cy, -1)
      // 1.5 × area / perimeter on each side
      expect(region.height).toBeGreaterThan(20)
      // A 120 by 10 bar gains 1.5 × 1200 / 260, about 6.9 a side, which makes it roughly 134 by
      // 24.
      expect(region.width).toBeGreaterThan(130)
    }
  })

  it('puts the label and the value of a tilted line into one row', () => {
    const tilt = 10 * Math.PI / 180
    // Positions are given as on a level card and turned about the origin. At 10 degrees the value
    // at x 300 lands about 42 pixels lower than its label at x 60, more than the 30-pixel line
    // height, so rows come out right only once the slope is removed.
    const at = (x: number, y: number, width: number): Region => ({ cx: x * Math.cos(tilt) - y * Math.sin(tilt), cy: x * Math.sin(tilt) + y * Math.cos(tilt), width, height: 30, angle: tilt })
    const regions = [at(60, 100, 60), at(300, 100, 300), at(60, 160, 60), at(200, 160, 80)]
    const slope = slopeOf(regions)
    expect(slope).toBeCloseTo(tilt)
    expect(rowsOf(['住址', '江苏省南京市玄武区', '性别', '女'].map((text, i) => ({ text, box: levelBox(regions[i]!, slope) })))).toEqual(['住址江苏省南京市玄武区', '性别女'])
  })

  it('reads the recognition\'s steps without blanks and repeats, each character scored by its best step', () => {
    const characters = ['', '8', '号', ' ']
    // steps: 8 8 blank 8 号 号 blank, and a class the list lacks
    const steps: [best: number, p: number][] = [[1, 0.7], [1, 0.95], [0, 0.9], [1, 0.6], [2, 0.5], [2, 0.8], [0, 0.9], [4, 0.9]]
    // One class more than the list has characters, so the last step's class 4 has no entry: it
    // reads as U+FFFD with score 0, despite its 0.9. The blank between the 8s keeps them apart,
    // scored 0.95 and 0.6.
    const classes = 5
    const scores = steps.flatMap(([best, p]) => Array.from({ length: classes }, (_, k) => k === best ? p : (1 - p) / (classes - 1)))
    expect(decode(scores, steps.length, classes, characters)).toEqual({ text: '88号\uFFFD', scores: [0.95, 0.6, 0.8, 0], confidence: expect.closeTo(2.35 / 4) })
  })
})

describe('the card reader\'s threads', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
  })

  // Columns: isolated page, cores, kept copy of the loader, expected threads.
  it.each([
    ['a page not isolated', false, 8, 'none', 1],
    ['an isolated page on eight cores', true, 8, 'none', 4],
    ['an isolated page on two cores', true, 2, 'none', 2],
    ['one core', true, 1, 'none', 1],
    ['a kept loader with the isolation header', true, 8, 'with', 4],
    // its workers would be refused, and the reading wait on them
    ['a kept loader without it', true, 8, 'without', 1],
  ] as const)('run on %s', async (_, isolated, cores, kept, threads) => {
    vi.stubGlobal('crossOriginIsolated', isolated)
    vi.stubGlobal('navigator', { ...navigator, hardwareConcurrency: cores })
    const copy = (headers: Record<string, string>) => new Response('', { headers: { 'content-type': 'text/javascript', ...headers } })
    vi.stubGlobal('caches', {
      // Only the loader's address finds a copy; 'none' stands for nothing kept.
      match: async (url: string) => url !== OCR_RUNTIME.mjs || kept === 'none' ? undefined : copy(kept === 'with' ? { 'cross-origin-embedder-policy': 'credentialless' } : {}),
    })
    expect(await threadsFor()).toBe(threads)
  })
})
