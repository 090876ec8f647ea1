import type { AppCache } from '@/platform/storage/cache'
import { ref } from 'vue'
import { useLatest } from './useLatest'

const KB = 1024
const MB = 1024 * KB
const GB = 1024 * MB

/** The cache size as the settings row shows it: "0B", "1023B", "1.13KB", "1.00MB", "1.00GB". */
export function cacheSizeText(bytes: number): string {
  const n = Math.floor(bytes)
  if (!(n > 0))
    return '0B'
  // the quotients are exact binary fractions, so toFixed rounds a half up
  if (n < KB)
    return `${n}B`
  if (n < MB)
    return `${(n / KB).toFixed(2)}KB`
  if (n < GB)
    return `${(n / MB).toFixed(2)}MB`
  return `${(n / GB).toFixed(2)}GB`
}

export interface ClearCacheDeps {
  platform: string
  cache: AppCache
  /** "缓存清理完成" with the success icon for 2000 ms */
  cleared: () => void
  recount: () => void
}

/** On Android each entry of the cache directory goes on its own; elsewhere the whole cache at once. */
export async function clearCache({ platform, cache, cleared, recount }: ClearCacheDeps) {
  if (platform.toLowerCase() !== 'android') {
    await cache.clear()
    cleared()
    recount()
    return
  }
  const entries = await cache.entries().catch(() => [])
  await Promise.all(entries.map(async (entry) => {
    if (entry.path === undefined) {
      console.warn('文件路径读取失败')
      return
    }
    if (entry.isDirectory) {
      try {
        await cache.removeDirectory(entry.path)
      }
      catch {
        return // a failed removal goes unmentioned
      }
      cleared()
      recount()
    }
    else {
      await cache.removeFile(entry.path).catch(() => {})
    }
  }))
}

/** The settings row's text, recomputed on demand. */
export function useCacheSize(cache: AppCache) {
  const text = ref('')
  const counts = useLatest()
  async function recount() {
    const mine = counts.ask()
    const bytes = await cache.size().catch(() => 0)
    // a slower earlier count must not overwrite a later one
    if (counts.current(mine))
      text.value = cacheSizeText(bytes)
  }
  return { text, recount }
}
