import type { LaunchDeps } from './launch'
import { setLoginRoute } from '@/api/http'
import { beginSession, sessionExpired } from '@/common/session'
import { hasToken } from '@/common/util'
import { closeSplash, getSystemInfo, pushClientId } from '@/platform/device'
import { setBarHeights, startAddress } from '@/platform/navigation'
import { useAppStore } from '@/store'
import { startPush, startUpdateCheck } from './services'
import { openPageOf } from './startPage'

/** Hands the HTTP client its way back to the login page when the backend says the token has expired. */
export function wireClient() {
  setLoginRoute(sessionExpired)
}

/** The launch's steps on this device. */
export function launchDeps(store = useAppStore()): LaunchDeps {
  return {
    systemInfo: getSystemInfo,
    setNavbar: (navbar) => {
      store.setNavbar(navbar)
      setBarHeights(navbar.statusBarHeight, navbar.naviBarHeight)
    },
    background: [() => startUpdateCheck(), () => startPush(pushClientId)],
    hasToken,
    resumeSession: () => void beginSession().catch(error => console.error('push stream failed', error)),
    openFirstPage: success => openPageOf(startAddress(), success),
    closeSplash: () => void closeSplash(),
  }
}
