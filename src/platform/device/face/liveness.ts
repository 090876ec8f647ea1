/** The liveness actions a capture can ask for, in the face plugin's own names. */
export type LivenessAction = 'Eye' | 'Mouth' | 'HeadLeft' | 'HeadRight' | 'HeadUp' | 'HeadDown'

export const livenessActions: readonly LivenessAction[] = ['Eye', 'Mouth', 'HeadLeft', 'HeadRight', 'HeadUp', 'HeadDown']

export const actionPrompts: Record<LivenessAction, string> = {
  Eye: '请眨眨眼',
  Mouth: '请张张嘴',
  HeadLeft: '请向左缓慢转头',
  HeadRight: '请向右缓慢转头',
  HeadUp: '请缓慢抬头',
  HeadDown: '请缓慢点头',
}

export type Point = readonly (number | undefined)[]

/** What the detector reports of one face: its box in frame pixels, its head angles and its mesh points. */
export interface FaceLandmarks {
  box: readonly [number, number, number, number]
  /** radians: yaw > 0 turned to the person's right, pitch > 0 looking down */
  angle: { yaw: number, pitch: number, roll: number }
  /** mesh points by index (x, y, z); only the lids, the lips and the face's top and chin are read */
  mesh: Readonly<Record<number, Point>> | readonly Point[]
}

export interface Frame {
  width: number
  height: number
  faces: readonly FaceLandmarks[]
}

export interface Signals {
  /** lid gap over eye height, both eyes averaged: about 0.3 open, under 0.15 closed */
  eyes: number
  /** lip gap over face height: about 0.02 closed */
  mouth: number
  yaw: number
  pitch: number
}

function gap(mesh: FaceLandmarks['mesh'], a: number, b: number): number {
  const p = mesh[a]
  const q = mesh[b]
  return p && q ? Math.abs((p[1] ?? 0) - (q[1] ?? 0)) : 0
}

function ratio(top: number, bottom: number): number {
  return bottom > 0 ? top / bottom : 0
}

export function signalsOf(face: FaceLandmarks): Signals {
  const { mesh } = face
  const left = ratio(gap(mesh, 374, 386), gap(mesh, 443, 450))
  const right = ratio(gap(mesh, 145, 159), gap(mesh, 223, 230))
  return {
    eyes: (left + right) / 2,
    mouth: ratio(gap(mesh, 13, 14), gap(mesh, 10, 152)),
    yaw: face.angle.yaw,
    pitch: face.angle.pitch,
  }
}

const EYES_OPEN = 0.22
const EYES_CLOSED = 0.15
const MOUTH_OPEN = 0.08
const MOUTH_RISE = 0.05
const TURN = 0.2
const TURN_RISE = 0.3
const NOD_RISE = 0.25
const NOD_BACK = 0.15

/** How far the face's box may sit from the middle of the view, as a share of the view's side. */
const CENTRE_SLACK = 0.22
const MIN_SIZE = 0.28
const MAX_SIZE = 0.95
/** Frames in a row a face must hold still and in place before a capture with no actions takes it. */
const STEADY_FRAMES = 3

export type Placement = 'none' | 'several' | 'off-centre' | 'too-far' | 'too-near' | 'ok'

export const placementHints: Record<Placement, string> = {
  'none': '请把脸移入取景框',
  'several': '请保持取景框内只有一张人脸',
  'off-centre': '请把脸移到取景框中央',
  'too-far': '请靠近一点',
  'too-near': '请离远一点',
  'ok': '',
}

/** Where the one face stands in the round view, which shows the middle square of the frame. */
export function placementOf(frame: Frame): Placement {
  if (frame.faces.length === 0)
    return 'none'
  if (frame.faces.length > 1)
    return 'several'
  const [x, y, w, h] = frame.faces[0]!.box
  const side = Math.min(frame.width, frame.height)
  const dx = Math.abs(x + w / 2 - frame.width / 2) / side
  const dy = Math.abs(y + h / 2 - frame.height / 2) / side
  if (dx > CENTRE_SLACK || dy > CENTRE_SLACK)
    return 'off-centre'
  const size = Math.max(w, h) / side
  if (size < MIN_SIZE)
    return 'too-far'
  if (size > MAX_SIZE)
    return 'too-near'
  return 'ok'
}

