import type { Detector } from './detector'
import type { FaceLandmarks, LivenessAction } from './liveness'
import type { CaptureOptions, FacePluginNative, FaceResult, LivenessOptions, PermissionAnswer } from './types'
import { WebPlugin } from '@capacitor/core'
import { createApp, reactive } from 'vue'
import { FACE_MODELS, loadModels, modelProgressText, showModelProgress } from '../models'
import CaptureView from './CaptureView.vue'
import { createLiveness, livenessActions, shuffled } from './liveness'
import { FACE_CANCELLED, FACE_FAILED, FACE_NO_CAMERA, FACE_NO_DETECTOR, FACE_OK, FACE_SEVERAL, FACE_TIMEOUT } from './types'

export type CapturePhase = 'camera' | 'loading' | 'running' | 'closing'

/** What the capture view shows; the capture writes it frame by frame. */
export interface CaptureState {
  phase: CapturePhase
  prompt: string
  hint: string
  /** actions passed, of all asked */
  passed: number
  total: number
  /** a face stands well in the view */
  placed: boolean
  /** frames looked at so far */
  frames: number
}

/** A capture gives up after this long plus this long for each action asked. */
const BASE_TIME = 20_000
const ACTION_TIME = 15_000
/** the side of the saved face picture at most, in px */
const CROP_SIDE = 320

function speak(text: string) {
  const synth = globalThis.speechSynthesis
  if (!synth || !text || typeof SpeechSynthesisUtterance === 'undefined')
    return
  synth.cancel()
  const utterance = new SpeechSynthesisUtterance(text)
  utterance.lang = 'zh-CN'
  synth.speak(utterance)
}

/** The face with some room around it, as a PNG in base64 without its data-URL prefix. */
export function cropFace(video: HTMLVideoElement, face: FaceLandmarks): string {
  const [x, y, w, h] = face.box
  const width = video.videoWidth
  const height = video.videoHeight
  const side = Math.min(Math.max(w, h) * 1.6, width, height)
  const left = Math.min(Math.max(0, x + w / 2 - side / 2), width - side)
  const top = Math.min(Math.max(0, y + h / 2 - side / 2), height - side)
  const out = Math.round(Math.min(side, CROP_SIDE))
  const canvas = document.createElement('canvas')
  canvas.width = out
  canvas.height = out
  canvas.getContext('2d')!.drawImage(video, left, top, side, side, 0, 0, out, out)
  return canvas.toDataURL('image/png').replace(/^data:image\/png;base64,/, '')
}

function nextFrame(): Promise<void> {
  return new Promise(resolve => requestAnimationFrame(() => resolve()))
}

let open = false

/** A full-screen capture over the front camera: the liveness prompts in turn, then the face. */
async function capture(actions: LivenessAction[], sound: boolean): Promise<FaceResult> {
  if (open)
    return { code: FACE_FAILED, msg: '人脸识别进行中' }
  open = true
  const state = reactive<CaptureState>({ phase: 'camera', prompt: '正在打开摄像头', hint: '', passed: 0, total: actions.length, placed: false, frames: 0 })
  const video = document.createElement('video')
  video.className = 'capture-video'
  video.muted = true
  video.playsInline = true
  video.setAttribute('playsinline', '')

  let finish!: (result: FaceResult) => void
  const done = new Promise<FaceResult>(resolve => finish = resolve)
  let closed = false
  const close = (result: FaceResult) => {
    if (closed)
      return
    closed = true
    state.phase = 'closing'
    finish(result)
  }

  const host = document.createElement('div')
  // inside the phone frame, which is the containing block of fixed layers
  ;(document.getElementById('app') ?? document.body).appendChild(host)
  const view = createApp(CaptureView, { state, video, onCancel: () => close({ code: FACE_CANCELLED, msg: '已取消' }) })
  view.mount(host)

  let stream: MediaStream | undefined
  const work = (async () => {
    // the models download beside the camera and the detector's code; the prompt shows how far while the user waits
    let arrived = 0
    const progress = showModelProgress((text) => {
      if (state.phase === 'loading')
        state.prompt = text
    })
    const models = loadModels(FACE_MODELS, (fraction) => {
      arrived = fraction
      progress(fraction)
    })
    models.catch(() => {}) // the detector's load answers it
    const detector: Promise<Detector> = import('./detector').then(m => m.loadDetector())
    detector.catch(() => {}) // answered below, after the camera
    try {
      stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'user', width: { ideal: 640 }, height: { ideal: 480 } }, audio: false })
    }
    catch {
      return close({ code: FACE_NO_CAMERA, msg: '无法使用摄像头，请在设置中允许使用相机' })
    }
    if (closed)
      return
    video.srcObject = stream
    await video.play().catch(() => {})
    state.phase = 'loading'
    state.prompt = arrived >= 1 ? '正在加载人脸识别' : modelProgressText(arrived)
    void models.then(() => {
      if (state.phase === 'loading')
        state.prompt = '正在加载人脸识别'
    }, () => {})
    let found: Detector
    try {
      found = await detector
    }
    catch (error) {
      console.error('face detector failed to load', error)
      return close({ code: FACE_NO_DETECTOR, msg: '人脸识别加载失败' })
    }
    if (closed)
      return
    state.phase = 'running'
    const liveness = createLiveness(actions)
    const deadline = Date.now() + BASE_TIME + ACTION_TIME * actions.length
    let spoken = ''
    for (;;) {
      if (closed)
        return
      if (Date.now() > deadline)
        return close({ code: FACE_TIMEOUT, msg: '未能完成人脸识别' })
      await nextFrame()
      if (closed || video.readyState < 2 || video.videoWidth === 0)
        continue
      const faces = await found.detect(video)
      state.frames += 1
      const step = liveness.step({ width: video.videoWidth, height: video.videoHeight, faces })
      if (step.state === 'stopped')
        return close({ code: FACE_SEVERAL, msg: '检测到多张人脸' })
      if (step.state === 'done')
        return close({ code: FACE_OK, base64ImageCrop: cropFace(video, step.face) })
      state.prompt = step.prompt
      state.hint = step.hint
      state.passed = step.passed
      state.placed = step.hint === ''
      if (sound && step.prompt !== spoken) {
        spoken = step.prompt
        speak(step.prompt)
      }
    }
  })()
  work.catch((error) => {
    console.error('face capture failed', error)
    close({ code: FACE_FAILED, msg: '人脸识别失败' })
  })

  const result = await done
  for (const track of stream?.getTracks() ?? [])
    track.stop()
  video.srcObject = null
  view.unmount()
  host.remove()
  open = false
  return result
}

function asActions(list: unknown): LivenessAction[] {
  return Array.isArray(list) ? list.filter((a): a is LivenessAction => livenessActions.includes(a)) : []
}

/** The face plugin in a browser: the front camera through getUserMedia and a detector with landmarks. */
export class FaceWeb extends WebPlugin implements FacePluginNative {
  async checkRequestPermissions(): Promise<PermissionAnswer> {
    try {
      const status = await navigator.permissions.query({ name: 'camera' as PermissionName })
      return { camera: status.state }
    }
    catch {
      return { camera: 'prompt' }
    }
  }

  async faceliveness(options: LivenessOptions): Promise<FaceResult> {
    const asked = asActions(options.livenessList)
    const actions = asked.length > 0 ? asked : ['Eye' as const]
    return capture(options.isLivenessRandom ? shuffled(actions) : actions, options.isEnableSound === true)
  }

  async recycler(options: CaptureOptions): Promise<FaceResult> {
    return capture([], options.isEnableSound === true)
  }
}
