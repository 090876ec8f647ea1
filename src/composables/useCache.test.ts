/*
 * Tests the cache size text and the two ways of clearing the cache, by entry on Android and as a
 * whole elsewhere. A scripted cache stands in for the platform's, listing given entries and
 * failing on chosen directories. Spies for the success message and the recount show how often the
 * user would be told.
 */
import type { AppCache, CacheEntry } from '@/platform/storage/cache'
import { describe, expect, it, vi } from 'vitest'
import { cacheSizeText, clearCache } from './useCache'

describe('cache size text', () => {
  // The values sit around the unit limits. Fractions are floored first, so 1023.9 reads 1023B.
  // 1152 / 1024 = 1.125 rounds up to 1.13. The unit is chosen before rounding, so 1048575 reads
  // 1024.00KB and not 1.00MB. 1572864 + 5242 is just under 1.505 MB and reads 1.50MB.
  it.each([
    [0, '0B'],
    [1, '1B'],
    [1023, '1023B'],
    [1023.9, '1023B'],
    [1024, '1.00KB'],
    [1152, '1.13KB'],
    [1034, '1.01KB'],
    [1048575, '1024.00KB'],
    [1048576, '1.00MB'],
    [1179648, '1.13MB'],
    [1572864 + 5242, '1.50MB'],
    [1073741823, '1024.00MB'],
    [1073741824, '1.00GB'],
    [5 * 1073741824 + 5368709, '5.00GB'],
  ])('%d bytes read %s', (bytes, text) => {
    expect(cacheSizeText(bytes)).toBe(text)
  })
})

function scriptedCache(entries: CacheEntry[], failing: string[] = []) {
  const cache: AppCache = {
    size: vi.fn(async () => 0),
    clear: vi.fn(async () => {}),
    entries: async () => entries,
    removeDirectory: vi.fn(async (path: string) => {
      // Throwing inside the async function rejects the promise, as a failed removal would.
      if (failing.includes(path))
        throw new Error('busy')
    }),
    removeFile: vi.fn(async () => {}),
  }
  return { cache, cleared: vi.fn(), recount: vi.fn() }
}

/**
 * The path equals the name, so assertions and the failing list can refer to entries by name.
 */
const dir = (name: string): CacheEntry => ({ name, isDirectory: true, path: name })
const file = (name: string): CacheEntry => ({ name, isDirectory: false, path: name })

describe('clearing the cache', () => {
  it('on Android removes each entry on its own, telling of each directory removed', async () => {
    const deps = scriptedCache([dir('webview'), file('a.tmp'), dir('images')])
    await clearCache({ platform: 'android', ...deps })
    // Two directories among three entries: the file is removed too, but without a message or
    // recount.
    expect(deps.cleared).toHaveBeenCalledTimes(2)
    expect(deps.recount).toHaveBeenCalledTimes(2)
    expect(deps.cache.removeFile).toHaveBeenCalledWith('a.tmp')
    expect(deps.cache.clear).not.toHaveBeenCalled()
  })

  // Files are removed silently, and a failed directory returns before the message, so both cases
  // end with no call.
  it.each([
    ['files only', [file('a.tmp'), file('b.tmp')], []],
    ['a directory that will not go', [dir('locked')], ['locked']],
  ])('on Android says nothing for %s', async (_, entries, failing) => {
    const deps = scriptedCache(entries, failing)
    await clearCache({ platform: 'android', ...deps })
    expect(deps.cleared).not.toHaveBeenCalled()
    expect(deps.recount).not.toHaveBeenCalled()
  })

  it('on Android skips an entry whose path cannot be read, with a console line', async () => {
    // Catches the warning for the assertion and keeps it out of the test output; restored at the
    // end.
    const log = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const deps = scriptedCache([{ name: '?', isDirectory: true, path: undefined }, dir('images')])
    await clearCache({ platform: 'android', ...deps })
    expect(log).toHaveBeenCalledWith('文件路径读取失败')
    // The unreadable entry is left alone without stopping its neighbour, which is still removed
    // and announced.
    expect(deps.cache.removeDirectory).toHaveBeenCalledTimes(1)
    expect(deps.cleared).toHaveBeenCalledTimes(1)
    log.mockRestore()
  })

  it('elsewhere clears the whole cache, then tells once and recounts', async () => {
    const deps = scriptedCache([dir('webview')])
    await clearCache({ platform: 'ios', ...deps })
    expect(deps.cache.clear).toHaveBeenCalledTimes(1)
    expect(deps.cache.removeDirectory).not.toHaveBeenCalled()
    expect(deps.cleared).toHaveBeenCalledTimes(1)
    expect(deps.recount).toHaveBeenCalledTimes(1)
  })
})
