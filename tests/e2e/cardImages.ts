import type { Page } from 'playwright-core'

/** The front of a resident ID card, as it is printed. */
export interface IdFront {
  name: string
  gender: string
  ethnic: string
  /** year, month, day */
  birth: [string, string, string]
  /** the address as printed, one text per line */
  address: string[]
  idNumber: string
}

/** a text on the card: what, where, in which font and colour */
type Text = [text: string, x: number, y: number, font: string, color: string]

export interface CardPhoto {
  /** the card's turn on the table, in degrees */
  tilt?: number
  /** how far out of focus the photo is: the blur's radius in pixels */
  blur?: number
  /** the card's size in the photo, 1 filling it as when photographed close */
  scale?: number
  /**
   * the photo's pixels a side for each of the 1200 × 860 it is drawn at; above 1 it comes as a phone camera's
   * JPEG, sensor grain and all, which makes a large file
   */
  resolution?: number
}

/**
 * A photo of an ID card's front on a table, drawn in the browser with its CJK fonts: a PNG. The card is made up
 * here, text and all; no picture of a real card is used.
 */
export async function idFrontPhoto(page: Page, card: IdFront, { tilt = 0, blur = 0, scale = 1, resolution = 1 }: CardPhoto = {}): Promise<Buffer> {
  const label = (text: string, x: number, y: number): Text => [text, x, y, '26px "Noto Sans CJK SC"', '#2f6f9f']
  const value = (text: string, x: number, y: number, size = 30): Text => [text, x, y, `${size}px "Noto Sans CJK SC"`, '#111']
  const texts: Text[] = [
    label('姓 名', 60, 100),
    value(card.name, 160, 100, 34),
    label('性 别', 60, 165),
    value(card.gender, 160, 165),
    label('民 族', 260, 165),
    value(card.ethnic, 360, 165),
    label('出 生', 60, 230),
    value(card.birth[0], 160, 230),
    label('年', 245, 230),
    value(card.birth[1], 290, 230),
    label('月', 330, 230),
    value(card.birth[2], 375, 230),
    label('日', 415, 230),
    label('住 址', 60, 295),
    ...card.address.map((line, i) => value(line, 160, 295 + i * 44)),
    label('公民身份号码', 60, 470),
    [card.idNumber, 270, 472, '36px "Noto Sans Mono CJK SC", monospace', '#111'],
  ]
  // the drawing runs in the page, so it holds no functions of its own
  const base64 = await page.evaluate(async ({ texts, tilt, blur, scale, resolution }) => {
    await document.fonts.load('32px "Noto Sans CJK SC"')
    const canvas = document.createElement('canvas')
    canvas.width = 1200 * resolution
    canvas.height = 860 * resolution
    const g = canvas.getContext('2d')!
    g.scale(resolution, resolution)
    // a wooden table
    g.fillStyle = '#7a5a3c'
    g.fillRect(0, 0, 1200, 860)
    g.translate(600, 430)
    g.rotate(tilt * Math.PI / 180)
    g.scale(scale, scale)
    g.translate(-428, -270)
    // the card: 85.6 × 54 mm at ten pixels a millimetre, rounded corners, a pale pattern
    const w = 856
    const h = 540
    g.beginPath()
    g.roundRect(0, 0, w, h, 30)
    g.clip()
    const ground = g.createLinearGradient(0, 0, w, h)
    ground.addColorStop(0, '#eef3f6')
    ground.addColorStop(1, '#dde8ee')
    g.fillStyle = ground
    g.fillRect(0, 0, w, h)
    g.strokeStyle = 'rgba(120, 160, 190, 0.18)'
    for (let i = 0; i < 40; i++) {
      g.beginPath()
      g.arc(w * 0.75, h * 0.4, 20 + i * 14, 0, Math.PI * 2)
      g.stroke()
    }
    // the holder's picture
    g.fillStyle = '#c9d3da'
    g.fillRect(560, 70, 240, 300)
    g.fillStyle = '#8d9aa4'
    g.beginPath()
    g.arc(680, 180, 60, 0, Math.PI * 2)
    g.fill()
    g.fillRect(590, 260, 180, 110)
    for (const [text, x, y, font, color] of texts) {
      g.fillStyle = color
      g.font = font
      g.fillText(text, x, y)
    }
    // out of focus: the whole photo blurred, as a camera does
    const photo = document.createElement('canvas')
    photo.width = canvas.width
    photo.height = canvas.height
    const p = photo.getContext('2d')!
    p.filter = blur > 0 ? `blur(${blur * resolution}px)` : 'none'
    p.drawImage(canvas, 0, 0)
    if (resolution === 1)
      return photo.toDataURL('image/png').slice('data:image/png;base64,'.length)
    // a camera's grain, band by band so that no picture-sized copy is made
    const band = 256
    for (let y = 0; y < photo.height; y += band) {
      const rows = p.getImageData(0, y, photo.width, Math.min(band, photo.height - y))
      for (let i = 0; i < rows.data.length; i += 4) {
        const grain = (Math.random() - 0.5) * 24
        for (let c = 0; c < 3; c++)
          rows.data[i + c] = rows.data[i + c]! + grain
      }
      p.putImageData(rows, 0, y)
    }
    return photo.toDataURL('image/jpeg', 0.97).slice('data:image/jpeg;base64,'.length)
  }, { texts, tilt, blur, scale, resolution })
  return Buffer.from(base64, 'base64')
}
