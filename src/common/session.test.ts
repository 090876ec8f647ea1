import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryStorage, protectedStorage, useStorages } from '@/platform/storage'
import { hasToken, linkToLogin } from './util'

const navigate = vi.hoisted(() => vi.fn(() => Promise.resolve()))
vi.mock('@/platform/navigation', () => ({ openUrl: navigate }))

beforeEach(() => {
  useStorages({ plain: createMemoryStorage(), secure: createMemoryStorage() })
  navigate.mockClear()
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
