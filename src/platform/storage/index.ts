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

let session: KeyValueStorage | undefined

// the browser's session storage, made on first use; a web view without one keeps the session in memory
function sessionBacking(): KeyValueStorage {
  if (!session) {
    try {
      session = createWebStorage('tallivo.session:', window.sessionStorage)
    }
    catch {
      session = createMemoryStorage()
    }
  }
  return session
}

/** Storage of the session: drafts of forms, kept across a reload and gone when the app or its tab closes. */
export const sessionStore: KeyValueStorage = {
  get: key => sessionBacking().get(key),
  set: (key, value) => sessionBacking().set(key, value),
  remove: key => sessionBacking().remove(key),
  clear: () => sessionBacking().clear(),
  keys: () => sessionBacking().keys(),
}

/** Tests put their own storages in place. */
export function useStorages(next: { plain?: KeyValueStorage, secure?: KeyValueStorage, session?: KeyValueStorage }) {
  if (next.plain)
    plain = next.plain
  if (next.secure)
    secure = next.secure
  if (next.session)
    session = next.session
}

/** The part of the preferences plugins' interface the storages use; `configure` chooses the group for every later call. */
export interface PreferencesPlugin {
  configure?: (options: { group: string }) => Promise<void>
  get: (options: { key: string }) => Promise<{ value: string | null }>
  set: (options: { key: string, value: string }) => Promise<void>
  remove: (options: { key: string }) => Promise<void>
  keys: () => Promise<{ keys: string[] }>
}

const NATIVE_GROUP = 'tallivo'
const SECURE_GROUP = 'tallivo.secure'
/** the protected keys' prefix where they share the preferences group with the plain ones */
const PROTECTED_PREFIX = 'protected:'

/** The keys of one plugin under `prefix` (or, with `others`, the keys under none of those), read once into memory. */
async function loadKeys(api: PreferencesPlugin, prefix: string, others: string[] = []): Promise<KeyValueStorage> {
  const { keys } = await api.keys()
  const own = keys.filter(key => key.startsWith(prefix) && !others.some(other => key.startsWith(other)))
  const initial: Record<string, unknown> = {}
  for (const key of own) {
    const { value } = await api.get({ key })
    if (value !== null)
      initial[key.slice(prefix.length)] = parse(value)
  }
  return createMemoryStorage(initial, (key, text) => {
    void (text === undefined ? api.remove({ key: prefix + key }) : api.set({ key: prefix + key, value: text }))
  })
}

/**
 * The phone's storages. The preferences plugin has one group for all its calls, so it is set once; without a
 * secure-storage plugin the protected keys live in that group too, apart from the plain ones by their prefix.
 */
export async function openNativeStorages(preferences: PreferencesPlugin, secureStorage?: PreferencesPlugin) {
  await preferences.configure?.({ group: NATIVE_GROUP })
  if (secureStorage) {
    await secureStorage.configure?.({ group: SECURE_GROUP })
    return { plain: await loadKeys(preferences, ''), secure: await loadKeys(secureStorage, '') }
  }
  return {
    plain: await loadKeys(preferences, '', [PROTECTED_PREFIX]),
    secure: await loadKeys(preferences, PROTECTED_PREFIX),
  }
}

/** Opens the real storages: the browser's own namespaces, or the phone's preferences. */
export async function openStorages() {
  if (Capacitor.isNativePlatform()) {
    const { Preferences } = await import('@capacitor/preferences')
    // the protected store goes through the secure-storage plugin where the native build has one
    const secureStorage = Capacitor.isPluginAvailable('SecureStorage') ? registerPlugin<PreferencesPlugin>('SecureStorage') : undefined
    ;({ plain, secure } = await openNativeStorages(Preferences, secureStorage))
  }
  else {
    plain = createWebStorage('tallivo:')
    secure = createWebStorage('tallivo.secure:')
  }
}
