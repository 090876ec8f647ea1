/*
 * Checks `usePagedRows` at its default page size of 10: paging to the end, a reload overtaking a
 * load, and a retry after a failure. The fetch is a mock whose recorded first arguments show which
 * pages were asked for.
 */
import { describe, expect, it, vi } from 'vitest'
import { usePagedRows } from './usePagedRows'

const page = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i)

/**
 * Hands out a promise with its own settlers. The executor runs synchronously, so both variables
 * are assigned before the return.
 */
function later<T>() {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

describe('paged rows', () => {
  it('asks for page 2 after a full page 1 and ends at an empty page 2', async () => {
    // Ten rows equal the page size, so the end is not known yet; only the empty page 2 (0 < 10)
    // sets `finished`.
    const fetch = vi.fn(async (n: number) => n === 1 ? page(1, 10) : [])
    const list = usePagedRows(fetch)
    await list.loadMore()
    expect(list.finished.value).toBe(false)
    await list.loadMore()
    expect(fetch.mock.calls.map(c => c[0])).toEqual([1, 2])
    expect(list.rows.value).toHaveLength(10)
    expect(list.finished.value).toBe(true)
    expect(list.loaded.value).toBe(true)
  })

  it('keeps only the latest load when an earlier answer comes after a reload', async () => {
    const first = later<number[]>()
    const fetch = vi.fn().mockReturnValueOnce(first.promise).mockResolvedValueOnce([42])
    const list = usePagedRows<number>(fetch)
    const stale = list.loadMore()
    await list.reload()
    // The first load holds generation 0 and the reload raised it to 1, so these ten rows arrive
    // too late and [42] stays.
    first.resolve(page(1, 10))
    await stale
    expect(list.rows.value).toEqual([42])
    expect(list.finished.value).toBe(true)
    expect(list.loading.value).toBe(false)
  })

  it('keeps the rows after a failed page and tries that page again', async () => {
    const fetch = vi.fn().mockResolvedValueOnce(page(1, 10)).mockRejectedValueOnce(new Error('网络异常')).mockResolvedValueOnce(page(11, 3))
    const list = usePagedRows<number>(fetch)
    await list.loadMore()
    await list.loadMore()
    expect(list.error.value).toBe(true)
    expect(list.rows.value).toHaveLength(10)
    expect(list.loading.value).toBe(false)
    await list.loadMore()
    // The failure leaves the next page at 2, hence the repeated 2; its three rows then bring the
    // total to 13.
    expect(fetch.mock.calls.map(c => c[0])).toEqual([1, 2, 2])
    expect(list.rows.value).toHaveLength(13)
  })
})
