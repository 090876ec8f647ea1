/*
 * Checks `usePagingList` through the flags and rows a list control would bind to. Unlike a guard
 * that ignores a second call, each request here takes a new generation, so the newest one wins
 * whatever order the answers come in.
 */
import { describe, expect, it } from 'vitest'
import { usePagingList } from './usePagingList'

function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

describe('a paging list', () => {
  it('appends later pages and ends at a short page', async () => {
    const pages: Record<number, number[]> = { 1: [1, 2], 2: [3] }
    // With a page size of 2, page 1 is full and page 2, holding one row, ends the list.
    const list = usePagingList<number>(async n => pages[n] ?? [], 2)
    await list.loadMore()
    expect([list.rows.value, list.finished.value, list.loaded.value]).toEqual([[1, 2], false, true])
    await list.loadMore()
    expect([list.rows.value, list.finished.value]).toEqual([[1, 2, 3], true])
    await list.reload()
    expect(list.rows.value).toEqual([1, 2])
  })

  it('drops the answer of a next page that a reload overtook', async () => {
    const answers: ReturnType<typeof deferred<number[]>>[] = []
    const list = usePagingList<number>(() => {
      const d = deferred<number[]>()
      answers.push(d)
      return d.promise
    }, 2)
    const first = list.loadMore()
    answers[0]!.resolve([1, 2])
    await first
    const late = list.loadMore()
    const fresh = list.reload()
    // `answers` follows the order of the calls: index 1 is the overtaken page 2, index 2 the
    // reload. The reload is answered first, so the late [3, 4] would be appended if it were not
    // dropped.
    answers[2]!.resolve([10, 20])
    await fresh
    answers[1]!.resolve([3, 4])
    await late
    expect(list.rows.value).toEqual([10, 20])
    expect(list.loading.value).toBe(false)
  })

  it('tells the control that a page failed, so that it can ask again', async () => {
    let fail = true
    const list = usePagingList<number>(async () => {
      if (fail)
        throw new Error('offline')
      return [1]
    })
    await list.loadMore()
    // A failure is not an answer, so `loaded` stays false and no empty state may show yet.
    expect([list.error.value, list.loading.value, list.loaded.value]).toEqual([true, false, false])
    fail = false
    // The next page is still 1 after the failure, and one row against the default size of 10
    // finishes the list.
    await list.loadMore()
    expect([list.error.value, list.rows.value, list.finished.value]).toEqual([false, [1], true])
  })
})
