import type { Navigator } from './stack'
import type { AppControl } from '@/platform/device/app'
import { appControl } from '@/platform/device/app'
import { navigator } from './index'

/** The title bar's back arrow: the system back; the navigator moves the browser's history along. */
export function systemBack() {
  navigator.back(1, 'backbutton')
}

/** Android's back button: a page runs its onBackPress and then goes back; on a root page it leaves the app. */
export function handleBackButton(nav: Pick<Navigator, 'top' | 'stack' | 'back' | 'keeps'>, exitApp: () => void) {
  const page = nav.top()
  if (!page) {
    exitApp()
    return
  }
  if (page.route.root || nav.stack.length <= 1) {
    if (!nav.keeps(page, 'backbutton'))
      exitApp()
    return
  }
  nav.back(1, 'backbutton')
}

/** Takes over the system back button for the whole run (natively; the browser's Back goes through the history). */
export function startBackButton(control: AppControl = appControl()) {
  control.onBackButton(() => handleBackButton(navigator, () => control.exitApp()))
}
