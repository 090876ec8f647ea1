import type { IndexMessage } from '@/api/types'
import { ref } from 'vue'

export const TICKER_EVERY_MS = 60_000

// the ticker's one timer for the whole app, outside any page instance
let tickerTimer: ReturnType<typeof setInterval> | undefined

export interface TickerDeps {
  load: () => Promise<IndexMessage[] | undefined>
}

/** The notices ticker: loaded on the first show after the page is created, then every minute, whatever page is in front. */
export function useTicker(deps: TickerDeps) {
  const listData = ref<IndexMessage[]>([])

  async function startIndexMessage() {
    try {
      const list = await deps.load()
      listData.value = Array.isArray(list) ? list : []
    }
    catch {
      // the client has told the user; the ticker keeps its entries
    }
  }

  function getIndexMessage() {
    if (tickerTimer !== undefined)
      return
    void startIndexMessage()
    tickerTimer = setInterval(() => void startIndexMessage(), TICKER_EVERY_MS)
  }

  /** When the home page is destroyed: the next home page starts the ticker again. */
  function stopIndexMessage() {
    clearInterval(tickerTimer)
    tickerTimer = undefined
  }

  return { listData, getIndexMessage, startIndexMessage, stopIndexMessage }
}
