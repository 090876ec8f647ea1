/*
 * Runs the browser's id maker against in-memory stores, and `pushClientId` against a scripted
 * service that rejects.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createMemoryStorage } from '@/platform/storage'
import { createWebPush, pushClientId, usePush } from './push'

// The scripted service is module state and would otherwise outlive its test.
afterEach(() => usePush(undefined))

describe('push client id in the browser', () => {
  it('is made once and kept, also by a later start, apart from the session storages', async () => {
    const kept = createMemoryStorage()
    const id = await createWebPush(kept).clientId()
    // 32 digits: a UUID without its four hyphens, or 16 bytes at two each.
    expect(id).toMatch(/^[0-9a-f]{32}$/)
    expect(await createWebPush(kept).clientId()).toBe(id)
    expect(await createWebPush(createMemoryStorage()).clientId()).not.toBe(id)
  })

  it('is the empty text when the service fails', async () => {
    usePush({ clientId: () => Promise.reject(new Error('no service')) })
    expect(await pushClientId()).toBe('')
  })
})
