import { Capacitor, registerPlugin } from '@capacitor/core'
import { ref } from 'vue'

/** Synchronous key-value storage; values are kept as JSON. */
export interface KeyValueStorage {
  get: <T = unknown>(key: string) => T | undefined
  set: (key: string, value: unknown) => void
  remove: (key: string) => void
  clear: () => void
  keys: () => string[]
}

/** Bumped on every write, so that store getters falling back to storage recompute. */
export const storageTick = ref(0)

function parse(text: string | null): unknown {
  if (text === null)
    return undefined
  try {
    return JSON.parse(text)
  }
  catch {
    return text
  }
}

/** A map-backed storage; `persist` receives each change when the data also lives elsewhere. */
export function createMemoryStorage(initial: Record<string, unknown> = {}, persist?: (key: string, text: string | undefined) => void): KeyValueStorage {
  const data = new Map<string, string>(Object.entries(initial).map(([k, v]) => [k, JSON.stringify(v)]))
  return {
    get: <T>(key: string) => parse(data.get(key) ?? null) as T | undefined,
    set(key, value) {
      if (value === undefined)
        return this.remove(key)
      const text = JSON.stringify(value)
      data.set(key, text)
      storageTick.value++
      persist?.(key, text)
    },
    remove(key) {
      data.delete(key)
      storageTick.value++
      persist?.(key, undefined)
    },
    clear() {
      const keys = [...data.keys()]
      data.clear()
      storageTick.value++
      keys.forEach(key => persist?.(key, undefined))
    },
    keys: () => [...data.keys()],
  }
}

/** Browser storage under its own key prefix, so the plain and protected stores never mix. */
export function createWebStorage(prefix: string, backing: Storage = window.localStorage): KeyValueStorage {
  const own = () => Array.from({ length: backing.length }, (_, i) => backing.key(i)).filter((k): k is string => !!k && k.startsWith(prefix))
  return {
    get: <T>(key: string) => parse(backing.getItem(prefix + key)) as T | undefined,
    set(key, value) {
      if (value === undefined)
        return this.remove(key)
      backing.setItem(prefix + key, JSON.stringify(value))
      storageTick.value++
    },
    remove(key) {
      backing.removeItem(prefix + key)
      storageTick.value++
    },
    clear() {
      own().forEach(k => backing.removeItem(k))
      storageTick.value++
    },
    keys: () => own().map(k => k.slice(prefix.length)),
  }
}

let plain: KeyValueStorage = createMemoryStorage()
let secure: KeyValueStorage = createMemoryStorage()

/** Plain key-value storage: the user, the role, the weather. */
export const storage: KeyValueStorage = {
  get: key => plain.get(key),
  set: (key, value) => plain.set(key, value),
  remove: key => plain.remove(key),
  clear: () => plain.clear(),
  keys: () => plain.keys(),
}

/** Protected storage: the login token and the home figures kept per token. */
export const protectedStorage: KeyValueStorage = {
  get: key => secure.get(key),
  set: (key, value) => secure.set(key, value),
  remove: key => secure.remove(key),
  clear: () => secure.clear(),
  keys: () => secure.keys(),
}

/** Tests put their own storages in place. */
export function useStorages(next: { plain?: KeyValueStorage, secure?: KeyValueStorage }) {
  if (next.plain)
    plain = next.plain
  if (next.secure)
    secure = next.secure
}

async function nativeStorage(group: string, secureStore: boolean): Promise<KeyValueStorage> {
  const { Preferences } = await import('@capacitor/preferences')
  // The protected group goes through the secure-storage plugin where the native build has one.
  const api = secureStore && Capacitor.isPluginAvailable('SecureStorage') ? registerPlugin<typeof Preferences>('SecureStorage') : Preferences
  await api.configure?.({ group })
  const { keys } = await api.keys()
  const initial: Record<string, string> = {}
  for (const key of keys) {
    const { value } = await api.get({ key })
    if (value !== null)
      initial[key] = value
  }
  const parsed = Object.fromEntries(Object.entries(initial).map(([key, text]) => [key, parse(text)]))
  return createMemoryStorage(parsed, (key, text) => {
    void (text === undefined ? api.remove({ key }) : api.set({ key, value: text }))
  })
}

/** Opens the real storages: the browser's own namespaces, or the phone's preferences. */
export async function openStorages() {
  if (Capacitor.isNativePlatform()) {
    plain = await nativeStorage('tallivo', false)
    secure = await nativeStorage('tallivo.secure', true)
  }
  else {
    plain = createWebStorage('tallivo:')
    secure = createWebStorage('tallivo.secure:')
  }
}
