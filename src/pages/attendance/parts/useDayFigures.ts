import type { DayStatistics } from '@/api/types'
import { ref } from 'vue'
import { dateFormat } from '@/common/util'
import { useLatest } from '@/composables/useLatest'

/** The five day counters a day view shows, each present. */
export type DayFigures = Required<Pick<DayStatistics, 'should' | 'actual' | 'lack' | 'clock' | 'unClock'>>

const ZERO: DayFigures = { should: 0, actual: 0, lack: 0, clock: 0, unClock: 0 }

/** The figures of an answer, each missing one 0. */
export function figuresOf(answer: DayStatistics | undefined): DayFigures {
  const n = (v: unknown) => Number(v) || 0
  return { should: n(answer?.should), actual: n(answer?.actual), lack: n(answer?.lack), clock: n(answer?.clock), unClock: n(answer?.unClock) }
}

/**
 * A day view's state: the figures of the day last asked for. An answer for a day no longer the last asked for
 * is dropped, so the figures always belong to the day the counters open.
 */
export function useDayFigures<A extends DayStatistics>(ask: (date: string) => Promise<{ data: { data?: A } }> | undefined) {
  const figures = ref<DayFigures>({ ...ZERO })
  const lastDay = ref(dateFormat(new Date(), 'yyyy-MM-dd'))
  const answers = useLatest()

  async function askDay(date: string, onAnswer?: (answer: A | undefined) => void) {
    lastDay.value = date
    const ticket = answers.ask()
    const request = ask(date)
    if (!request)
      return
    try {
      const { data } = await request
      if (!answers.current(ticket))
        return
      figures.value = figuresOf(data.data)
      onAnswer?.(data.data)
    }
    catch {
      // the client has shown why; the view stays as it was
    }
  }

  return { figures, lastDay, askDay }
}
