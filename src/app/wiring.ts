import type { LaunchDeps } from './launch'
import { setLoginRoute } from '@/api/http'
import { beginSession, onSessionBegin, sessionExpired } from '@/common/session'
import { hasToken } from '@/common/util'
import { pushClientId } from '@/platform/device/push'
import { closeSplash, getSystemInfo, isNativeApp } from '@/platform/device/system'
import { afterFirstPaint, setBarHeights, startAddress } from '@/platform/navigation'
import { useAppStore } from '@/store'
import { openPageOf } from './startPage'

let pushStarted: Promise<void> | undefined

/** Registers the push handlers once per run, loading their code the first time they are needed. */
export function preparePush(): Promise<void> {
  pushStarted ??= import('./services').then(services => services.startPush(pushClientId), (error) => {
    pushStarted = undefined
    console.error('push handlers could not load', error)
  })
  return pushStarted
}

/** The update check, on Android only: elsewhere its code is never loaded. */
export function prepareUpdateCheck() {
  if (getSystemInfo().platform !== 'android')
    return
  void import('./services').then(services => services.startUpdateCheck(), error => console.error('update check could not load', error))
}

/**
 * Hands the HTTP client its way back to the login page when the backend says the token has expired, and the
 * session its push handlers, which are set up before its stream opens.
 */
export function wireClient() {
  pushStarted = undefined
  setLoginRoute(sessionExpired)
  onSessionBegin(preparePush)
}

/** The launch's steps on this device. */
export function launchDeps(store = useAppStore()): LaunchDeps {
  return {
    systemInfo: getSystemInfo,
    setNavbar: (navbar) => {
      store.setNavbar(navbar)
      setBarHeights(navbar.statusBarHeight, navbar.naviBarHeight)
    },
    afterFirstPaint,
    // a phone registers its push handlers at every start, so a push tapped while signed out still opens the login page;
    // the browser receives pushes only through a session's stream, set up with the session
    background: [prepareUpdateCheck, () => void (isNativeApp() && preparePush())],
    hasToken,
    resumeSession: () => void beginSession().catch(error => console.error('push stream failed', error)),
    openFirstPage: success => openPageOf(startAddress(), success),
    closeSplash: () => void closeSplash(),
  }
}
