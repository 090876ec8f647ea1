/*
 * Checks when and how often page code is fetched ahead, using fake timers and page loaders that
 * only record their path. The module remembers fetched paths across tests, so each test uses paths
 * no earlier one has fetched.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { prefetchPages, setPageCode } from './index'

let loads: string[]
let failing: Set<string>

beforeEach(() => {
  vi.useFakeTimers()
  // The idle moment comes 50 ms later on the fake clock, whatever timeout the caller passes.
  vi.stubGlobal('requestIdleCallback', (run: () => void) => setTimeout(run, 50))
  loads = []
  failing = new Set()
  setPageCode(path => path.startsWith('pages/my/')
    ? async () => {
      loads.push(path)
      if (failing.has(path))
        throw new Error('offline')
    }
    : undefined)
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('prefetching the pages a tap may open', () => {
  it('waits for an idle moment, fetches each built page once, and skips the ones not built', async () => {
    prefetchPages(['pages/my/setting', 'pages/my/exit', 'pages/my/audit/index'])
    expect(loads).toEqual([])
    await vi.advanceTimersByTimeAsync(50)
    expect(loads).toEqual(['pages/my/setting', 'pages/my/exit', 'pages/my/audit/index'])
    prefetchPages(['pages/my/setting', 'pages/index/index'])
    await vi.advanceTimersByTimeAsync(50)
    // The first path was already fetched and the second has no code, so the count stays at three.
    expect(loads).toHaveLength(3)
  })

  it('tries a failed fetch again next time, and fetches nothing ahead on a phone saving data', async () => {
    failing.add('pages/my/updPsd')
    prefetchPages(['pages/my/updPsd'])
    await vi.advanceTimersByTimeAsync(50)
    // The failed path was forgotten when its fetch rejected, so the second request loads it again.
    failing.clear()
    prefetchPages(['pages/my/updPsd'])
    await vi.advanceTimersByTimeAsync(50)
    expect(loads).toEqual(['pages/my/updPsd', 'pages/my/updPsd'])

    // The connection is read at each call, so this stub makes `prefetchPages` return before it
    // schedules anything.
    vi.stubGlobal('navigator', { connection: { saveData: true } })
    prefetchPages(['pages/my/safeAgreement'])
    await vi.advanceTimersByTimeAsync(50)
    expect(loads).toHaveLength(2)
  })
})
