import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import CusCollapse from './CusCollapse.vue'

const body = { default: '<p class="entry">2024-03-01(星期五)</p>' }
const isOpen = (wrapper: ReturnType<typeof mount>) => (wrapper.find('.cus-collapse-body').element as HTMLElement).style.display !== 'none'

describe('cusCollapse', () => {
  it('toggles the body on header taps and turns the arrow while open', async () => {
    const wrapper = mount(CusCollapse, { props: { labelTitle: '迟到', labelValue: '2次，共15分钟' }, slots: body })
    expect(isOpen(wrapper)).toBe(false)
    await wrapper.find('.cus-collapse-header').trigger('click')
    expect(isOpen(wrapper)).toBe(true)
    expect(wrapper.find('.cus-collapse-arrow').classes()).toContain('open')
    await wrapper.find('.cus-collapse-header').trigger('click')
    expect(isOpen(wrapper)).toBe(false)
    expect(wrapper.find('.cus-collapse-arrow').classes()).not.toContain('open')
  })

  it('with textDisabled ignores taps and draws the value in the disabled colour', async () => {
    const wrapper = mount(CusCollapse, { props: { labelTitle: '旷工', labelValue: '0次', textDisabled: true, iconsColor: '#E2E4EA' }, slots: body })
    await wrapper.find('.cus-collapse-header').trigger('click')
    expect(isOpen(wrapper)).toBe(false)
    expect(wrapper.find('.cus-collapse-value').classes()).toContain('disabled')
    expect(wrapper.find('.cus-collapse-arrow').attributes('style')).toContain('color: #E2E4EA')
  })

  it('takes expand only when mounted', async () => {
    const wrapper = mount(CusCollapse, { props: { labelTitle: '出勤天数', expand: true }, slots: body })
    expect(isOpen(wrapper)).toBe(true)
    await wrapper.setProps({ expand: false })
    expect(isOpen(wrapper)).toBe(true)
    await wrapper.find('.cus-collapse-header').trigger('click')
    await wrapper.setProps({ expand: true })
    expect(isOpen(wrapper)).toBe(false)
  })

  it.each([
    ['an empty value', '', false, []],
    ['a warned value', '3次', true, ['warning']],
  ])('with %s', (_, labelValue, shown, classes) => {
    const wrapper = mount(CusCollapse, { props: { labelTitle: '缺卡', labelValue, textWarning: true } })
    const value = wrapper.find('.cus-collapse-value')
    expect(value.exists()).toBe(shown)
    if (shown)
      expect(value.classes()).toEqual(expect.arrayContaining(classes))
  })

  it('draws the rule under the widget only with border', () => {
    expect(mount(CusCollapse, { props: { border: true } }).classes()).toContain('bordered')
    expect(mount(CusCollapse).classes()).not.toContain('bordered')
  })
})
