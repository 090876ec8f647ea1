/*
 * Checks the overlay's state functions without mounting anything: which state a payload leads to,
 * which payloads count as clock-in outcomes, and which repeats are dropped. Time is passed in as a
 * function, so no timers are needed.
 */
import { describe, expect, it } from 'vitest'
import { API_TIP, applyParams, FACE_TIP, initialCarding, isCardingParams, LOCATION_TIP, repeatFilter } from './cardingState'

describe('clock-in overlay', () => {
  it.each([
    ['a location failure', { status: 0, errorType: 'loc' }, { status: 0, statusText: '打卡失败', tips: LOCATION_TIP }],
    ['a success', { code: 200, msg: 'ok', address: '上海市黄浦区人民大道200号', name: '张小明' }, { status: 1, statusText: '打卡成功', address: '上海市黄浦区人民大道200号', name: '张小明' }],
    ['a failed post', { code: 300 }, { status: undefined, statusText: '打卡失败', tips: API_TIP }],
    ['a refusal', { code: 1001, msg: '人脸比对不一致，请本人打卡', address: 'x' }, { status: undefined, statusText: '打卡失败', tips: '人脸比对不一致，请本人打卡' }],
    ['a capture of another code', { code: 100 }, { status: undefined, statusText: '打卡失败', tips: FACE_TIP }],
    ['a server failure', { code: 500, msg: '服务器内部错误', address: '' }, { status: undefined, statusText: '打卡失败', tips: FACE_TIP }],
  ])('shows %s', (_, payload, shown) => {
    // Compares the listed fields alone; the address in the refusal's payload, for one, goes
    // unchecked.
    expect(applyParams(initialCarding, payload)).toMatchObject(shown)
  })

  it('takes only the home page\'s payloads, not the approval page\'s id and type', () => {
    expect(isCardingParams({ id: 't1', type: 'leaveApplication' })).toBe(false)
    expect(isCardingParams(undefined)).toBe(false)
    expect(isCardingParams({ status: 0, errorType: 'loc' })).toBe(true)
    expect(isCardingParams({ code: 300 })).toBe(true)
  })

  it('drops only the same payload again within 1000 ms, never another outcome', () => {
    let now = 0
    const fresh = repeatFilter(() => now)
    expect(fresh({ code: 300 })).toBe(true)
    now = 400
    // Only 400 ms after the first, but the serialised payload differs, so it passes.
    expect(fresh({ code: 200, address: 'a' })).toBe(true)
    now = 600
    // The same text 200 ms later is a repeat. The dropped call still restarts the wait, which now
    // counts from 600.
    expect(fresh({ code: 200, address: 'a' })).toBe(false)
    now = 1700
    // 1700 - 600 = 1100 ms, past the wait of 1000, so the same payload passes again.
    expect(fresh({ code: 200, address: 'a' })).toBe(true)
  })
})
