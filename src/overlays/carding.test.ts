/*
 * Mounts the clock-in overlay and drives it as its host page would, through payloads on the event
 * bus, then reads the rendered text and the events it sends back. Storage, the Pinia store and the
 * timers are replaced before each case, so a role stored by one case is not seen by the next.
 */
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { CARDING_SOURCE, DIALOG_CLOSE, DIALOG_PARAMS, DIALOG_SURE } from '@/pages/index/parts/useClockIn'
import { EventBus } from '@/platform/events'
import { createMemoryStorage, storage, useStorages } from '@/platform/storage'
import { ROLE_KEY } from '@/store'
import Carding from './carding.vue'

beforeEach(() => {
  useStorages({ plain: createMemoryStorage(), secure: createMemoryStorage() })
  setActivePinia(createPinia())
  vi.useFakeTimers()
})

async function send(payload: unknown) {
  EventBus.emit(DIALOG_PARAMS, payload)
  // Vue renders in a later microtask, so the view still shows the old state until this tick has
  // passed.
  await nextTick()
}

describe('the clock-in overlay', () => {
  it('recognises until its first payload, then shows the outcome and never returns to it', async () => {
    const view = mount(Carding)
    expect(view.text()).toContain('识别中..')
    expect(view.find('.carding-close').exists()).toBe(false)
    await send({ code: 200, msg: '打卡成功', address: '上海市黄浦区人民大道200号', name: '张小明' })
    expect(view.get('.carding-status-text').text()).toBe('打卡成功')
    // The avatar shows the last two characters of the three-character name.
    expect(view.get('.carding-avatar').text()).toBe('小明')
    expect(view.get('.carding-address').text()).toBe('上海市黄浦区人民大道200号')
    // A failure after the success: the payload has no status, so the state's status becomes
    // undefined rather than 2, and the recognising text stays away.
    await send({ code: 300 })
    expect(view.get('.carding-tips').text()).toBe('人脸识别Api错误')
    expect(view.text()).not.toContain('识别中..')
    view.unmount()
  })

  it('ignores the approval page\'s payload', async () => {
    const view = mount(Carding)
    await send({ id: 't1', type: 'leaveApplication' })
    expect(view.text()).toContain('识别中..')
    // The foreign payload is ignored without giving up the subscription; unmounting then has to
    // release it, or a closed overlay would go on listening.
    expect(EventBus.count(DIALOG_PARAMS)).toBe(1)
    view.unmount()
    expect(EventBus.count(DIALOG_PARAMS)).toBe(0)
  })

  it('offers "继续打卡" to a group leader after a restart, when the role is only stored', async () => {
    // The store is new and holds no role from a login, so the button can appear only if the role
    // is read from storage.
    storage.set(ROLE_KEY, 2)
    const view = mount(Carding)
    await send({ code: 1001, msg: '今日打卡次数已用完', address: '' })
    const heard: [string, unknown][] = []
    EventBus.on(DIALOG_SURE, p => heard.push([DIALOG_SURE, p]))
    EventBus.on(DIALOG_CLOSE, p => heard.push([DIALOG_CLOSE, p]))
    await view.get('.carding-button.again').trigger('click')
    await view.get('.carding-button.back').trigger('click')
    // Both buttons send the same source, so the event name is what tells another try from a close.
    expect(heard).toEqual([[DIALOG_SURE, { source: CARDING_SOURCE }], [DIALOG_CLOSE, { source: CARDING_SOURCE }]])
    view.unmount()
  })

  it('offers no "继续打卡" to a worker', async () => {
    storage.set(ROLE_KEY, 1)
    const view = mount(Carding)
    // 100 is neither success, API error nor refusal, so the tip falls through to the face text.
    await send({ code: 100 })
    expect(view.find('.carding-button.again').exists()).toBe(false)
    expect(view.get('.carding-tips').text()).toBe('未能识别人脸信息,请重新扫描')
    view.unmount()
  })
})
