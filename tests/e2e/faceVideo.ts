// Writes the fake camera's video for Chromium (--use-file-for-fake-video-capture): a still face from the
// sample picture of @vladmandic/human, centred in a 640x480 frame, as YUV4MPEG2 4:2:0. Each frame carries a grain
// of its own, as a real camera's do, so two captures never give the same picture bytes (which the stand-in
// refuses as a replay).
import type { SampleFace } from '../faces/samples'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { faceScene } from '../faces/samples'

const WIDTH = 640
const HEIGHT = 480
/** a loop of 15 s at 10 frames a second: the face does not move, only its grain changes */
const FRAMES = 150

function i420(rgba: Uint8Array): Buffer {
  const y = Buffer.alloc(WIDTH * HEIGHT)
  const u = Buffer.alloc(WIDTH * HEIGHT / 4)
  const v = Buffer.alloc(WIDTH * HEIGHT / 4)
  for (let row = 0; row < HEIGHT; row++) {
    for (let col = 0; col < WIDTH; col++) {
      const p = (row * WIDTH + col) * 4
      y[row * WIDTH + col] = Math.round(0.299 * rgba[p]! + 0.587 * rgba[p + 1]! + 0.114 * rgba[p + 2]!)
    }
  }
  for (let row = 0; row < HEIGHT; row += 2) {
    for (let col = 0; col < WIDTH; col += 2) {
      let r = 0
      let g = 0
      let b = 0
      for (const [dr, dc] of [[0, 0], [0, 1], [1, 0], [1, 1]] as const) {
        const p = ((row + dr) * WIDTH + col + dc) * 4
        r += rgba[p]!
        g += rgba[p + 1]!
        b += rgba[p + 2]!
      }
      r /= 4
      g /= 4
      b /= 4
      const at = (row / 2) * (WIDTH / 2) + col / 2
      u[at] = Math.max(0, Math.min(255, Math.round(-0.1687 * r - 0.3313 * g + 0.5 * b + 128)))
      v[at] = Math.max(0, Math.min(255, Math.round(0.5 * r - 0.4187 * g - 0.0813 * b + 128)))
    }
  }
  return Buffer.concat([y, u, v])
}

/** The scene with a faint grain of its own for frame `n`: at most 2 levels up or down, the same on every run. */
function grained(rgba: Uint8Array, n: number): Uint8Array {
  const out = new Uint8Array(rgba)
  let seed = (n + 1) * 2654435761 >>> 0
  for (let p = 0; p < out.length; p++) {
    if (p % 4 === 3)
      continue
    seed = (seed * 1664525 + 1013904223) >>> 0
    out[p] = Math.max(0, Math.min(255, out[p]! + (seed >>> 29) % 5 - 2))
  }
  return out
}

/** Writes `<dir>/<face>.y4m` and answers its path. */
export function writeFaceVideo(dir: string, face: SampleFace): string {
  mkdirSync(dir, { recursive: true })
  const scene = faceScene(face, WIDTH, HEIGHT, 380).data
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`, 'latin1')
  const parts: Buffer[] = [header]
  for (let i = 0; i < FRAMES; i++)
    parts.push(Buffer.from('FRAME\n', 'latin1'), i420(grained(scene, i)))
  const path = join(dir, `${face}.y4m`)
  writeFileSync(path, Buffer.concat(parts))
  return path
}
