import type Database from 'better-sqlite3'
import { createHash, randomBytes } from 'node:crypto'

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex')
}

/** Login tokens: random, kept server-side as their hash, each with a fixed expiry. */
export function createSessions(db: Database.Database, { ttlSeconds, now }: { ttlSeconds: number, now: () => number }) {
  const insert = db.prepare('INSERT INTO session (token_hash, user_id, expires_at) VALUES (?, ?, ?)')
  const find = db.prepare('SELECT user_id AS userId, expires_at AS expiresAt FROM session WHERE token_hash = ?')
  const remove = db.prepare('DELETE FROM session WHERE token_hash = ?')
  const removeExpired = db.prepare('DELETE FROM session WHERE expires_at <= ?')
  const removeUser = db.prepare('DELETE FROM session WHERE user_id = ?')

  return {
    open(userId: number): string {
      removeExpired.run(now())
      const token = randomBytes(32).toString('base64url')
      insert.run(sha256(token), userId, now() + ttlSeconds * 1000)
      return token
    },
    /** The user id behind a token, or undefined for an unknown or expired one. */
    userOf(token: string): number | undefined {
      const hash = sha256(token)
      const row = find.get(hash) as { userId: number, expiresAt: number } | undefined
      if (!row)
        return undefined
      if (row.expiresAt <= now()) {
        remove.run(hash)
        return undefined
      }
      return row.userId
    },
    closeAllOf(userId: number) {
      removeUser.run(userId)
    },
  }
}

export type Sessions = ReturnType<typeof createSessions>

/** The token of an `Authorization: Bearer …` header; the bare "Bearer " the app sends without one gives none. */
export function bearerToken(header: string | string[] | undefined): string | undefined {
  const value = Array.isArray(header) ? header[0] : header
  const match = value?.match(/^Bearer\s+(\S+)\s*$/i)
  return match?.[1]
}
