import type { LocalNotification, PushChannel, PushListeners, PushMessage, PushStream } from './notifications'
import { Capacitor } from '@capacitor/core'
import { createApp, h, reactive } from 'vue'
import PushBanners from './PushBanners.vue'

export interface Banner {
  id: number
  title?: string
  content?: string
  tap: () => void
  close: () => void
}

const BANNER_MS = 6000
const BANNER_MAX = 3
/** how long a dropped stream waits before it opens again, unless the server says otherwise */
const RETRY_MS = 3000

/** Splits a server-sent event stream, fed in chunks of text, into events of a name and data. */
export function eventStreamParser(onEvent: (event: string, data: string) => void, onRetry: (ms: number) => void = () => {}) {
  let buffer = ''
  let event = ''
  let data: string[] = []
  return (chunk: string) => {
    buffer += chunk
    let end = buffer.indexOf('\n')
    while (end >= 0) {
      const line = buffer.slice(0, end).replace(/\r$/, '')
      buffer = buffer.slice(end + 1)
      end = buffer.indexOf('\n')
      if (line === '') {
        if (data.length)
          onEvent(event || 'message', data.join('\n'))
        event = ''
        data = []
        continue
      }
      if (line.startsWith(':'))
        continue
      const colon = line.indexOf(':')
      const field = colon < 0 ? line : line.slice(0, colon)
      const value = colon < 0 ? '' : line.slice(colon + 1).replace(/^ /, '')
      if (field === 'event')
        event = value
      else if (field === 'data')
        data.push(value)
      else if (field === 'retry' && /^\d+$/.test(value))
        onRetry(Number(value))
    }
  }
}

/**
 * Reads the session's event stream with the token in the Authorization header, opening it again after a drop.
 * An answer that is no stream (no live session) ends the listening. Answers the function that closes it.
 */
export function readEventStream(stream: PushStream, onEvent: (event: string, data: string) => void): () => void {
  const controller = new AbortController()
  let retry = RETRY_MS
  let timer: ReturnType<typeof setTimeout> | undefined

  async function read() {
    try {
      const res = await fetch(stream.url, {
        headers: { Authorization: `Bearer ${stream.token}`, Accept: 'text/event-stream' },
        cache: 'no-store',
        signal: controller.signal,
      })
      if (!res.ok || !res.body || !res.headers.get('content-type')?.includes('text/event-stream')) {
        await res.body?.cancel().catch(() => {})
        // a server in trouble may serve the stream again; any other answer means the session is gone
        if (res.status < 500)
          return
        throw new Error(`push stream answered ${res.status}`)
      }
      const reader = res.body.getReader()
      const decoder = new TextDecoder()
      const feed = eventStreamParser(onEvent, (ms) => {
        retry = ms
      })
      for (;;) {
        const { done, value } = await reader.read()
        if (done)
          break
        feed(decoder.decode(value, { stream: true }))
      }
    }
    catch {
      // dropped: opened again below unless it was closed on purpose
    }
    if (!controller.signal.aborted)
      timer = setTimeout(() => void read(), retry)
  }

  void read()
  return () => {
    clearTimeout(timer)
    controller.abort()
  }
}

/** In the browser: the stand-in's event stream, and the Notification API where granted, an in-app banner otherwise. */
export function createWebPushChannel(): PushChannel {
  let onClick: PushListeners['onClick'] = () => {}
  const banners = reactive<Banner[]>([])
  let mounted = false
  let nextId = 1

  function showBanner(notice: LocalNotification) {
    if (!mounted) {
      const host = document.createElement('div')
      ;(document.getElementById('app') ?? document.body).appendChild(host)
      createApp({ render: () => h(PushBanners, { banners }) }).mount(host)
      mounted = true
    }
    const id = nextId++
    const close = () => {
      const at = banners.findIndex(b => b.id === id)
      if (at >= 0)
        banners.splice(at, 1)
    }
    banners.unshift({ id, title: notice.title, content: notice.content, close, tap: () => {
      close()
      onClick({ type: 'receive', payload: notice.payload })
    } })
    banners.splice(BANNER_MAX)
    setTimeout(close, BANNER_MS)
  }

  let onReceive: PushListeners['onReceive'] = () => {}
  let close: (() => void) | undefined

  return {
    async listen(options) {
      onClick = options.onClick
      onReceive = options.onReceive
    },
    connect(stream) {
      close?.()
      close = readEventStream(stream, (event, data) => {
        if (event !== 'push')
          return
        let push: PushMessage
        try {
          push = JSON.parse(data) as PushMessage
        }
        catch {
          return
        }
        onReceive({ type: 'receive', title: push.title, content: push.content, payload: push.payload })
      })
    },
    disconnect() {
      close?.()
      close = undefined
    },
    async notify(notice) {
      if (typeof Notification !== 'undefined' && Notification.permission === 'granted') {
        // no tag, so a new notification never replaces an earlier one
        const shown = new Notification(notice.title ?? '', { body: notice.content, data: notice.payload })
        shown.onclick = () => {
          window.focus()
          shown.close()
          onClick({ type: 'receive', payload: notice.payload })
        }
        return
      }
      showBanner(notice)
    },
  }
}

/** On a phone: the push plugin delivers and reports taps; the local-notification plugin shows what the app makes. */
function createNativePushChannel(): PushChannel {
  let nextId = Date.now() % 1_000_000
  return {
    async listen({ onReceive, onClick, clientId }) {
      const { PushNotifications } = await import('@capacitor/push-notifications')
      const { LocalNotifications } = await import('@capacitor/local-notifications')
      await PushNotifications.addListener('pushNotificationActionPerformed', ({ notification }) => {
        onClick({ type: 'click', payload: notification.data?.payload ?? notification.data })
      })
      await PushNotifications.addListener('pushNotificationReceived', (notification) => {
        const data = notification.data as Record<string, unknown> | undefined
        onReceive({ type: 'receive', title: notification.title, content: notification.body, payload: data?.payload ?? data, aps: data?.aps })
      })
      await LocalNotifications.addListener('localNotificationActionPerformed', ({ notification }) => {
        onClick({ type: 'receive', payload: notification.extra?.payload })
      })
      // registering for pushes is what makes the client id
      await clientId()
      await LocalNotifications.requestPermissions().catch(() => undefined)
    },
    // the push service delivers to the client id the backend holds for the signed-in user
    connect() {},
    disconnect() {},
    async notify(notice) {
      const { LocalNotifications } = await import('@capacitor/local-notifications')
      // a fresh id each time, so a new notification never replaces an earlier one; no sound named means the system's
      await LocalNotifications.schedule({ notifications: [{ id: nextId++, title: notice.title ?? '', body: notice.content ?? '', extra: { payload: notice.payload } }] })
    },
  }
}

/** The channel of this device: the push plugins on a phone, the session's event stream in the browser. */
export function createPushChannel(): PushChannel {
  return Capacitor.isNativePlatform() ? createNativePushChannel() : createWebPushChannel()
}
