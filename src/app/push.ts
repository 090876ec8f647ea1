import type { TaskRef } from '@/api/types'
import type { AuditDetailParams } from '@/common/navigation'
import type { PushMessage } from '@/platform/device/notifications'

export interface LocalNotice {
  title?: string
  content?: string
  /** the payload as JSON text */
  payload: string
  sound?: 'system'
  /** never replaces an earlier notification of the app */
  cover?: false
}

export interface PushDeps {
  platform: () => string
  /** a live session: the pushes are the signed-in user's */
  signedIn: () => boolean
  isUser: () => boolean
  openAuditDetail: (params: AuditDetailParams) => void
  openLogin: () => void
  notify: (notice: LocalNotice) => void
  delay: (ms: number, fn: () => void) => void
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text)
  }
  catch {
    return undefined
  }
}

/** The payload of a tapped push; undefined when absent or unreadable. */
export function readPayload(message: PushMessage, platform: string): unknown {
  const { payload } = message
  if (payload === undefined || payload === null)
    return undefined
  if (platform === 'ios')
    return message.type === 'click' ? payload : typeof payload === 'string' ? parseJson(payload) : undefined
  if (typeof payload === 'string')
    return parseJson(payload) ?? payload
  return payload
}

export function onPushClick(deps: PushDeps, message: PushMessage) {
  // a push that names a task is someone's business: signed out, the way in is the login page
  if (!deps.signedIn()) {
    deps.openLogin()
    return
  }
  const payload = readPayload(message, deps.platform())
  if (!payload || typeof payload !== 'object' || !(payload as Partial<TaskRef>).taskType || deps.isUser())
    return
  const task = payload as Partial<TaskRef>
  deps.delay(1000, () => deps.openAuditDetail({ id: task.id, taskId: task.taskId, type: task.taskType, taskType: 1, instanceId: task.instanceId }))
}

export function onPushReceive(deps: PushDeps, message: PushMessage) {
  // a push that reaches a signed-out device belongs to the last user: it is not shown
  if (!deps.signedIn())
    return
  // a payload that arrives as JSON text is kept as it is, so a tap on the notification can read it
  const payload = typeof message.payload === 'string' ? message.payload : JSON.stringify(message.payload ?? {})
  if (deps.platform() === 'ios') {
    // the system has already shown a message that carries an aps part
    if (!message.aps && message.type === 'receive')
      deps.notify({ title: message.title, content: message.content, payload })
    return
  }
  deps.notify({ title: message.title, content: message.content, payload, sound: 'system', cover: false })
}
