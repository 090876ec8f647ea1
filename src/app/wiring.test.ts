/*
 * Tests the wiring with the real HTTP client, stores and navigator, replacing only the edges:
 * transport, storage, notices, push channel, client id and system information. One group sends
 * requests and checks what the user sees and whether session and page survive. The other runs the
 * launch with the first paint held back, to check what happens before it, after it and in which
 * order. Fresh fakes are installed before each test and removed after it.
 */
import type { PushChannel } from '@/platform/device/notifications'
import type { Transport, TransportRequest, TransportResponse } from '@/platform/network'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http } from '@/api/http'
import { beginSession } from '@/common/session'
import { useSystemInfo } from '@/platform/device'
import { usePushChannel } from '@/platform/device/notifications'
import { usePush } from '@/platform/device/push'
import { navigator } from '@/platform/navigation'
import { TransportError, useTransport } from '@/platform/network'
import { createScriptedNotices, useNotices } from '@/platform/notice'
import { createMemoryStorage, useStorages } from '@/platform/storage'
import { useAppStore } from '@/store'
import { getToken, setToken } from '@/store/session'
import { launch } from './launch'
import { launchDeps, wireClient } from './wiring'

let notices: ReturnType<typeof createScriptedNotices>
let sent: TransportRequest[]
/**
 * Keeps the channel's method names but types each one as a mock, so calls and their order can be
 * read.
 */
let channel: { [K in keyof PushChannel]: ReturnType<typeof vi.fn> }

/** The backend answers every request with `reply`; a function of the request may choose. */
function backend(reply: TransportResponse | ((req: TransportRequest) => TransportResponse)) {
  const transport: Transport = {
    request: async (req) => {
      sent.push(req)
      return typeof reply === 'function' ? reply(req) : reply
    },
    // Uploads and downloads fail by default; the tests here need only plain requests.
    upload: async () => ({ status: 500, headers: {}, data: '' }),
    download: async () => ({ status: 404 }),
  }
  useTransport(transport)
}

/**
 * Reports the top page as mounted, then yields one timer turn so that promise callbacks waiting on
 * it can run.
 */
async function opened() {
  navigator.pageMounted(navigator.top()!)
  await new Promise(resolve => setTimeout(resolve))
}

beforeEach(async () => {
  useStorages({ plain: createMemoryStorage(), secure: createMemoryStorage() })
  setActivePinia(createPinia())
  // The one scripted answer is a cancel, so an update dialog is declined and no download starts.
  notices = createScriptedNotices([{ confirm: false, cancel: true }])
  useNotices(notices)
  sent = []
  channel = { listen: vi.fn(async () => {}), connect: vi.fn(), disconnect: vi.fn(), notify: vi.fn(async () => {}) }
  usePushChannel(channel as unknown as PushChannel)
  usePush({ clientId: async () => 'cid-0123456789abcdef' })
  // Also clears the remembered push registration; without that, a later test would get the earlier
  // promise back and its own channel would never be listened to.
  wireClient()
  // Not awaited here, because the page is reported as mounted only by the next call.
  void navigator.relaunch('/pages/my/setting')
  await opened()
})

