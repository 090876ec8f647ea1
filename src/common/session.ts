import { logout } from '@/api/catalogue'
import { TAB } from '@/config/routes'
import { staticConfig } from '@/config/staticConfig'
import { pushChannel } from '@/platform/device/notifications'
import { pushClientId } from '@/platform/device/push'
import { navigate, removeTabBarBadge } from '@/platform/navigation'
import { useAppStore } from '@/store'
import { getToken } from '@/store/session'
import { hasToken, linkToLogin } from './util'

/** The address of the push stream of this device's client id. */
export function pushStreamUrl(cid: string): string {
  return `${staticConfig.apiDomain}/push/stream?cid=${encodeURIComponent(cid)}`
}

/** What a session sets up before its stream opens: the push handlers, which the app hands in at start-up. */
let prepareSession: () => Promise<void> = async () => {}

export function onSessionBegin(prepare: () => Promise<void>) {
  prepareSession = prepare
}

/** Opens what a live session brings, after a login or at a start with a stored token: the push handlers and stream. */
export async function beginSession() {
  const token = getToken()
  if (!hasToken() || token === undefined)
    return
  const [cid] = await Promise.all([pushClientId(), prepareSession().catch(error => console.error('push handlers failed', error))])
  // the session may have ended while the device was asked for its id
  if (!cid || getToken() !== token)
    return
  pushChannel.connect({ url: pushStreamUrl(cid), token })
}

/**
 * Ends the session on this phone, as both log-outs do: tells the backend without waiting on it, closes the push
 * stream, clears every stored key and the session fields of memory, and relaunches the login page.
 */
export function endSession() {
  // the request takes the token as it is sent, before the storages are cleared below
  if (hasToken())
    void logout().catch(() => {})
  pushChannel.disconnect()
  useAppStore().clearSession()
  removeTabBarBadge(TAB.my)
  void navigate('pages/login/index', { mode: 2 })
}

/** The backend has said the token expired, and the client has removed it: the stream closes and the login page opens. */
export function sessionExpired() {
  pushChannel.disconnect()
  linkToLogin(true)
}
