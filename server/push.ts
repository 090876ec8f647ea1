import type Database from 'better-sqlite3'
import type { TaskRef } from '../src/app/push'

/** What a device receives: the notification's texts and the task it names. */
export interface PushMessage {
  title: string
  content: string
  payload: TaskRef
}

type Deliver = (message: PushMessage) => void

/** A message for a device that is not connected waits this long, like a push service's offline store. */
export const HOLD_MS = 10 * 60 * 1000
const HOLD_MAX = 20

/** The roles that decide on applications, and so are told of new ones. */
export const APPROVER_ROLES = ['supervisor', 'labourSupervisor', 'financing', 'workArea'] as const

/** A push client id as devices make them: a random id of letters, digits, "-" and "_". */
export function isClientId(value: unknown): value is string {
  return typeof value === 'string' && /^[\w-]{16,128}$/.test(value)
}

/** Delivers pushes to the devices' client ids over their open streams; the stand-in's push service. */
export function createPush(db: Database.Database, { now }: { now: () => number }) {
  const streams = new Map<string, Set<Deliver>>()
  const held = new Map<string, { message: PushMessage, at: number }[]>()
  const approvers = db.prepare(`SELECT DISTINCT u.push_cid AS cid FROM project_staff s JOIN sys_user u ON u.user_id = s.user_id
    WHERE s.project_id = ? AND s.role_key IN (${APPROVER_ROLES.map(() => '?').join(', ')}) AND u.push_cid IS NOT NULL`).pluck()

  function send(cid: string, message: PushMessage): boolean {
    const open = streams.get(cid)
    if (open?.size) {
      open.forEach(deliver => deliver(message))
      return true
    }
    const queue = (held.get(cid) ?? []).filter(h => now() - h.at < HOLD_MS).slice(-(HOLD_MAX - 1))
    queue.push({ message, at: now() })
    held.set(cid, queue)
    return false
  }

  return {
    /** Opens a device's stream; messages held for it arrive first. Answers the function that closes it. */
    subscribe(cid: string, deliver: Deliver): () => void {
      const open = streams.get(cid) ?? new Set()
      open.add(deliver)
      streams.set(cid, open)
      const waiting = (held.get(cid) ?? []).filter(h => now() - h.at < HOLD_MS)
      held.delete(cid)
      waiting.forEach(h => deliver(h.message))
      return () => {
        open.delete(deliver)
        if (open.size === 0 && streams.get(cid) === open)
          streams.delete(cid)
      }
    },
    send,
    /** Tells the approvers of a project, on the devices they last signed in on, of a new application; answers how many devices. */
    toApprovers(projectId: number, payload: TaskRef): number {
      const cids = approvers.all(projectId, ...APPROVER_ROLES) as string[]
      const message: PushMessage = { title: '审批提醒', content: '您有一条新的申请待审批', payload }
      cids.filter(isClientId).forEach(cid => send(cid, message))
      return cids.length
    },
    connected: (cid: string) => (streams.get(cid)?.size ?? 0) > 0,
  }
}

export type Push = ReturnType<typeof createPush>
