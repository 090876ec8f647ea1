import type { HttpResponse } from '@/api/http'
import type { ApiResult, ClockStatus, Id, LoginUser, MyProject } from '@/api/types'
import type { Gate } from '@/common/debounce'
import type { FaceCapture } from '@/composables/useFace'
import type { FaceResult } from '@/platform/device/face'
import type { GeoAddress, Location } from '@/platform/device/location'
import type { ModalAnswer, ModalOptions, ToastOptions } from '@/platform/notice'
import { ref } from 'vue'
import { FACE_FAILED } from '@/platform/device/face/types'
import { DIALOG_PARAMS, isCardingSignal } from './cardingEvents'

export { CARDING_SOURCE, DIALOG_CLOSE, DIALOG_PARAMS, DIALOG_SURE, isCardingSignal } from './cardingEvents'
export type { CardingSignal } from './cardingEvents'

/** The payload of "detail-to-dialog-params" from the home page to its overlay. */
export type CardingParams
  = | { status: 0, errorType: 'loc' }
    | { code: number }
    | { msg?: string, code?: number, address: string, name?: string }

export const PNG_PREFIX = 'data:image/png;base64,'
export const ENROL_TEXT = '系统检测到您未录入人脸信息，不能参与考勤，请录入人脸信息'
export const NO_PLUGIN_TEXT = '请在APP登录补充人脸信息'
export const ENROL_FAILED_TEXT = '人脸信息录入失败，请重新录入'
export const NO_DEVICE_TEXT = '当前设备不支持人脸识别'

/** The address text: the geocoded fields in the service's order, without the city code and without empty ones. */
export function addressText(address: GeoAddress | undefined): string {
  if (!address)
    return ''
  return Object.entries(address)
    .filter(([field, value]) => field !== 'cityCode' && typeof value === 'string' && value !== '')
    .map(([, value]) => value as string)
    .join('')
}

type Answer<T> = Promise<HttpResponse<ApiResult<T>>>

export interface OverlayHandle {
  show: (animation?: 'slide-in-bottom', duration?: number) => void
  hide: (animation?: 'slide-out-bottom', duration?: number) => void
}

export interface ClockInDeps {
  api: {
    getIsClockStatus: () => Answer<ClockStatus>
    submitFaceInfo: (record: { address: string, latitude: number, longitude: number, name: string, faceInfo: string }) => Answer<{ name?: string }>
    getCurretProjectByCurrentUser: () => Answer<MyProject | null>
    uploadFaceInfo: (data: { faceInfo: string, nickName: string, userId: Id }) => Answer<{ faceId: Id }>
    setFaceInfoId: (data: { faceInfoId: Id }) => Answer<unknown>
  }
  /** a face capture by the platform's branches; answers whether one started, throws when there is no plugin */
  capture: (kind: FaceCapture, callback: (result: FaceResult) => void) => boolean
  getLocation: () => Promise<Location>
  notice: {
    showLoading: (title?: string) => void
    hideLoading: () => void
    toast: (title: string, options?: ToastOptions) => void
    modal: (options: ModalOptions) => Promise<ModalAnswer>
  }
  emit: (name: string, payload?: unknown) => void
  overlay: () => OverlayHandle | undefined
  auth: { isUser: () => boolean, isGroup: () => boolean, isAdmin: () => boolean }
  user: () => LoginUser | undefined
  setUserAndProject: (project: MyProject | undefined) => void
  gate: Gate
  delay: (ms: number, run: () => void) => void
  /** the home figures of the other roles, and the managers' project cards, reloaded when the overlay closes */
  reloadHome?: () => void
  reloadOrg?: () => void
}

