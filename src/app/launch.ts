import type { SystemInfo } from '@/platform/device/system'

export interface LaunchDeps {
  systemInfo: () => SystemInfo
  setNavbar: (navbar: { statusBarHeight: number, naviBarHeight: number }) => void
  /** runs a task once the first page has painted */
  afterFirstPaint: (task: () => void) => void
  /** the update check and the push handlers; they wait for the first paint and hold up nothing */
  background?: (() => void)[]
  hasToken: () => boolean
  /** opens what a stored session brings (the push stream); never holds up the launch */
  resumeSession?: () => void
  /** relaunches the home page (or the page of the address the app was loaded with), running `success` once it has opened; false when it did not */
  openFirstPage: (success: () => void) => Promise<boolean>
  closeSplash: () => void
}

export function naviBarHeight(platform: string): number {
  return platform === 'android' ? 48 : platform === 'ios' ? 44 : 0
}

/** What runs once when the app starts, in this order. */
export async function launch(deps: LaunchDeps) {
  const { platform, statusBarHeight } = deps.systemInfo()
  deps.setNavbar({ statusBarHeight, naviBarHeight: naviBarHeight(platform) })
  const signedIn = deps.hasToken()
  // nothing the first page paints waits for these: they load their code once it is on the screen
  deps.afterFirstPaint(() => {
    for (const task of deps.background ?? []) {
      try {
        task()
      }
      catch (error) {
        console.error(error)
      }
    }
    if (signedIn)
      deps.resumeSession?.()
  })
  if (!signedIn) {
    deps.closeSplash()
    return
  }
  let opened = false
  try {
    opened = await deps.openFirstPage(deps.closeSplash)
  }
  catch (error) {
    console.error(error)
  }
  // the page could not open: the login page stays, and the splash must not hide it
  if (!opened)
    deps.closeSplash()
}
