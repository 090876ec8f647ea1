import type { Plugin } from 'vite'
import { createHash } from 'node:crypto'
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs'

const TYPES: Record<string, string> = {
  json: 'application/json',
  bin: 'application/octet-stream',
  wasm: 'application/wasm',
  onnx: 'application/octet-stream',
  txt: 'text/plain; charset=utf-8',
}

/** The folder of the built files: named by a hash of all their names and contents, so it never changes under its name. */
export function hashedFolder(folder: string, files: Record<string, string>): string {
  const hash = createHash('sha256')
  for (const name of Object.keys(files).sort()) {
    hash.update(name)
    hash.update('\0')
    hash.update(readFileSync(files[name]!))
  }
  return `assets/${folder}-${hash.digest('hex').slice(0, 12)}`
}

/** The id an import names to reach a set's address and its files' sizes: `virtual:face-assets`. */
export const virtualId = (folder: string) => `virtual:${folder}-assets`

/**
 * Puts files of node_modules into the build, so the app loads them from its own origin and never from a CDN: in a
 * folder under assets/ named by their contents' hash, cached a year like the other hashed files. The module
 * `virtual:<folder>-assets` gives the code the folder's address and each file's size; the dev server answers
 * the same names from node_modules under `/<folder>/`. The sizes of `measured`, files the bundler places itself,
 * come as `sizes`.
 */
export function nodeModuleAssets(name: string, folder: string, files: Record<string, string>, measured: Record<string, string> = {}): Plugin {
  const address = new RegExp(`^/${folder}/([^?#]+)`)
  const id = virtualId(folder)
  const resolved = `\0${id}`
  let built = false
  let target = ''
  return {
    name,
    configResolved(config) {
      built = config.command === 'build'
      // the hash is taken once per build: the files are read again only by a new one
      target = built ? hashedFolder(folder, files) : folder
    },
    resolveId(source) {
      return source === id ? resolved : undefined
    },
    load(source) {
      if (source !== resolved)
        return undefined
      const sizesOf = (list: Record<string, string>) => JSON.stringify(Object.fromEntries(Object.entries(list).map(([file, path]) => [file, existsSync(path) ? statSync(path).size : 0])))
      return `export const base = import.meta.env.BASE_URL + ${JSON.stringify(`${target}/`)}\nexport const files = ${sizesOf(files)}\nexport const sizes = ${sizesOf(measured)}\n`
    },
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
      for (const [file, path] of Object.entries(files))
        this.emitFile({ type: 'asset', fileName: `${target}/${file}`, source: readFileSync(path) })
    },
  }
}
