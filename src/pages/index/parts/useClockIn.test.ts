/*
 * Runs the clock-in and face enrolment of useClockIn against a scripted face plugin, a scripted
 * location and mocked backend calls. A tap passes the gate and the status check, then needs a
 * capture and a location before the face is posted, and the outcome is emitted to the overlay,
 * which slides in. setup() wires these parts together, and settle() lets the promise chain finish
 * under fake timers. The three groups cover the chain's outcomes, what may start or repeat it, and
 * enrolling a face.
 */
import type { ClockInDeps } from './useClockIn'
import type { FaceResult } from '@/platform/device/face'
import type { Location } from '@/platform/device/location'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { debounce } from '@/common/debounce'
import { useFace } from '@/composables/useFace'
import { createScriptedFacePlugin } from '@/platform/device/face'
import { createScriptedLocation } from '@/platform/device/location'
import { CARDING_SOURCE, DIALOG_PARAMS, ENROL_FAILED_TEXT, ENROL_TEXT, NO_PLUGIN_TEXT, useClockIn } from './useClockIn'

/**
 * The expected address text joins province, district, street, street number and place name; the
 * city code is not part of it.
 */
const here: Location = {
  latitude: 31.228,
  longitude: 121.478,
  address: { province: '上海市', city: '', district: '黄浦区', street: '人民大道', streetNum: '200号', poiName: '人民广场', cityCode: '021' },
}
const face: FaceResult = { code: 200, base64ImageCrop: 'iVBORw0K' }
/**
 * The payload that marks a tap as coming from the clock-in overlay.
 */
const signal = { source: CARDING_SOURCE }

/**
 * Wraps a body the way the HTTP client answers, so the backend's own code and data sit one level
 * down, under data.
 */
const ok = <T>(body: T) => Promise.resolve({ data: body, status: 200, headers: {} })

/**
 * What a test may script. Omitted fields give a run that succeeds: a worker on Android, one good
 * capture, a known place, clocking in allowed and a face already on record. For project, undefined
 * means that default, while null is passed on as the answer.
 */
interface Options {
  role?: number
  platform?: string
  captures?: FaceResult[]
  missing?: boolean
  location?: (Location | 'denied')[]
  status?: { isClock: number, msg?: string }[]
  post?: () => Promise<unknown>
  project?: { projectId: number, name: string, hasFaceInfo: boolean } | null
  upload?: () => Promise<unknown>
  bind?: () => Promise<unknown>
}

function setup(options: Options = {}) {
  // Role 1 is the worker and 2 the group leader; 7 is neither of these nor in the admin list
  // below.
  const role = options.role ?? 1
  const plugin = createScriptedFacePlugin(options.captures ?? [face], { missing: options.missing })
  const location = createScriptedLocation(options.location ?? [here])
  // A copy, because the status mock shifts entries off it until one is left, which then repeats: a
  // refusal followed by a permission refuses once and permits from then on.
  const statuses = [...(options.status ?? [{ isClock: 1 }])]
  // One scope holds both composables, which here run outside any component.
  const scope = effectScope()
  const mixin = scope.run(() => useFace({ getPlugin: () => plugin, platform: () => options.platform ?? 'android' }))!
  mixin.initFace()
  // Records each emitted event as a name and payload pair, in order.
  const emitted: [string, unknown][] = []
  const overlay = { show: vi.fn(), hide: vi.fn() }
  // The modal confirms unless a test says otherwise, so an enrolment prompt goes straight on to
  // the capture.
  const notice = { showLoading: vi.fn(), hideLoading: vi.fn(), toast: vi.fn(), modal: vi.fn(async (_options: { content?: string }) => ({ confirm: true, cancel: false })) }
  const api = {
    getIsClockStatus: vi.fn(() => ok({ code: 200, data: statuses.length > 1 ? statuses.shift()! : statuses[0]! })),
    submitFaceInfo: vi.fn(options.post ?? (() => ok({ code: 200, msg: '打卡成功', data: { name: '张小明' } }))),
    getCurretProjectByCurrentUser: vi.fn(() => ok({ code: 200, data: options.project === undefined ? { projectId: 1, name: '滨江花园', hasFaceInfo: true } : options.project })),
    uploadFaceInfo: vi.fn(options.upload ?? (() => ok({ code: 200, data: { faceId: 7 } }))),
    setFaceInfoId: vi.fn(options.bind ?? (() => ok({ code: 200 }))),
  }
  const deps: ClockInDeps = {
    api: api as unknown as ClockInDeps['api'],
    capture: mixin.capture,
    getLocation: () => location.getLocation(),
    notice,
    emit: (name, payload) => emitted.push([name, payload]),
    overlay: () => overlay,
    auth: { isUser: () => role === 1, isGroup: () => role === 2, isAdmin: () => [3, 4, 5, 8, 9].includes(role) },
    user: () => ({ userId: 9, nickName: '张小明', phonenumber: '13800000001', roles: [] }),
    setUserAndProject: vi.fn(),
    gate: debounce(),
    // Goes through setTimeout, so the fake clock decides when the overlay's delayed hide runs.
    delay: (ms, run) => void setTimeout(run, ms),
    reloadHome: vi.fn(),
  }
  const clockIn = scope.run(() => useClockIn(deps))!
  // The payloads sent to the overlay, without the other events, in the order they were emitted.
  const outcomes = () => emitted.filter(([name]) => name === DIALOG_PARAMS).map(([, p]) => p)
  return { clockIn, api, plugin, location, notice, overlay, outcomes, deps }
}

