/*
 * Runs the pending count against mocked calls, with a plain ref in place of the store. A fetched
 * number goes into the ref through updatePendingNumber, and the watcher on that ref sets or
 * removes the badge, so the badge cases wait for nextTick after timingData. Timers are fake, and
 * the shared state object lets a case change the answer or the token between polls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { PENDING_EVERY_MS, usePendingCount } from './usePendingCount'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function pendingSetup({ approver = true, token = true } = {}) {
  const count = ref(0)
  const state = { token, answer: 3 as unknown }
  const deps = {
    isAduit: () => approver,
    fetchCount: vi.fn(async () => state.answer),
    pending: () => count.value,
    updatePendingNumber: (n: number) => {
      count.value = n
    },
    hasToken: () => state.token,
    setBadge: vi.fn(),
    removeBadge: vi.fn(),
  }
  // The watcher is created outside a component, so this scope owns it; stopping the scope ends the
  // watcher, while the interval needs stopTiming.
  const scope = effectScope()
  const pending = scope.run(() => usePendingCount(deps))!
  return { count, state, deps, pending, scope }
}

describe('the pending count', () => {
  it('badges the "我的" tab for an approver, and removes the badge when the count drops to 0', async () => {
    const { deps, pending, state, count } = pendingSetup()
    await pending.timingData()
    await nextTick()
    expect(count.value).toBe(3)
    expect(deps.setBadge).toHaveBeenCalledWith(3, '3')
    // Number(undefined) is NaN, which is stored as 0; the change from 3 to 0 then fires the
    // watcher.
    state.answer = undefined
    await pending.timingData()
    await nextTick()
    expect(count.value).toBe(0)
    expect(deps.removeBadge).toHaveBeenCalledWith(3)
  })

  it('never touches the badge while the count stays 0', async () => {
    const { deps, pending, state } = pendingSetup()
    state.answer = 0
    await pending.timingData()
    await pending.timingData()
    await nextTick()
    // Writing 0 over 0 is no change, so the watcher stays silent.
    expect(deps.setBadge).not.toHaveBeenCalled()
    expect(deps.removeBadge).not.toHaveBeenCalled()
  })

  it('removes the badge instead of asking for every other role', async () => {
    const { deps, pending } = pendingSetup({ approver: false })
    await pending.timingData()
    expect(deps.fetchCount).not.toHaveBeenCalled()
    expect(deps.removeBadge).toHaveBeenCalledWith(3)
  })

  it('polls every 30 s while a token is stored, from one timer per page, and stops with the page', async () => {
    const { deps, pending, state, scope } = pendingSetup()
    pending.startTiming()
    pending.startTiming()
    await vi.advanceTimersByTimeAsync(PENDING_EVERY_MS)
    expect(deps.fetchCount).toHaveBeenCalledTimes(1)
    state.token = false
    // The interval keeps ticking without a token, and both ticks skip the fetch; that is why
    // polling resumes below without another startTiming.
    await vi.advanceTimersByTimeAsync(PENDING_EVERY_MS * 2)
    expect(deps.fetchCount).toHaveBeenCalledTimes(1)
    state.token = true
    await vi.advanceTimersByTimeAsync(PENDING_EVERY_MS)
    expect(deps.fetchCount).toHaveBeenCalledTimes(2)
    pending.stopTiming()
    await vi.advanceTimersByTimeAsync(PENDING_EVERY_MS * 2)
    expect(deps.fetchCount).toHaveBeenCalledTimes(2)
    scope.stop()
  })

  it('keeps the newer count when an earlier answer comes late', async () => {
    const { deps, pending, count } = pendingSetup()
    let late!: (n: number) => void
    deps.fetchCount.mockImplementationOnce(() => new Promise((resolve) => {
      late = resolve
    }))
    const first = pending.timingData()
    // The first poll has already taken the unresolved promise, so this 5 goes to the second; the
    // late 2 then belongs to an outdated call and is dropped.
    deps.fetchCount.mockResolvedValueOnce(5)
    await pending.timingData()
    late(2)
    await first
    expect(count.value).toBe(5)
  })
})
