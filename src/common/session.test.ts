import type { PushChannel } from '@/platform/device/notifications'
import type { TransportRequest } from '@/platform/network'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { TAB } from '@/config/routes'
import { usePushChannel } from '@/platform/device/notifications'
import { usePush } from '@/platform/device/push'
import { useTransport } from '@/platform/network'
import { createScriptedNotices, useNotices } from '@/platform/notice'
import { createMemoryStorage, protectedStorage, storage, useStorages } from '@/platform/storage'
import { useAppStore } from '@/store'
import { setToken } from '@/store/session'
import { beginSession, endSession } from './session'
import { hasToken, linkToLogin } from './util'

const navigate = vi.hoisted(() => vi.fn(() => Promise.resolve()))
const removeTabBarBadge = vi.hoisted(() => vi.fn())
vi.mock('@/platform/navigation', () => ({ openUrl: navigate, navigate, removeTabBarBadge }))

let channel: { connect: ReturnType<typeof vi.fn>, disconnect: ReturnType<typeof vi.fn> }
let notices: ReturnType<typeof createScriptedNotices>

beforeEach(() => {
  useStorages({ plain: createMemoryStorage(), secure: createMemoryStorage() })
  setActivePinia(createPinia())
  navigate.mockClear()
  channel = { connect: vi.fn(), disconnect: vi.fn() }
  usePushChannel(channel as unknown as PushChannel)
  notices = createScriptedNotices()
  useNotices(notices)
})

afterEach(() => {
  usePushChannel(undefined)
  usePush(undefined)
  useTransport(undefined)
  useNotices(undefined)
})

describe('hasToken', () => {
  it.each([
    [undefined, false],
    ['', false],
    ['undefind', false],
    ['undefined', false],
    ['eyJ0', true],
  ])('token %j is usable: %s', (token, usable) => {
    protectedStorage.set('kvrToken', token)
    expect(hasToken()).toBe(usable)
  })
})

describe('linkToLogin', () => {
  it('does nothing while a token is stored', () => {
    protectedStorage.set('kvrToken', 'eyJ0')
    linkToLogin(true)
    expect(navigate).not.toHaveBeenCalled()
  })

  it.each([[true, 2], [false, 1]])('relaunch %s opens the login page in mode %i', (relaunch, mode) => {
    linkToLogin(relaunch)
    expect(navigate).toHaveBeenCalledWith('/pages/login/index', mode)
  })
})

function backend(answer: (req: TransportRequest) => Promise<never>) {
  const sent: TransportRequest[] = []
  useTransport({
    request: (req) => {
      sent.push(req)
      return answer(req)
    },
    upload: () => Promise.reject(new Error('unused')),
    download: () => Promise.reject(new Error('unused')),
  })
  return sent
}

describe('endSession', () => {
  it('tells the backend with the session\'s token, waits for nothing, and leaves nothing of the session behind', () => {
    const sent = backend(() => new Promise<never>(() => {}))
    setToken('T-9')
    storage.set('kvrUser', { nickName: '赵安平' })
    useAppStore().updatePendingNumber(128)
    endSession()
    expect(sent).toEqual([expect.objectContaining({ method: 'POST', url: expect.stringMatching(/\/prod-api\/logout$/), headers: expect.objectContaining({ Authorization: 'Bearer T-9' }) })])
    expect(channel.disconnect).toHaveBeenCalled()
    expect([...storage.keys(), ...protectedStorage.keys()]).toEqual([])
    expect(useAppStore().getPendingNumber).toBe(0)
    expect(removeTabBarBadge).toHaveBeenCalledWith(TAB.my)
    expect(navigate).toHaveBeenCalledWith('pages/login/index', { mode: 2 })
  })

  it.each([
    ['no connection', () => Promise.reject(new Error('offline'))],
    ['an expired token', () => Promise.resolve({ status: 200, headers: {}, data: { code: 401 } })],
  ])('shows nothing when the backend\'s log-out meets %s', async (_, answer) => {
    backend(answer as () => Promise<never>)
    setToken('T-9')
    endSession()
    await new Promise(resolve => setTimeout(resolve))
    expect(notices.shown).toEqual([])
    expect(navigate).toHaveBeenCalledTimes(1)
  })

  it('sends no log-out without a token', () => {
    const sent = backend(() => new Promise<never>(() => {}))
    endSession()
    expect(sent).toEqual([])
    expect(navigate).toHaveBeenCalledWith('pages/login/index', { mode: 2 })
  })
})

describe('beginSession', () => {
  it('opens the stream under the stored token, and none without one', async () => {
    usePush({ clientId: async () => 'cid-0123456789abcdef' })
    await beginSession()
    expect(channel.connect).not.toHaveBeenCalled()
    setToken('T-1')
    await beginSession()
    expect(channel.connect).toHaveBeenCalledWith({ url: expect.stringMatching(/\/prod-api\/push\/stream\?cid=cid-0123456789abcdef$/), token: 'T-1' })
  })

  it('opens nothing when the session ends while the device is asked for its id', async () => {
    let give: (id: string) => void = () => {}
    usePush({ clientId: () => new Promise(resolve => (give = resolve)) })
    backend(() => new Promise<never>(() => {}))
    setToken('T-1')
    const begun = beginSession()
    endSession()
    give('cid-0123456789abcdef')
    await begun
    expect(channel.connect).not.toHaveBeenCalled()
  })
})
