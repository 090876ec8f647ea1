/*
 * Runs the face operations against a scripted plugin that records each call with its options.
 * `setup` injects the plugin and the platform name, so no device is needed, and the tests check
 * call order, options and the plugin's lifetime.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { createScriptedFacePlugin, FacePluginMissing } from '@/platform/device/face'
import { livenessOptions, recyclerOptions, useFace } from './useFace'

function setup(platform: string, plugin = createScriptedFacePlugin([{ code: 200, base64ImageCrop: 'QUJD' }])) {
  // The scope stands in for a page: `useFace` registers its cleanup on it, and without a component
  // nothing runs on mount, so `initFace` is called by hand.
  const scope = effectScope()
  const getPlugin = vi.fn(() => plugin)
  const face = scope.run(() => useFace({ getPlugin, platform: () => platform }))!
  face.initFace()
  return { face, plugin, getPlugin, scope }
}

/**
 * A zero timeout fires after pending promise callbacks, giving the scripted answers time to
 * arrive.
 */
const settle = () => new Promise(resolve => setTimeout(resolve, 0))

describe('faceMixin', () => {
  it.each([
    ['android', ['checkRequestPermissions', 'recycler'], true],
    ['ios', ['recycler'], true],
    ['web', [], false],
  ])('on %s runs %j', async (platform, methods, started) => {
    const { face, plugin } = setup(platform)
    const callback = vi.fn()
    // The return value comes at once, before any answer, and tells only whether a capture was
    // started.
    expect(face.capture('recycler', callback)).toBe(started)
    await settle()
    expect(plugin.calls.map(c => c.method)).toEqual(methods)
    expect(callback).toHaveBeenCalledTimes(started ? 1 : 0)
  })

  it('asks for the liveness actions at enrolment and only the sound at clock-in', async () => {
    const { face, plugin } = setup('ios')
    face.capture('faceliveness', () => {})
    face.capture('recycler', () => {})
    expect(plugin.calls.map(c => c.options)).toEqual([livenessOptions, recyclerOptions])
    expect(livenessOptions).toEqual({ livenessList: ['Eye', 'Mouth', 'HeadRight'], isLivenessRandom: true, isEnableSound: true })
  })

  it('obtains the plugin once and drops it with the page', () => {
    const { face, getPlugin, scope } = setup('ios')
    face.initFace()
    expect(getPlugin).toHaveBeenCalledTimes(1)
    // Stopping the scope runs the cleanup that clears the plugin, so the next capture throws.
    scope.stop()
    expect(face.PPFace.value).toBeUndefined()
    expect(() => face.capture('recycler', () => {})).toThrow(FacePluginMissing)
  })

  it('fails at the call when no plugin stands behind it', () => {
    // Here `getPlugin` does return an object; on Android the permission check is the first call on
    // it, so the error surfaces there, synchronously.
    const { face } = setup('android', createScriptedFacePlugin([], { missing: true }))
    expect(() => face.capture('faceliveness', () => {})).toThrow(FacePluginMissing)
  })
})
