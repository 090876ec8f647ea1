/*
 * Feeds recorded and altered faces through the liveness code as plain frames, with no camera or
 * detector. The signal and placement cases judge one frame at a time; the action cases send a
 * sequence through one check, because an action passes only by comparison with earlier frames.
 */
import type { FaceLandmarks, LivenessAction } from './liveness'
import { describe, expect, it } from 'vitest'
import { createLiveness, placementOf, shuffled, signalsOf } from './liveness'
import { faceAtEdge, frame, man, moved, smallFace, twoFaces, woman, womanTurnedRight } from './liveness.fixtures'

// what no still picture shows: the recorded woman with her lids brought together, her jaw dropped,
// and the recorded man looking down
const womanEyesShut = moved(woman, { 159: [0, 6], 386: [0, 5] })
const womanMouthOpen = moved(woman, { 14: [0, 26] })
const manLookingDown = moved(man, {}, { pitch: 0.48 })
const manLookingUp = moved(man, {}, { pitch: -0.14 })

/**
 * Each inner list holds one frame's faces; all frames go through the same check, so progress
 * carries over.
 */
function run(actions: LivenessAction[], faces: FaceLandmarks[][]) {
  const liveness = createLiveness(actions)
  return faces.map(f => liveness.step(frame(...f)))
}

const last = <T>(list: T[]) => list[list.length - 1]!

describe('liveness signals', () => {
  it('reads open eyes, a shut mouth and the head angles from the mesh', () => {
    const s = signalsOf(woman)
    expect(s.eyes).toBeGreaterThan(0.25)
    expect(s.mouth).toBeLessThan(0.04)
    expect(s.yaw).toBeLessThan(0)
    expect(signalsOf(womanEyesShut).eyes).toBeLessThan(0.15)
    // From a shut reading under 0.04 the Mouth action asks for less than 0.09, the lowest seen
    // plus 0.05, so 0.12 is enough.
    expect(signalsOf(womanMouthOpen).mouth).toBeGreaterThan(0.12)
  })

  it.each([
    ['a centred face', [woman], 'ok'],
    ['no face', [], 'none'],
    ['two faces', twoFaces, 'several'],
    ['a small face', [smallFace], 'too-far'],
    ['a face at the edge', [faceAtEdge], 'off-centre'],
  ] as const)('places %s', (_, faces, placement) => {
    expect(placementOf(frame(...faces))).toBe(placement)
  })
})

describe('liveness actions', () => {
  it.each([
    ['Eye', [woman, womanEyesShut, woman]],
    ['Mouth', [woman, womanMouthOpen]],
    ['HeadRight', [woman, womanTurnedRight]],
    ['HeadLeft', [womanTurnedRight, woman]],
    ['HeadDown', [man, manLookingDown, man]],
    ['HeadUp', [man, manLookingUp]],
  ] as const)('%s passes when the face shows it', (action, faces) => {
    // The frame that completes an action still answers 'running', so one more fit frame is needed
    // to reach 'done'.
    const steps = run([action], [...faces, woman].map(f => [f]))
    expect(last(steps).state).toBe('done')
  })

  it.each([
    ['a still face', [woman, woman, woman, woman]],
    ['a face already turned', [womanTurnedRight, womanTurnedRight, womanTurnedRight]],
    ['shut eyes that never open', [woman, womanEyesShut, womanEyesShut]],
    ['a look down held', [man, manLookingDown, manLookingDown]],
  ])('%s passes none of the actions', (_, faces) => {
    for (const action of ['Eye', 'Mouth', 'HeadRight', 'HeadLeft', 'HeadDown', 'HeadUp'] as const)
      expect(run([action], faces.map(f => [f])).every(s => s.state === 'running'), action).toBe(true)
  })

  it('asks the actions in the order given, one after the other', () => {
    // The third frame gives HeadRight its starting yaw, since an action cannot pass on the first
    // frame it sees.
    const steps = run(['Mouth', 'HeadRight'], [[woman], [womanMouthOpen], [woman], [womanTurnedRight], [woman]])
    expect(steps.map(s => s.state === 'running' ? s.action : s.state)).toEqual(['Mouth', 'HeadRight', 'HeadRight', undefined, 'done'])
  })

  it('stops the capture when a second face shows', () => {
    const steps = run(['Eye'], [[woman], twoFaces, [woman]])
    expect(steps[1]).toEqual({ state: 'stopped', reason: 'several' })
  })

  it('starts an action again when the face leaves the view between its frames', () => {
    // The empty frame discards the lower yaw seen before it, so the last frame is a first frame
    // again. Had it passed, the state would still be 'running' but the action undefined, which is
    // why both are checked.
    const steps = run(['HeadRight'], [[womanTurnedRight], [woman], [], [womanTurnedRight]])
    expect(last(steps)).toMatchObject({ state: 'running', action: 'HeadRight' })
  })

  it('keeps a turned-away face out of the picture taken', () => {
    // The action has passed by the second frame, so only the fitness limit on yaw, under 0.45
    // either way, holds back the third.
    const steps = run(['HeadRight'], [[woman], [womanTurnedRight], [moved(woman, {}, { yaw: 0.7 })], [woman]])
    expect(steps.map(s => s.state)).toEqual(['running', 'running', 'running', 'done'])
  })

  it('takes a face with no actions once it has held still for a moment', () => {
    // The small face sets the steady count back to zero: it runs 1, 2, 0, 1, 2, 3, and the third
    // steady frame in a row is taken.
    const steps = run([], [[woman], [woman], [smallFace], [woman], [woman], [woman]])
    expect(steps.map(s => s.state)).toEqual(['running', 'running', 'running', 'running', 'running', 'done'])
  })

  it('shuffles the actions into an order of its own, keeping each once', () => {
    // With random fixed at 0 each swap is with the first item: Eye and HeadRight change places,
    // then HeadRight and Mouth.
    const order = shuffled(['Eye', 'Mouth', 'HeadRight'], () => 0)
    expect(order).toEqual(['Mouth', 'HeadRight', 'Eye'])
    expect([...order].sort()).toEqual(['Eye', 'HeadRight', 'Mouth'])
  })
})
