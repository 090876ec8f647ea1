import { REFUSED } from '@/api/types'

/** The clock-in overlay's state: 2 recognising (until its first payload), 1 success, anything else failure. */
export interface CardingState {
  status?: number
  statusText: string
  address: string
  tips: string
  name: string
}

export const LOCATION_TIP = '未获取当前位置,请查看手机【位置信息】是否打开'
export const API_TIP = '人脸识别Api错误'
export const FACE_TIP = '未能识别人脸信息,请重新扫描'

interface Payload {
  status?: unknown
  errorType?: unknown
  code?: unknown
  msg?: unknown
  address?: unknown
  name?: unknown
}

/** Only the home page's clock-in payloads: a location failure, or one with a code. The approval page's `id`/`type` pair is not one. */
export function isCardingParams(payload: unknown): payload is Payload {
  if (!payload || typeof payload !== 'object')
    return false
  const p = payload as Payload
  return p.errorType === 'loc' || typeof p.code === 'number'
}

function tipOf(p: Payload): string {
  if (p.code === undefined)
    return LOCATION_TIP
  if (p.code === 300)
    return API_TIP
  if (p.code === REFUSED)
    return typeof p.msg === 'string' ? p.msg : ''
  return FACE_TIP
}

/** The overlay's state after a payload, from the one before. */
export function applyParams(state: CardingState, p: Payload): CardingState {
  const next: CardingState = { ...state, status: typeof p.status === 'number' ? p.status : undefined }
  if (p.code === 200) {
    return { ...next, status: 1, statusText: '打卡成功', address: typeof p.address === 'string' ? p.address : '', name: typeof p.name === 'string' ? p.name : '' }
  }
  return { ...next, statusText: '打卡失败', tips: tipOf(p) }
}

export const initialCarding: CardingState = { status: 2, statusText: '', address: '', tips: '', name: '' }

/**
 * Lets every attempt's outcome through; only the same payload again within the wait is a repeat and
 * dropped, so a quick second outcome never leaves an earlier one showing.
 */
export function repeatFilter(now: () => number = Date.now, wait = 1000) {
  let last: { text: string, at: number } | undefined
  return (payload: unknown): boolean => {
    const text = JSON.stringify(payload)
    const at = now()
    const repeat = last !== undefined && last.text === text && at - last.at < wait
    last = { text, at }
    return !repeat
  }
}
