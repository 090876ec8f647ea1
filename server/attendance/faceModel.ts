import type { GraphNode } from './modelGraph'
import { readFile } from 'node:fs/promises'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { PNG } from 'pngjs'
import { foldClippedRelus } from './modelGraph'

// The face model of `@vladmandic/human` on its WebAssembly backend. It runs in the task pool's threads, never on
// the request thread: one description takes about 100 ms of a core.

interface HumanLike {
  tf: any
  load: () => Promise<void>
  detect: (input: unknown) => Promise<{ face: { embedding?: number[], score: number, box: number[] }[] }>
}

const require = createRequire(import.meta.url)

/** The package's WebAssembly build for Node, by its file: its exports map has no entry for it. */
export function humanFiles() {
  const dist = dirname(require.resolve('@vladmandic/human'))
  return {
    module: join(dist, 'human.node-wasm.js'),
    models: join(dist, '..', 'models'),
    wasm: dirname(require.resolve('@tensorflow/tfjs-backend-wasm')),
  }
}

/** Lets the model loader read `file://` addresses from disk (Node's fetch does not serve them), each graph folded on the way. */
export function fileRouter(tf: any, fold = true) {
  return (url: string | string[]) => {
    if (typeof url !== 'string' || !url.startsWith('file://'))
      return null
    return {
      async load() {
        const path = fileURLToPath(url)
        const { weightsManifest, modelTopology, ...model } = JSON.parse(await readFile(path, 'utf8')) as { weightsManifest: { paths: string[], weights: { name: string }[] }[], modelTopology: { node: GraphNode[] } }
        const parts = await Promise.all(weightsManifest.flatMap(group => group.paths.map(p => readFile(join(dirname(path), p)))))
        const weights = Buffer.concat(parts)
        const weightSpecs = weightsManifest.flatMap(group => group.weights)
        const weightData = weights.buffer.slice(weights.byteOffset, weights.byteOffset + weights.byteLength)
        return { ...model, modelTopology: { ...modelTopology, node: fold ? folded(tf, modelTopology.node, weightData, weightSpecs) : modelTopology.node }, weightSpecs, weightData }
      },
    }
  }
}

/** The graph's nodes with its clipped activations folded, its scalar constants read from the weights. */
function folded(tf: any, nodes: GraphNode[], weightData: ArrayBuffer, weightSpecs: unknown[]): GraphNode[] {
  if (!nodes.some(node => node.op === 'Minimum'))
    return nodes
  const tensors = tf.io.decodeWeights(weightData, weightSpecs) as Record<string, { size: number, dataSync: () => ArrayLike<number> }>
  try {
    return foldClippedRelus(nodes, (name) => {
      const tensor = tensors[name]
      return tensor?.size === 1 ? tensor.dataSync()[0] : undefined
    }).nodes
  }
  finally {
    tf.dispose(Object.values(tensors))
  }
}

async function loadHuman(): Promise<HumanLike> {
  const files = humanFiles()
  const { Human } = await import(pathToFileURL(files.module).href) as { Human: new (config: object) => HumanLike }
  const human = new Human({
    backend: 'wasm',
    wasmPath: `${pathToFileURL(files.wasm).href}/`,
    modelBasePath: `${pathToFileURL(files.models).href}/`,
    debug: false,
    warmup: 'none',
    cacheModels: false,
    cacheSensitivity: 0,
    filter: { enabled: false },
    gesture: { enabled: false },
    body: { enabled: false },
    hand: { enabled: false },
    object: { enabled: false },
    segmentation: { enabled: false },
    face: {
      enabled: true,
      detector: { enabled: true, rotation: true, maxDetected: 1, minConfidence: 0.5, skipFrames: 0, skipTime: 0 },
      mesh: { enabled: true },
      iris: { enabled: false },
      description: { enabled: true, skipFrames: 0, skipTime: 0 },
      emotion: { enabled: false },
      antispoof: { enabled: false },
      liveness: { enabled: false },
      attention: { enabled: false },
    },
  })
  human.tf.io.registerLoadRouter(fileRouter(human.tf))
  await human.load()
  await human.tf.ready()
  return human
}

let human: Promise<HumanLike> | undefined

function loaded(): Promise<HumanLike> {
  human ??= loadHuman().catch((error) => {
    human = undefined
    throw error
  })
  return human
}

/** What a description finds: the descriptor of the one face, none when the picture shows no face, or that it is no PNG at all. */
export type Described = { descriptor: Float32Array, unreadable?: undefined } | { descriptor?: undefined, unreadable?: true }

/** Describes the one face of a PNG picture; a thread describes one picture at a time. */
export async function describeFace(png: Uint8Array): Promise<Described> {
  const h = await loaded()
  let image: PNG
  try {
    image = PNG.sync.read(Buffer.from(png.buffer, png.byteOffset, png.byteLength))
  }
  catch {
    return { unreadable: true }
  }
  const rgb = new Int32Array(image.width * image.height * 3)
  for (let i = 0, j = 0; i < image.data.length; i += 4, j += 3) {
    rgb[j] = image.data[i]!
    rgb[j + 1] = image.data[i + 1]!
    rgb[j + 2] = image.data[i + 2]!
  }
  const tensor = h.tf.tensor4d(rgb, [1, image.height, image.width, 3], 'int32')
  try {
    const result = await h.detect(tensor)
    const embedding = result.face[0]?.embedding
    return embedding && embedding.length > 0 ? { descriptor: Float32Array.from(embedding) } : {}
  }
  finally {
    h.tf.dispose(tensor)
  }
}