/**
 * Each round runs pending promise callbacks and timers already due without moving the clock.
 * Several rounds are needed because one answer starts the next step; the gate's 1000 ms and the
 * overlay's 500 ms do not elapse here.
 */
async function settle() {
  for (let i = 0; i < 10; i++)
    await vi.advanceTimersByTimeAsync(0)
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('clock-in chain', () => {
  // Each row gives the options, the payload the overlay gets and the number of posts. A capture's
  // own code is passed on, a missing one becomes 105, and a rejected post or an empty body becomes
  // 300. A refusal with a body keeps its message and code and still carries the address, but has
  // no name because the answer brought none.
  it.each([
    ['a location failure', { location: ['denied'] as 'denied'[] }, { status: 0, errorType: 'loc' }, 0],
    ['a success', {}, { msg: '打卡成功', code: 200, address: '上海市黄浦区人民大道200号人民广场', name: '张小明' }, 1],
    ['a capture of another code', { captures: [{ code: 100 }] }, { code: 100 }, 0],
    ['a capture without a code', { captures: [{} as FaceResult] }, { code: 105 }, 0],
    ['a post the client rejects', { post: () => Promise.reject(new Error('网络异常')) }, { code: 300 }, 1],
    ['an answer without a body', { post: () => ok('') }, { code: 300 }, 1],
    ['a refusal', { post: () => ok({ code: 1001, msg: '今日打卡次数已用完' }) }, { msg: '今日打卡次数已用完', code: 1001, address: '上海市黄浦区人民大道200号人民广场' }, 1],
  ] as const)('%s reaches the overlay', async (_, options, payload, posts) => {
    const { clockIn, api, outcomes, overlay, notice } = setup(options as Options)
    clockIn.goCardHandler()
    await settle()
    expect(notice.showLoading).toHaveBeenCalledWith('开启摄像头中...')
    // Comparing the whole list shows that a run emits one outcome, not an error followed by
    // another.
    expect(outcomes()).toEqual([payload])
    expect(overlay.show).toHaveBeenCalledWith('slide-in-bottom', 300)
    expect(api.submitFaceInfo).toHaveBeenCalledTimes(posts)
  })

  it('posts the address text, the place, the coordinates and the face as a PNG data URL', async () => {
    const { clockIn, api } = setup()
    clockIn.goCardHandler()
    await settle()
    // The name is the place name from the location, not the person's.
    expect(api.submitFaceInfo).toHaveBeenCalledWith({ address: '上海市黄浦区人民大道200号人民广场', latitude: 31.228, longitude: 121.478, name: '人民广场', faceInfo: 'data:image/png;base64,iVBORw0K' })
  })

  // Android asks for permissions before the capture and iOS goes straight to it. On the web the
  // plugin is not called and no overlay opens.
  it.each([
    ['android', ['checkRequestPermissions', 'recycler'], 1],
    ['ios', ['recycler'], 1],
    ['web', [], 0],
  ])('on %s the capture runs %j', async (platform, calls, overlays) => {
    const { clockIn, plugin, overlay } = setup({ platform })
    clockIn.goCardHandler()
    await settle()
    expect(plugin.calls.map(c => c.method)).toEqual(calls)
    expect(overlay.show).toHaveBeenCalledTimes(overlays)
  })

  it('tells that the device has no face capture rather than doing nothing', async () => {
    const { clockIn, notice, outcomes } = setup({ missing: true })
    clockIn.goCardHandler()
    await settle()
    expect(notice.toast).toHaveBeenCalledWith('当前设备不支持人脸识别')
    expect(outcomes()).toEqual([])
    // The run must not leave carding set when there was nothing to capture with.
    expect(clockIn.carding.value).toBe(false)
  })
})

describe('clock-in gates', () => {
  it('a role other than worker or group leader starts nothing', async () => {
    // Role 7 is outside both clocking roles, so not even the status is asked.
    const { clockIn, api } = setup({ role: 7 })
    clockIn.goCardHandler()
    await settle()
    expect(api.getIsClockStatus).not.toHaveBeenCalled()
    expect(clockIn.mayClock()).toBe(false)
  })

  it('two taps within 1000 ms start one sequence; a tap after it starts another', async () => {
    const { clockIn, api, plugin } = setup()
    clockIn.goCardHandler()
    // The second tap comes 400 ms after the first, inside the gate's window, and is swallowed.
    await vi.advanceTimersByTimeAsync(400)
    clockIn.goCardHandler()
    await settle()
    expect(api.getIsClockStatus).toHaveBeenCalledTimes(1)
    // The clock now stands at 1400 ms, past the window, so the third tap runs a capture of its
    // own.
    await vi.advanceTimersByTimeAsync(1000)
    clockIn.goCardHandler()
    await settle()
    expect(plugin.calls.filter(c => c.method === 'recycler')).toHaveLength(2)
  })

  it('a refusal by the backend shows its reason and leaves the controls disabled, asking nothing more on a tap', async () => {
    const { clockIn, api, notice, location } = setup({ status: [{ isClock: 0, msg: '今日打卡次数已用完' }] })
    clockIn.goCardHandler()
    await settle()
    expect(notice.toast).toHaveBeenCalledWith('今日打卡次数已用完', { icon: 'none' })
    expect(clockIn.isClock.value).toBe(false)
    // the reason stays beside the disabled controls
    expect(clockIn.clockRefusal.value).toBe('今日打卡次数已用完')
    // The status is checked before the location is read, so a refused user is not located.
    expect(location.calls).toBe(0)
    // 1500 ms is longer than the gate's window; it is the disabled state, not the gate, that stops
    // this second tap.
    await vi.advanceTimersByTimeAsync(1500)
    clockIn.goCardHandler()
    await settle()
    expect(api.getIsClockStatus).toHaveBeenCalledTimes(1)
  })

  it('asks a group leader\'s status on every show, so a refusal does not leave the controls dead', async () => {
    // The first status refuses and the second, asked by onShow, permits, which also has to clear
    // the refusal text.
    const { clockIn } = setup({ role: 2, status: [{ isClock: 0, msg: '未到打卡时间' }, { isClock: 1 }] })
    clockIn.goCardHandler()
    await settle()
    expect(clockIn.isClock.value).toBe(false)
    clockIn.onShow()
    await settle()
    expect(clockIn.isClock.value).toBe(true)
    expect(clockIn.clockRefusal.value).toBe('')
  })

  it('"继续打卡" goes through the gate: a double tap runs one capture and one post, and the overlay slides out 500 ms later while the post is out', async () => {
    // Keeps the post open, so the overlay can be watched while no answer has come.
    let answer!: (body: unknown) => void
    const { clockIn, api, plugin, overlay, outcomes } = setup({ role: 2, post: () => new Promise(resolve => answer = body => resolve({ data: body, status: 200, headers: {} })) })
    clockIn.handlerDialogSure(signal)
    clockIn.handlerDialogSure(signal)
    await settle()
    // Continuing from the overlay goes to the capture without asking the status again.
    expect(api.getIsClockStatus).not.toHaveBeenCalled()
    expect(plugin.calls.filter(c => c.method === 'recycler')).toHaveLength(1)
    expect(api.submitFaceInfo).toHaveBeenCalledTimes(1)
    // No time has passed yet; the hide waits for its 500 ms even though the post is already out.
    expect(overlay.hide).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(500)
    expect(overlay.hide).toHaveBeenCalledWith('slide-out-bottom', 300)
    answer({ code: 200, msg: '打卡成功', data: { name: '张小明' } })
    await settle()
    expect(outcomes()).toHaveLength(1)
    // The overlay had slid out, so the late outcome has to bring it back in.
    expect(overlay.show).toHaveBeenLastCalledWith('slide-in-bottom', 300)
  })

  it('"继续打卡" whose outcome comes within the 500 ms leaves that outcome on show', async () => {
    const { clockIn, overlay, outcomes } = setup({ role: 2 })
    clockIn.handlerDialogSure(signal)
    await settle()
    // The outcome is here before any time has passed. The hide planned for 500 ms later would
    // cover it, so it must be dropped.
    expect(outcomes()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(500)
    expect(overlay.hide).not.toHaveBeenCalled()
  })

  it('hears only the clock-in overlay\'s close and continue, not the approval overlay\'s', async () => {
    const { clockIn, overlay, api } = setup({ role: 2 })
    // The approval overlay uses the same event names, and a payload without the carding source has
    // to be ignored by both handlers.
    clockIn.handlerDialogColse(undefined)
    clockIn.handlerDialogSure(undefined)
    await settle()
    expect(overlay.hide).not.toHaveBeenCalled()
    expect(api.getCurretProjectByCurrentUser).not.toHaveBeenCalled()
    clockIn.handlerDialogColse(signal)
    await settle()
    expect(overlay.hide).toHaveBeenCalledTimes(1)
    // Closing also asks for the current project again, once.
    expect(api.getCurretProjectByCurrentUser).toHaveBeenCalledTimes(1)
  })
})

describe('face enrolment', () => {
  // hasFaceInfo false is what brings up the enrolment prompt. The mock keeps giving this answer
  // even after a face has been bound.
  const noFace = { projectId: 1, name: '滨江花园', hasFaceInfo: false }

  it('prompts for a face, captures with liveness, uploads, binds and offers no prompt again', async () => {
    const { clockIn, api, notice, plugin } = setup({ project: noFace })
    clockIn.getCurrentProject()
    await settle()
    expect(notice.modal).toHaveBeenCalledWith({ title: '提示', content: ENROL_TEXT, showCancel: false })
    // Enrolment uses the liveness capture, whereas a clock-in calls recycler.
    expect(plugin.calls.map(c => c.method)).toEqual(['checkRequestPermissions', 'faceliveness'])
    expect(api.uploadFaceInfo).toHaveBeenCalledWith({ faceInfo: 'data:image/png;base64,iVBORw0K', nickName: '张小明', userId: 9 })
    // The 7 is the faceId from the upload's answer, so the binding can't start before the upload
    // is done.
    expect(api.setFaceInfoId).toHaveBeenCalledWith({ faceInfoId: 7 })
    expect(notice.toast).toHaveBeenCalledWith('录入成功', { icon: 'none' })
    expect(api.getIsClockStatus).toHaveBeenCalledTimes(1)
    // the project still reports no face: the page lives on without a second prompt
    expect(api.getCurretProjectByCurrentUser).toHaveBeenCalledTimes(2)
    expect(notice.modal).toHaveBeenCalledTimes(1)
  })

  it('without a plugin tells once where to enrol, and confirming does not call the plugin again', async () => {
    const { clockIn, notice } = setup({ project: noFace, missing: true })
    clockIn.getCurrentProject()
    await settle()
    // The default modal confirms the second text too; a third entry would mean that confirming had
    // started another capture.
    expect(notice.modal.mock.calls.map(([o]) => o.content)).toEqual([ENROL_TEXT, NO_PLUGIN_TEXT])
  })

  it('uploads nothing for a capture without code 200, and prompts again at the next show', async () => {
    const { clockIn, api, notice } = setup({ project: noFace, captures: [{ code: 100 }] })
    clockIn.getCurrentProject()
    await settle()
    expect(api.uploadFaceInfo).not.toHaveBeenCalled()
    // Cancels the prompt of the next show, which otherwise would confirm and start one more
    // capture.
    notice.modal.mockResolvedValueOnce({ confirm: false, cancel: true })
    clockIn.onShow()
    await settle()
    expect(notice.modal).toHaveBeenCalledTimes(2)
  })

  it('a failed upload prompts again and lets the prompt come back', async () => {
    const { clockIn, notice } = setup({ project: noFace, upload: () => Promise.reject(new Error('x')) })
    // The first prompt is confirmed to reach the failing upload. The later ones are cancelled,
    // since confirming again would repeat the failure.
    notice.modal.mockResolvedValueOnce({ confirm: true, cancel: false }).mockResolvedValue({ confirm: false, cancel: true })
    clockIn.getCurrentProject()
    await settle()
    expect(notice.modal.mock.calls.map(([o]) => o.content)).toEqual([ENROL_TEXT, ENROL_FAILED_TEXT])
    // The flag is true again after the failure, so a later load may prompt.
    expect(clockIn.openFaceWindow.value).toBe(true)
  })

  it('a failed binding shows nothing of its own and lets the prompt come back at the next load', async () => {
    const { clockIn, notice } = setup({ project: noFace, bind: () => Promise.reject(new Error('x')) })
    clockIn.getCurrentProject()
    await settle()
    // Neither a success toast nor an error toast appears, because the upload worked but the face
    // was not bound.
    expect(notice.toast).not.toHaveBeenCalled()
    expect(clockIn.openFaceWindow.value).toBe(true)
  })

  it('offers no prompt to a team leader', async () => {
    // The project reports no face, so it is the role alone that keeps the prompt away.
    const { clockIn, notice } = setup({ role: 7, project: noFace })
    clockIn.getCurrentProject()
    await settle()
    expect(notice.modal).not.toHaveBeenCalled()
  })
})
