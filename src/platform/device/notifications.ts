import type { PushMessage } from '../../../shared/wire'

export type { PushMessage }

/** A local notification; a tap on it hands `payload` (JSON text) back as a push. */
export interface LocalNotification {
  title?: string
  content?: string
  payload: string
  sound?: 'system'
}

export interface PushListeners {
  onReceive: (push: PushMessage) => void
  onClick: (push: PushMessage) => void
}

/** The signed-in session's push stream: its address and the token that opens it. */
export interface PushStream {
  url: string
  token: string
}

export interface PushChannel {
  /** registers the handlers for the whole run; a phone also registers for pushes, which makes its client id */
  listen: (options: PushListeners & { clientId: () => Promise<string> }) => Promise<void>
  /** opens the session's stream where the device reads one itself (the browser); a phone's pushes come through its push service */
  connect: (stream: PushStream) => void
  /** closes the stream: nothing more arrives through it */
  disconnect: () => void
  notify: (notice: LocalNotification) => Promise<void>
}

let current: PushChannel | undefined
/** what was asked of the channel while its code was still loading, in order */
const queue: ((channel: PushChannel) => void)[] = []
let loading: Promise<void> | undefined

/** The channel's code (the stream reader, the banners, the plugins) loads with the first use: after a login, or on a phone after the first paint. */
function load() {
  loading ??= import('./pushChannels').then(({ createPushChannel }) => {
    current ??= createPushChannel()
    for (let op = queue.shift(); op; op = queue.shift())
      op(current)
  }, (error) => {
    loading = undefined
    console.error('the push channel could not load', error)
  })
}

function withChannel(op: (channel: PushChannel) => void) {
  if (current) {
    op(current)
    return
  }
  queue.push(op)
  load()
}

/** Tests script the push channel. */
export function usePushChannel(next: PushChannel | undefined) {
  current = next
  loading = undefined
  if (next)
    queue.splice(0).forEach(op => op(next))
}

export const pushChannel: PushChannel = {
  listen: options => new Promise((resolve, reject) => withChannel(channel => channel.listen(options).then(resolve, reject))),
  connect: stream => withChannel(channel => channel.connect(stream)),
  // nothing is open before the channel has loaded
  disconnect: () => {
    if (current || queue.length)
      withChannel(channel => channel.disconnect())
  },
  notify: notice => new Promise((resolve, reject) => withChannel(channel => channel.notify(notice).then(resolve, reject))),
}
