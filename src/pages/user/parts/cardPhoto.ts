import type { CardSide } from './cardSides'
import type { PhotoInfo } from '@/api/types'
import type { OcrFields, OcrPlugin, OcrResult } from '@/platform/device/ocr'
import { uploadFile2 } from '@/api/catalogue'
import { hideLoading, showLoading, toast } from '@/platform/notice'
import { mismatchMessages, unreadableMessage } from './cardReading'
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

/** A bank card's front whose number was seen but failed its check: the photo is kept, the number is the user's to type. */
const NUMBER_UNCHECKED = '未识别到卡号'

const numberUnchecked = (result: OcrResult) => result.uncheckedNumber === true && Boolean(result.imgbase64)

/** Whether a reading shows the right side of the right card; it tells the user itself when not. */
export function passesReading(side: CardSide, result: OcrResult): boolean {
  // a device that cannot run the reader keeps the photo; its fields are typed by hand
  if (result.unread)
    return Boolean(result.imgbase64)
  // a photo that yielded nothing is asked for again; the bank card's back is kept whatever was read from it
  const unreadable = unreadableMessage(result)
  if (unreadable && (side !== 'bankBack' || !result.imgbase64)) {
    toast(unreadable)
    return false
  }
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
  if (side === 'bankFront' && !filled(result.data?.result?.bank_card_number) && !numberUnchecked(result)) {
    toast('未识别到卡号，请重新上传')
    return false
  }
  return true
}

/** A side photographed and uploaded, with what its reading asks the user to check. */
export interface TakenPhoto {
  photo: PhotoInfo
  /** lines to show beside the photo: an ID card's printed sex or birth date its number contradicts, a card number not read */
  notes: string[]
}

/**
 * Photographs one side of a card through the reader, checks the reading and uploads the picture: the photo of that
 * side with its notes, or undefined when the card was not read or the upload failed (the user has been told).
 */
export async function takeCardPhoto(ocr: OcrPlugin, side: CardSide): Promise<TakenPhoto | undefined> {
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
    const unchecked = side === 'bankFront' && !filled(result.data?.result?.bank_card_number) && numberUnchecked(result)
    toast(unchecked ? NUMBER_UNCHECKED : '上传成功')
    const notes = side === 'idFront' && !result.unread ? mismatchMessages(result) : unchecked ? [NUMBER_UNCHECKED] : []
    return { photo: { path: data.url, type: SIDES[side].type }, notes }
  }
  catch {
    hideLoading()
    toast('上传失败，请重新上传')
    return undefined
  }
}
