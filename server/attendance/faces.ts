import type Database from 'better-sqlite3'
import { randomUUID } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { PNG } from 'pngjs'

/** How a face picture arrives: a PNG data URL. */
export const PNG_DATA_URL = 'data:image/png;base64,'

/** A picture larger than this on a side is no face capture (the app sends 320 px): refused before it is decoded. */
const MAX_SIDE = 1280

export class BadPicture extends Error {
  constructor(reason: string) {
    super(reason)
    this.name = 'BadPicture'
  }
}

/** The PNG bytes of a face data URL; undefined for anything else, and for sizes past reason, before decoding. */
export function pngOf(dataUrl: string): Buffer | undefined {
  if (!dataUrl.startsWith(PNG_DATA_URL))
    return undefined
  const bytes = Buffer.from(dataUrl.slice(PNG_DATA_URL.length), 'base64')
  const signature = '89504e470d0a1a0a'
  if (bytes.length < 24 || bytes.subarray(0, 8).toString('hex') !== signature || bytes.subarray(12, 16).toString('latin1') !== 'IHDR')
    return undefined
  const width = bytes.readUInt32BE(16)
  const height = bytes.readUInt32BE(20)
  if (width === 0 || height === 0 || width > MAX_SIDE || height > MAX_SIDE)
    return undefined
  return bytes
}

/** Compares faces: a descriptor of the one face in a picture, and how alike two descriptors are (0 to 1). */
export interface FaceEngine {
  /** undefined when the picture holds no face */
  describe: (png: Buffer) => Promise<Float32Array | undefined>
  similarity: (a: Float32Array, b: Float32Array) => Promise<number>
}

interface HumanLike {
  tf: any
  load: () => Promise<void>
  detect: (input: unknown) => Promise<{ face: { embedding?: number[], score: number, box: number[] }[] }>
  match: { similarity: (a: number[], b: number[]) => number }
}

const require = createRequire(import.meta.url)

/** The package's WebAssembly build for Node, by its file: its exports map has no entry for it. */
function humanFiles() {
  const dist = dirname(require.resolve('@vladmandic/human'))
  return {
    module: join(dist, 'human.node-wasm.js'),
    models: join(dist, '..', 'models'),
    wasm: dirname(require.resolve('@tensorflow/tfjs-backend-wasm')),
  }
}

/** Lets the model loader read `file://` addresses from disk; Node's fetch does not serve them. */
function fileRouter(url: string | string[]) {
  if (typeof url !== 'string' || !url.startsWith('file://'))
    return null
  return {
    async load() {
      const path = fileURLToPath(url)
      const { weightsManifest, ...model } = JSON.parse(await readFile(path, 'utf8')) as { weightsManifest: { paths: string[], weights: unknown[] }[] }
      const parts = await Promise.all(weightsManifest.flatMap(group => group.paths.map(p => readFile(join(dirname(path), p)))))
      const weights = Buffer.concat(parts)
      return {
        ...model,
        weightSpecs: weightsManifest.flatMap(group => group.weights),
        weightData: weights.buffer.slice(weights.byteOffset, weights.byteOffset + weights.byteLength),
      }
    },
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
  human.tf.io.registerLoadRouter(fileRouter)
  await human.load()
  await human.tf.ready()
  return human
}

/** The face descriptors of `@vladmandic/human` on its WebAssembly backend, loaded at the first comparison; one picture at a time. */
export function createFaceEngine(): FaceEngine {
  let human: Promise<HumanLike> | undefined
  let queue: Promise<unknown> = Promise.resolve()

  function loaded(): Promise<HumanLike> {
    human ??= loadHuman().catch((error) => {
      human = undefined
      throw error
    })
    return human
  }

  async function describe(png: Buffer): Promise<Float32Array | undefined> {
    const h = await loaded()
    let image: PNG
    try {
      image = PNG.sync.read(png)
    }
    catch {
      throw new BadPicture('not a readable PNG')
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
      return embedding && embedding.length > 0 ? Float32Array.from(embedding) : undefined
    }
    finally {
      h.tf.dispose(tensor)
    }
  }

  return {
    describe(png) {
      const run = queue.then(() => describe(png))
      queue = run.catch(() => {})
      return run
    },
    async similarity(a, b) {
      return (await loaded()).match.similarity(Array.from(a), Array.from(b))
    },
  }
}

export interface StoredFace {
  faceId: number
  userId: number
  descriptor: Float32Array
}

/** Faces on record: the picture as a file of its own under the data folder, the descriptor in the database. */
export function createFaceStore(db: Database.Database, dir: string) {
  const insert = db.prepare(`INSERT INTO face_info (user_id, uploaded_by, file_name, descriptor, created_at) VALUES (?, ?, ?, ?, ?)`)
  const byId = db.prepare(`SELECT face_id, user_id, descriptor FROM face_info WHERE face_id = ?`)
  const boundOf = db.prepare(`SELECT f.face_id, f.user_id, f.descriptor FROM user_face u JOIN face_info f ON f.face_id = u.face_id WHERE u.user_id = ?`)
  const bind = db.prepare(`INSERT INTO user_face (user_id, face_id) VALUES (?, ?) ON CONFLICT (user_id) DO UPDATE SET face_id = excluded.face_id`)

  function stored(row: { face_id: number, user_id: number, descriptor: Buffer } | undefined): StoredFace | undefined {
    return row && { faceId: row.face_id, userId: row.user_id, descriptor: new Float32Array(row.descriptor.buffer.slice(row.descriptor.byteOffset, row.descriptor.byteOffset + row.descriptor.byteLength)) }
  }

  return {
    /** Keeps the picture and its descriptor; answers the new face's id. */
    save(userId: number, uploadedBy: number, png: Buffer, descriptor: Float32Array, now: number): number {
      mkdirSync(dir, { recursive: true, mode: 0o700 })
      const fileName = `${randomUUID()}.png`
      writeFileSync(join(dir, fileName), png, { mode: 0o600 })
      return Number(insert.run(userId, uploadedBy, fileName, Buffer.from(descriptor.buffer, descriptor.byteOffset, descriptor.byteLength), now).lastInsertRowid)
    },
    byId: (faceId: number) => stored(byId.get(faceId) as never),
    boundTo: (userId: number) => stored(boundOf.get(userId) as never),
    bind: (userId: number, faceId: number) => void bind.run(userId, faceId),
  }
}

export type FaceStore = ReturnType<typeof createFaceStore>
