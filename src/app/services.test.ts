/*
 * Runs the real update check and the real push start, with substitutes only at the edges: memory
 * storage, a scripted transport and notices for updates, a fake fetch for pushes. The substitutes
 * stay in place until they are taken out again, so each test starts from the setup below and ends
 * by undoing it. Update tests follow an offered package from the prompt to a saved file or a
 * refusal. Push tests sign in, send text down the open stream, and tap the banner that appears.
 */
import type { PushMessage } from '@/platform/device/notifications'
import type { Transport, TransportRequest } from '@/platform/network'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { linkToAuditDetail } from '@/common/navigation'
import { beginSession, endSession } from '@/common/session'
import { useSystemInfo } from '@/platform/device'
import { usePushChannel } from '@/platform/device/notifications'
import { pushClientId, usePush } from '@/platform/device/push'
import { createWebPushChannel } from '@/platform/device/pushChannels'
import { navigator } from '@/platform/navigation'
import { useTransport } from '@/platform/network'
import { createScriptedNotices, useNotices } from '@/platform/notice'
import { createMemoryStorage, useStorages } from '@/platform/storage'
import { useAppStore } from '@/store'
import { setToken } from '@/store/session'
import { generateUpdateKeys, signPackage } from '../../server/updateKeys'
import { startPush, startUpdateCheck, updateDeps } from './services'

// Vitest lifts this above the imports, so the services under test get the spy as well.
vi.mock('@/common/navigation', () => ({ linkToAuditDetail: vi.fn() }))

const keys = generateUpdateKeys()
const pkg = new TextEncoder().encode('PK\u0003\u0004 the next version of the app')
const FILE_URL = '/prod-api/system/version/package/tallivo-0.2.0.apk'

beforeEach(() => {
  // Fresh storage and a fresh store, so no token or role is carried over from the test before.
  useStorages({ plain: createMemoryStorage(), secure: createMemoryStorage() })
  setActivePinia(createPinia())
  useSystemInfo({ platform: 'android', statusBarHeight: 0 })
  // The spy is made once for the whole file and would otherwise keep the calls of earlier tests.
  vi.mocked(linkToAuditDetail).mockClear()
})

afterEach(() => {
  useSystemInfo(undefined)
  useTransport(undefined)
  useNotices(undefined)
  usePushChannel(undefined)
  usePush(undefined)
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  // Removes a banner left on the page, which the next test could otherwise find and tap.
  document.body.innerHTML = ''
})

/** A backend offering version 0.2.0, whose package download may have been altered on the way. */
function offerUpdate({ served = pkg, signature = signPackage(pkg, keys) }: { served?: Uint8Array, signature?: string } = {}) {
  // Holds the addresses of plain requests and downloads alike, in the order they were made.
  const asked: string[] = []
  const transport: Transport = {
    async request(req: TransportRequest) {
      asked.push(req.url)
      if (req.url.endsWith('/system/version/getVersionForApp'))
        return { status: 200, headers: {}, data: { code: 200, data: { versionNumber: '0.2.0', versionName: '', fileUrl: FILE_URL } } }
      // The signature is fetched as text from the package's address with .sig added.
      if (req.url.endsWith('.apk.sig'))
        return { status: 200, headers: {}, data: signature }
      return { status: 404, headers: {}, data: '' }
    },
    upload: async () => ({ status: 500, headers: {}, data: '' }),
    async download(url, onProgress) {
      asked.push(url)
      onProgress?.({ progress: 50, totalBytesWritten: served.length / 2, totalBytesExpectedToWrite: served.length })
      // slice() copies the bytes into a buffer of their own; the original could be a view into a
      // larger one, and the whole of that would end up in the file.
      return { status: 200, file: new Blob([served.slice().buffer]) }
    },
  }
  useTransport(transport)
  // The one scripted answer accepts the update prompt.
  const notices = createScriptedNotices([{ confirm: true, cancel: false }])
  useNotices(notices)
  const saved: string[] = []
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  // Notes the file name instead of following the link, so `saved` shows what was handed to the
  // browser. It must be a plain function, as `this` is the clicked link.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    saved.push(this.download)
  })
  return { asked, notices, saved }
}

/**
 * Gives pending promises and streams twenty timer turns to run through. It waits on real timers
 * and would hang under fake ones, so tests switch to those only after calling it.
 */
async function settle() {
  for (let i = 0; i < 20; i++)
    await new Promise(resolve => setTimeout(resolve, 0))
}

