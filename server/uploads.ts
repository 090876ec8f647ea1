import type Database from 'better-sqlite3'
import type { FastifyReply } from 'fastify'
import type { ServerContext } from './context'
import { randomBytes } from 'node:crypto'
import { join, resolve } from 'node:path'
import { createFaceStore } from './attendance/faces'

/** Where a stored file is served, under the API's prefix. */
export const FILE_PATH = '/prod-api/common/file/'

/** A stored file's name: 128 random bits in hex and its kind; nothing else is ever a file's name. */
export const FILE_NAME = /^[0-9a-f]{32}\.[a-z0-9]{2,5}$/

/**
 * Answers a stored file of a user's, or 404 when there is none: served as its kind and never run as a page (an image
 * tag sends no token, so such a file is reached by its random name alone). `disposition` names it for a download.
 */
export function sendStoredFile(reply: FastifyReply, file: { contentType: string, content: Buffer, disposition?: string } | undefined) {
  if (!file)
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
  reply
    .type(file.contentType)
    .header('x-content-type-options', 'nosniff')
    .header('content-security-policy', 'sandbox; default-src \'none\'')
    .header('cache-control', 'private, max-age=86400')
  if (file.disposition)
    reply.header('content-disposition', file.disposition)
  return reply.send(file.content)
}

/** A new file's name for a file of this kind (its extension, already one of the kinds taken). */
export function newFileName(ext: string): string {
  return `${randomBytes(16).toString('hex')}.${ext}`
}

/** An upload no record uses is removed this long after it came. */
export const UNUSED_UPLOAD_MS = 24 * 3600_000

/** How long the upload quota looks back. */
const QUOTA_WINDOW_MS = 24 * 3600_000

export const uploadRefusals = {
  quota: '今日上传已达上限，操作过于频繁，请稍后再试',
  notOurs: '附件须为本系统上传的文件，请重新上传',
} as const

/**
 * The columns whose JSON or text name stored files: card photos and contracts of admission records, the
 * pictures of applications, the attachments of decisions. A file named in none of them is unused.
 */
const USES = [
  `SELECT identity_photos || bank_photos || contract_files || coalesce(face_info, '') FROM user_project`,
  `SELECT link FROM task_parent`,
  `SELECT attachments FROM wf_history`,
]

/** The uploads of one server: names, a per-user daily quota, which addresses are its own, and the sweep of unused ones. */
export function createUploads(db: Database.Database) {
  const usedToday = db.prepare('SELECT coalesce(sum(size), 0) FROM sys_file WHERE uploaded_by = ? AND created_at > ?').pluck()
  const exists = db.prepare('SELECT 1 FROM sys_file WHERE name = ?').pluck()
  const oldUploads = db.prepare('SELECT name FROM sys_file WHERE created_at < ?').pluck()
  const remove = db.prepare('DELETE FROM sys_file WHERE name = ?')
  const uses = USES.map(sql => db.prepare(sql).pluck())

  return {
    /** Whether `bytes` more would take the user past their uploads of the last 24 hours. */
    overQuota(userId: number, bytes: number, now: number, perDay: number): boolean {
      return (usedToday.get(userId, now - QUOTA_WINDOW_MS) as number) + bytes > perDay
    },

    /**
     * Why these addresses cannot be attached, or undefined when each is a file this server stored: its own path
     * and a name it gave out, never another site's address nor a path that leaves its files.
     */
    notOurs(addresses: readonly string[]): string | undefined {
      for (const address of addresses) {
        const name = address.startsWith(FILE_PATH) ? address.slice(FILE_PATH.length) : ''
        if (!FILE_NAME.test(name) || exists.get(name) === undefined)
          return uploadRefusals.notOurs
      }
      return undefined
    },

    /** Removes the uploads older than a day that no record names; answers how many went. */
    sweep(now: number): number {
      const old = oldUploads.all(now - UNUSED_UPLOAD_MS) as string[]
      if (old.length === 0)
        return 0
      const named = new Set<string>()
      for (const use of uses) {
        for (const text of use.iterate() as Iterable<string | null>) {
          for (const match of (text ?? '').matchAll(/[0-9a-f]{32}\.[a-z0-9]{2,5}/g))
            named.add(match[0])
        }
      }
      const unused = old.filter(name => !named.has(name))
      db.transaction(() => unused.forEach(name => remove.run(name)))()
      return unused.length
    },
  }
}

export type Uploads = ReturnType<typeof createUploads>

/** The folder the face pictures are kept in. */
export function faceDir(dataDir: string): string {
  return join(resolve(dataDir), 'faces')
}

/** How often the unused uploads and face pictures are looked for. */
export const SWEEP_EVERY_MS = 3600_000

/** Removes the uploads and face pictures that no record has used for a day; answers how many of each went. */
export function sweepUnused(ctx: Pick<ServerContext, 'db' | 'now' | 'settings'>): { uploads: number, faces: number } {
  const now = ctx.now()
  return { uploads: createUploads(ctx.db).sweep(now), faces: createFaceStore(ctx.db, faceDir(ctx.settings.dataDir)).sweep(now) }
}
