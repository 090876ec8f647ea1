/*
 * Tests how the app store's memory and the two storages work together: what is found again after a
 * restart, what is kept per token and what clearing the session removes. A restart replaces the
 * Pinia instance but leaves the storages in place, while beforeEach replaces the storages, so no
 * stored value passes from one test to the next.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import { createMemoryStorage, protectedStorage, storage, useStorages } from '@/platform/storage'
import { useAppStore } from './index'
import { setToken } from './session'

/**
 * The new store begins with its default state, so a value read from it afterwards can only have
 * come from storage.
 */
function restart() {
  setActivePinia(createPinia())
  return useAppStore()
}

beforeEach(() => {
  useStorages({ plain: createMemoryStorage(), secure: createMemoryStorage() })
})

describe('store session fallbacks', () => {
  it('finds the stored user and role after a restart while memory starts empty', () => {
    setToken('A')
    const before = restart()
    before.setRole(4)
    before.setUser({ userId: 7, nickName: '王工', phonenumber: '13800000004', roles: [{ roleKey: 'supervisor' }] })
    const after = restart()
    // The raw fields still hold their defaults; the getters fall back to storage without copying
    // the value into memory.
    expect(after.role).toBe(0)
    expect(after.user).toBeUndefined()
    expect(after.getRole).toBe(4)
    expect(after.getUser?.nickName).toBe('王工')
  })

  it('keeps home figures per token', () => {
    setToken('A')
    restart().setHomeInfo({ total: 1 } as never)
    setToken('B')
    // A restart is needed after the token changes, because figures in memory are returned before
    // the token is looked at.
    const store = restart()
    expect(store.getHomeInfo).toBeUndefined()
    store.setHomeInfo({ total: 2 } as never)
    // Writing B's figures reads the stored map first, so A's entry stays beside them.
    expect(protectedStorage.get('CURRENT_HOME_INFO')).toEqual({ A: { total: 1 }, B: { total: 2 } })
    setToken('A')
    expect(restart().getHomeInfo).toEqual({ total: 1 })
  })

  // The project map lives in memory and is replaced on each write: after B's write it holds B
  // alone, so going back to A finds nothing.
  it('drops earlier tokens\' projects', () => {
    const store = restart()
    setToken('A')
    store.setUserAndProject({ projectId: 1 } as never)
    setToken('B')
    store.setUserAndProject({ projectId: 2 } as never)
    expect(store.getCurrentProjectByToken).toEqual({ projectId: 2 })
    setToken('A')
    expect(store.getCurrentProjectByToken).toBeUndefined()
  })

  it('reads the stored weather when memory holds a text, and "" for an absent phone', () => {
    const store = restart()
    store.setWeather({ weather: '晴' } as never)
    // Assigned directly, so memory holds a text while storage keeps the object that setWeather
    // wrote.
    store.weather = '晴'
    expect(store.getWeather).toEqual({ weather: '晴' })
    store.setUserTransitonPhone(undefined)
    expect(store.getUserTransitonPhone).toBe('')
  })

  it('maps the app-config answer fields to the four flags', () => {
    const store = restart()
    // The flags come from truthiness: 1 gives true, and undefined gives false.
    store.setAppConfig({ identityPhotoInfo: true, bankPhotoInfo: false, faceCheck: 1, contractPhotoInfo: undefined })
    expect(store.appconfig).toEqual({ isRequiredIdCard: true, isRequiredBankCard: false, isFaceInfo: true, isRequiredContract: false })
  })

  it('clearing the session leaves nothing of the previous user, in memory or stored', () => {
    setToken('A')
    const store = restart()
    store.setRole(9)
    store.setUser({ userId: 1, nickName: '甲', phonenumber: '1', roles: [] })
    store.setHomeInfo({ total: 3 } as never)
    store.setUserAndProject({ projectId: 1 } as never)
    store.updatePendingNumber(5)
    store.clearSession()
    // These getters would show leftovers from either place, as role, user and home figures fall
    // back to storage when memory is empty.
    expect([store.getRole, store.getUser, store.getHomeInfo, store.getCurrentProjectByToken, store.getPendingNumber]).toEqual([undefined, undefined, undefined, undefined, 0])
    expect([storage.keys(), protectedStorage.keys()]).toEqual([[], []])
  })
})

describe('token', () => {
  // Empty text, missing values and a number are all refused: setToken answers false and the token
  // key stays absent.
  it.each([[undefined], [''], [null], [42]])('never stores %s', (token) => {
    expect(setToken(token)).toBe(false)
    expect(protectedStorage.get('kvrToken')).toBeUndefined()
  })
})
