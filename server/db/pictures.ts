/*
 * Draws pictures in code and encodes them as PNG bytes. png asks a callback for the colour of each
 * pixel, lays the rows out and wraps them with chunk; sitePhoto supplies such a callback for its
 * scene.
 */
import { crc32, deflateSync } from 'node:zlib'

type Colour = readonly [number, number, number]

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const crc = Buffer.alloc(4)
  // The checksum covers type and data but not the length, as PNG requires; `>>> 0` keeps it
  // unsigned for the write.
  crc.writeUInt32BE(crc32(body) >>> 0)
  return Buffer.concat([length, body, crc])
}

/** A PNG drawn pixel by pixel: the seed's stand-ins for photos taken on site. */
export function png(width: number, height: number, pixel: (x: number, y: number) => Colour): Buffer {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header.set([8, 2, 0, 0, 0], 8)
  // Each row starts with a filter byte, left at 0 for none, so 480 pixels take 1441 bytes.
  const rows = Buffer.alloc((width * 3 + 1) * height)
  for (let y = 0; y < height; y++) {
    const at = y * (width * 3 + 1)
    for (let x = 0; x < width; x++)
      rows.set(pixel(x, y), at + 1 + x * 3)
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4E, 0x47, 0x0D, 0x0A, 0x1A, 0x0A]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

const mix = (a: Colour, b: Colour, t: number): Colour => [0, 1, 2].map(i => Math.round(a[i]! + (b[i]! - a[i]!) * t)) as unknown as Colour

/** A building site: sky, a half-built block with its windows, a crane arm and the ground, in one of a few tints. */
export function sitePhoto(tint: number, width = 480, height = 320): Buffer {
  const skies: Colour[] = [[142, 190, 235], [176, 204, 230], [230, 196, 160]]
  const sky = skies[tint % skies.length]!
  return png(width, height, (x, y) => {
    const ground = height * 0.78
    // Tested first because the block below has no lower bound: the ground cuts it off.
    if (y > ground)
      return mix([168, 140, 104], [122, 98, 70], (y - ground) / (height - ground))
    const left = width * (0.22 + 0.06 * (tint % 2))
    const right = width * 0.62
    const top = height * (0.3 - 0.05 * (tint % 3))
    if (x > left && x < right && y > top) {
      // Cells of 34 by 30 pixels repeat from the block's top left corner, each with a window
      // inside a margin of wall.
      const wx = (x - left) % 34
      const wy = (y - top) % 30
      return wx > 8 && wx < 26 && wy > 8 && wy < 22 ? [88, 104, 128] : [196, 190, 180]
    }
    if (Math.abs(x - width * 0.78) < 4 && y > height * 0.12)
      return [236, 180, 40]
    if (Math.abs(y - height * 0.14) < 4 && x > width * 0.45 && x < width * 0.95)
      return [236, 180, 40]
    return mix(sky, [240, 246, 252], y / ground)
  })
}
