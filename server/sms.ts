import type Database from 'better-sqlite3'
import { randomInt, randomUUID, timingSafeEqual } from 'node:crypto'
import { sha256 } from './sessions'

export const CODE_TTL_MS = 5 * 60 * 1000
/** Wrong entries a code survives; six digits must not be guessable by trying. */
export const MAX_ATTEMPTS = 5
/** Messages the development outbox keeps, the oldest dropped first. */
export const OUTBOX_SIZE = 100

export interface SentSms {
  uuid: string
  phonenumber: string
  /** the code of a password-change message; empty for other messages */
  code: string
  /** the message as the phone shows it */
  text: string
  sentAt: number
}

export type CodeCheck = 'ok' | 'unknown' | 'expired' | 'used' | 'wrong' | 'exhausted'

function codeHash(uuid: string, code: string) {
  return sha256(`${uuid}:${code}`)
}

/** SMS codes for the password change; only their hashes are stored. */
export function createSms(db: Database.Database, { now, devOutbox }: { now: () => number, devOutbox: boolean }) {
  const insert = db.prepare('INSERT INTO sms_code (uuid, user_id, phonenumber, code_hash, expires_at) VALUES (?, ?, ?, ?, ?)')
  const find = db.prepare('SELECT user_id AS userId, code_hash AS codeHash, expires_at AS expiresAt, attempts, used_at AS usedAt FROM sms_code WHERE uuid = ?')
  const countAttempt = db.prepare('UPDATE sms_code SET attempts = attempts + 1 WHERE uuid = ?')
  const markUsed = db.prepare('UPDATE sms_code SET used_at = ? WHERE uuid = ?')
  const removeStale = db.prepare('DELETE FROM sms_code WHERE expires_at <= ?')
  const voidEarlier = db.prepare('DELETE FROM sms_code WHERE user_id = ? AND used_at IS NULL')
  // kept in memory only, and only when the development outbox is on
  const outbox: SentSms[] = []

  function deliver(message: SentSms) {
    // no SMS gateway stands behind the stand-in: only the development outbox keeps what was sent
    if (devOutbox) {
      outbox.push(message)
      outbox.splice(0, outbox.length - OUTBOX_SIZE)
    }
  }

  return {
    devOutbox,
    /** Makes a code for the user's own number, in place of any earlier one, and hands it to delivery; answers its uuid. */
    send(userId: number, phonenumber: string): string {
      removeStale.run(now() - CODE_TTL_MS)
      const uuid = randomUUID()
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
      db.transaction(() => {
        voidEarlier.run(userId)
        insert.run(uuid, userId, phonenumber, codeHash(uuid, code), now() + CODE_TTL_MS)
      })()
      deliver({ uuid, phonenumber, code, text: `【Tallivo】您的验证码为${code}，5分钟内有效。`, sentAt: now() })
      return uuid
    },
    /** Sends a message that carries no code, such as a new account's first password. */
    notify(phonenumber: string, text: string): void {
      deliver({ uuid: randomUUID(), phonenumber, code: '', text, sentAt: now() })
    },
    /** Checks a code and, when it is right, uses it up; call inside the transaction that acts on it. */
    redeem(userId: number, uuid: string, code: string): CodeCheck {
      const row = find.get(uuid) as { userId: number, codeHash: string, expiresAt: number, attempts: number, usedAt: number | null } | undefined
      if (!row || row.userId !== userId)
        return 'unknown'
      if (row.usedAt !== null)
        return 'used'
      if (row.expiresAt <= now())
        return 'expired'
      if (row.attempts >= MAX_ATTEMPTS)
        return 'exhausted'
      const given = Buffer.from(codeHash(uuid, code), 'hex')
      if (!timingSafeEqual(given, Buffer.from(row.codeHash, 'hex'))) {
        countAttempt.run(uuid)
        return 'wrong'
      }
      markUsed.run(now(), uuid)
      return 'ok'
    },
    /** The development outbox of one number, newest last; empty when the outbox is off. */
    sentTo(phonenumber: string): SentSms[] {
      return outbox.filter(m => m.phonenumber === phonenumber)
    },
  }
}

export type Sms = ReturnType<typeof createSms>

/** 13800000001 → 138****0001, for log lines. */
export function maskPhone(phone: string): string {
  return phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : '****'
}
