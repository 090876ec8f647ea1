import type { TabIndex } from '@/config/routes'
import { watch } from 'vue'
import { useLatest } from '@/composables/useLatest'
import { TAB } from '@/config/routes'

export const PENDING_EVERY_MS = 30_000
/** The "我的" tab, whose badge shows the pending approvals. */
export const MY_TAB = TAB.my

export interface PendingDeps {
  isAduit: () => boolean
  fetchCount: () => Promise<unknown>
  /** the store's pending count and its mutation */
  pending: () => number
  updatePendingNumber: (count: number) => void
  hasToken: () => boolean
  setBadge: (tab: TabIndex, text: string) => void
  removeBadge: (tab: TabIndex) => void
}

/** The pending-approval count of the approver roles and the badge it drives on the "我的" tab. */
export function usePendingCount(deps: PendingDeps) {
  let timing: ReturnType<typeof setInterval> | undefined
  const timings = useLatest()

  async function timingData() {
    if (!deps.isAduit()) {
      deps.removeBadge(MY_TAB)
      return
    }
    const call = timings.ask()
    try {
      const count = Number(await deps.fetchCount())
      // a slower answer of an earlier poll must not undo a newer one
      if (timings.current(call))
        deps.updatePendingNumber(Number.isFinite(count) ? count : 0)
    }
    catch {
      // the client has told the user; the count stays
    }
  }

  /** Once per page instance: every 30 s while a login token is stored. */
  function startTiming() {
    if (timing !== undefined)
      return
    timing = setInterval(() => {
      if (deps.hasToken())
        void timingData()
    }, PENDING_EVERY_MS)
  }

  function stopTiming() {
    clearInterval(timing)
    timing = undefined
  }

  watch(deps.pending, (count) => {
    if (count > 0)
      deps.setBadge(MY_TAB, String(count))
    else
      deps.removeBadge(MY_TAB)
  })

  return { timingData, startTiming, stopTiming }
}
