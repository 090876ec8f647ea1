import type { Plugin } from 'vite'
import { createReadStream, existsSync, readFileSync } from 'node:fs'

const TYPES: Record<string, string> = {
  json: 'application/json',
  bin: 'application/octet-stream',
  wasm: 'application/wasm',
  onnx: 'application/octet-stream',
  txt: 'text/plain; charset=utf-8',
}

/**
 * Puts files of node_modules into the build under `folder/`, by their address there, so the app loads them from
 * its own origin and never from a CDN; the dev server answers the same addresses from node_modules.
 */
export function nodeModuleAssets(name: string, folder: string, files: Record<string, string>): Plugin {
  const address = new RegExp(`^/${folder}/([^?#]+)`)
  return {
    name,
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const match = address.exec(req.url ?? '')
        const file = match ? files[match[1]!] : undefined
        if (!file || !existsSync(file))
          return next()
        res.setHeader('content-type', TYPES[file.split('.').pop()!] ?? 'application/octet-stream')
        createReadStream(file).pipe(res)
      })
    },
    generateBundle() {
      for (const [name, file] of Object.entries(files))
        this.emitFile({ type: 'asset', fileName: `${folder}/${name}`, source: readFileSync(file) })
    },
  }
}