/** A face fit to be kept: eyes open, mouth shut, not turned away. */
function fitForCapture(s: Signals): boolean {
  return s.eyes >= EYES_OPEN * 0.8 && s.mouth < MOUTH_OPEN * 0.75 && Math.abs(s.yaw) < 0.45 && Math.abs(s.pitch) < 0.4
}

/** One action's progress over the frames of its prompt; each frame's values are compared with those seen before. */
interface ActionWatch {
  see: (s: Signals) => boolean
}

function watchAction(action: LivenessAction): ActionWatch {
  let low = Number.POSITIVE_INFINITY
  let high = Number.NEGATIVE_INFINITY
  let acted = false
  let peak = 0
  const track = (v: number) => {
    low = Math.min(low, v)
    high = Math.max(high, v)
  }
  switch (action) {
    case 'Eye':
      // open, then shut, then open again
      return {
        see(s) {
          if (!acted) {
            acted = high >= EYES_OPEN && s.eyes <= EYES_CLOSED
            track(s.eyes)
            return false
          }
          return s.eyes >= EYES_OPEN
        },
      }
    case 'Mouth':
      return {
        see(s) {
          const passed = Number.isFinite(low) && s.mouth >= Math.max(MOUTH_OPEN, low + MOUTH_RISE)
          track(s.mouth)
          return passed
        },
      }
    case 'HeadRight':
      return {
        see(s) {
          const passed = Number.isFinite(low) && s.yaw >= Math.max(TURN, low + TURN_RISE)
          track(s.yaw)
          return passed
        },
      }
    case 'HeadLeft':
      return {
        see(s) {
          const passed = Number.isFinite(high) && s.yaw <= Math.min(-TURN, high - TURN_RISE)
          track(s.yaw)
          return passed
        },
      }
    case 'HeadUp':
      return {
        see(s) {
          const passed = Number.isFinite(high) && s.pitch <= high - NOD_RISE
          track(s.pitch)
          return passed
        },
      }
    case 'HeadDown':
      // a nod: down, then back up
      return {
        see(s) {
          if (!acted) {
            acted = Number.isFinite(low) && s.pitch >= low + NOD_RISE
            peak = s.pitch
            track(s.pitch)
            return false
          }
          peak = Math.max(peak, s.pitch)
          return s.pitch <= peak - NOD_BACK
        },
      }
  }
}

export type LivenessStep
  = | { state: 'running', action?: LivenessAction, prompt: string, hint: string, passed: number, total: number }
    | { state: 'done', face: FaceLandmarks }
    | { state: 'stopped', reason: 'several' }

/** Puts the asked actions in a random order, each once. */
export function shuffled<T>(items: readonly T[], random: () => number = Math.random): T[] {
  const out = [...items]
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1))
    ;[out[i], out[j]] = [out[j]!, out[i]!]
  }
  return out
}

/**
 * The liveness check of one capture, fed frame by frame: each action passes only when the one centred
 * face shows it, in the order given; a face that leaves the view starts its action again, and a second
 * face stops the capture. After the last action, the first fit frame is the one taken.
 */
export function createLiveness(actions: readonly LivenessAction[]) {
  let index = 0
  let watch = actions[0] ? watchAction(actions[0]) : undefined
  let steady = 0

  function running(hint: string): LivenessStep {
    const action = actions[index]
    return { state: 'running', action, prompt: action ? actionPrompts[action] : '请正对手机', hint, passed: index, total: actions.length }
  }

  function step(frame: Frame): LivenessStep {
    const placement = placementOf(frame)
    if (placement === 'several')
      return { state: 'stopped', reason: 'several' }
    if (placement !== 'ok') {
      // another face may come back into view: what this one showed does not count for it
      if (actions[index])
        watch = watchAction(actions[index]!)
      steady = 0
      return running(placementHints[placement])
    }
    const face = frame.faces[0]!
    const signals = signalsOf(face)
    if (watch) {
      if (watch.see(signals)) {
        index += 1
        watch = actions[index] ? watchAction(actions[index]!) : undefined
      }
      return running('')
    }
    if (!fitForCapture(signals)) {
      steady = 0
      return running('请正对手机')
    }
    steady += 1
    // after actions the face has already proved itself; with none it must hold still a moment
    if (actions.length > 0 || steady >= STEADY_FRAMES)
      return { state: 'done', face }
    return running('')
  }

  return { step }
}
