/*
 * Checks how a day's answer becomes counters and a ring percentage, how an abnormal row gets its
 * state text, and that useDayFigures keeps the figures of the day asked last. The composable is
 * driven by hand-made ask functions, so no API module is mocked.
 */
import { describe, expect, it } from 'vitest'
import { ringPercent } from '@/common/homeFigures'
import { abnormalState } from './month'
import { figuresOf, useDayFigures } from './useDayFigures'

describe('day figures', () => {
  it.each([
    [{ should: 0, actual: 0 }, 0],
    [{}, 0],
    [{ should: 3, actual: 1 }, 100 / 3],
    [{ should: 4, actual: 4 }, 100],
  ])('the ring of %o is %d %', (answer, percent) => {
    expect(ringPercent(figuresOf(answer))).toBeCloseTo(percent)
  })

  // The conclusion is compared as text, so '1' and 4 both find their label, while 9 matches none
  // and falls back to 异常.
  it.each([
    [{ clockType: 0, conclusion: '1' }, '上班迟到'],
    [{ clockType: 1, conclusion: 4 }, '下班缺卡'],
    [{ clockType: 1, conclusion: 9 }, '下班异常'],
  ])('the state of %o is %s', (row, state) => {
    expect(abnormalState(row as never)).toBe(state)
  })

  it('drops an answer for a day no longer the last asked for; the counters open the last day', async () => {
    // Holds the resolver of each date, so the test can answer 05-02 first and 05-01 after it.
    const pending = new Map<string, (v: unknown) => void>()
    const view = useDayFigures(date => new Promise((resolve) => {
      pending.set(date, resolve as (v: unknown) => void)
    }) as never)
    const first = view.askDay('2026-05-01')
    const second = view.askDay('2026-05-02')
    pending.get('2026-05-02')!({ data: { data: { should: 5, actual: 2, clock: 3 } } })
    await second
    pending.get('2026-05-01')!({ data: { data: { should: 9, actual: 9, clock: 18 } } })
    await first
    // The answer had no lack or unClock; figuresOf fills both with 0.
    expect(view.figures.value).toEqual({ should: 5, actual: 2, lack: 0, clock: 3, unClock: 0 })
    expect(view.lastDay.value).toBe('2026-05-02')
  })

  it('a view without a scope asks nothing and keeps its zeros', async () => {
    const view = useDayFigures(() => undefined)
    await view.askDay('2026-05-01')
    expect(view.figures.value).toEqual({ should: 0, actual: 0, lack: 0, clock: 0, unClock: 0 })
  })
})
