import type { CardSide } from './cardSides'
import type { PhotoInfo } from '@/api/types'
import type { OcrFields, OcrPlugin, OcrResult } from '@/platform/device/ocr'
import { uploadFile2 } from '@/api/catalogue'
import { hideLoading, showLoading, toast } from '@/platform/notice'
import { SIDES } from './cardSides'

const ID_FRONT_FIELDS: readonly (keyof OcrFields)[] = ['idNumber', 'name', 'gender', 'address', 'ethnic', 'birthday']
const ID_BACK_FIELDS: readonly (keyof OcrFields)[] = ['issueAuthority', 'signDate', 'expiryDate']

function read(ocr: OcrPlugin, side: CardSide): Promise<OcrResult> {
  return new Promise((resolve) => {
    if (side === 'idFront')
      ocr.IDFront({ auto: false }, resolve)
    else if (side === 'idBack')
      ocr.IDBack({ auto: false }, resolve)
    else
      ocr.CustomOrder({ order: 111 }, resolve)
  })
}

const filled = (value: unknown) => value !== undefined && value !== null && String(value) !== ''

/** Whether a reading shows the right side of the right card; it tells the user itself when not. */
export function passesReading(side: CardSide, result: OcrResult): boolean {
  // a device that cannot run the reader keeps the photo; its fields are typed by hand
  if (result.unread)
    return Boolean(result.imgbase64)
  if (side === 'idFront' || side === 'idBack') {
    if (result.code !== 200)
      return false
    const fields = side === 'idFront' ? ID_FRONT_FIELDS : ID_BACK_FIELDS
    if (!fields.every(field => filled(result.data?.[field]))) {
      toast('身份证识别错误，请重新上传')
      return false
    }
    return true
  }
  if (side === 'bankFront' && !filled(result.data?.result?.bank_card_number)) {
    toast('未识别到卡号，请重新上传')
    return false
  }
  return true
}

/**
 * Photographs one side of a card through the reader, checks the reading and uploads the picture: the photo of that
 * side, or undefined when the card was not read or the upload failed (the user has been told).
 */
export async function takeCardPhoto(ocr: OcrPlugin, side: CardSide): Promise<PhotoInfo | undefined> {
  const result = await read(ocr, side)
  if (!passesReading(side, result))
    return undefined
  showLoading('上传中...')
  try {
    if (!result.imgbase64)
      throw new Error('the reader gave no picture')
    const { data } = await uploadFile2({ base64: `data:image/png;base64,${result.imgbase64}` })
    if (typeof data.url !== 'string' || data.url === '')
      throw new Error('no address in the upload answer')
    hideLoading()
    toast('上传成功')
    return { path: data.url, type: SIDES[side].type }
  }
  catch {
    hideLoading()
    toast('上传失败，请重新上传')
    return undefined
  }
}
