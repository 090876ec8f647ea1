/*
 * Pins down which role predicates hold for each role number from 1 to 9, for a role kept as text
 * and for no role. Roles reach auth either through the store's setRole or straight from plain
 * storage, so both the storages and the Pinia instance are renewed before each test.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import { createMemoryStorage, storage, useStorages } from '@/platform/storage'
import { auth } from './auth'
import { useAppStore } from './index'

beforeEach(() => {
  useStorages({ plain: createMemoryStorage(), secure: createMemoryStorage() })
  setActivePinia(createPinia())
})

/**
 * The expected lists below must follow this order, since truths filters this array and toEqual
 * compares order too.
 */
const predicates = ['isUser', 'isGroup', 'isAdminStrator', 'isSupervisor', 'isLabourSupervisor', 'isFinancing', 'isTeamLeader', 'isWorkArea', 'isDeputyManager', 'isAdmin', 'isAduit', 'isEditInfo'] as const

function truths() {
  return predicates.filter(name => auth[name]())
}

describe('auth', () => {
  it.each([
    [1, ['isUser']],
    [2, ['isGroup', 'isEditInfo']],
    [3, ['isAdminStrator', 'isAdmin', 'isEditInfo']],
    [4, ['isSupervisor', 'isAdmin', 'isAduit', 'isEditInfo']],
    [5, ['isLabourSupervisor', 'isAdmin', 'isAduit', 'isEditInfo']],
    [6, ['isFinancing', 'isAduit']],
    [7, ['isTeamLeader']],
    [8, ['isWorkArea', 'isAdmin', 'isAduit']],
    [9, ['isDeputyManager', 'isAdmin']],
  ])('role %i satisfies exactly %j', (role, expected) => {
    useAppStore().setRole(role)
    expect(truths()).toEqual(expected)
  })

  it('accepts a role stored as decimal text', () => {
    // Written past the store, so its role stays 0 and getRole falls back to storage; auth then
    // turns '5' into 5.
    storage.set('CURRENT_ROLE', '5')
    expect(truths()).toEqual(['isLabourSupervisor', 'isAdmin', 'isAduit', 'isEditInfo'])
  })

  // An absent role becomes NaN, which is in none of the predicates' role lists.
  it('holds nothing true with no role anywhere', () => {
    expect(truths()).toEqual([])
  })
})
