import type { IncomingPush } from '@/platform/device/notifications'
import type { Transport, TransportRequest } from '@/platform/network'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { linkToAuditDetail } from '@/common/navigation'
import { useSystemInfo } from '@/platform/device'
import { createWebPushChannel, usePushChannel } from '@/platform/device/notifications'
import { useTransport } from '@/platform/network'
import { createScriptedNotices, useNotices } from '@/platform/notice'
import { createMemoryStorage, useStorages } from '@/platform/storage'
import { useAppStore } from '@/store'
import { generateUpdateKeys, signPackage } from '../../server/updateKeys'
import { startPush, startUpdateCheck, updateDeps } from './services'

vi.mock('@/common/navigation', () => ({ linkToAuditDetail: vi.fn() }))

const keys = generateUpdateKeys()
const pkg = new TextEncoder().encode('PK\u0003\u0004 the next version of the app')
const FILE_URL = '/prod-api/system/version/package/tallivo-0.2.0.apk'

beforeEach(() => {
  useStorages({ plain: createMemoryStorage(), secure: createMemoryStorage() })
  setActivePinia(createPinia())
  useSystemInfo({ platform: 'android', statusBarHeight: 0 })
  vi.mocked(linkToAuditDetail).mockClear()
})

afterEach(() => {
  useSystemInfo(undefined)
  useTransport(undefined)
  useNotices(undefined)
  usePushChannel(undefined)
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

/** A backend offering version 0.2.0, whose package download may have been altered on the way. */
function offerUpdate({ served = pkg, signature = signPackage(pkg, keys) }: { served?: Uint8Array, signature?: string } = {}) {
  const asked: string[] = []
  const transport: Transport = {
    async request(req: TransportRequest) {
      asked.push(req.url)
      if (req.url.endsWith('/system/version/getVersionForApp'))
        return { status: 200, headers: {}, data: { code: 200, data: { versionNumber: '0.2.0', versionName: '', fileUrl: FILE_URL } } }
      if (req.url.endsWith('.apk.sig'))
        return { status: 200, headers: {}, data: signature }
      return { status: 404, headers: {}, data: '' }
    },
    upload: async () => ({ status: 500, headers: {}, data: '' }),
    async download(url, onProgress) {
      asked.push(url)
      onProgress?.({ progress: 50, totalBytesWritten: served.length / 2, totalBytesExpectedToWrite: served.length })
      return { status: 200, file: new Blob([served.slice().buffer]) }
    },
  }
  useTransport(transport)
  const notices = createScriptedNotices([{ confirm: true, cancel: false }])
  useNotices(notices)
  const saved: string[] = []
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    saved.push(this.download)
  })
  return { asked, notices, saved }
}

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
    expect(asked).toContain(`${location.origin}${FILE_URL}`)
    expect(saved).toEqual(['tallivo-0.2.0.apk'])
    expect(notices.shown.filter(n => n.kind === 'toast').map(n => n.title)).toEqual(['下载完成！'])
  })

  it.each([
    ['an altered package', { served: new TextEncoder().encode('PK\u0003\u0004 something else entirely') }, keys.publicKey],
    ['a package signed with another key', { signature: signPackage(pkg, generateUpdateKeys()) }, keys.publicKey],
    ['a build without a public key', {}, ''],
  ])('never installs %s', async (_, offer, publicKey) => {
    const { notices, saved } = offerUpdate(offer)
    startUpdateCheck(updateDeps({ publicKey }))
    await settle()
    expect(saved).toEqual([])
    expect(notices.shown.filter(n => n.kind === 'toast').map(n => n.title)).toEqual(['下载完成！', '安装包校验失败，已删除'])
  })
})

class FakeEventSource {
  static last: FakeEventSource | undefined
  listeners: Record<string, ((event: MessageEvent) => void)[]> = {}
  constructor(readonly url: string) {
    FakeEventSource.last = this
  }

  addEventListener(type: string, fn: (event: MessageEvent) => void) {
    (this.listeners[type] ??= []).push(fn)
  }

  emit(type: string, data: unknown) {
    this.listeners[type]?.forEach(fn => fn(new MessageEvent(type, { data: JSON.stringify(data) })))
  }
}

const task = { taskType: 'leaveApplication', id: '7', taskId: 't7', instanceId: 'i7' }

describe('pushes in the browser', () => {
  async function receiveAs(role: number) {
    vi.stubGlobal('EventSource', FakeEventSource)
    useAppStore().setRole(role)
    usePushChannel(createWebPushChannel())
    startPush(async () => 'cid-0123456789abcdef')
    await settle()
    expect(FakeEventSource.last?.url).toMatch(/\/prod-api\/push\/stream\?cid=cid-0123456789abcdef$/)
    FakeEventSource.last!.emit('push', { title: '审批提醒', content: '您有一条新的申请待审批', payload: task })
    await settle()
    vi.useFakeTimers()
    const banner = document.querySelector<HTMLElement>('.push-banner')
    expect(banner?.textContent).toContain('您有一条新的申请待审批')
    banner!.click()
  }

  it('show as a banner whose tap opens the task waiting for the approver 1000 ms later', async () => {
    await receiveAs(4)
    vi.advanceTimersByTime(999)
    expect(linkToAuditDetail).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(linkToAuditDetail).toHaveBeenCalledWith({ id: '7', taskId: 't7', type: 'leaveApplication', taskType: 1, instanceId: 'i7' }, 1)
  })

  it('open nothing for a worker', async () => {
    await receiveAs(1)
    vi.advanceTimersByTime(2000)
    expect(linkToAuditDetail).not.toHaveBeenCalled()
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
    vi.stubGlobal('Notification', FakeNotification)
    const channel = createWebPushChannel()
    const clicks: IncomingPush[] = []
    await channel.start({ clientId: async () => '', streamUrl: () => '', onReceive() {}, onClick: push => void clicks.push(push) })
    await channel.notify({ title: '审批提醒', content: 'x', payload: JSON.stringify(task) })
    expect(shown).toHaveLength(1)
    expect(document.querySelector('.push-banner')).toBeNull()
    shown[0]!.onclick!()
    expect(clicks).toEqual([{ type: 'receive', payload: JSON.stringify(task) }])
  })
})
