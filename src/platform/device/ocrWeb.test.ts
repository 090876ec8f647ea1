import { describe, expect, it } from 'vitest'
import { SHARP_ENOUGH, sharpnessOf } from './ocrWeb'

/** A gray picture of dark bars on light, `every` pixels apart, with sharp edges. */
function bars(width: number, height: number, every: number): Uint8ClampedArray {
  const rgba = new Uint8ClampedArray(width * height * 4).fill(255)
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++)
      rgba.fill(x % every < every / 2 ? 30 : 220, (y * width + x) * 4, (y * width + x) * 4 + 3)
  }
  return rgba
}

/** The picture out of focus: three passes of a box blur along its rows, nearly a Gaussian blur of about `radius` pixels. */
function blurred(rgba: Uint8ClampedArray, width: number, height: number, radius: number): Uint8ClampedArray {
  let out = rgba
  for (let pass = 0; pass < 3; pass++) {
    const next = new Uint8ClampedArray(out)
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        let sum = 0
        let n = 0
        for (let k = Math.max(0, x - radius); k <= Math.min(width - 1, x + radius); k++, n++)
          sum += out[(y * width + k) * 4]!
        next.fill(sum / n, (y * width + x) * 4, (y * width + x) * 4 + 3)
      }
    }
    out = next
  }
  return out
}

describe('how sharp a photo is', () => {
  it('tells sharp edges from blurred ones, however little of the picture they fill', () => {
    expect(sharpnessOf(bars(96, 40, 24), 96, 40)).toBeGreaterThan(0.9)
    expect(sharpnessOf(bars(96, 40, 96), 96, 40)).toBeGreaterThan(0.9)
    expect(sharpnessOf(blurred(bars(96, 40, 24), 96, 40, 3), 96, 40)).toBeLessThan(SHARP_ENOUGH)
  })

  it('finds no sharpness in a flat picture', () => {
    expect(sharpnessOf(new Uint8ClampedArray(20 * 20 * 4).fill(128), 20, 20)).toBe(0)
  })
})
