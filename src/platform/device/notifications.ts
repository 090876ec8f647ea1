import { Capacitor } from '@capacitor/core'
import { createApp, h, reactive } from 'vue'
import PushBanners from './PushBanners.vue'

/** A push as the app's handlers read it; iOS tells a tap ("click") from a delivery ("receive"). */
export interface IncomingPush {
  type?: string
  title?: string
  content?: string
  payload?: unknown
  aps?: unknown
}

/** A local notification; a tap on it hands `payload` (JSON text) back as a push. */
export interface LocalNotification {
  title?: string
  content?: string
  payload: string
  sound?: 'system'
}

export interface PushListeners {
  onReceive: (push: IncomingPush) => void
  onClick: (push: IncomingPush) => void
}

export interface PushChannel {
  /** starts receiving under the device's client id; the web's stream lives at `streamUrl(cid)` */
  start: (options: PushListeners & { clientId: () => Promise<string>, streamUrl: (cid: string) => string }) => Promise<void>
  notify: (notice: LocalNotification) => Promise<void>
}

export interface Banner {
  id: number
  title?: string
  content?: string
  tap: () => void
  close: () => void
}

const BANNER_MS = 6000
const BANNER_MAX = 3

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

  return {
    async start(options) {
      onClick = options.onClick
      const cid = await options.clientId()
      if (!cid || typeof EventSource === 'undefined')
        return
      const stream = new EventSource(options.streamUrl(cid))
      stream.addEventListener('push', (event) => {
        let push: IncomingPush
        try {
          push = JSON.parse((event as MessageEvent<string>).data) as IncomingPush
        }
        catch {
          return
        }
        options.onReceive({ type: 'receive', title: push.title, content: push.content, payload: push.payload })
      })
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
    async start({ onReceive, onClick, clientId }) {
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
    async notify(notice) {
      const { LocalNotifications } = await import('@capacitor/local-notifications')
      // a fresh id each time, so a new notification never replaces an earlier one; no sound named means the system's
      await LocalNotifications.schedule({ notifications: [{ id: nextId++, title: notice.title ?? '', body: notice.content ?? '', extra: { payload: notice.payload } }] })
    },
  }
}

let current: PushChannel | undefined

function channel(): PushChannel {
  current ??= Capacitor.isNativePlatform() ? createNativePushChannel() : createWebPushChannel()
  return current
}

/** Tests script the push channel. */
export function usePushChannel(next: PushChannel | undefined) {
  current = next
}

export const pushChannel: PushChannel = {
  start: options => channel().start(options),
  notify: notice => channel().notify(notice),
}
