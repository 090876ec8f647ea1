import type { Ref } from 'vue'
import { ref } from 'vue'

/** One page of rows from the backend; a failed request throws (the client has shown why). */
export type PageFetcher<R> = (pageNum: number, pageSize: number) => Promise<R[]>

/**
 * The state of a paging list control: page 1 replaces the rows, later pages are appended, a page with
 * fewer rows than the page size is the last. Only the latest request counts: an answer to a request
 * that a newer one has replaced (a reload while the next page was on its way) is dropped.
 */
export function usePagingList<R>(fetchPage: PageFetcher<R>, pageSize = 10) {
  const rows = ref<R[]>([]) as Ref<R[]>
  /** a page is on its way (the control's own flag, also set by the control before it asks) */
  const loading = ref(false)
  const finished = ref(false)
  /** the last request failed; the control offers to ask again */
  const error = ref(false)
  const refreshing = ref(false)
  /** the first answer is in: only then may an empty list show its empty state */
  const loaded = ref(false)
  let nextPage = 1
  let generation = 0

  async function fetch(pageNum: number) {
    const mine = ++generation
    loading.value = true
    error.value = false
    try {
      const got = await fetchPage(pageNum, pageSize)
      if (mine !== generation)
        return
      rows.value = pageNum === 1 ? got : [...rows.value, ...got]
      nextPage = pageNum + 1
      finished.value = got.length < pageSize
      loaded.value = true
    }
    catch {
      if (mine === generation)
        error.value = true
    }
    finally {
      if (mine === generation) {
        loading.value = false
        refreshing.value = false
      }
    }
  }

  return {
    rows,
    loading,
    finished,
    error,
    refreshing,
    loaded,
    /** the next page, when the control nears the bottom (or asks again after a failure) */
    loadMore: () => fetch(nextPage),
    /** page 1 again: at a pull-down or when the page is shown again */
    reload: () => fetch(1),
  }
}
