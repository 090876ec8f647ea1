import type Database from 'better-sqlite3'
import type { PushMessage, TaskRef } from '../shared/wire'
import { APPROVERS } from './roles'

type Deliver = (message: PushMessage) => void

/** An open stream: whose login it belongs to, how to hand it a message and how to close it. */
export interface Stream {
  userId: number
  sessionId: string
  deliver: Deliver
  /** closes the stream from the server's side; called at most once */
  end: () => void
}

/** A message for a device that is not connected waits this long, like a push service's offline store. */
export const HOLD_MS = 10 * 60 * 1000
const HOLD_MAX = 20
/** Open streams one user may hold (a phone, a browser or two); a further one closes their oldest. */
export const MAX_STREAMS_PER_USER = 4
/** Open streams of the whole server; beyond them a new one is refused. */
export const MAX_STREAMS = 1000

/** A push client id as devices make them: a random id of letters, digits, "-" and "_". */
export const CLIENT_ID_PATTERN = '^[\\w-]{16,128}$'

export function isClientId(value: unknown): value is string {
  return typeof value === 'string' && new RegExp(CLIENT_ID_PATTERN).test(value)
}

interface Limits {
  now: () => number
  maxPerUser?: number
  maxStreams?: number
}

/**
 * Delivers pushes to the devices' client ids over their open streams; the stand-in's push service.
 * A message is meant for one user on one device, and only a stream of that user on that device gets it.
 */
export function createPush(db: Database.Database, { now, maxPerUser = MAX_STREAMS_PER_USER, maxStreams = MAX_STREAMS }: Limits) {
  // insertion order is age order, which the per-user limit closes by
  const open = new Map<Stream, string>()
  const held = new Map<string, { message: PushMessage, userId: number, at: number }[]>()
  const approvers = db.prepare(`SELECT DISTINCT u.user_id AS userId, u.push_cid AS cid FROM project_staff s JOIN sys_user u ON u.user_id = s.user_id
    WHERE s.project_id = ? AND s.role_key IN (${APPROVERS.map(() => '?').join(', ')}) AND u.push_cid IS NOT NULL`)

  const fresh = (h: { at: number }) => now() - h.at < HOLD_MS

  function send(cid: string, userId: number, message: PushMessage): boolean {
    const targets = [...open].filter(([s, c]) => c === cid && s.userId === userId).map(([s]) => s)
    if (targets.length > 0) {
      targets.forEach(s => s.deliver(message))
      return true
    }
    const queue = (held.get(cid) ?? []).filter(fresh).slice(-(HOLD_MAX - 1))
    queue.push({ message, userId, at: now() })
    held.set(cid, queue)
    return false
  }

  function close(streams: Stream[]) {
    streams.forEach((s) => {
      if (open.delete(s))
        s.end()
    })
  }

  return {
    /**
     * Opens a stream of a device; messages held for its user there arrive first. Answers the function that
     * drops it, or undefined when the server holds as many streams as it may.
     */
    subscribe(cid: string, stream: Stream): (() => void) | undefined {
      const ofUser = [...open.keys()].filter(s => s.userId === stream.userId)
      close(ofUser.slice(0, Math.max(0, ofUser.length - maxPerUser + 1)))
      if (open.size >= maxStreams)
        return undefined
      open.set(stream, cid)
      const waiting = (held.get(cid) ?? []).filter(h => fresh(h) && h.userId === stream.userId)
      held.delete(cid)
      waiting.forEach(h => stream.deliver(h.message))
      return () => void open.delete(stream)
    },
    send,
    /** Closes the streams of sessions that ended: at log-out, expiry or a password change. */
    endSessions(sessionIds: readonly string[]) {
      const ids = new Set(sessionIds)
      close([...open.keys()].filter(s => ids.has(s.sessionId)))
    },
    /** Closes every stream, as the server stops. */
    endAll() {
      close([...open.keys()])
    },
    /** Tells the approvers of a project, on the devices they last signed in on, of a new application; answers how many devices. */
    toApprovers(projectId: number, payload: Partial<TaskRef>): number {
      const targets = (approvers.all(projectId, ...APPROVERS) as { userId: number, cid: string }[]).filter(t => isClientId(t.cid))
      const message: PushMessage = { title: '审批提醒', content: '您有一条新的申请待审批', payload }
      targets.forEach(t => send(t.cid, t.userId, message))
      return targets.length
    },
    /** How many streams are open, in all or of one device. */
    openCount: (cid?: string) => cid === undefined ? open.size : [...open.values()].filter(c => c === cid).length,
  }
}

export type Push = ReturnType<typeof createPush>
