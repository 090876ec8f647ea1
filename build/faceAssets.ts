import type { Plugin } from 'vite'
import { join } from 'node:path'
import { nodeModuleAssets } from './nodeModuleAssets.ts'

/** The detector's models and the WebAssembly backend's files, by their name in the set and their file in node_modules. */
export function faceAssetFiles(root: string): Record<string, string> {
  const models = join(root, 'node_modules/@vladmandic/human/models')
  const wasm = join(root, 'node_modules/@tensorflow/tfjs-backend-wasm/dist')
  const files: Record<string, string> = {}
  // face box, mesh, and the iris model that follows the lids
  for (const model of ['blazeface', 'facemesh', 'iris']) {
    files[`models/${model}.json`] = join(models, `${model}.json`)
    files[`models/${model}.bin`] = join(models, `${model}.bin`)
  }
  // single-threaded only: the threaded backend starts its workers from a blob, which the pages' policy refuses
  for (const name of ['tfjs-backend-wasm.wasm', 'tfjs-backend-wasm-simd.wasm'])
    files[`wasm/${name}`] = join(wasm, name)
  return files
}

/** Puts the face detector's files into the build, so a capture loads them from the app's own origin. */
export function faceAssets(root: string): Plugin {
  return nodeModuleAssets('face-assets', 'face', faceAssetFiles(root))
}
