import { Capacitor } from '@capacitor/core'
import ocrLoader from 'onnxruntime-web/ort-wasm-simd-threaded.mjs?url'
import ocrRuntime from 'onnxruntime-web/ort-wasm-simd-threaded.wasm?url'
import * as faceAssets from 'virtual:face-assets'
import * as ocrAssets from 'virtual:ocr-assets'
import { MODEL_CACHE, SERVICE_WORKER } from '../../../build/modelCache'

/** A set of files one reader loads together: the folder of its models, and each file's size in bytes by its address. */
export interface ModelSet {
  name: 'face' | 'ocr'
  base: string
  files: Record<string, number>
}

const inFolder = (base: string, files: Record<string, number>) => Object.fromEntries(Object.entries(files).map(([name, size]) => [`${base}${name}`, size]))

// the WebAssembly without SIMD is for the few phones that lack it: they fetch it themselves
export const FACE_MODELS: ModelSet = { name: 'face', base: faceAssets.base, files: inFolder(faceAssets.base, Object.fromEntries(Object.entries(faceAssets.files).filter(([name]) => name !== 'wasm/tfjs-backend-wasm.wasm'))) }
/** The card reader's runtime, where the bundler puts it: its WebAssembly, and the module that loads it (the runtime's threads start on that module alone). */
export const OCR_RUNTIME = { wasm: ocrRuntime, mjs: ocrLoader }
export const OCR_MODELS: ModelSet = { name: 'ocr', base: ocrAssets.base, files: { ...inFolder(ocrAssets.base, ocrAssets.files), [ocrRuntime]: ocrAssets.sizes.runtime, [ocrLoader]: ocrAssets.sizes.loader } }

/** The share of a set's bytes that has arrived, from 0 to 1. */
export type ModelProgress = (fraction: number) => void

interface Loading {
  done: Promise<void>
  loaded: number
  total: number
  listeners: Set<ModelProgress>
}

const loadings = new Map<string, Loading>()
const ready = new Set<string>()

/** Inside the packaged app the models ship with it, and a browser without Cache Storage (not a secure origin) keeps them in its HTTP cache only. */
function keepsModels(): boolean {
  return !Capacitor.isNativePlatform() && typeof caches !== 'undefined'
}

let registered = false

/** Registers the service worker that answers the models from Cache Storage after a reload; a built app only. */
function registerModelCache() {
  if (registered || !import.meta.env.PROD || !keepsModels() || !('serviceWorker' in navigator))
    return
  registered = true
  navigator.serviceWorker.register(`${import.meta.env.BASE_URL}${SERVICE_WORKER}`).catch(() => registered = false)
}

/** The headers a kept copy answers with: its type, and the isolation headers a worker started on it needs. */
export function keptHeaders(headers: Headers): Record<string, string> {
  const kept: Record<string, string> = { 'content-type': headers.get('content-type') ?? 'application/octet-stream' }
  for (const name of ['cross-origin-embedder-policy', 'cross-origin-resource-policy']) {
    const value = headers.get(name)
    if (value)
      kept[name] = value
  }
  return kept
}

/** One file into Cache Storage: read as it arrives, counted byte by byte; one already kept counts at once. */
async function fetchFile(url: string, size: number, counted: (bytes: number) => void) {
  const cache = keepsModels() ? await caches.open(MODEL_CACHE).catch(() => undefined) : undefined
  if (cache && await cache.match(url).catch(() => undefined)) {
    counted(size)
    return
  }
  // a fetch the service worker answers is kept by the worker itself; one it does not see, the page keeps
  const byWorker = !!globalThis.navigator?.serviceWorker?.controller
  const answer = await fetch(url)
  if (!answer.ok || !answer.body)
    throw new Error(`${url} answered ${answer.status}`)
  const reader = answer.body.getReader()
  const parts: Uint8Array<ArrayBuffer>[] = []
  let seen = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done)
      break
    parts.push(value)
    // the size is the file's own; a compressed answer arrives decoded, so the count ends at it
    const step = Math.min(value.length, Math.max(0, size - seen))
    seen += value.length
    counted(step)
  }
  counted(Math.max(0, size - seen))
  if (cache && !byWorker)
    await cache.put(url, new Response(new Blob(parts), { headers: keptHeaders(answer.headers) })).catch(() => {})
}

/**
 * Fetches a set's files into the browser's keeping, once: a second call while the first runs shares it and hears
 * its progress; a failed fetch is tried again by the next call. The readers then load the files from there.
 */
export function loadModels(set: ModelSet, onProgress?: ModelProgress): Promise<void> {
  if (ready.has(set.name)) {
    onProgress?.(1)
    return Promise.resolve()
  }
  registerModelCache()
  let loading = loadings.get(set.name)
  if (!loading) {
    const entries = Object.entries(set.files)
    const current: Loading = { done: Promise.resolve(), loaded: 0, total: entries.reduce((sum, [, size]) => sum + size, 0), listeners: new Set() }
    const counted = (bytes: number) => {
      current.loaded += bytes
      const fraction = current.total > 0 ? Math.min(1, current.loaded / current.total) : 1
      current.listeners.forEach(listener => listener(fraction))
    }
    // every file runs to its end, so what came whole is kept for the next try even when another failed
    current.done = Promise.allSettled(entries.map(([url, size]) => fetchFile(url, size, counted))).then((results) => {
      loadings.delete(set.name)
      const failed = results.find(result => result.status === 'rejected')
      if (failed)
        throw failed.reason
      ready.add(set.name)
    })
    loadings.set(set.name, current)
    loading = current
  }
  if (onProgress) {
    const listener = onProgress
    loading.listeners.add(listener)
    listener(loading.total > 0 ? loading.loaded / loading.total : 0)
    void loading.done.finally(() => loading.listeners.delete(listener)).catch(() => {})
  }
  return loading.done
}

/** The waiting text of a model download: "加载模型中..." and the share arrived. */
export function modelProgressText(fraction: number): string {
  return `加载模型中... ${Math.floor(fraction * 100)}%`
}

/** A progress listener that shows the waiting text, each time its percentage changes, until the download is whole. */
export function showModelProgress(show: (text: string) => void): ModelProgress {
  let shown = ''
  return (fraction) => {
    const text = modelProgressText(fraction)
    if (fraction < 1 && text !== shown) {
      shown = text
      show(text)
    }
  }
}

function savingData(): boolean {
  return !!(globalThis.navigator as { connection?: { saveData?: boolean } } | undefined)?.connection?.saveData
}

function idle(): Promise<void> {
  return new Promise(done => typeof requestIdleCallback === 'function' ? requestIdleCallback(() => done(), { timeout: 5000 }) : setTimeout(done, 500))
}

/**
 * Fetches a set and its reader's code ahead of its first use, once the page has loaded and the phone is idle; a
 * phone saving data fetches nothing ahead, and the packaged app has its models with it.
 */
export async function fetchModelsAhead(set: ModelSet, code?: () => Promise<unknown>): Promise<void> {
  // the dev server and the unit tests have no build to fetch from
  if (!import.meta.env.PROD || savingData() || !keepsModels() || ready.has(set.name) || loadings.has(set.name))
    return
  if (document.readyState !== 'complete')
    await new Promise(done => window.addEventListener('load', done, { once: true }))
  // two idle periods: the page's own requests that its first idle started are out of the way
  await idle()
  await idle()
  if (savingData())
    return
  await Promise.all([loadModels(set), code?.()]).catch(() => {})
}
