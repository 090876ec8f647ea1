import { Capacitor } from '@capacitor/core'

/** One entry of the app's cache directory. */
export interface CacheEntry {
  name: string
  isDirectory: boolean
  /** where the entry lives; undefined when the platform could not resolve it */
  path: string | undefined
}

/** The app's cache: its size, clearing it, and its directory's entries one by one. */
export interface AppCache {
  /** the size in bytes */
  size: () => Promise<number>
  clear: () => Promise<void>
  entries: () => Promise<CacheEntry[]>
  /** removes a directory with all its contents */
  removeDirectory: (path: string) => Promise<void>
  removeFile: (path: string) => Promise<void>
}

/** In the browser the app's cache is its Cache Storage; each named cache counts as a directory of it. */
export function createWebCache(storage: CacheStorage | undefined = globalThis.caches): AppCache {
  async function size(): Promise<number> {
    if (!storage) {
      const estimate = await globalThis.navigator?.storage?.estimate?.()
      return estimate?.usage ?? 0
    }
    let total = 0
    for (const name of await storage.keys()) {
      const cache = await storage.open(name)
      for (const request of await cache.keys()) {
        const response = await cache.match(request)
        total += response ? (await response.blob()).size : 0
      }
    }
    return total
  }
  return {
    size,
    async clear() {
      if (storage)
        await Promise.all((await storage.keys()).map(name => storage.delete(name)))
    },
    async entries() {
      return storage ? (await storage.keys()).map(name => ({ name, isDirectory: true, path: name })) : []
    },
    async removeDirectory(path) {
      if (!(await storage?.delete(path)))
        throw new Error(`no cache named ${path}`)
    },
    async removeFile() {},
  }
}

/** On a phone: the app's cache directory, through the filesystem plugin. */
function createNativeCache(): AppCache {
  const fs = () => import('@capacitor/filesystem')

  async function walk(path: string): Promise<number> {
    const { Filesystem, Directory } = await fs()
    const { files } = await Filesystem.readdir({ path, directory: Directory.Cache })
    let total = 0
    for (const file of files) {
      const child = path ? `${path}/${file.name}` : file.name
      total += file.type === 'directory' ? await walk(child).catch(() => 0) : file.size
    }
    return total
  }

  const cache: AppCache = {
    size: () => walk('').catch(() => 0),
    async clear() {
      for (const entry of await cache.entries()) {
        const removal = entry.isDirectory ? cache.removeDirectory(entry.name) : cache.removeFile(entry.name)
        await removal.catch(() => {})
      }
    },
    async entries() {
      const { Filesystem, Directory } = await fs()
      const { files } = await Filesystem.readdir({ path: '', directory: Directory.Cache })
      return files.map(file => ({ name: file.name, isDirectory: file.type === 'directory', path: file.uri ? file.name : undefined }))
    },
    async removeDirectory(path) {
      const { Filesystem, Directory } = await fs()
      await Filesystem.rmdir({ path, directory: Directory.Cache, recursive: true })
    },
    async removeFile(path) {
      const { Filesystem, Directory } = await fs()
      await Filesystem.deleteFile({ path, directory: Directory.Cache })
    },
  }
  return cache
}

let current: AppCache | undefined

function cache(): AppCache {
  current ??= Capacitor.isNativePlatform() ? createNativeCache() : createWebCache()
  return current
}

/** Tests script the cache. */
export function useAppCache(next: AppCache | undefined) {
  current = next
}

export const appCache: AppCache = {
  size: () => cache().size(),
  clear: () => cache().clear(),
  entries: () => cache().entries(),
  removeDirectory: path => cache().removeDirectory(path),
  removeFile: path => cache().removeFile(path),
}
