import type { Plugin } from 'vite'
import { createReadStream, existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

/** The detector's models and the WebAssembly backend's files, by their address under /face/ and their file in node_modules. */
export function faceAssetFiles(root: string): Record<string, string> {
  const models = join(root, 'node_modules/@vladmandic/human/models')
  const wasm = join(root, 'node_modules/@tensorflow/tfjs-backend-wasm/dist')
  const files: Record<string, string> = {}
  // face box, mesh, and the iris model that follows the lids
  for (const model of ['blazeface', 'facemesh', 'iris']) {
    files[`models/${model}.json`] = join(models, `${model}.json`)
    files[`models/${model}.bin`] = join(models, `${model}.bin`)
  }
  // single-threaded only: threads would need cross-origin isolation
  for (const name of ['tfjs-backend-wasm.wasm', 'tfjs-backend-wasm-simd.wasm'])
    files[`wasm/${name}`] = join(wasm, name)
  return files
}

const TYPES: Record<string, string> = { json: 'application/json', bin: 'application/octet-stream', wasm: 'application/wasm' }

/**
 * Puts the face detector's files into the build under face/, so a capture loads them from the app's own
 * origin and never from a CDN; the dev server answers the same addresses from node_modules.
 */
export function faceAssets(root: string): Plugin {
  const files = faceAssetFiles(root)
  return {
    name: 'face-assets',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const match = /^\/face\/([^?#]+)/.exec(req.url ?? '')
        const file = match ? files[match[1]!] : undefined
        if (!file || !existsSync(file))
          return next()
        res.setHeader('content-type', TYPES[file.split('.').pop()!] ?? 'application/octet-stream')
        createReadStream(file).pipe(res)
      })
    },
    generateBundle() {
      for (const [name, file] of Object.entries(files))
        this.emitFile({ type: 'asset', fileName: `face/${name}`, source: readFileSync(file) })
    },
  }
}
