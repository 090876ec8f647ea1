import type { Plugin } from 'vite'
import { readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'

const brotli = promisify(brotliCompress)
const gz = promisify(gzip)

/** Text the browser fetches, and the models' weights; images and fonts come compressed already. */
const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|wasm|txt|bin|onnx)$/
/** Model weights: numbers that gain a little under brotli, where its strongest setting costs much and gives nothing more. */
const WEIGHTS = /\.(?:bin|onnx)$/
/** Below this a compressed copy saves less than its headers cost. */
const MIN_BYTES = 1024
/**
 * Above this (the card reader's 15 MB WebAssembly) the strongest brotli takes over half a minute of every build
 * for 14% less; one step below it is 15× faster, with a larger window to make up part of the difference.
 */
const LARGE_BYTES = 4 * 1024 * 1024

function brotliParams(size: number, weights: boolean) {
  const large = weights || size > LARGE_BYTES
  return {
    [constants.BROTLI_PARAM_QUALITY]: large ? 9 : constants.BROTLI_MAX_QUALITY,
    [constants.BROTLI_PARAM_LGWIN]: large ? 24 : constants.BROTLI_DEFAULT_WINDOW,
    [constants.BROTLI_PARAM_SIZE_HINT]: size,
  }
}

/**
 * Writes a brotli (`.br`) and a gzip (`.gz`) copy next to each text file of the build, at the strongest
 * settings (brotli a step lower for the largest files), so the server sends them without compressing on every request.
 */
export function precompress(): Plugin {
  return {
    name: 'precompress',
    apply: 'build',
    async writeBundle(options, bundle) {
      const dir = options.dir
      if (!dir)
        return
      const names = Object.keys(bundle).filter(name => COMPRESSIBLE.test(name) && !name.startsWith('.vite/'))
      await Promise.all(names.map(async (name) => {
        const path = join(dir, name)
        const raw = await readFile(path)
        if (raw.length < MIN_BYTES)
          return
        const [br, gzipped] = await Promise.all([
          brotli(raw, { params: brotliParams(raw.length, WEIGHTS.test(name)) }),
          gz(raw, { level: 9 }),
        ])
        // a copy that is no smaller is left out: the server then sends the file itself
        if (br.length < raw.length)
          await writeFile(`${path}.br`, br)
        if (gzipped.length < raw.length)
          await writeFile(`${path}.gz`, gzipped)
      }))
    },
  }
}
