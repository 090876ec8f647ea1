import type { OcrResult } from '@/platform/device/ocr'
import type { PrintedMismatch } from '@/platform/device/ocrChecks'
import { doubtfulCharacters, printedMismatches } from '@/platform/device/ocrChecks'

/** What the user is told of a photo that yielded nothing, by why. */
const UNREADABLE: Record<NonNullable<OcrResult['unreadable']>, string> = {
  blurred: '照片太模糊，请对准证件重新拍摄',
  small: '证件在照片中太小，请靠近拍摄，让证件占满画面',
  undecodable: '照片过大或无法打开，请换一张照片',
}

/** Said when a reading found nothing and gives no reason. */
export const NOTHING_READ = '未识别到证件信息，请重新拍摄'

/** Said when the number on an ID card was seen but its check character fails. */
export const ID_NUMBER_UNCHECKED = '未识别到身份证号，请对照证件输入'

/** The message for a photo that yielded nothing, undefined when the reading says no such thing. */
export function unreadableMessage(result: OcrResult): string | undefined {
  return result.unreadable ? UNREADABLE[result.unreadable] : undefined
}

/** Whether an ID card front reading holds none of the fields the identity form takes. */
export function idFrontEmpty(result: OcrResult): boolean {
  const data = result.data
  return !data?.name && !data?.idNumber && !data?.address
}

/** The characters of the name a reading gives that the user should check against the card; none when it gives no name. */
export function doubtfulName(result: OcrResult): string[] {
  const name = result.data?.name
  return name ? doubtfulCharacters(name, result.scores?.name) : []
}

const spelt = (date: string) => date.replace(/^(\d{4})-(\d{2})-(\d{2})$/, (_, y: string, m: string, d: string) => `${y}年${Number(m)}月${Number(d)}日`)

/** One line for each printed sex or birth date of an ID card front that its number contradicts. */
export function mismatchMessages(result: OcrResult): string[] {
  return printedMismatches(result.data ?? {}).map(({ field, printed, byNumber }: PrintedMismatch) => field === 'gender'
    ? `证件上的性别“${printed}”与身份证号（${byNumber}）不符，请核对`
    : `证件上的出生日期“${spelt(printed)}”与身份证号（${spelt(byNumber)}）不符，请核对`)
}
