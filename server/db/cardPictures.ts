import { png } from './pictures'

type Colour = readonly [number, number, number]

const WIDTH = 428
const HEIGHT = 270

function inRoundedCard(x: number, y: number, radius = 18): boolean {
  const cx = x < radius ? radius : x > WIDTH - radius ? WIDTH - radius : x
  const cy = y < radius ? radius : y > HEIGHT - radius ? HEIGHT - radius : y
  return (x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2
}

const TABLE: Colour = [222, 226, 232]

/** The front of an ID card as photographed on a desk: the portrait at the right, lines of text at the left. */
export function idCardFront(): Buffer {
  return png(WIDTH, HEIGHT, (x, y) => {
    if (!inRoundedCard(x, y))
      return TABLE
    if (x > 290 && x < 400 && y > 50 && y < 190)
      return y < 95 && Math.hypot(x - 345, y - 85) < 28 ? [120, 104, 96] : Math.hypot(x - 345, y - 175) < 60 ? [70, 82, 104] : [236, 240, 246]
    const line = [48, 84, 120, 150, 180, 226].find(top => y >= top && y < top + 12)
    if (line !== undefined && x > 34 && x < (line === 226 ? 380 : 250 - (line % 7) * 9))
      return [86, 92, 104]
    return [214 + Math.round(12 * x / WIDTH), 230, 238]
  })
}

/** The back of an ID card: the emblem at the top left, the issuing lines below. */
export function idCardBack(): Buffer {
  return png(WIDTH, HEIGHT, (x, y) => {
    if (!inRoundedCard(x, y))
      return TABLE
    if (Math.hypot(x - 80, y - 78) < 44)
      return Math.hypot(x - 80, y - 78) < 30 ? [232, 186, 54] : [206, 44, 40]
    if (y > 60 && y < 74 && x > 150 && x < 380)
      return [86, 92, 104]
    if ([184, 214].some(top => y >= top && y < top + 11) && x > 120 && x < 390)
      return [86, 92, 104]
    const wave = Math.sin((x + y) / 14) > 0.92
    return wave ? [200, 220, 232] : [226, 236, 242]
  })
}

/** A bank card's front in the bank's colour by `tint`: chip, number and a band of the bank's colour. */
export function bankCardFront(tint: number): Buffer {
  const colours: Colour[] = [[196, 30, 36], [0, 122, 92], [0, 72, 152], [166, 26, 44], [0, 120, 72], [0, 60, 130]]
  const base = colours[tint % colours.length]!
  return png(WIDTH, HEIGHT, (x, y) => {
    if (!inRoundedCard(x, y))
      return TABLE
    if (x > 40 && x < 100 && y > 96 && y < 142)
      return (x - 40) % 15 < 2 || (y - 96) % 12 < 2 ? [180, 148, 70] : [222, 190, 106]
    if (y > 172 && y < 190 && x > 40 && x < 390 && (x - 40) % 88 < 72)
      return [245, 245, 245]
    const t = x / WIDTH
    return [Math.round(base[0] * (1 - 0.25 * t)), Math.round(base[1] * (1 - 0.25 * t) + 20 * t), Math.round(base[2] * (1 - 0.25 * t) + 30 * t)]
  })
}

/** A bank card's back: the magnetic stripe and the signature panel. */
export function bankCardBack(): Buffer {
  return png(WIDTH, HEIGHT, (x, y) => {
    if (!inRoundedCard(x, y))
      return TABLE
    if (y > 30 && y < 80)
      return [36, 36, 40]
    if (y > 110 && y < 150 && x > 30 && x < 300)
      return (x + y) % 9 < 2 ? [214, 206, 180] : [246, 242, 228]
    return [206, 210, 216]
  })
}

/** A one-page PDF of a labour contract, enough for a viewer to open. */
export function contractPdf(name: string): Buffer {
  const text = `Labour contract - ${name}`.replace(/[()\\]/g, '')
  const stream = `BT /F1 18 Tf 60 760 Td (${text}) Tj ET`
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ]
  let body = '%PDF-1.4\n'
  const offsets: number[] = []
  objects.forEach((object, i) => {
    offsets.push(body.length)
    body += `${i + 1} 0 obj\n${object}\nendobj\n`
  })
  const xref = body.length
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map(o => `${String(o).padStart(10, '0')} 00000 n \n`).join('')}`
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  return Buffer.from(body, 'latin1')
}
