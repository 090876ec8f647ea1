import { Capacitor, registerPlugin } from '@capacitor/core'
import { fetchModelsAhead, OCR_MODELS } from './models'
import { nextTestAnswer } from './testScript'

/** What a card reading hands back: `code` 200 when the card was photographed and read, its fields, and the card's PNG as bare base64. */
export interface OcrResult {
  code?: number
  data?: OcrFields
  imgbase64?: string
  /**
   * The reader could not run on this device (no WebAssembly SIMD, too little memory, or its models failed to
   * load): the photo comes back without fields, for the user to type them.
   */
  unread?: boolean
  /**
   * How sure the reader is of each character of a text field as given, 0 to 1, one score a character: a name it
   * is unsure of is filled but marked for the user to check.
   */
  scores?: OcrScores
  /** Why the photo yielded nothing: too blurred, the card too small in the frame, or a picture that could not be opened. */
  unreadable?: OcrUnreadable
  /** A card number was seen whose check digit failed, so none is given: the card is right, its number is to be typed. */
  uncheckedNumber?: boolean
}

/** Per-character scores of the text fields of a reading. */
export type OcrScores = { [F in Exclude<keyof OcrFields, 'result'>]?: number[] }

export type OcrUnreadable = 'blurred' | 'small' | 'undecodable'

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

/** The plugin as a native build registers it: each call answers once. */
export interface OcrPluginNative {
  IDFront: (options: { auto: boolean }) => Promise<OcrResult>
  IDBack: (options: { auto: boolean }) => Promise<OcrResult>
  CustomOrder: (options: { order: number }) => Promise<OcrResult>
}

/** The native plugin's name, as a native build registers it. */
export const OCR_PLUGIN = 'PP-BaiduOCR'

/** A reading that did not happen: the user backed out, or the reader failed. */
const NOTHING: OcrResult = { code: 0 }

// the web reader, with its models, loads only when a first card is read
const native = registerPlugin<OcrPluginNative>(OCR_PLUGIN, {
  web: () => import('./ocrWeb').then(m => new m.OcrWeb()),
})

/**
 * Fetches the card reader's models and code while the phone is idle and starts the reader with them, so the first
 * card is read without waiting on the network or on the models' start.
 */
export async function fetchCardReaderAhead(): Promise<void> {
  // a phone the reader does not fit (no SIMD, little memory) reads no card: it fetches and starts nothing
  if (!(await import('./ocrWeb')).readerFits())
    return
  return fetchModelsAhead(OCR_MODELS, () => import('./ocrEngine').then(m => m.loadEngine()))
}

/** Turns the promise plugin into the callback form; a failure inside a reading still reaches the callback. */
export function callbackOcr(plugin: OcrPluginNative): OcrPlugin {
  const answer = (reading: () => Promise<OcrResult>, callback: OcrCallback) => {
    let started: Promise<OcrResult>
    try {
      started = reading()
    }
    catch {
      started = Promise.resolve(NOTHING)
    }
    void started.then(callback, () => callback(NOTHING))
  }
  return {
    IDFront: (options, callback) => answer(() => plugin.IDFront(options), callback),
    IDBack: (options, callback) => answer(() => plugin.IDBack(options), callback),
    CustomOrder: (options, callback) => answer(() => plugin.CustomOrder(options), callback),
  }
}

/**
 * A card reader that answers what the test gives, in order (the last answer repeats), and records its calls.
 */
export function createScriptedOcr(answers: OcrResult[] = [NOTHING]) {
  const calls: { method: keyof OcrPlugin, options: unknown }[] = []
  const queue = [...answers]
  const call = (method: keyof OcrPlugin, options: unknown, callback: OcrCallback) => {
    calls.push({ method, options })
    const answer = queue.length > 1 ? queue.shift()! : queue[0] ?? NOTHING
    queueMicrotask(() => callback(answer))
  }
  const plugin: OcrPlugin & { calls: typeof calls } = {
    calls,
    IDFront: (options, callback) => call('IDFront', options, callback),
    IDBack: (options, callback) => call('IDBack', options, callback),
    CustomOrder: (options, callback) => call('CustomOrder', options, callback),
  }
  return plugin
}

/**
 * Browser tests script the reader under this storage key: answers queued in `{ "answers": [...] }`, each used
 * once, in the order of the calls; with none queued the real reader answers.
 */
export const OCR_TEST_KEY = 'tallivo.test:ocr'

function withTestHook(plugin: OcrPlugin): OcrPlugin {
  function reading<O>(real: (options: O, callback: OcrCallback) => void) {
    return (options: O, callback: OcrCallback) => {
      const answer = nextTestAnswer<OcrResult>(OCR_TEST_KEY)
      if (!answer)
        return real(options, callback)
      setTimeout(() => callback(answer), 0)
    }
  }
  return { IDFront: reading(plugin.IDFront), IDBack: reading(plugin.IDBack), CustomOrder: reading(plugin.CustomOrder) }
}

let current: OcrPlugin | undefined

/** Tests script the card reader. */
export function useOcr(next: OcrPlugin | undefined) {
  current = next
}

/** The card reader, obtained once by each page that reads cards: the native plugin in a native build, the web reader in a browser. */
export function getOcrPlugin(): OcrPlugin {
  if (current)
    return current
  // the web reader's small chunk comes ahead, so that its file picker opens within the tap that asked for it
  if (!Capacitor.isNativePlatform())
    void import('./ocrWeb').catch(() => {})
  const plugin = callbackOcr(native)
  return import.meta.env.VITE_TEST_HOOKS === 'true' ? withTestHook(plugin) : plugin
}
