import type { Ref } from 'vue'
import { computed, ref, shallowRef } from 'vue'

export interface PagedListOptions<Row, Q> {
  /** the rows of page `pageNum` (from 1) for the query; a rejection is a failed page (the client has shown why) */
  fetch: (query: Q, pageNum: number, pageSize: number) => Promise<readonly Row[]>
  /** what the list first asks for */
  query: Q
  pageSize?: number
}

export const PAGE_SIZE = 10

/**
 * The rules every paged list shares: page 1 replaces the rows, later pages are appended, a page shorter than the
 * page size is the last, a pull-down refresh starts again at page 1, and an answer for a query that is no longer
 * the list's (or for a list started again since) is dropped. A failed page keeps what is shown and is asked for again
 * by the next `loadMore`.
 *
 * With Vant's list: `<van-list v-model:loading="list.loading.value" :finished="list.finished.value"
 * v-model:error="list.failed.value" :immediate-check="false" @load="list.loadMore">`, started by `list.search(q)`.
 */
export function usePagedList<Row, Q = undefined>(options: PagedListOptions<Row, Q>) {
  const pageSize = options.pageSize ?? PAGE_SIZE
  const rows: Ref<readonly Row[]> = shallowRef([])
  /** a page is on its way */
  const loading = ref(false)
  /** the last page is in: nothing more to load */
  const finished = ref(false)
  /** the last page asked for failed */
  const failed = ref(false)
  /** the first answer of the current query is in: the page may show its empty state */
  const loaded = ref(false)
  const empty = computed(() => loaded.value && rows.value.length === 0)

  let query = options.query
  let nextPage = 1
  // each search or refresh starts a new run; answers of an earlier run are dropped
  let run = 0
  // a page of the current run is on its way (Vant sets `loading` itself, so it cannot tell)
  let busy = false

  async function fetchPage(mine: number, pageNum: number) {
    busy = true
    loading.value = true
    failed.value = false
    try {
      const page = await options.fetch(query, pageNum, pageSize)
      if (mine !== run)
        return
      rows.value = pageNum === 1 ? [...page] : [...rows.value, ...page]
      nextPage = pageNum + 1
      finished.value = page.length < pageSize
      loaded.value = true
    }
    catch {
      if (mine === run)
        failed.value = true
    }
    finally {
      if (mine === run) {
        loading.value = false
        busy = false
      }
    }
  }

  function start(): Promise<void> {
    run++
    nextPage = 1
    finished.value = false
    return fetchPage(run, 1)
  }

  return {
    rows,
    loading,
    finished,
    failed,
    loaded,
    empty,
    /** the query the rows answer */
    query: () => query,
    /** a new query: the rows of the earlier one go at once, page 1 of this one comes */
    search(next: Q): Promise<void> {
      query = next
      rows.value = []
      loaded.value = false
      return start()
    },
    /** the pull-down refresh: page 1 of the same query replaces the rows once it is in */
    refresh: start,
    /** a reload with a new query that keeps the rows until its page 1 is in; later pages follow that query */
    refreshWith(next: Q): Promise<void> {
      query = next
      return start()
    },
    /** the next page, unless the last one is in or a page is already on its way */
    loadMore(): Promise<void> {
      if (busy)
        return Promise.resolve()
      if (finished.value) {
        loading.value = false
        return Promise.resolve()
      }
      return fetchPage(run, nextPage)
    },
  }
}

export type PagedList<Row, Q> = ReturnType<typeof usePagedList<Row, Q>>