describe('the update check on this device', () => {
  it('hands a package whose signature holds under the build key to the browser as a file', async () => {
    const { asked, notices, saved } = offerUpdate()
    startUpdateCheck(updateDeps({ publicKey: keys.publicKey }))
    await settle()
    expect(notices.shown.find(n => n.kind === 'modal')?.options).toMatchObject({ title: '更新提示', content: '是否选择更新' })
    // The backend offers a path without a host; it is asked for under the page's own origin.
    expect(asked).toContain(`${location.origin}${FILE_URL}`)
    expect(saved).toEqual(['tallivo-0.2.0.apk'])
    expect(notices.shown.filter(n => n.kind === 'toast').map(n => n.title)).toEqual(['下载完成！'])
  })

  // The altered package keeps the first four characters and differs after them, while the
  // signature still belongs to the original bytes. In the second row the bytes are right but the
  // key pair is another one.
  it.each([
    ['an altered package', { served: new TextEncoder().encode('PK\u0003\u0004 something else entirely') }, keys.publicKey],
    ['a package signed with another key', { signature: signPackage(pkg, generateUpdateKeys()) }, keys.publicKey],
    ['a build without a public key', {}, ''],
  ])('never installs %s', async (_, offer, publicKey) => {
    const { notices, saved } = offerUpdate(offer)
    startUpdateCheck(updateDeps({ publicKey }))
    await settle()
    expect(saved).toEqual([])
    // The check comes after the download, so the user is told first that it finished and then that
    // the package was rejected and deleted.
    expect(notices.shown.filter(n => n.kind === 'toast').map(n => n.title)).toEqual(['下载完成！', '安装包校验失败，已删除'])
  })
})

/** A push stream as the stand-in serves it: the requests that opened it, and a way to send on the last one. */
function fakeStreams(answer: 'stream' | 'refused' = 'stream') {
  // One entry for each request answered as a stream; a refused one leaves no entry.
  const opened: { url: string, headers: Record<string, string>, signal: AbortSignal, send: (text: string) => void, end: () => void }[] = []
  vi.stubGlobal('fetch', vi.fn(async (url: string, init: RequestInit) => {
    // The refusal has HTTP status 200, so the status alone does not tell it from a stream.
    if (answer === 'refused')
      return new Response('{"code":401,"msg":"认证失败"}', { status: 200, headers: { 'content-type': 'application/json' } })
    // Set by the time the constructor returns, because a ReadableStream calls `start`
    // synchronously.
    let controller!: ReadableStreamDefaultController<Uint8Array>
    const body = new ReadableStream<Uint8Array>({
      start: (c) => {
        controller = c
      },
    })
    const signal = init.signal!
    // A real fetch breaks off its body when aborted; the fake has to do so itself, or a reader
    // would wait forever.
    signal.addEventListener('abort', () => controller.error(new DOMException('aborted', 'AbortError')))
    opened.push({
      url,
      headers: init.headers as Record<string, string>,
      signal,
      send: text => controller.enqueue(new TextEncoder().encode(text)),
      end: () => controller.close(),
    })
    return { ok: true, status: 200, headers: new Headers({ 'content-type': 'text/event-stream; charset=utf-8' }), body } as unknown as Response
  }))
  return opened
}

const task = { taskType: 'leaveApplication', id: '7', taskId: 't7', instanceId: 'i7' }
/**
 * The blank line at the end completes the event; without it the reader would go on waiting for
 * more.
 */
const event = (data: unknown) => `event: push\ndata: ${JSON.stringify(data)}\n\n`
const banner = () => document.querySelector<HTMLElement>('.push-banner')

