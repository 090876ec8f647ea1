/*
 * Checks browser storage, the network transport and the notices, each through its public
 * functions. Network tests replace the global `fetch`, and the time-out test also fakes the clock;
 * both are put back after each test. The notices test runs in real time against Vant's rendered
 * toasts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { transport, TransportError } from './network'
import { hideLoading, prepareNotices, showLoading, toast, useNotices } from './notice'
import { createWebStorage } from './storage'

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('storage', () => {
  it('keeps the plain and protected namespaces apart, clear included', () => {
    localStorage.clear()
    const plain = createWebStorage('tallivo:')
    const secure = createWebStorage('tallivo.secure:')
    plain.set('kvrUser', { nickName: '李' })
    secure.set('kvrToken', 't')
    // Both stores hold a value by now, so a clear that reached too far would show.
    plain.clear()
    expect(plain.get('kvrUser')).toBeUndefined()
    expect(secure.get('kvrToken')).toBe('t')
    expect(secure.keys()).toEqual(['kvrToken'])
  })
})

describe('network', () => {
  const request = { url: '/x', method: 'GET' as const, headers: {}, bodyKind: 'none' as const, responseType: 'json' as const }

  it('ends a 200 whose body is not JSON, with the text', async () => {
    vi.stubGlobal('fetch', async () => new Response('<html>oops', { status: 200 }))
    await expect(transport.request(request)).resolves.toMatchObject({ status: 200, data: '<html>oops' })
  })

  it('fails with a time-out once the time is up', async () => {
    vi.useFakeTimers()
    // This `fetch` never answers and rejects only on abort, which the transport reports as a
    // time-out.
    vi.stubGlobal('fetch', (_: string, init: RequestInit) => new Promise((_resolve, reject) => {
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
    }))
    const pending = transport.request(request)
    // The expectation is attached before the clock moves, so the rejection never goes unhandled.
    const outcome = expect(pending).rejects.toEqual(new TransportError('timeout', true))
    await vi.advanceTimersByTimeAsync(60_000)
    await outcome
  })
})

describe('notices', () => {
  it('hiding the loading indicator leaves a text toast showing, also when asked for before Vant\'s notices had loaded', async () => {
    useNotices(undefined)
    toast('已保存', { duration: 2000 })
    showLoading('提交中...')
    // Loading has begun, so this call queues behind the two above and runs in order.
    hideLoading()
    await prepareNotices()
    await nextTick()
    // Gives the closed indicator time to disappear, well within the text toast's 2000 ms.
    await new Promise(r => setTimeout(r, 350))
    const visible = [...document.querySelectorAll<HTMLElement>('.van-toast')].filter(el => el.style.display !== 'none').map(el => el.textContent?.trim())
    expect(visible).toContain('已保存')
    expect(visible).not.toContain('提交中...')
  })
})
