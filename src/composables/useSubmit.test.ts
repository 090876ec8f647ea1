/*
 * Checks the one-at-a-time rule of `useSubmit` and the tickets of `useLatest`. Passing `gate:
 * false` leaves the tap gate out, and the tests that look at `busy` call `run` directly so they
 * can await its outcome.
 */
import { describe, expect, it, vi } from 'vitest'
import { useLatest } from './useLatest'
import { useSubmit } from './useSubmit'

function deferred() {
  let settle!: (fail?: boolean) => void
  const promise = new Promise<void>((resolve, reject) => {
    settle = fail => fail ? reject(new Error('x')) : resolve()
  })
  return { promise, settle }
}

describe('useSubmit', () => {
  it('ignores a second send while one is out, and takes the next once it answered or failed', async () => {
    const { busy, run } = useSubmit({ gate: false })
    // Both rounds share one `useSubmit`, so the second can start only if the first released
    // `busy`.
    for (const fail of [false, true]) {
      const first = deferred()
      const send = vi.fn(() => first.promise)
      const out = run(send)
      expect(await run(send)).toBeUndefined()
      expect(send).toHaveBeenCalledTimes(1)
      expect(busy.value).toBe(true)
      first.settle(fail)
      // `run` passes a rejection on to its caller; it is swallowed here so that the flag can be
      // checked afterwards.
      await out.catch(() => {})
      expect(busy.value).toBe(false)
    }
    expect(await run(() => 'again')).toBe('again')
  })

  it('stays closed after a send that closed it', async () => {
    const submit = useSubmit({ gate: false })
    // `close()` runs inside the send, before the `finally` of `run`, which then leaves `busy` set.
    await submit.run(() => submit.close())
    const send = vi.fn()
    await submit.run(send)
    expect(send).not.toHaveBeenCalled()
    expect(submit.busy.value).toBe(true)
  })

  it('lets a tap through the gate only', () => {
    // This gate never calls what it is given, so a send that still ran would have gone round it.
    const gate = vi.fn()
    const send = vi.fn()
    useSubmit({ gate }).submit(send)
    expect(gate).toHaveBeenCalledTimes(1)
    expect(send).not.toHaveBeenCalled()
  })
})

describe('useLatest', () => {
  it('holds only the latest ticket, none after a drop', () => {
    const latest = useLatest()
    const first = latest.ask()
    const second = latest.ask()
    expect([latest.current(first), latest.current(second)]).toEqual([false, true])
    // The drop moves the counter from 2 to 3, a number that was never handed out as a ticket.
    latest.drop()
    expect(latest.current(second)).toBe(false)
  })
})
