import { Capacitor } from '@capacitor/core'

export type PlatformName = 'android' | 'ios' | string

export interface SystemInfo {
  platform: PlatformName
  statusBarHeight: number
  /** inside the packaged app rather than a browser; tests may script it */
  native?: boolean
}

/** The platform name from the device; `VITE_PLATFORM` forces it for a browser demo. */
export function platformName(forced: string | undefined = import.meta.env.VITE_PLATFORM, userAgent = globalThis.navigator?.userAgent ?? ''): PlatformName {
  if (forced)
    return forced
  if (Capacitor.isNativePlatform())
    return Capacitor.getPlatform()
  if (/android/i.test(userAgent))
    return 'android'
  if (/iphone|ipad|ipod/i.test(userAgent))
    return 'ios'
  return 'web'
}

/** Height of the area the system's status bar covers, read from the safe-area inset. */
function statusBarHeight(): number {
  if (typeof document === 'undefined' || !document.body)
    return 0
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;height:env(safe-area-inset-top,0px);visibility:hidden'
  document.body.appendChild(probe)
  const height = probe.getBoundingClientRect().height
  probe.remove()
  return Math.round(height)
}

let scripted: SystemInfo | undefined

/** Tests script the device. */
export function useSystemInfo(info: SystemInfo | undefined) {
  scripted = info
}

/** True inside the packaged app, false in a browser. */
export function isNativeApp(): boolean {
  return scripted?.native ?? Capacitor.isNativePlatform()
}

export function getSystemInfo(): SystemInfo {
  return scripted ?? { platform: platformName(), statusBarHeight: statusBarHeight() }
}

export const FRAME_MAX_WIDTH = 430

/** The phone frame's width in px: the whole screen on a phone, a phone's width on a wide screen. */
export function frameWidth(): number {
  const frame = typeof document !== 'undefined' ? document.getElementById('app') : null
  return frame?.clientWidth || Math.min(globalThis.innerWidth || 375, FRAME_MAX_WIDTH)
}

/** Converts a length in rpx to px for the frame's current width (750 rpx is the whole width). */
export function rpxToPx(rpx: number): number {
  return rpx * frameWidth() / 750
}

let splashClosed = false

/** Closes the splash: natively the plugin's, in the browser the element laid over the app. */
export async function closeSplash() {
  if (splashClosed)
    return
  splashClosed = true
  if (Capacitor.isNativePlatform()) {
    const { SplashScreen } = await import('@capacitor/splash-screen')
    await SplashScreen.hide()
    return
  }
  document.getElementById('splash')?.remove()
}
