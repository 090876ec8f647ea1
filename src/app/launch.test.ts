/*
 * Runs launch with fakes that write their names into one list, so a test can compare the order of
 * steps and not just whether they happened. The first paint does not come by itself: the task is
 * kept until the test calls `paint`, which separates what launch does at once from what it puts
 * off.
 */
import { describe, expect, it } from 'vitest'
import { launch } from './launch'

function run(platform: string, token: boolean, relaunchFails = false) {
  const steps: string[] = []
  let navbar: unknown
  let painted: (() => void) | undefined
  const done = launch({
    systemInfo: () => ({ platform, statusBarHeight: 24 }),
    setNavbar: (value) => { navbar = value },
    // Kept, not run: a background task that ran too early would show up in `steps` before the
    // paint.
    afterFirstPaint: (task) => {
      painted = () => {
        steps.push('first page painted')
        task()
      }
    },
    background: [() => steps.push('update check'), () => steps.push('push handlers')],
    hasToken: () => token,
    resumeSession: () => steps.push('resume session'),
    openFirstPage: async (success) => {
      steps.push('relaunch home')
      // Gives up a turn before the page opens, so a splash closed without waiting for `success`
      // would land ahead of 'home opened'.
      await Promise.resolve()
      // Reports failure without calling `success`, which leaves launch to close the splash itself.
      if (relaunchFails)
        return false
      steps.push('home opened')
      success()
      return true
    },
    closeSplash: () => steps.push('close splash'),
  })
  return { done, steps, navbar: () => navbar, paint: () => painted?.() }
}

describe('launch', () => {
  // The bar height depends on the platform alone, with 0 for anything but android and ios; the
  // status bar height is handed on unchanged.
  it.each([['android', 48], ['ios', 44], ['web', 0]])('keeps the title-bar height for %s', async (platform, height) => {
    const { done, navbar } = run(platform, false)
    await done
    expect(navbar()).toEqual({ statusBarHeight: 24, naviBarHeight: height })
  })

  it('with a token opens the home page and only then closes the splash; the rest waits for the first paint', async () => {
    const { done, steps, paint } = run('android', true)
    await done
    expect(steps).toEqual(['relaunch home', 'home opened', 'close splash'])
    paint()
    // The first three entries are the launch steps checked above.
    expect(steps.slice(3)).toEqual(['first page painted', 'update check', 'push handlers', 'resume session'])
  })

  it('without a token closes the splash at once, and after the paint opens no session', async () => {
    const { done, steps, paint } = run('android', false)
    await done
    expect(steps).toEqual(['close splash'])
    paint()
    // The background tasks need no session; only 'resume session' is missing.
    expect(steps).toEqual(['close splash', 'first page painted', 'update check', 'push handlers'])
  })

  it('closes the splash even when the home page fails to open', async () => {
    const { done, steps } = run('android', true, true)
    await done
    // The splash is closed exactly once, by the fallback after the failed opening.
    expect(steps).toEqual(['relaunch home', 'close splash'])
  })
})
