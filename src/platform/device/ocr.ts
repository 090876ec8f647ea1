import { Capacitor, registerPlugin } from '@capacitor/core'

/** What a card reading hands back: `code` 200 when the card was read, its fields, and the card's PNG as bare base64. */
export interface OcrResult {
  code?: number
  data?: OcrFields
  imgbase64?: string
}

/** The fields by call: the ID card front, its back, or a bank card (`result`). */
export interface OcrFields {
  idNumber?: string
  name?: string
  gender?: string
  address?: string
  ethnic?: string
  birthday?: string
  issueAuthority?: string
  signDate?: string
  expiryDate?: string
  result?: { bank_card_number?: string, bank_name?: string }
}

export type OcrCallback = (result: OcrResult) => void

/** The card reader "PP-BaiduOCR": the three calls the pages make, each answering once through its callback. */
export interface OcrPlugin {
  IDFront: (options: { auto: boolean }, callback: OcrCallback) => void
  IDBack: (options: { auto: boolean }, callback: OcrCallback) => void
  CustomOrder: (options: { order: number }, callback: OcrCallback) => void
}

interface NativeOcr {
  IDFront: (options: { auto: boolean }) => Promise<OcrResult>
  IDBack: (options: { auto: boolean }) => Promise<OcrResult>
  CustomOrder: (options: { order: number }) => Promise<OcrResult>
}

/** A reading that did not happen: the user backed out, or the reader failed. */
const NOTHING: OcrResult = { code: 0 }

function nativeOcr(): OcrPlugin {
  const plugin = registerPlugin<NativeOcr>('PPBaiduOCR')
  const answer = (reading: Promise<OcrResult>, callback: OcrCallback) => void reading.then(callback, () => callback(NOTHING))
  return {
    IDFront: (options, callback) => answer(plugin.IDFront(options), callback),
    IDBack: (options, callback) => answer(plugin.IDBack(options), callback),
    CustomOrder: (options, callback) => answer(plugin.CustomOrder(options), callback),
  }
}

/** In the browser: the card is photographed or picked and handed back as a PNG; the reading of its fields loads with its models. */
function webOcr(): OcrPlugin {
  const read = (callback: OcrCallback) => {
    void import('./ocrWeb').then(({ readCard }) => readCard()).then(callback, () => callback(NOTHING))
  }
  return { IDFront: (_o, callback) => read(callback), IDBack: (_o, callback) => read(callback), CustomOrder: (_o, callback) => read(callback) }
}

let current: OcrPlugin | undefined

/** Tests script the card reader. */
export function useOcr(next: OcrPlugin | undefined) {
  current = next
}

/** The card reader, obtained once by each page that reads cards. */
export function getOcrPlugin(): OcrPlugin {
  current ??= Capacitor.isNativePlatform() ? nativeOcr() : webOcr()
  return current
}
