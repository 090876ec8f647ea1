import type { Plugin } from 'vite'

/** The Cache Storage the service worker and the page keep the models in; one name for every build. */
export const MODEL_CACHE = 'tallivo-models'
export const SERVICE_WORKER = 'sw.js'

/** The code the heavy readers bring with them: kept beside their models, so a second use loads nothing. */
const HEAVY_PACKAGES = ['/node_modules/@vladmandic/human/', '/node_modules/@tensorflow/', '/node_modules/onnxruntime-web/']

interface BundleFile {
  type: 'chunk' | 'asset'
  fileName: string
  moduleIds?: string[]
}

/** The build's files that the service worker keeps: the model folders, the WebAssembly and its loaders, and the readers' code. */
export function keptFiles(bundle: Record<string, BundleFile>, folders: readonly string[]): string[] {
  return Object.values(bundle)
    .filter(file => folders.some(folder => file.fileName.startsWith(`assets/${folder}-`))
      || (file.type === 'asset' && file.fileName.startsWith('assets/') && /\.(?:wasm|mjs)$/.test(file.fileName))
      || (file.type === 'chunk' && file.moduleIds?.some(id => HEAVY_PACKAGES.some(name => id.replace(/\\/g, '/').includes(name)))))
    .map(file => `/${file.fileName}`)
    .sort()
}

/**
 * The service worker's script: answers the kept files from Cache Storage, fetching and keeping one that is not
 * there yet, and lets every other request through untouched. A new build's worker drops the files no longer kept.
 */
export function serviceWorkerSource(kept: readonly string[]): string {
  return `// keeps the face and card readers' models and code in Cache Storage: a second use needs no network
const CACHE = ${JSON.stringify(MODEL_CACHE)}
const KEPT = new Set(${JSON.stringify(kept)})
self.addEventListener('install', () => self.skipWaiting())
self.addEventListener('activate', (event) => {
  event.waitUntil((async () => {
    const cache = await caches.open(CACHE)
    for (const request of await cache.keys()) {
      if (!KEPT.has(new URL(request.url).pathname))
        await cache.delete(request)
    }
    await self.clients.claim()
  })())
})
self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url)
  if (event.request.method !== 'GET' || url.origin !== self.location.origin || !KEPT.has(url.pathname))
    return
  event.respondWith((async () => {
    const cache = await caches.open(CACHE)
    const kept = await cache.match(url.pathname)
    if (kept)
      return kept
    const answer = await fetch(event.request)
    // kept while the page already reads the answer as it comes
    if (answer.ok)
      event.waitUntil(cache.put(url.pathname, answer.clone()).catch(() => {}))
    return answer
  })())
})
`
}

/** Writes the service worker that keeps the models, with the list of this build's kept files in it. */
export function modelCache(folders: readonly string[]): Plugin {
  return {
    name: 'model-cache',
    apply: 'build',
    generateBundle(_, bundle) {
      const kept = keptFiles(bundle as unknown as Record<string, BundleFile>, folders)
      this.emitFile({ type: 'asset', fileName: SERVICE_WORKER, source: serviceWorkerSource(kept) })
    },
  }
}
