import { describe, expect, it } from 'vitest'
import { launch } from './launch'

function run(platform: string, token: boolean, relaunchFails = false) {
  const steps: string[] = []
  let navbar: unknown
  const done = launch({
    systemInfo: () => ({ platform, statusBarHeight: 24 }),
    setNavbar: (value) => { navbar = value },
    background: [() => steps.push('update and push')],
    hasToken: () => token,
    resumeSession: () => steps.push('resume session'),
    openFirstPage: async (success) => {
      steps.push('relaunch home')
      await Promise.resolve()
      if (relaunchFails)
        return false
      steps.push('home opened')
      success()
      return true
    },
    closeSplash: () => steps.push('close splash'),
  })
  return { done, steps, navbar: () => navbar }
}

describe('launch', () => {
  it.each([['android', 48], ['ios', 44], ['web', 0]])('keeps the title-bar height for %s', async (platform, height) => {
    const { done, navbar } = run(platform, false)
    await done
    expect(navbar()).toEqual({ statusBarHeight: 24, naviBarHeight: height })
  })

  it('with a token opens the home page and only then closes the splash', async () => {
    const { done, steps } = run('android', true)
    await done
    expect(steps).toEqual(['update and push', 'resume session', 'relaunch home', 'home opened', 'close splash'])
  })

  it('without a token closes the splash at once', async () => {
    const { done, steps } = run('android', false)
    await done
    expect(steps).toEqual(['update and push', 'close splash'])
  })

  it('closes the splash even when the home page fails to open', async () => {
    const { done, steps } = run('android', true, true)
    await done
    expect(steps).toEqual(['update and push', 'resume session', 'relaunch home', 'close splash'])
  })
})
