import type { LivenessAction } from './liveness'

export type { LivenessAction } from './liveness'

/** What a face capture answers. */
export interface FaceResult {
  /** 200 when a face was taken; any other value: no usable capture */
  code: number
  /** the cropped face, PNG, base64 without the data-URL prefix */
  base64ImageCrop?: string
  msg?: string
}

export interface LivenessOptions {
  livenessList?: LivenessAction[]
  isLivenessRandom?: boolean
  isEnableSound?: boolean
}

export interface CaptureOptions {
  isEnableSound?: boolean
}

export interface PermissionAnswer {
  camera: 'granted' | 'denied' | 'prompt'
}

/** The face plugin as a native build supplies it: each call answers a promise. */
export interface FacePluginNative {
  checkRequestPermissions: () => Promise<PermissionAnswer>
  faceliveness: (options: LivenessOptions) => Promise<FaceResult>
  recycler: (options: CaptureOptions) => Promise<FaceResult>
}

export const FACE_OK = 200
/** the user closed the capture */
export const FACE_CANCELLED = 100
/** the camera was refused or is missing */
export const FACE_NO_CAMERA = 101
/** no face passed the checks in time */
export const FACE_TIMEOUT = 102
/** the face detector could not be loaded */
export const FACE_NO_DETECTOR = 103
/** more than one face showed */
export const FACE_SEVERAL = 104
/** the plugin failed during the capture */
export const FACE_FAILED = 105
