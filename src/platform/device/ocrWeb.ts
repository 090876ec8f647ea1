import type { OcrResult } from './ocr'

/** The longest side a card photo is kept at: enough to read, small enough to send. */
const MAX_SIDE = 1280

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

/** The photo redrawn as a PNG, as bare base64. */
async function pngBase64(file: File): Promise<string> {
  const bitmap = await createImageBitmap(file)
  const scale = Math.min(1, MAX_SIDE / Math.max(bitmap.width, bitmap.height))
  const canvas = document.createElement('canvas')
  canvas.width = Math.round(bitmap.width * scale)
  canvas.height = Math.round(bitmap.height * scale)
  canvas.getContext('2d')!.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
  bitmap.close()
  return canvas.toDataURL('image/png').slice('data:image/png;base64,'.length)
}

/**
 * A card photographed or picked in the browser. No reader of the card's fields runs here yet, so the answer holds
 * the picture and no fields: the pages then say the card was not read.
 */
export async function readCard(): Promise<OcrResult> {
  const file = await pickPhoto()
  if (!file)
    return { code: 0 }
  return { code: 200, data: {}, imgbase64: await pngBase64(file) }
}
