/*
 * Presses a scripted back button against the shared navigator and checks whether the page goes
 * back, stays or the app exits. Each test starts from a relaunched tab page with a fresh control,
 * so exit calls are counted per test.
 */
import type { AppControl } from '@/platform/device/app'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useAppControl } from '@/platform/device/app'
import { startBackButton } from './back'
import { navigator } from './index'

/** The back button as a scripted platform presses it. */
function scriptedApp() {
  let handler: (() => void) | undefined
  const control: AppControl = {
    onBackButton: (fn) => {
      handler = fn
    },
    exitApp: vi.fn(),
  }
  // `handler` is read at the press, so the control can be handed out before anything has
  // registered on it.
  return { control, press: () => handler?.() }
}

/**
 * No shell mounts pages here, so the helper reports the mount itself before it awaits the opening.
 */
async function opened(opening: Promise<void>) {
  navigator.pageMounted(navigator.top()!)
  await opening
}

const paths = () => navigator.stack.map(p => p.route.path)

let app: ReturnType<typeof scriptedApp>

beforeEach(async () => {
  app = scriptedApp()
  // Must come before `startBackButton`, whose default argument looks up the current control at the
  // moment of the call.
  useAppControl(app.control)
  startBackButton()
  await opened(navigator.relaunch('/pages/my/index'))
})

afterEach(() => useAppControl(undefined))

describe('the back button on Android', () => {
  it('on a page runs its onBackPress and then goes back', async () => {
    await opened(navigator.push('/pages/my/setting'))
    const heard = vi.fn()
    navigator.top()!.hooks.backPress.push(heard)
    app.press()
    expect(heard).toHaveBeenCalledWith({ from: 'backbutton' })
    expect(paths()).toEqual(['pages/my/index'])
    expect(app.control.exitApp).not.toHaveBeenCalled()
  })

  it('keeps a page whose onBackPress answers true', async () => {
    await opened(navigator.push('/pages/my/setting'))
    navigator.top()!.hooks.backPress.push(() => true)
    app.press()
    expect(paths()).toEqual(['pages/my/index', 'pages/my/setting'])
    expect(app.control.exitApp).not.toHaveBeenCalled()
  })

  // A relaunch leaves one page on the stack, so `stack.length <= 1` holds in every row, whether or
  // not the route is a root; the lone inner page depends on that check.
  it.each([
    ['a tab page', '/pages/my/index'],
    ['the login page', '/pages/login/index'],
    ['a lone inner page', '/pages/my/setting'],
  ])('on %s leaves the app', async (_, url) => {
    await opened(navigator.relaunch(url))
    app.press()
    expect(app.control.exitApp).toHaveBeenCalledOnce()
    expect(paths()).toEqual([url.slice(1)])
  })

  it('on a root page whose onBackPress keeps it stays in the app', async () => {
    // On a root page the handler asks `keeps` instead of calling `back`, so this hook alone
    // decides about the exit.
    navigator.top()!.hooks.backPress.push(() => true)
    app.press()
    expect(app.control.exitApp).not.toHaveBeenCalled()
  })
})