afterEach(() => {
  useTransport(undefined)
  useNotices(undefined)
  usePushChannel(undefined)
  usePush(undefined)
  useSystemInfo(undefined)
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

const toasts = () => notices.shown.filter(n => n.kind === 'toast').map(n => [n.title, n.options])

describe('the client as the app wires it', () => {
  it('on 401 says "令牌已过期" for 2000 ms, removes the token, closes the push stream and relaunches the login page', async () => {
    setToken('T-old')
    // The HTTP status is 200; the expiry is told by the code in the body, and the client replaces
    // the backend's own message.
    backend({ status: 200, headers: {}, data: { code: 401, msg: 'Unauthorized' } })
    await expect(http.get('/getInfo', { custom: { auth: true } })).rejects.toMatchObject({ code: 401, msg: '令牌已过期' })
    expect(sent[0]).toMatchObject({ url: `${location.origin}/prod-api/getInfo`, headers: { Authorization: 'Bearer T-old' }, timeout: 60_000 })
    expect(toasts()).toEqual([['令牌已过期', { icon: 'none', duration: 2000 }]])
    expect(getToken()).toBeUndefined()
    expect(channel.disconnect).toHaveBeenCalled()
    // The relaunched login page has to be mounted too before the stack is read.
    await opened()
    expect(navigator.stack.map(p => p.url)).toEqual(['/pages/login/index'])
  })

  it('shows a refusal\'s message for 2000 ms without icon, and keeps the token and the page', async () => {
    setToken('T')
    backend({ status: 200, headers: {}, data: { code: 500, msg: '验证码错误' } })
    await expect(http.put('/system/user/updatePassword', {}, { custom: { auth: true, type: 'json' } })).rejects.toMatchObject({ msg: '验证码错误' })
    expect(toasts()).toEqual([['验证码错误', { icon: 'none', duration: 2000 }]])
    expect(getToken()).toBe('T')
    expect(navigator.top()?.url).toBe('/pages/my/setting')
  })

  it('accepts the HTTP status 1001 like 200', async () => {
    backend({ status: 1001, headers: {}, data: { code: 1001, msg: '今日已打卡' } })
    await expect(http.post('/system/record', {})).resolves.toMatchObject({ status: 1001, data: { msg: '今日已打卡' } })
    expect(toasts()).toEqual([])
  })

  it('is still waiting at 59 999 ms and fails with "网络异常" at 60 000 ms', async () => {
    // Drops the fake backend so that the request goes through fetch, stubbed below to stay pending
    // until its signal aborts.
    useTransport(undefined)
    vi.useFakeTimers()
    vi.stubGlobal('fetch', (_: string, init: RequestInit) => new Promise((_resolve, reject) => {
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
    }))
    // Stays undefined while the request is pending, so an early answer and an early failure would
    // both show.
    let outcome: unknown
    http.get('/getInfo').then(() => (outcome = 'answered'), error => (outcome = error))
    await vi.advanceTimersByTimeAsync(59_999)
    expect(outcome).toBeUndefined()
    expect(toasts()).toEqual([])
    // 59 999 + 1 reaches the 60 000 ms limit exactly.
    await vi.advanceTimersByTimeAsync(1)
    expect(outcome).toEqual(new TransportError('timeout', true))
    expect(toasts()).toEqual([['网络异常', { icon: 'none', duration: 2000 }]])
  })
})

describe('the launch as the start wires it', () => {
  // Holds the task the launch hands over for after the first paint; calling it is the test's way
  // of letting that paint happen.
  let paint: () => void

  function start(platform: string, native = false) {
    useSystemInfo({ platform, statusBarHeight: 24, native })
    // Version 9.0.0 is there to be offered as an update; every other request gets an empty
    // success.
    backend(req => req.url.endsWith('/system/version/getVersionForApp')
      ? { status: 200, headers: {}, data: { code: 200, data: { versionNumber: '9.0.0', versionName: '', fileUrl: '/a.apk' } } }
      : { status: 200, headers: {}, data: { code: 200 } })
    return launch({ ...launchDeps(), afterFirstPaint: (task) => {
      paint = task
    } })
  }

  const settle = () => new Promise(resolve => setTimeout(resolve, 10))

  it('with a stored token: the heights, home, then the splash; after the first paint the update check on Android and the push handlers, then the stream', async () => {
    setToken('T-kept')
    const splash = document.body.appendChild(document.createElement('div'))
    splash.id = 'splash'
    // Not awaited yet: with a token the launch waits for its first page, which is mounted further
    // down.
    const done = start('android')
    await settle()
    expect(useAppStore().navbar).toEqual({ statusBarHeight: 24, naviBarHeight: 48 })
    expect(document.documentElement.style.getPropertyValue('--title-bar-height')).toBe('48px')
    expect(navigator.top()?.url).toBe('/pages/index/index')
    expect(document.getElementById('splash')).not.toBeNull()
    await opened()
    await done
    expect(document.getElementById('splash')).toBeNull()
    // nothing the first page does not paint has been asked for yet
    expect(sent).toEqual([])
    expect(channel.listen).not.toHaveBeenCalled()
    expect(channel.connect).not.toHaveBeenCalled()

    paint()
    // The handlers' code is loaded by a dynamic import, which can be slow on a first run, hence
    // the long limit.
    await vi.waitFor(() => expect(channel.connect).toHaveBeenCalledWith({ url: `${location.origin}/prod-api/push/stream?cid=cid-0123456789abcdef`, token: 'T-kept' }), { timeout: 25_000 })
    expect(channel.listen).toHaveBeenCalledWith(expect.objectContaining({ onClick: expect.any(Function), onReceive: expect.any(Function) }))
    // Call order numbers are shared by all mocks, so they can be compared across two of them.
    expect(channel.listen.mock.invocationCallOrder[0]).toBeLessThan(channel.connect.mock.invocationCallOrder[0]!)
    await vi.waitFor(() => expect(notices.shown.find(n => n.kind === 'modal')?.options).toMatchObject({ title: '更新提示' }))
    // Only the version query went through the transport; the stream is opened on the channel
    // instead.
    expect(sent.map(r => r.url)).toEqual([`${location.origin}/prod-api/system/version/getVersionForApp`])
  })

  it('without a token in the browser: no push handlers, no stream, no home page, and off Android no update check', async () => {
    await start('ios')
    paint()
    // Leaves time for an unwanted call to show up before its absence is checked.
    await settle()
    expect(useAppStore().navbar).toEqual({ statusBarHeight: 24, naviBarHeight: 44 })
    expect(channel.listen).not.toHaveBeenCalled()
    expect(channel.connect).not.toHaveBeenCalled()
    expect(sent).toEqual([])
    // Still the page set up before the test, as the launch opened none.
    expect(navigator.top()?.url).toBe('/pages/my/setting')
  })

  it('without a token on Android: the update check at every start; the push handlers and stream come with a login', async () => {
    await start('android')
    expect(sent).toEqual([])
    paint()
    await vi.waitFor(() => expect(sent.map(r => r.url)).toEqual([`${location.origin}/prod-api/system/version/getVersionForApp`]), { timeout: 25_000 })
    expect(channel.listen).not.toHaveBeenCalled()

    setToken('T-new')
    // Beginning the session runs the registered push preparation first, then connects, which the
    // order check below confirms.
    await beginSession()
    expect(channel.listen).toHaveBeenCalledOnce()
    expect(channel.connect).toHaveBeenCalledWith({ url: `${location.origin}/prod-api/push/stream?cid=cid-0123456789abcdef`, token: 'T-new' })
    expect(channel.listen.mock.invocationCallOrder[0]).toBeLessThan(channel.connect.mock.invocationCallOrder[0]!)
  })

  it('in the packaged app the push handlers are set up after the first paint, signed in or not', async () => {
    // The native flag alone brings the handlers here; with no token stored, no session begins and
    // the stream stays closed.
    await start('android', true)
    expect(channel.listen).not.toHaveBeenCalled()
    paint()
    await vi.waitFor(() => expect(channel.listen).toHaveBeenCalledOnce(), { timeout: 25_000 })
    expect(channel.connect).not.toHaveBeenCalled()
  })
})
