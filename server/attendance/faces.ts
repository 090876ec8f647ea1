import type Database from 'better-sqlite3'
import type { TaskPool } from '../pool/pool'
import { createHash, randomBytes } from 'node:crypto'
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'

/** Where a face picture named by an admission record is served, by its file's random name. */
export const FACE_PATH = '/prod-api/common/face/'

/** A face picture's file name: 128 random bits. */
export const FACE_FILE = /^[0-9a-f]{32}\.png$/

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
  /** undefined when the picture holds no face; throws `BadPicture` for one that is no readable PNG, `PoolBusy` when the pool is full */
  describe: (png: Buffer) => Promise<Float32Array | undefined>
  similarity: (a: Float32Array, b: Float32Array) => Promise<number>
}

/**
 * How alike two face descriptors are, from 0 to 1, as the face model's own matcher rates them: the squared
 * distance scaled by 25, its root mapped from the range 0.2 to 0.8 onto 0 to 1, rounded to hundredths.
 */
export function faceSimilarity(a: ArrayLike<number>, b: ArrayLike<number>): number {
  let sum = 0
  for (let i = 0; i < a.length; i++) {
    const d = a[i]! - (b[i] ?? 0)
    sum += d * d
  }
  const distance = Math.round(100 * 25 * sum) / 100
  if (distance === 0)
    return 1
  const share = (1 - Math.sqrt(distance) / 100 - 0.2) / (0.8 - 0.2)
  return Math.round(100 * Math.max(Math.min(share, 1), 0)) / 100
}

/** The face model run in the task pool's threads: the request thread only hands over the picture and compares numbers. */
export function createFaceEngine(pool: TaskPool): FaceEngine {
  return {
    async describe(png) {
      // a copy of its own, handed over to the thread rather than copied again
      const bytes = new Uint8Array(png)
      const found = await pool.run('describeFace', bytes, [bytes.buffer])
      if (found.unreadable)
        throw new BadPicture('not a readable PNG')
      return found.descriptor
    },
    async similarity(a, b) {
      return faceSimilarity(a, b)
    },
  }
}

/** The SHA-256 of a picture's bytes: the same picture sent again is known by it. */
export function pictureHash(png: Buffer): Buffer {
  return createHash('sha256').update(png).digest()
}

/** A face picture no record uses is removed this long after its upload. */
export const UNUSED_FACE_MS = 24 * 3600_000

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
  const seenPicture = db.prepare(`SELECT 1 FROM face_picture WHERE user_id = ? AND hash = ?`).pluck()
  const keepPicture = db.prepare(`INSERT OR IGNORE INTO face_picture (user_id, hash, seen_at) VALUES (?, ?, ?)`)
  // faces neither bound for clock-ins nor named by an admission record
  const unused = db.prepare(`SELECT face_id, file_name FROM face_info f WHERE f.created_at < ?
    AND NOT EXISTS (SELECT 1 FROM user_face u WHERE u.face_id = f.face_id)
    AND NOT EXISTS (SELECT 1 FROM user_project p WHERE p.face_info_id = f.face_id)`)
  const remove = db.prepare(`DELETE FROM face_info WHERE face_id = ?`)
  const onRecord = db.prepare(`SELECT 1 FROM face_info f WHERE f.file_name = ?
    AND EXISTS (SELECT 1 FROM user_project p WHERE p.face_info_id = f.face_id)`).pluck()

  function stored(row: { face_id: number, user_id: number, descriptor: Buffer } | undefined): StoredFace | undefined {
    return row && { faceId: row.face_id, userId: row.user_id, descriptor: new Float32Array(row.descriptor.buffer.slice(row.descriptor.byteOffset, row.descriptor.byteOffset + row.descriptor.byteLength)) }
  }

  return {
    /** Keeps the picture and its descriptor, and the picture's hash as one of the person's; answers the new face's id. */
    save(userId: number, uploadedBy: number, png: Buffer, descriptor: Float32Array, now: number): number {
      mkdirSync(dir, { recursive: true, mode: 0o700 })
      // 128 random bits: the name says nothing of whose face it is
      const fileName = `${randomBytes(16).toString('hex')}.png`
      writeFileSync(join(dir, fileName), png, { mode: 0o600 })
      return db.transaction(() => {
        keepPicture.run(userId, pictureHash(png), now)
        return Number(insert.run(userId, uploadedBy, fileName, Buffer.from(descriptor.buffer, descriptor.byteOffset, descriptor.byteLength), now).lastInsertRowid)
      })()
    },
    byId: (faceId: number) => stored(byId.get(faceId) as never),
    boundTo: (userId: number) => stored(boundOf.get(userId) as never),
    bind: (userId: number, faceId: number) => void bind.run(userId, faceId),
    /** Whether these picture bytes were enrolled or clocked in with for the person before. */
    seen: (userId: number, hash: Buffer) => seenPicture.get(userId, hash) !== undefined,
    /** Notes a clock-in's picture as one of the person's. */
    remember: (userId: number, hash: Buffer, now: number) => void keepPicture.run(userId, hash, now),
    /** The picture of a face an admission record names, by its file name; undefined for any other name. */
    async recordPicture(fileName: string): Promise<Buffer | undefined> {
      if (!FACE_FILE.test(fileName) || onRecord.get(fileName) === undefined)
        return undefined
      return readFile(join(dir, fileName)).catch(() => undefined)
    },
    /** Removes the faces no record uses a day after their upload, pictures and all; answers how many went. */
    sweep(now: number): number {
      const rows = unused.all(now - UNUSED_FACE_MS) as { face_id: number, file_name: string }[]
      for (const row of rows) {
        remove.run(row.face_id)
        rmSync(join(dir, row.file_name), { force: true })
      }
      return rows.length
    },
  }
}

export type FaceStore = ReturnType<typeof createFaceStore>
