/*
 * Drives the first-paint queue with hand-made frames, so a test decides when a paint happens.
 * Tasks wait in the queue until a page has settled and the following frame has run.
 */
import { describe, expect, it } from 'vitest'
import { createFirstPaint } from './firstPaint'

function scripted() {
  const frames: (() => void)[] = []
  const log: string[] = []
  const paint = createFirstPaint(next => frames.push(next))
  // Empties the list before running it, so a callback that asks for another frame waits for the
  // next call.
  const frame = () => frames.splice(0).forEach(f => f())
  return { paint, log, frame, frames }
}

describe('the first paint', () => {
  it('holds what waits until a first page has settled and its frame is painted, then runs it in order', () => {
    const { paint, log, frame, frames } = scripted()
    paint.after(() => log.push('update check'))
    paint.after(() => log.push('push'))
    frame()
    expect(log).toEqual([])
    paint.settled()
    expect(log).toEqual([])
    frame()
    expect(log).toEqual(['update check', 'push'])
    // later pages settling paint nothing more of it
    paint.settled()
    // A second `settled` returns early and requests no frame.
    expect(frames).toEqual([])
  })

  it('runs a task asked for once the paint is past after the next frame, and a failing task stops no other', () => {
    const { paint, log, frame } = scripted()
    paint.settled()
    frame()
    // The queue is empty by now, so each of these two tasks requests a frame of its own.
    paint.after(() => {
      throw new Error('broken')
    })
    paint.after(() => log.push('late'))
    const errors: unknown[] = []
    const original = console.error
    // Captures the logged failure; `finally` restores the console even if the frame throws.
    console.error = (...args: unknown[]) => void errors.push(args[0])
    try {
      frame()
    }
    finally {
      console.error = original
    }
    expect(log).toEqual(['late'])
    expect(errors).toHaveLength(1)
  })
})
