import type { CaptureOptions, FacePluginNative, FaceResult, LivenessOptions, PermissionAnswer } from './types'
import { Capacitor, registerPlugin } from '@capacitor/core'
import { FACE_MODELS, fetchModelsAhead } from '../models'
import { nextTestAnswer, testScript } from '../testScript'
import { FACE_FAILED } from './types'

export * from './types'

/** The native plugin's name, as a native build registers it. */
export const FACE_PLUGIN = 'PP-BaiduFaceV2'

/**
 * The face plugin as pages call it: each call hands the plugin's answer to its callback. A call throws at
 * once when no plugin stands behind it, so a caller can tell a missing plugin from a failed capture.
 */
export interface FacePlugin {
  checkRequestPermissions: (callback: (answer: PermissionAnswer) => void) => void
  faceliveness: (options: LivenessOptions, callback: (result: FaceResult) => void) => void
  recycler: (options: CaptureOptions, callback: (result: FaceResult) => void) => void
}

export class FacePluginMissing extends Error {
  constructor() {
    super(`the face plugin ${FACE_PLUGIN} is not available`)
    this.name = 'FacePluginMissing'
  }
}

// the web capture, with its detector and models, loads only when a first call comes
const native = registerPlugin<FacePluginNative>(FACE_PLUGIN, {
  web: () => import('./web').then(m => new m.FaceWeb()),
})

/**
 * Fetches the face detector's models and code while the phone is idle and readies the detector with them, so the
 * first capture starts without waiting on the network or on the detector's start.
 */
export function fetchFaceAhead(): Promise<void> {
  return fetchModelsAhead(FACE_MODELS, () => Promise.all([import('./web'), import('./detector').then(m => m.loadDetector())]))
}

function failure(error: unknown): FaceResult {
  return { code: FACE_FAILED, msg: error instanceof Error ? error.message : String(error) }
}

/** Turns the promise plugin into the callback form; a failure inside a capture still reaches the callback. */
export function callbackPlugin(plugin: FacePluginNative, available: () => boolean = () => true): FacePlugin {
  function guard() {
    if (!available())
      throw new FacePluginMissing()
  }
  return {
    checkRequestPermissions(callback) {
      guard()
      plugin.checkRequestPermissions().then(callback, () => callback({ camera: 'denied' }))
    },
    faceliveness(options, callback) {
      guard()
      plugin.faceliveness(options).then(callback, error => callback(failure(error)))
    },
    recycler(options, callback) {
      guard()
      plugin.recycler(options).then(callback, error => callback(failure(error)))
    },
  }
}

function devicePlugin(): FacePlugin {
  return callbackPlugin(native, () => !Capacitor.isNativePlatform() || Capacitor.isPluginAvailable(FACE_PLUGIN))
}

let scripted: FacePlugin | undefined

/** Tests script the face plugin. */
export function useFacePlugin(plugin: FacePlugin | undefined) {
  scripted = plugin
}

/** The face plugin of this device: the native one in a native build, the web capture in a browser. */
export function getFacePlugin(): FacePlugin {
  if (scripted)
    return scripted
  const plugin = devicePlugin()
  return import.meta.env.VITE_TEST_HOOKS === 'true' ? withTestHook(plugin) : plugin
}

/**
 * A face plugin that answers what the test gives, in order (the last answer repeats), and records its
 * calls; `missing` makes every call fail at once, as without a plugin.
 */
export function createScriptedFacePlugin(answers: FaceResult[] = [{ code: 200, base64ImageCrop: '' }], { missing = false, permission = { camera: 'granted' } as PermissionAnswer } = {}) {
  const calls: { method: keyof FacePlugin, options?: unknown }[] = []
  const queue = [...answers]
  function call(method: keyof FacePlugin, options?: unknown) {
    if (missing)
      throw new FacePluginMissing()
    calls.push({ method, options })
  }
  function next(): FaceResult {
    return queue.length > 1 ? queue.shift()! : queue[0]!
  }
  const plugin: FacePlugin & { calls: typeof calls } = {
    calls,
    checkRequestPermissions(callback) {
      call('checkRequestPermissions')
      queueMicrotask(() => callback(permission))
    },
    faceliveness(options, callback) {
      call('faceliveness', options)
      const answer = next()
      queueMicrotask(() => callback(answer))
    },
    recycler(options, callback) {
      call('recycler', options)
      const answer = next()
      queueMicrotask(() => callback(answer))
    },
  }
  return plugin
}

/**
 * Browser tests script the plugin under this storage key: `{ "missing": true }`, or answers queued in
 * `{ "answers": [...] }`, each used once; with none queued the real plugin answers.
 */
export const FACE_TEST_KEY = 'tallivo.test:face'

interface TestScript {
  missing?: boolean
  answers?: FaceResult[]
}

function withTestHook(plugin: FacePlugin): FacePlugin {
  function guard() {
    if (testScript<TestScript>(FACE_TEST_KEY).missing)
      throw new FacePluginMissing()
  }
  function capture(real: (callback: (result: FaceResult) => void) => void, callback: (result: FaceResult) => void) {
    guard()
    const answer = nextTestAnswer<FaceResult>(FACE_TEST_KEY)
    if (!answer)
      return real(callback)
    setTimeout(() => callback(answer), 0)
  }
  return {
    checkRequestPermissions: (callback) => {
      guard()
      plugin.checkRequestPermissions(callback)
    },
    faceliveness: (options, callback) => capture(cb => plugin.faceliveness(options, cb), callback),
    recycler: (options, callback) => capture(cb => plugin.recycler(options, cb), callback),
  }
}
