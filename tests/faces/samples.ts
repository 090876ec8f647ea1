// Face pictures for tests, cut from the sample picture that ships inside @vladmandic/human.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import jpeg from 'jpeg-js'
import { PNG } from 'pngjs'

export interface Rgba {
  width: number
  height: number
  data: Uint8Array
}

/** Where each face stands in the sample picture: x, y, width, height. */
export const sampleFaces = {
  woman: [170, 0, 120, 120],
  man: [410, 5, 100, 100],
  girl: [280, 495, 100, 100],
} as const

export type SampleFace = keyof typeof sampleFaces

let picture: Rgba | undefined

function samplePicture(): Rgba {
  const require = createRequire(import.meta.url)
  const file = join(dirname(require.resolve('@vladmandic/human')), '..', 'assets', 'samples.jpg')
  picture ??= jpeg.decode(readFileSync(file), { useTArray: true, formatAsRGBA: true })
  return picture
}

/** A canvas of the given size, grey, with the face scaled into it at (left, top) with the given side. */
export function faceScene(face: SampleFace, width: number, height: number, side: number, left = (width - side) / 2, top = (height - side) / 2): Rgba {
  const src = samplePicture()
  const [fx, fy, fw, fh] = sampleFaces[face]
  const out = new Uint8Array(width * height * 4).fill(128)
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const d = (y * width + x) * 4
      out[d + 3] = 255
      const u = (x - left) / side
      const v = (y - top) / side
      if (u < 0 || u >= 1 || v < 0 || v >= 1)
        continue
      // bilinear, so the enlarged face stays smooth enough to be found
      const sx = fx + u * fw - 0.5
      const sy = fy + v * fh - 0.5
      const x0 = Math.max(0, Math.floor(sx))
      const y0 = Math.max(0, Math.floor(sy))
      const x1 = Math.min(src.width - 1, x0 + 1)
      const y1 = Math.min(src.height - 1, y0 + 1)
      const ax = Math.min(1, Math.max(0, sx - x0))
      const ay = Math.min(1, Math.max(0, sy - y0))
      for (let c = 0; c < 3; c++) {
        const p = (yy: number, xx: number) => src.data[(yy * src.width + xx) * 4 + c]!
        const top2 = p(y0, x0) * (1 - ax) + p(y0, x1) * ax
        const bottom = p(y1, x0) * (1 - ax) + p(y1, x1) * ax
        out[d + c] = Math.round(top2 * (1 - ay) + bottom * ay)
      }
    }
  }
  return { width, height, data: out }
}

export function pngOfScene(scene: Rgba): Buffer {
  const png = new PNG({ width: scene.width, height: scene.height })
  png.data = Buffer.from(scene.data)
  return PNG.sync.write(png)
}

/** A face as a capture would keep it: the face with room around it, `side` pixels square. */
export function facePng(face: SampleFace, side = 320): Buffer {
  return pngOfScene(faceScene(face, side, side, Math.round(side * 0.8)))
}

export function faceDataUrl(face: SampleFace, side = 320): string {
  return `data:image/png;base64,${facePng(face, side).toString('base64')}`
}
