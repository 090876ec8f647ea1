import type { PreferencesPlugin } from './index'
import { describe, expect, it } from 'vitest'
import { openNativeStorages } from './index'

/** A preferences plugin as the phone has it: the group set by `configure` holds for every later call, whoever makes it. */
function scriptedPreferences(groups = new Map<string, Map<string, string>>()) {
  // A new plugin starts in this group whatever an earlier one was set to, so data written under
  // another group is found again only after a new configure call.
  let group = 'CapacitorStorage'
  const current = () => {
    // The map for a group is made on first use, so reading a group nobody has written to gives no
    // keys instead of failing.
    if (!groups.has(group))
      groups.set(group, new Map())
    return groups.get(group)!
  }
  const plugin: PreferencesPlugin = {
    configure: async (options) => {
      group = options.group
    },
    // A missing key answers null, which loadKeys skips.
    get: async ({ key }) => ({ value: current().get(key) ?? null }),
    set: async ({ key, value }) => void current().set(key, value),
    remove: async ({ key }) => void current().delete(key),
    keys: async () => ({ keys: [...current().keys()] }),
  }
  return { plugin, groups }
}

/**
 * The storages do not await their plugin writes, so a turn of the timer queue lets those promises
 * finish before the groups are read again.
 */
const settle = () => new Promise(resolve => setTimeout(resolve))

describe('the phone\'s storages', () => {
  it('without a secure-storage plugin keep plain and protected keys apart across a restart, and clearing one spares the other', async () => {
    const { plugin, groups } = scriptedPreferences()
    const first = await openNativeStorages(plugin)
    first.plain.set('kvrUser', { nickName: '张小明' })
    // With one shared group this key is written as "protected:kvrToken", which is how the next
    // opening tells it from the plain keys.
    first.secure.set('kvrToken', 'T-1')
    first.plain.set('CURRENT_ROLE', 1)
    await settle()

    const again = await openNativeStorages(scriptedPreferences(groups).plugin)
    // Sorted because the keys come back in insertion order, kvrUser first.
    expect(again.plain.keys().sort()).toEqual(['CURRENT_ROLE', 'kvrUser'])
    expect(again.plain.get('kvrUser')).toEqual({ nickName: '张小明' })
    expect(again.secure.keys()).toEqual(['kvrToken'])
    expect(again.secure.get('kvrToken')).toBe('T-1')

    // clear removes through the plugin just the keys the plain store loaded, and the prefixed
    // token was never among them.
    again.plain.clear()
    await settle()
    const third = await openNativeStorages(scriptedPreferences(groups).plugin)
    expect(third.plain.keys()).toEqual([])
    expect(third.secure.get('kvrToken')).toBe('T-1')
  })

  it('with a secure-storage plugin put the protected keys there and nothing of them in the preferences', async () => {
    const preferences = scriptedPreferences()
    const secure = scriptedPreferences()
    const first = await openNativeStorages(preferences.plugin, secure.plugin)
    first.plain.set('kvrUser', { nickName: '张小明' })
    first.secure.set('kvrToken', 'T-1')
    await settle()
    // All values of all preference groups are joined into one text, so the token would show up
    // under any key.
    expect([...preferences.groups.values()].flatMap(g => [...g.values()]).join()).not.toContain('T-1')
    // The plugin holds JSON text, hence the quotes inside the expected value.
    expect(secure.groups.get('tallivo.secure')?.get('kvrToken')).toBe('"T-1"')

    const again = await openNativeStorages(scriptedPreferences(preferences.groups).plugin, scriptedPreferences(secure.groups).plugin)
    expect(again.plain.keys()).toEqual(['kvrUser'])
    expect(again.secure.get('kvrToken')).toBe('T-1')
  })
})
