/*
 * Drives `usePagedList` against a fetch whose promises each test settles by hand, so answers can
 * arrive late, out of order or as failures. A search, refresh or load reaches the fetch before its
 * first await, so a request is already in `asked` when the call returns. A test then answers it
 * and waits for `settle()` before reading the rows and flags. Calls are left un-awaited with
 * `void` because they finish only after the test has released their answer.
 */
import { describe, expect, it, vi } from 'vitest'
import { usePagedList } from './usePagedList'

/** A backend whose answers the test releases one by one, in any order. */
function scriptedBackend() {
  const asked: { query: string, pageNum: number, answer: (rows: number) => void, fail: () => void }[] = []
  const fetch = vi.fn((query: string, pageNum: number, pageSize: number) => new Promise<string[]>((resolve, reject) => {
    asked.push({
      query,
      pageNum,
      // Rows are numbered across pages, so a misplaced or repeated page shows in the values: page
      // 2 of 'a' at size 3 with 2 rows starts at (2 - 1) * 3 + 1 and gives a4, a5.
      answer: rows => resolve(Array.from({ length: rows }, (_, i) => `${query}${(pageNum - 1) * pageSize + i + 1}`)),
      fail: () => reject(new Error('网络异常')),
    })
  }))
  // A timer fires after the pending promise callbacks, so the list's awaits and its `finally` have
  // run by the time this resolves.
  const settle = () => new Promise(resolve => setTimeout(resolve))
  return { asked, fetch, settle, last: () => asked.at(-1)! }
}

describe('a paged list', () => {
  it('replaces with page 1, appends later pages, and stops after a short page', async () => {
    const backend = scriptedBackend()
    const list = usePagedList({ fetch: backend.fetch, query: 'a', pageSize: 3 })
    void list.search('a')
    backend.last().answer(3)
    await backend.settle()
    void list.loadMore()
    void list.loadMore() // a second load while the first is out asks nothing
    expect(backend.asked).toHaveLength(2)
    // Two rows against a page size of 3 make this the short page that sets `finished`.
    backend.last().answer(2)
    await backend.settle()
    expect(list.rows.value).toEqual(['a1', 'a2', 'a3', 'a4', 'a5'])
    expect(list.finished.value).toBe(true)
    await list.loadMore()
    expect(backend.asked.map(a => a.pageNum)).toEqual([1, 2])
    expect(list.loading.value).toBe(false)
  })

  it('starts again at page 1 on a pull-down refresh, keeping the rows until it is in', async () => {
    const backend = scriptedBackend()
    const list = usePagedList({ fetch: backend.fetch, query: 'a', pageSize: 2 })
    void list.search('a')
    backend.last().answer(2)
    await backend.settle()
    void list.loadMore()
    backend.last().answer(1)
    await backend.settle()
    const refreshing = list.refresh()
    // `refresh` clears `finished` synchronously, while the three old rows stay until the new page
    // 1 replaces them.
    expect(list.finished.value).toBe(false)
    expect(list.rows.value).toHaveLength(3)
    backend.last().answer(2)
    await refreshing
    expect(backend.last()).toMatchObject({ query: 'a', pageNum: 1 })
    expect(list.rows.value).toEqual(['a1', 'a2'])
  })

  it('drops an answer for an earlier query, a page of it included', async () => {
    const backend = scriptedBackend()
    const list = usePagedList({ fetch: backend.fetch, query: '', pageSize: 2 })
    void list.search('a')
    backend.last().answer(2)
    await backend.settle()
    void list.loadMore()
    const oldPage = backend.last()
    void list.search('b')
    expect(list.rows.value).toEqual([])
    // `search` also resets `loaded`, so having no rows while the answer is out does not count as
    // empty.
    expect(list.empty.value).toBe(false)
    const first = backend.last()
    void list.search('c')
    backend.last().answer(1)
    // The searches are runs 1, 2 and 3. The answers for 'b' (run 2) and for page 2 of 'a' (run 1)
    // are released after that of 'c', and neither may touch its rows or flags.
    first.answer(2)
    oldPage.answer(2)
    await backend.settle()
    expect(list.rows.value).toEqual(['c1'])
    expect(list.query()).toBe('c')
    expect(list.finished.value).toBe(true)
    expect(list.loading.value).toBe(false)
  })

  it('keeps its rows when a page fails and asks for that page again', async () => {
    const backend = scriptedBackend()
    const list = usePagedList({ fetch: backend.fetch, query: 'a', pageSize: 2 })
    void list.search('a')
    backend.last().answer(2)
    await backend.settle()
    void list.loadMore()
    backend.last().fail()
    await backend.settle()
    expect(list.failed.value).toBe(true)
    expect(list.loading.value).toBe(false)
    expect(list.rows.value).toEqual(['a1', 'a2'])
    // The next page number moves on only after a success, so the retry asks for page 2 again.
    void list.loadMore()
    expect(backend.last().pageNum).toBe(2)
    backend.last().answer(0)
    await backend.settle()
    expect(list.failed.value).toBe(false)
    expect(list.finished.value).toBe(true)
  })

  it('shows its empty state only once an empty first page is in', async () => {
    const backend = scriptedBackend()
    const list = usePagedList({ fetch: backend.fetch, query: 'a' })
    void list.search('a')
    expect(list.empty.value).toBe(false)
    backend.last().answer(0)
    await backend.settle()
    expect(list.empty.value).toBe(true)
  })
})
