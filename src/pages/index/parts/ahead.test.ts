/*
 * Checks which requests are asked ahead at login, and when asked() hands over a kept answer or
 * calls again. The catalogue is replaced by mocks, and those same function objects are the keys
 * the answers are kept under, so the tests pass api.getHomeInfo itself to asked(). Each test
 * starts with token T1 and empty storage.
 */
import type { Mock } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryStorage, useStorages } from '@/platform/storage'
import { useAppStore } from '@/store'
import { removeToken, setToken } from '@/store/session'
import { asked, askForRole, askWithToken, dropAhead } from './ahead'

/**
 * vi.mock factories run before the module's own constants are set, so the mocks they use have to
 * be created inside vi.hoisted.
 */
const api = vi.hoisted(() => {
  const names = ['getHomeInfo', 'getAppConfig', 'getCurretProjectByCurrentUser', 'getIndexMessage', 'getProjectListForWorker', 'getIsClockStatus', 'getToDoTasksCount'] as const
  return Object.fromEntries(names.map(name => [name, vi.fn<() => Promise<unknown>>()])) as Record<typeof names[number], Mock<() => Promise<unknown>>>
})
vi.mock('@/api/catalogue', () => api)
const overlays = vi.hoisted(() => vi.fn(() => Promise.resolve()))
vi.mock('@/platform/navigation', () => ({ fetchOverlays: overlays }))

beforeEach(() => {
  // Freshness is measured with Date.now(), so faking Date is enough; real timers and promises keep
  // working.
  vi.useFakeTimers({ toFake: ['Date'] })
  useStorages({ plain: createMemoryStorage(), secure: createMemoryStorage() })
  setActivePinia(createPinia())
  setToken('T1')
  // One counter numbers the answers of every call, so a kept answer and a newly asked one can't be
  // equal.
  let answers = 0
  for (const call of Object.values(api))
    call.mockReset().mockImplementation(() => Promise.resolve({ data: { code: 200, data: ++answers } }))
  overlays.mockClear()
})

afterEach(() => {
  // The kept answers live in the module and would otherwise reach the next test.
  dropAhead()
  vi.useRealTimers()
})

/**
 * Sorted by name, so the expected lists are alphabetical and say nothing about the order of the
 * calls.
 */
const asks = () => Object.entries(api).filter(([, call]) => call.mock.calls.length > 0).map(([name]) => name).sort()

describe('the home page\'s requests asked ahead', () => {
  it('hands the show the answer asked with the token once; a second ask goes to the backend', async () => {
    askWithToken()
    expect(asks()).toEqual(['getAppConfig', 'getHomeInfo'])
    const first = await asked(api.getHomeInfo)
    const again = await asked(api.getHomeInfo)
    expect(api.getHomeInfo).toHaveBeenCalledTimes(2)
    expect(first).not.toEqual(again)
  })

  // The age must be below 15 000 ms, so an answer exactly 15 s old is already stale.
  it.each([
    ['another login', () => setToken('T2')],
    ['a removed token', () => removeToken()],
    ['a dropped login', () => dropAhead()],
    ['an answer 15 s old', () => vi.setSystemTime(Date.now() + 15_000)],
  ])('takes nothing asked before %s', (_, change) => {
    askWithToken()
    change()
    void asked(api.getAppConfig)
    // One call made ahead plus one made by asked().
    expect(api.getAppConfig).toHaveBeenCalledTimes(2)
  })

  it('keeps a failed answer for the show, which handles it as its own, and lets nothing go unhandled', async () => {
    api.getHomeInfo.mockImplementation(() => Promise.reject(new Error('网络异常')))
    askWithToken()
    // The catch in keep() handles a separate branch of the promise; the kept promise itself still
    // rejects for whoever takes it.
    await expect(asked(api.getHomeInfo)).rejects.toThrow('网络异常')
  })

  // The approver's request goes out before the early return for admins: role 4 therefore asks for
  // the tasks alone, role 3 for nothing, and role 6, an approver but no admin, for the tasks and
  // the three common requests.
  it.each([
    [1, ['getCurretProjectByCurrentUser', 'getIndexMessage', 'getIsClockStatus', 'getProjectListForWorker'], true],
    [2, ['getCurretProjectByCurrentUser', 'getIndexMessage', 'getIsClockStatus', 'getProjectListForWorker'], true],
    [7, ['getCurretProjectByCurrentUser', 'getIndexMessage', 'getProjectListForWorker'], false],
    [6, ['getCurretProjectByCurrentUser', 'getIndexMessage', 'getProjectListForWorker', 'getToDoTasksCount'], false],
    [3, [], false],
    [4, ['getToDoTasksCount'], false],
  ])('for role %s asks %j once the role is fixed, and the clock-in code: %s', (role, calls, clockIn) => {
    useAppStore().setRole(role)
    askForRole()
    expect(asks()).toEqual(calls)
    // fetchOverlays is called while the array for Promise.all is being built, so it can be checked
    // without waiting.
    expect(overlays).toHaveBeenCalledTimes(clockIn ? 1 : 0)
  })
})
