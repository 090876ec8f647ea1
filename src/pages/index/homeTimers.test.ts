/*
 * Checks the home page's two pollers under fake timers: the notices ticker, whose timer is shared
 * by the whole app, and the pending count, which drives a tab badge. The ticker tests pass in a
 * load function and count its calls. The pending tests build their dependencies with pendingSetup
 * and change the answer or the token between polls. Time moves only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { PENDING_EVERY_MS, TICKER_EVERY_MS, usePendingCount, useTicker } from './homeTimers'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the notices ticker', () => {
  it('loads on the first show, not again on later shows, then every minute until the page goes', async () => {
    // The mock records a call before running it, so the first load yields 通知1 and the second 通知2;
    // the title tells which load filled the list.
    const load = vi.fn(async () => [{ title: `通知${load.mock.calls.length}` }])
    const home = useTicker({ load })
    home.getIndexMessage()
    // Advancing by 0 lets the load's promise settle without using up any of the period.
    await vi.advanceTimersByTimeAsync(0)
    expect(home.listData.value).toEqual([{ title: '通知1' }])
    home.getIndexMessage()
    // One millisecond short of the period the count is still 1, so the second show asked nothing;
    // the next millisecond brings the second load.
    await vi.advanceTimersByTimeAsync(TICKER_EVERY_MS - 1)
    expect(load).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(load).toHaveBeenCalledTimes(2)
    expect(home.listData.value).toEqual([{ title: '通知2' }])

    // one timer for the whole app: a second home page does not start another
    const other = useTicker({ load })
    other.getIndexMessage()
    // A timer for each page would make two loads in this period; the count goes from 2 to 3.
    await vi.advanceTimersByTimeAsync(TICKER_EVERY_MS)
    expect(load).toHaveBeenCalledTimes(3)

    home.stopIndexMessage()
    await vi.advanceTimersByTimeAsync(TICKER_EVERY_MS * 3)
    expect(load).toHaveBeenCalledTimes(3)
    const next = useTicker({ load })
    next.getIndexMessage()
    // No time has passed since the call, so a ticker started after a stop loads at once.
    expect(load).toHaveBeenCalledTimes(4)
    next.stopIndexMessage()
  })

  it('keeps its entries when a load fails', async () => {
    const load = vi.fn().mockResolvedValueOnce([{ title: 'a' }]).mockRejectedValueOnce(new Error('x'))
    const home = useTicker({ load })
    home.getIndexMessage()
    // The first load gives the entry, the second one, a period later, rejects and must not empty
    // the list.
    await vi.advanceTimersByTimeAsync(TICKER_EVERY_MS)
    expect(home.listData.value).toEqual([{ title: 'a' }])
    home.stopIndexMessage()
  })
})

/**
 * Builds the dependencies around a plain ref and a mutable state object, so a test can change the
 * token or the answer while polling goes on. The effect scope owns the composable's effects in
 * place of a component.
 */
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
    // The first 3 is the tab, the same value removeBadge gets below; the second is the count as
    // text.
    expect(deps.setBadge).toHaveBeenCalledWith(3, '3')
    // An answer of undefined counts as 0, which takes the badge away.
    state.answer = undefined
    await pending.timingData()
    await nextTick()
    expect(count.value).toBe(0)
    expect(deps.removeBadge).toHaveBeenCalledWith(3)
  })

  it('never touches the badge while the count stays 0', async () => {
    const { deps, pending, state } = pendingSetup()
    // The count starts at 0, so an answer of 0 is no change and has nothing to badge or remove.
    state.answer = 0
    await pending.timingData()
    await pending.timingData()
    await nextTick()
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
    // A second start must not add a timer: after one period there is one request, not two.
    pending.startTiming()
    await vi.advanceTimersByTimeAsync(PENDING_EVERY_MS)
    expect(deps.fetchCount).toHaveBeenCalledTimes(1)
    // Without a token the polls are skipped but the timer lives on, so the next period after the
    // token returns asks again without a new start.
    state.token = false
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
    // Keeps the first request open until the second has answered 5; the 2 that then arrives
    // belongs to the older request and is ignored.
    let late!: (n: number) => void
    deps.fetchCount.mockImplementationOnce(() => new Promise((resolve) => {
      late = resolve
    }))
    const first = pending.timingData()
    deps.fetchCount.mockResolvedValueOnce(5)
    await pending.timingData()
    late(2)
    await first
    expect(count.value).toBe(5)
  })
})
