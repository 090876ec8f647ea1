import type { AuditDetailParams } from '@/common/navigation'

export interface PushMessage {
  /** iOS tells a tap ("click") from a delivery ("receive") */
  type?: string
  title?: string
  content?: string
  payload?: unknown
  aps?: unknown
}

export interface TaskRef {
  taskType?: string
  id?: string | number
  taskId?: string | number
  instanceId?: string | number
}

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
  isUser: () => boolean
  openAuditDetail: (params: AuditDetailParams) => void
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
  const payload = readPayload(message, deps.platform())
  if (!payload || typeof payload !== 'object' || !(payload as TaskRef).taskType || deps.isUser())
    return
  const task = payload as TaskRef
  deps.delay(1000, () => deps.openAuditDetail({ id: task.id, taskId: task.taskId, type: task.taskType, taskType: 1, instanceId: task.instanceId }))
}

export function onPushReceive(deps: PushDeps, message: PushMessage) {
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
