import type { CaptureOptions, FacePlugin, FaceResult, LivenessOptions } from '@/platform/device/face'
import { getCurrentInstance, onMounted, onScopeDispose, shallowRef } from 'vue'
import { getSystemInfo } from '@/platform/device'
import { FacePluginMissing, getFacePlugin } from '@/platform/device/face'

/** The liveness capture of an enrolment. */
export const livenessOptions: LivenessOptions = { livenessList: ['Eye', 'Mouth', 'HeadRight'], isLivenessRandom: true, isEnableSound: true }
/** The capture of a clock-in. */
export const recyclerOptions: CaptureOptions = { isEnableSound: true }

export type FaceCapture = 'faceliveness' | 'recycler'

export interface FaceDeps {
  getPlugin: () => FacePlugin
  platform: () => string
}

const deviceDeps: FaceDeps = { getPlugin: getFacePlugin, platform: () => getSystemInfo().platform }

/**
 * The face-plugin operations a page includes: the plugin is obtained when the page is ready and dropped
 * when it is destroyed. Each operation hands the plugin's answer to its callback and throws at once when
 * no plugin stands behind it.
 */
export function useFace(deps: FaceDeps = deviceDeps) {
  const PPFace = shallowRef<FacePlugin>()

  function initFace() {
    if (PPFace.value)
      return
    PPFace.value = deps.getPlugin()
  }

  function plugin(): FacePlugin {
    if (!PPFace.value)
      throw new FacePluginMissing()
    return PPFace.value
  }

  function checkRequestPermissions(callback: () => void) {
    plugin().checkRequestPermissions(() => callback())
  }

  function faceliveness(callback: (result: FaceResult) => void) {
    plugin().faceliveness(livenessOptions, callback)
  }

  function recycler(callback: (result: FaceResult) => void) {
    plugin().recycler(recyclerOptions, callback)
  }

  /**
   * A capture as the platform wants it: on Android the permission check and then the capture, on iOS the
   * capture at once, elsewhere nothing. Answers whether a capture was started.
   */
  function capture(kind: FaceCapture, callback: (result: FaceResult) => void): boolean {
    const run = () => kind === 'faceliveness' ? faceliveness(callback) : recycler(callback)
    const platform = deps.platform()
    if (platform === 'android') {
      // the check goes on whatever it reports
      checkRequestPermissions(run)
      return true
    }
    if (platform === 'ios') {
      run()
      return true
    }
    return false
  }

  if (getCurrentInstance())
    onMounted(initFace)
  onScopeDispose(() => {
    PPFace.value = undefined
  })

  return { PPFace, initFace, checkRequestPermissions, faceliveness, recycler, capture }
}

export type FaceMixin = ReturnType<typeof useFace>
