import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import CustomStep from './CustomStep.vue'

const six = ['身份信息', '班组信息', '证件资料', '考勤规则', '人脸采集', '信息确认'].map(label => ({ label }))

describe('customStep', () => {
  it.each([
    ['a number', 0, '1/6', 1, '身份信息'],
    ['a numeric text', '2', '3/6', 3, '证件资料'],
    ['the last step', 5, '6/6', 6, '信息确认'],
  ])('with current as %s shows the count and marks the segments up to it', (_, current, count, active, label) => {
    const wrapper = mount(CustomStep, { props: { stepList: six, current } })
    expect(wrapper.find('.custom-step-count').text()).toBe(count)
    expect(wrapper.findAll('.custom-step-segment')).toHaveLength(6)
    expect(wrapper.findAll('.custom-step-segment.active')).toHaveLength(active)
    expect(wrapper.find('.custom-step-label').text()).toBe(label)
  })

  it('shows an empty label for a step without one, and the caller\'s control at the row\'s end', () => {
    const wrapper = mount(CustomStep, { props: { stepList: [{}, {}], current: 1 }, slots: { default: '<button class="own">跳过</button>' } })
    expect(wrapper.find('.custom-step-label').text()).toBe('')
    expect(wrapper.find('.custom-step-row .own').text()).toBe('跳过')
  })
})
