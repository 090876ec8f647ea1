import type { KeyValueStorage } from '@/platform/storage'
import { Capacitor } from '@capacitor/core'
import { createWebStorage } from '@/platform/storage'

/** The push service as the app sees it: the id under which pushes reach this device. */
export interface PushService {
  /** the device's client id; the empty text while the service has given none */
  clientId: () => Promise<string>
}

const CLIENT_ID_KEY = 'pushClientId'
/** how long a native registration may take before the login goes on without an id */
const REGISTRATION_WAIT = 3000

function randomId(): string {
  if (globalThis.crypto?.randomUUID)
    return globalThis.crypto.randomUUID().replace(/-/g, '')
  const bytes = new Uint8Array(16)
  globalThis.crypto.getRandomValues(bytes)
  return Array.from(bytes, b => b.toString(16).padStart(2, '0')).join('')
}

/** In the browser: an id made once and kept in the device's own storage, which logging out does not clear. */
export function createWebPush(store: KeyValueStorage = createWebStorage('tallivo.device:')): PushService {
  return {
    async clientId() {
      const kept = store.get<unknown>(CLIENT_ID_KEY)
      if (typeof kept === 'string' && kept !== '')
        return kept
      const made = randomId()
      store.set(CLIENT_ID_KEY, made)
      return made
    },
  }
}

/** On a phone: the push plugin's registration token, asked for once. */
function createNativePush(): PushService {
  let token: Promise<string> | undefined

  async function register(): Promise<string> {
    const { PushNotifications } = await import('@capacitor/push-notifications')
    const permission = await PushNotifications.checkPermissions()
    const granted = permission.receive === 'granted' || (await PushNotifications.requestPermissions()).receive === 'granted'
    if (!granted)
      return ''
    return new Promise<string>((resolve) => {
      const timer = setTimeout(() => resolve(''), REGISTRATION_WAIT)
      void PushNotifications.addListener('registration', ({ value }) => {
        clearTimeout(timer)
        resolve(value)
      })
      void PushNotifications.addListener('registrationError', () => {
        clearTimeout(timer)
        resolve('')
      })
      void PushNotifications.register()
    })
  }

  return {
    async clientId() {
      token ??= register().catch(() => '')
      const value = await token
      if (!value)
        token = undefined // ask again next time
      return value
    },
  }
}

let current: PushService | undefined

function push(): PushService {
  current ??= Capacitor.isNativePlatform() ? createNativePush() : createWebPush()
  return current
}

/** Tests script the push service. */
export function usePush(next: PushService | undefined) {
  current = next
}

/** The device's push client id; never fails, the empty text when there is none yet. */
export async function pushClientId(): Promise<string> {
  try {
    return await push().clientId()
  }
  catch {
    return ''
  }
}
