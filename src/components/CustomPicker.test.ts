import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import CustomPicker from './CustomPicker.vue'

const datePicker = (wrapper: ReturnType<typeof mount>) => wrapper.findComponent({ name: 'van-date-picker' })

async function openPicker(wrapper: ReturnType<typeof mount>) {
  await wrapper.find('.custom-picker-field').trigger('click')
  await flushPromises()
}

describe('customPicker', () => {
  it.each([
    ['an empty value with a placeholder', '', '选择开始时间', '选择开始时间', true],
    ['an empty value without one', '', undefined, '请选择', true],
    ['a date', '2024-05-01', '选择开始时间', '2024-05-01', false],
  ])('shows %s', (_, value, placeholder, text, placeholderStyled) => {
    const shown = mount(CustomPicker, { props: { value, placeholder } }).find('.custom-picker-text')
    expect(shown.text()).toBe(text)
    expect(shown.classes('placeholder')).toBe(placeholderStyled)
    expect((shown.attributes('style') ?? '').includes('color: #C5CAD5')).toBe(placeholderStyled)
  })

  it('opens the day picker on the bound date', async () => {
    const wrapper = mount(CustomPicker, { props: { value: '2024-05-01' } })
    await openPicker(wrapper)
    expect(datePicker(wrapper).props('modelValue')).toEqual(['2024', '05', '01'])
    expect(datePicker(wrapper).props('columnsType')).toEqual(['year', 'month', 'day'])
  })

  it('reports a pick as "input" then "change" with the same text, and shows what the page writes back', async () => {
    const heard: unknown[] = []
    const Page = defineComponent(() => {
      const form = ref('')
      return () => h(CustomPicker, {
        value: form.value,
        onInput: (text: string) => {
          heard.push(['input', text])
          form.value = text
        },
        onChange: (event: unknown) => heard.push(['change', event]),
      })
    })
    const wrapper = mount(Page)
    await openPicker(wrapper)
    datePicker(wrapper).vm.$emit('confirm', { selectedValues: ['2025', '02', '28'] })
    await flushPromises()
    expect(heard).toEqual([
      ['input', '2025-02-28'],
      ['change', { type: 'change', detail: { value: '2025-02-28' } }],
    ])
    expect(wrapper.find('.custom-picker-text').text()).toBe('2025-02-28')
    await openPicker(wrapper)
    expect(datePicker(wrapper).props('modelValue')).toEqual(['2025', '02', '28'])
  })

  it('confirming the wheel as it stands reports the bound date', async () => {
    const wrapper = mount(CustomPicker, { props: { value: '2024-05-01' } })
    await openPicker(wrapper)
    await wrapper.find('.van-picker__confirm').trigger('click')
    await flushPromises()
    expect(wrapper.emitted('input')).toEqual([['2024-05-01']])
  })

  it('cancelling changes nothing and emits nothing', async () => {
    const wrapper = mount(CustomPicker, { props: { value: '2024-05-01' } })
    await openPicker(wrapper)
    await wrapper.find('.van-picker__cancel').trigger('click')
    await flushPromises()
    expect(wrapper.emitted()).not.toHaveProperty('input')
    expect(wrapper.emitted()).not.toHaveProperty('change')
    expect(wrapper.findComponent({ name: 'van-popup' }).props('show')).toBe(false)
    expect(wrapper.find('.custom-picker-text').text()).toBe('2024-05-01')
  })
})
