/*
 * Checks the notices ticker on a fake clock. Its timer is module state, shared by these cases as
 * well as by pages, so each case must end with a stop; otherwise the next getIndexMessage would
 * return without loading.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { TICKER_EVERY_MS, useTicker } from './useTicker'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the notices ticker', () => {
  it('loads on the first show, not again on later shows, then every minute until the page goes', async () => {
    // The call is recorded before the mock's body runs, so the first load is already titled 1.
    const load = vi.fn(async () => [{ title: `通知${load.mock.calls.length}` }])
    const home = useTicker({ load })
    home.getIndexMessage()
    await vi.advanceTimersByTimeAsync(0)
    expect(home.listData.value).toEqual([{ title: '通知1' }])
    home.getIndexMessage()
    await vi.advanceTimersByTimeAsync(TICKER_EVERY_MS - 1)
    expect(load).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(load).toHaveBeenCalledTimes(2)
    expect(home.listData.value).toEqual([{ title: '通知2' }])

    // one timer for the whole app: a second home page does not start another
    const other = useTicker({ load })
    other.getIndexMessage()
    // The shared timer still belongs to the first page, so this tick is load number three, not
    // four.
    await vi.advanceTimersByTimeAsync(TICKER_EVERY_MS)
    expect(load).toHaveBeenCalledTimes(3)

    home.stopIndexMessage()
    await vi.advanceTimersByTimeAsync(TICKER_EVERY_MS * 3)
    expect(load).toHaveBeenCalledTimes(3)
    const next = useTicker({ load })
    next.getIndexMessage()
    // The load is called synchronously, before any await, so the clock need not move.
    expect(load).toHaveBeenCalledTimes(4)
    next.stopIndexMessage()
  })

  it('keeps its entries when a load fails', async () => {
    const load = vi.fn().mockResolvedValueOnce([{ title: 'a' }]).mockRejectedValueOnce(new Error('x'))
    const home = useTicker({ load })
    home.getIndexMessage()
    await vi.advanceTimersByTimeAsync(TICKER_EVERY_MS)
    expect(home.listData.value).toEqual([{ title: 'a' }])
    home.stopIndexMessage()
  })
})
