import type { Config } from '@vladmandic/human'
import type { FaceLandmarks } from './liveness'
import { Human } from '@vladmandic/human'
import { FACE_MODELS, loadModels } from '../models'

/** Where the build puts the detector's models and the WebAssembly files, on the app's own origin. */
export const FACE_ASSETS = FACE_MODELS.base

// face detector, mesh and iris (for the lids) only, on WebAssembly: the automatic backend picks a
// software WebGL ten times slower, and the defaults would fetch models and wasm from a CDN
const config: Partial<Config> = {
  backend: 'wasm',
  wasmPath: `${FACE_ASSETS}wasm/`,
  modelBasePath: `${FACE_ASSETS}models/`,
  debug: false,
  warmup: 'none',
  cacheModels: false,
  cacheSensitivity: 0,
  filter: { enabled: false },
  gesture: { enabled: false },
  body: { enabled: false },
  hand: { enabled: false },
  object: { enabled: false },
  segmentation: { enabled: false },
  face: {
    enabled: true,
    // a second face stepping in must be seen within half a second
    detector: { enabled: true, rotation: false, maxDetected: 3, minConfidence: 0.5, skipFrames: 10, skipTime: 500 },
    mesh: { enabled: true },
    iris: { enabled: true },
    emotion: { enabled: false },
    description: { enabled: false },
    antispoof: { enabled: false },
    liveness: { enabled: false },
    attention: { enabled: false },
  },
}

export interface Detector {
  /** the faces in the frame, in its own pixels */
  detect: (input: HTMLVideoElement) => Promise<FaceLandmarks[]>
}

let loading: Promise<Detector> | undefined

async function load(): Promise<Detector> {
  // the files come into the browser's keeping first (a capture shows how far), and the detector reads them from there
  await loadModels(FACE_MODELS)
  const human = new Human(config)
  // one thread even on the cross-origin isolated page: the threaded backend's file is not shipped, and it would
  // start its workers from a blob the page's policy refuses
  human.tf.env().set('WASM_HAS_MULTITHREAD_SUPPORT', false)
  await human.load()
  await human.tf.ready()
  return {
    async detect(input) {
      const result = await human.detect(input)
      return result.face
        .filter(face => face.mesh.length > 0)
        .map(face => ({
          box: face.box,
          angle: face.rotation?.angle ?? { yaw: 0, pitch: 0, roll: 0 },
          mesh: face.mesh,
        }))
    },
  }
}

/** Loads the detector once per app; a failed load may be tried again by the next capture. */
export function loadDetector(): Promise<Detector> {
  loading ??= load().catch((error) => {
    loading = undefined
    throw error
  })
  return loading
}
