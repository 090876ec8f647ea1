/*
 * Drives debounce gates on fake timers, so that windows of a second or more pass at once and tap
 * times are exact. A helper plays a list of tap times against a gate and collects those that ran.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { appDebounce, debounce } from './debounce'

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  // The app gate outlives a test, so its pending timer must fire here; dropped unfired, it would
  // leave the gate closed for the next tap.
  vi.runOnlyPendingTimers()
  vi.useRealTimers()
})

/** Taps the gate at the given times and answers the times at which an action ran. */
function tapAt(gate: ReturnType<typeof debounce>, times: number[]) {
  const ran: number[] = []
  let now = 0
  for (const at of times) {
    // Timers due by this moment fire before the tap, so a tap exactly at the window's end finds
    // the gate open.
    vi.advanceTimersByTime(at - now)
    now = at
    gate(() => ran.push(at))
  }
  return ran
}

describe('debounce', () => {
  // In the first row the tap at 500 moves the end to 1500 and the one at 1400 moves it to 2400, so
  // 2500 runs.
  it.each([
    ['each tap pushes the window on', [0, 500, 1400, 2500], [0, 2500]],
    ['a tap just inside the window is dropped', [0, 999, 2000], [0, 2000]],
    ['a tap at the window end runs', [0, 1000], [0, 1000]],
    ['taps far apart all run', [0, 5000, 9000], [0, 5000, 9000]],
  ])('%s', (_, times, expected) => {
    expect(tapAt(debounce(), times)).toEqual(expected)
  })

  it('honours a wait of its own', () => {
    const gate = debounce()
    const action = vi.fn()
    gate(action, 300)
    // The dropped call at 299 still restarts the window, which then ends at 599, just when the
    // third call comes.
    vi.advanceTimersByTime(299)
    gate(action, 300)
    vi.advanceTimersByTime(300)
    gate(action, 300)
    expect(action).toHaveBeenCalledTimes(2)
  })

  it('shares one window across pages through the app gate, but not with own gates', () => {
    const firstPage = vi.fn()
    const secondPage = vi.fn()
    const overlay = vi.fn()
    appDebounce(firstPage)
    vi.advanceTimersByTime(600)
    appDebounce(secondPage)
    debounce()(overlay)
    expect([firstPage, secondPage, overlay].map(f => f.mock.calls.length)).toEqual([1, 0, 1])
  })

  it('runs the action without arguments', () => {
    const action = vi.fn()
    debounce()(action)
    expect(action).toHaveBeenCalledWith()
  })
})
