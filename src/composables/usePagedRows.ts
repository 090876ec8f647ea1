import { ref, shallowRef } from 'vue'

/**
 * The rows of a paging list: page 1 replaces them, later pages are appended, a page shorter than
 * the page size is the last. An answer of a load that a reload has superseded is dropped.
 * Bound to Vant's list (`loading`, `finished`, `error`, `@load`) and pull-refresh (`refreshing`).
 */
export function usePagedRows<T>(fetchPage: (pageNum: number, pageSize: number) => Promise<T[]>, pageSize = 10) {
  const rows = shallowRef<T[]>([])
  const loading = ref(false)
  const finished = ref(false)
  const error = ref(false)
  const refreshing = ref(false)
  /** true once the first answer has come */
  const loaded = ref(false)
  let nextPage = 1
  let generation = 0

  async function load(pageNum: number) {
    const mine = generation
    loading.value = true
    try {
      const page = await fetchPage(pageNum, pageSize)
      if (mine !== generation)
        return
      rows.value = pageNum === 1 ? page : [...rows.value, ...page]
      nextPage = pageNum + 1
      finished.value = page.length < pageSize
      error.value = false
      loaded.value = true
    }
    catch {
      // the rows shown stay; the list offers to try that page again, and a pull-down reloads page 1
      if (mine === generation) {
        nextPage = pageNum
        error.value = true
      }
    }
    finally {
      if (mine === generation) {
        loading.value = false
        refreshing.value = false
      }
    }
  }

  /** the list's own request for the next page, near the bottom or at its start */
  function loadMore() {
    if (finished.value)
      return Promise.resolve()
    return load(nextPage)
  }

  /** starts again from page 1: a pull-down, a search, a filter or a page shown again */
  function reload() {
    generation++
    finished.value = false
    error.value = false
    return load(1)
  }

  return { rows, loading, finished, error, refreshing, loaded, loadMore, reload }
}
