/*
 * Runs the model loader against an in-memory Cache Storage and a `fetch` that streams bodies of
 * the listed sizes. Before each test the loader is imported anew and the store, `fetched` and
 * `failing` start empty; an address put in `failing` is answered with 503, and `fetched` shows
 * what was asked of the network. The last test feeds fractions to the waiting text directly.
 */
import type { ModelSet } from './models'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/** Cache Storage as the browser keeps it, by address. */
function fakeCaches() {
  const kept = new Map<string, Response>()
  const cache = {
    // A clone goes out because a body can be read only once, and the kept response must stay
    // readable for later matches.
    match: async (url: string) => kept.get(url)?.clone(),
    put: async (url: string, answer: Response) => void kept.set(url, answer),
  }
  return { kept, storage: { open: async () => cache } }
}

/** An answer whose body arrives in pieces of `piece` bytes, decoded from brotli as a browser hands it over. */
function streamed(size: number, piece: number): Response {
  let sent = 0
  return new Response(new ReadableStream({
    pull(controller) {
      if (sent >= size)
        return controller.close()
      // The last piece is cut to what is left: 300 bytes in pieces of 50 make six, and the pull
      // after them closes the stream.
      const n = Math.min(piece, size - sent)
      sent += n
      controller.enqueue(new Uint8Array(n))
    },
  }), { headers: { 'content-type': 'application/octet-stream', 'content-encoding': 'br', 'cross-origin-embedder-policy': 'credentialless' } })
}

const SET: ModelSet = { name: 'face', base: '/m/', files: { '/m/a.bin': 300, '/m/b.bin': 100 } }

let models: typeof import('./models')
let fetched: string[]
let failing: Set<string>
let store: ReturnType<typeof fakeCaches>

beforeEach(async () => {
  // The loader remembers finished sets in a module variable; without the reset, a set loaded in
  // one test would count as ready in the next and fetch nothing.
  vi.resetModules()
  store = fakeCaches()
  vi.stubGlobal('caches', store.storage)
  fetched = []
  failing = new Set()
  vi.stubGlobal('fetch', async (url: string) => {
    fetched.push(url)
    if (failing.has(url))
      return new Response('', { status: 503 })
    return streamed(SET.files[url]!, 50)
  })
  models = await import('./models')
})

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('loading a set of model files', () => {
  it('reports the share arrived up to the whole, and keeps every file with its type and isolation header', async () => {
    const seen: number[] = []
    await models.loadModels(SET, fraction => seen.push(fraction))
    expect(seen[0]).toBe(0)
    expect(seen.at(-1)).toBe(1)
    // Fractions may repeat but must not fall; of 400 bytes in all, a 50-byte piece adds 0.125.
    expect(seen).toEqual([...seen].sort((a, b) => a - b))
    expect([...store.kept.keys()].sort()).toEqual(['/m/a.bin', '/m/b.bin'])
    // a worker started on a kept file needs the isolation header; the body is kept decoded, so its encoding is not
    const kept = store.kept.get('/m/a.bin')!
    expect(Object.fromEntries(kept.headers)).toEqual({ 'content-type': 'application/octet-stream', 'cross-origin-embedder-policy': 'credentialless' })
    expect((await kept.arrayBuffer()).byteLength).toBe(300)
  })

  it('shares one download between callers, each hearing its progress', async () => {
    const first: number[] = []
    const second: number[] = []
    await Promise.all([models.loadModels(SET, f => first.push(f)), models.loadModels(SET, f => second.push(f))])
    expect(fetched.sort()).toEqual(['/m/a.bin', '/m/b.bin'])
    expect(first.at(-1)).toBe(1)
    expect(second.at(-1)).toBe(1)
  })

  it('takes kept files from the cache without the network, as after a restart', async () => {
    await models.loadModels(SET)
    // This drops the loader's memory of finished sets while `store` lives on, so only the kept
    // files can spare the fetches.
    vi.resetModules()
    const again = await import('./models')
    fetched = []
    const seen: number[] = []
    await again.loadModels(SET, f => seen.push(f))
    expect(fetched).toEqual([])
    expect(seen.at(-1)).toBe(1)
  })

  it('fails on a refused file and fetches again on the next call', async () => {
    failing.add('/m/b.bin')
    // The rejection comes after both files have settled, so a.bin is already stored when the
    // second call starts.
    await expect(models.loadModels(SET)).rejects.toThrow('503')
    failing.clear()
    fetched = []
    await models.loadModels(SET)
    // the file that came whole the first time is kept; only the refused one is asked again
    expect(fetched).toEqual(['/m/b.bin'])
  })

  it('shows the waiting text once per percentage, and not when the download is whole', () => {
    const shown: string[] = []
    const progress = models.showModelProgress(text => shown.push(text))
    // 0.001 and 0.425 round down to percentages already shown, and 1 is skipped.
    for (const fraction of [0, 0.001, 0.42, 0.425, 0.999, 1])
      progress(fraction)
    expect(shown).toEqual(['加载模型中... 0%', '加载模型中... 42%', '加载模型中... 99%'])
  })
})