describe('pushes in the browser', () => {
  async function signedIn(role: number, answer?: 'stream' | 'refused') {
    const opened = fakeStreams(answer)
    // The token has to be stored before beginSession, since a start without one opens no stream.
    setToken('T-approver')
    useAppStore().setRole(role)
    usePushChannel(createWebPushChannel())
    usePush({ clientId: async () => 'cid-0123456789abcdef' })
    startPush(pushClientId)
    await beginSession()
    // Lets the device id and the fetch resolve, so the stream is in the list when the caller gets
    // it.
    await settle()
    return opened
  }

  async function receiveAs(role: number) {
    const opened = await signedIn(role)
    // Retry time, keep-alive comment and event arrive in one chunk, so the reader has to split
    // them and make a banner of the event alone.
    opened.at(-1)!.send(`retry: 3000\n\n: keep-alive\n\n${event({ title: '审批提醒', content: '您有一条新的申请待审批', payload: task })}`)
    await settle()
    // Switched on after the banner is there and before the tap, so that the delay started by the
    // tap runs on the test's clock.
    vi.useFakeTimers()
    expect(banner()?.textContent).toContain('您有一条新的申请待审批')
    banner()!.click()
  }

  it('open the stream only with a session: the device\'s id in the address, the token in the header', async () => {
    const opened = fakeStreams()
    usePushChannel(createWebPushChannel())
    startPush(async () => 'cid-0123456789abcdef')
    await beginSession()
    await settle()
    // No token is stored yet, so nothing may have been fetched at all.
    expect(opened).toEqual([])

    const [stream] = await signedIn(4)
    expect(stream!.url).toBe(`${location.origin}/prod-api/push/stream?cid=cid-0123456789abcdef`)
    expect(stream!.headers).toMatchObject({ Authorization: 'Bearer T-approver' })
  })

  it('show as a banner whose tap opens the task waiting for the approver 1000 ms later', async () => {
    await receiveAs(4)
    // One millisecond short of the delay, to pin it from both sides.
    vi.advanceTimersByTime(999)
    expect(linkToAuditDetail).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(linkToAuditDetail).toHaveBeenCalledWith({ id: '7', taskId: 't7', type: 'leaveApplication', taskType: 1, instanceId: 'i7' }, 1)
  })

  it('open nothing for a worker', async () => {
    // A worker still sees the banner, as the helper checks; only the tap leads nowhere.
    await receiveAs(1)
    vi.advanceTimersByTime(2000)
    expect(linkToAuditDetail).not.toHaveBeenCalled()
  })

  it('stop at log-out: the stream closes and a banner tapped afterwards opens the login page', async () => {
    const opened = await signedIn(4)
    opened[0]!.send(event({ title: '审批提醒', content: '您有一条新的申请待审批', payload: task }))
    await settle()
    endSession()
    // Checked without waiting: the abort happens within endSession itself.
    expect(opened[0]!.signal.aborted).toBe(true)
    vi.useFakeTimers()
    // The banner outlives the session, so the tap has to look at the session at that moment, not
    // when the push came.
    banner()!.click()
    vi.advanceTimersByTime(5000)
    expect(linkToAuditDetail).not.toHaveBeenCalled()
    expect(navigator.top()?.route.path).toBe('pages/login/index')
    // the only request after it is the log-out, which carried the session's token
    expect(opened.map(o => [o.url, o.headers.Authorization])).toEqual([
      [`${location.origin}/prod-api/push/stream?cid=cid-0123456789abcdef`, 'Bearer T-approver'],
      [`${location.origin}/prod-api/logout`, 'Bearer T-approver'],
    ])
  })

  it('open a dropped stream again after the time the server asked for, but not one refused for want of a session', async () => {
    const opened = await signedIn(4)
    // Must come before the stream ends, or the wait for reopening would start on the real clock.
    vi.useFakeTimers()
    opened[0]!.send('retry: 1500\n\n')
    opened[0]!.end()
    // The async form also lets promises run between timers, which the reopening needs.
    await vi.advanceTimersByTimeAsync(1499)
    expect(opened).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(opened).toHaveLength(2)
    // signedIn waits on real timers, so they have to be back before it is called again.
    vi.useRealTimers()

    const refused = await signedIn(4, 'refused')
    expect(refused).toEqual([])
    vi.useFakeTimers()
    await vi.advanceTimersByTimeAsync(10_000)
    // signedIn put a new fetch in place, so this counts the refused attempt alone: ten seconds
    // later there has been no second.
    expect(fetch).toHaveBeenCalledTimes(1)
  })

  it('go through the Notification API where it is granted', async () => {
    const shown: FakeNotification[] = []
    class FakeNotification {
      static permission = 'granted'
      onclick?: () => void
      constructor(readonly title: string, readonly options: NotificationOptions) {
        shown.push(this)
      }

      close() {}
    }
    // Stubbed before the channel is built, so the channel finds permission already granted.
    vi.stubGlobal('Notification', FakeNotification)
    const channel = createWebPushChannel()
    const clicks: PushMessage[] = []
    await channel.listen({ clientId: async () => '', onReceive() {}, onClick: push => void clicks.push(push) })
    await channel.notify({ title: '审批提醒', content: 'x', payload: JSON.stringify(task) })
    expect(shown).toHaveLength(1)
    expect(document.querySelector('.push-banner')).toBeNull()
    // Stands for the user's tap, which the browser would report through this handler.
    shown[0]!.onclick!()
    // The payload comes back as text under type 'receive', a form that readPayload parses on iOS
    // and elsewhere alike.
    expect(clicks).toEqual([{ type: 'receive', payload: JSON.stringify(task) }])
  })
})