/** The home page's clock-in and face enrolment, by the names of the page's methods. */
export function useClockIn(deps: ClockInDeps) {
  const isClock = ref(true)
  /** the backend's reason while `isClock` is false, shown beside the disabled controls */
  const clockRefusal = ref('')
  /** the current-project answer has come at least once: from then on no project means the user has none */
  const projectKnown = ref(false)
  const showFaceInfoWin = ref(false)
  const openFaceWindow = ref(true)
  /** an attempt is under way, from its location step to its outcome */
  const carding = ref(false)

  const mayClock = () => deps.auth.isUser() || deps.auth.isGroup()

  function slideIn() {
    deps.overlay()?.show('slide-in-bottom', 300)
  }

  function outcome(params: CardingParams) {
    carding.value = false
    deps.emit(DIALOG_PARAMS, params)
    slideIn()
  }

  /** Asks whether the user may clock in now; its answer sets `isClock`. */
  function getIsClockStatus(callback?: (status: ClockStatus | undefined) => void): Promise<void> {
    return deps.api.getIsClockStatus().then((res) => {
      const status = res.data?.data
      isClock.value = Number(status?.isClock) === 1
      clockRefusal.value = isClock.value ? '' : String(status?.msg ?? '')
      callback?.(status)
    }, () => {})
  }

  function faceToApi(location: Location, result: FaceResult) {
    if (result.code !== 200) {
      // a capture answered without a code failed all the same: not to be read as a location failure
      outcome({ code: typeof result.code === 'number' ? result.code : FACE_FAILED })
      return
    }
    const address = addressText(location.address)
    deps.api.submitFaceInfo({
      address,
      latitude: location.latitude,
      longitude: location.longitude,
      name: location.address?.poiName ?? '',
      faceInfo: PNG_PREFIX + (result.base64ImageCrop ?? ''),
    }).then((res) => {
      const body = res.data
      if (!body || typeof body !== 'object' || typeof body.code !== 'number') {
        outcome({ code: 300 })
        return
      }
      outcome(body.code === 200
        ? { msg: body.msg, code: body.code, address, name: body.data?.name ?? '' }
        : { msg: body.msg, code: body.code, address })
    }, () => outcome({ code: 300 }))
  }

  function startCardingGo(location: Location) {
    let started: boolean
    try {
      started = deps.capture('recycler', result => faceToApi(location, result))
    }
    catch {
      carding.value = false
      deps.notice.toast(NO_DEVICE_TEXT)
      return
    }
    if (!started)
      carding.value = false
  }

  /** From the location step on: the position, the face, the post and the overlay. */
  function startCarding() {
    carding.value = true
    deps.getLocation().then(startCardingGo, () => {
      deps.notice.hideLoading()
      outcome({ status: 0, errorType: 'loc' })
    })
  }

  /** The one entry of a user's clock-in. */
  function goCardHandler() {
    if (!mayClock())
      return
    deps.gate(() => {
      if (!isClock.value || carding.value)
        return
      deps.notice.showLoading('开启摄像头中...')
      void getIsClockStatus((status) => {
        if (Number(status?.isClock) !== 1) {
          deps.notice.toast(status?.msg ?? '', { icon: 'none' })
          return
        }
        startCarding()
      })
    })
  }

  /** The overlay was closed: the figures are reloaded and the overlay slides out. */
  function handlerDialogColse(payload?: unknown) {
    if (!isCardingSignal(payload))
      return
    if (deps.auth.isAdmin()) {
      deps.reloadOrg?.()
    }
    else {
      getCurrentProject()
      deps.reloadHome?.()
    }
    deps.overlay()?.hide('slide-out-bottom', 300)
  }

  /**
   * "继续打卡": again from the location step, through the same gate as a first attempt; the overlay slides out meanwhile,
   * unless the new outcome came within those 500 ms: it is on show then, and sliding out would hide it.
   */
  function handlerDialogSure(payload?: unknown) {
    if (!isCardingSignal(payload))
      return
    deps.gate(() => {
      if (carding.value)
        return
      startCarding()
      deps.delay(500, () => {
        if (carding.value)
          handlerDialogColse(payload)
      })
    })
  }

  function additionalFaceInfo(text: string, retry = true) {
    void deps.notice.modal({ title: '提示', content: text, showCancel: false }).then((answer) => {
      // without a plugin the prompt only tells; asking the plugin again would fail again
      if (answer.confirm && retry)
        confirmAdditionalFaceInfo()
    })
  }

  function confirmAdditionalFaceInfo() {
    try {
      deps.capture('faceliveness', submitFaceInfo)
    }
    catch {
      additionalFaceInfo(NO_PLUGIN_TEXT, false)
    }
  }

  function setFaceInfoId(faceId: Id | undefined) {
    deps.api.setFaceInfoId({ faceInfoId: faceId ?? '' }).then(() => {
      getCurrentProject()
      if (mayClock())
        void getIsClockStatus()
      showFaceInfoWin.value = false
      deps.notice.toast('录入成功', { icon: 'none' })
    }, () => {
      openFaceWindow.value = true
    })
  }

  /** The enrolment upload of a liveness capture. */
  function submitFaceInfo(result: FaceResult) {
    if (result.code !== 200)
      return
    openFaceWindow.value = false
    const user = deps.user()
    deps.api.uploadFaceInfo({ faceInfo: PNG_PREFIX + (result.base64ImageCrop ?? ''), nickName: user?.nickName ?? '', userId: user?.userId ?? '' }).then((res) => {
      setFaceInfoId(res.data?.data?.faceId)
    }, () => {
      additionalFaceInfo(ENROL_FAILED_TEXT)
      openFaceWindow.value = true
    })
  }

  /** Loads the current project, and offers the enrolment when it has no face on record. */
  function getCurrentProject() {
    showFaceInfoWin.value = false
    deps.api.getCurretProjectByCurrentUser().then((res) => {
      const project = res.data?.data ?? undefined
      deps.setUserAndProject(project)
      projectKnown.value = true
      if (mayClock() && project && !project.hasFaceInfo && openFaceWindow.value && !showFaceInfoWin.value) {
        showFaceInfoWin.value = true
        additionalFaceInfo(ENROL_TEXT)
      }
    }, () => {})
  }

  /** What the home page does for the clock-in on every show. */
  function onShow() {
    if (deps.auth.isAdmin())
      return
    // group leaders too: a refusal must not leave their controls dead for the page's life
    if (mayClock())
      void getIsClockStatus()
    getCurrentProject()
  }

  return {
    isClock,
    clockRefusal,
    projectKnown,
    showFaceInfoWin,
    openFaceWindow,
    carding,
    mayClock,
    getIsClockStatus,
    goCardHandler,
    startCarding,
    startCardingGo,
    faceToApi,
    handlerDialogColse,
    handlerDialogSure,
    getCurrentProject,
    additionalFaceInfo,
    confirmAdditionalFaceInfo,
    submitFaceInfo,
    setFaceInfoId,
    onShow,
  }
}

export type ClockIn = ReturnType<typeof useClockIn>
