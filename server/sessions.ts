import type Database from 'better-sqlite3'
import { createHash, randomBytes } from 'node:crypto'

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex')
}

/** Live logins a user may hold at once; a further login ends the oldest. */
export const MAX_SESSIONS_PER_USER = 5
/** How often expired sessions are removed. */
export const PRUNE_EVERY_MS = 60 * 1000

/** A live login as the server knows it; `id` is the token's hash and never leaves the server. */
export interface Session {
  id: string
  userId: number
  expiresAt: number
  pushCid: string | null
}

type Ended = (sessionIds: readonly string[]) => void

/** Login tokens: random, kept server-side as their hash, each with a fixed expiry. */
export function createSessions(db: Database.Database, { ttlSeconds, now }: { ttlSeconds: number, now: () => number }) {
  const insert = db.prepare('INSERT INTO session (token_hash, user_id, created_at, expires_at, push_cid) VALUES (?, ?, ?, ?, ?)')
  const find = db.prepare('SELECT token_hash AS id, user_id AS userId, expires_at AS expiresAt, push_cid AS pushCid FROM session WHERE token_hash = ?')
  const remove = db.prepare('DELETE FROM session WHERE token_hash = ? RETURNING token_hash').pluck()
  const removeExpired = db.prepare('DELETE FROM session WHERE expires_at <= ? RETURNING token_hash').pluck()
  const removeUser = db.prepare('DELETE FROM session WHERE user_id = ? RETURNING token_hash').pluck()
  const removeOldest = db.prepare(`DELETE FROM session WHERE token_hash IN (SELECT token_hash FROM session WHERE user_id = ?
    ORDER BY created_at DESC, rowid DESC LIMIT -1 OFFSET ?) RETURNING token_hash`).pluck()
  const listeners = new Set<Ended>()

  function ended(ids: unknown[]) {
    if (ids.length > 0)
      listeners.forEach(listener => listener(ids as string[]))
  }

  return {
    /** Opens a session for the user on the device with this push client id; answers its token. */
    open(userId: number, pushCid: string | null = null): string {
      const token = randomBytes(32).toString('base64url')
      ended(db.transaction(() => {
        insert.run(sha256(token), userId, now(), now() + ttlSeconds * 1000, pushCid)
        return removeOldest.all(userId, MAX_SESSIONS_PER_USER)
      })())
      return token
    },
    /** The live session behind a token, or undefined for none, an unknown or an expired one. */
    find(token: string | undefined): Session | undefined {
      if (token === undefined)
        return undefined
      const row = find.get(sha256(token)) as Session | undefined
      if (!row)
        return undefined
      if (row.expiresAt <= now()) {
        ended(remove.all(row.id))
        return undefined
      }
      return row
    },
    /** Ends one session, as its log-out does. */
    close(sessionId: string) {
      ended(remove.all(sessionId))
    },
    closeAllOf(userId: number) {
      ended(removeUser.all(userId))
    },
    /** Removes every expired session; runs every PRUNE_EVERY_MS. */
    prune() {
      ended(removeExpired.all(now()))
    },
    /** Calls back with the ids of sessions as they end, however they end. */
    onEnd(listener: Ended): () => void {
      listeners.add(listener)
      return () => listeners.delete(listener)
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
