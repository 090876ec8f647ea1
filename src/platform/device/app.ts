import { Capacitor } from '@capacitor/core'

/** The app as the system sees it: its back button and leaving it. */
export interface AppControl {
  /** calls `handler` on every press of the system's back button, which then does nothing of its own */
  onBackButton: (handler: () => void) => void
  exitApp: () => void
}

/** On a phone: Capacitor's App plugin, loaded when first used. */
function createNativeControl(): AppControl {
  const plugin = () => import('@capacitor/app').then(m => m.App)
  return {
    onBackButton(handler) {
      void plugin().then(App => App.addListener('backButton', () => handler())).catch(error => console.error('back button unavailable', error))
    },
    exitApp() {
      void plugin().then(App => App.exitApp()).catch(error => console.error('could not leave the app', error))
    },
  }
}

/** In the browser its own Back goes through the history, and a page cannot close its window. */
const webControl: AppControl = {
  onBackButton() {},
  exitApp() {},
}

let scripted: AppControl | undefined

/** Tests script the back button. */
export function useAppControl(next: AppControl | undefined) {
  scripted = next
}

export function appControl(): AppControl {
  return scripted ?? (Capacitor.isNativePlatform() ? createNativeControl() : webControl)
}
