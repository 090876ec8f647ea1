import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import CusPopup from './CusPopup.vue'

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

function popup(props: Record<string, unknown> = {}) {
  const wrapper = mount(CusPopup, { props: { title: '温馨提示', btnText: '我知道了', ...props }, slots: { default: '<p>请按时打卡</p>' } })
  const vm = wrapper.vm as unknown as { open: () => void }
  const button = () => wrapper.find('.cus-popup-button')
  const shown = () => wrapper.findComponent({ name: 'van-popup' }).props('show') as boolean
  return { wrapper, vm, button, shown }
}

describe('cusPopup', () => {
  it('shows nothing until opened', () => {
    const { shown, wrapper } = popup()
    expect(shown()).toBe(false)
    expect(wrapper.find('.cus-popup-header').exists()).toBe(false)
  })

  it('counts its button down 2 seconds before it closes the popup and emits "popup-click"', async () => {
    const { wrapper, vm, button, shown } = popup()
    vm.open()
    await flushPromises()
    expect(wrapper.find('.cus-popup-header').text()).toBe('温馨提示')
    expect(button().text()).toBe('我知道了(2s)')
    await button().trigger('click')
    expect(shown()).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(button().text()).toBe('我知道了(1s)')
    await vi.advanceTimersByTimeAsync(1000)
    expect(button().text()).toBe('我知道了')
    await button().trigger('click')
    expect(shown()).toBe(false)
    expect(wrapper.emitted('popup-click')).toHaveLength(1)
  })
})
