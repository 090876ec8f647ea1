import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import customDatePicker from './customDatePicker.vue'

async function opened(props: Record<string, unknown>) {
  const wrapper = mount(customDatePicker, { props })
  ;(wrapper.vm as unknown as { open: () => void }).open()
  await flushPromises()
  return { wrapper, picker: wrapper.findComponent({ name: 'van-date-picker' }) }
}

describe('customDatePicker', () => {
  it.each([
    ['month', '2024-03', ['year', 'month'], ['2024', '03']],
    ['day', '2024-03-08', ['year', 'month', 'day'], ['2024', '03', '08']],
  ])('with fields %s wheels %j', async (fields, value, columnsType, columns) => {
    const { picker } = await opened({ fields, value, startDate: '2020-01-01', endDate: '2025-12-31' })
    expect(picker.props('columnsType')).toEqual(columnsType)
    expect(picker.props('modelValue')).toEqual(columns)
  })

  it('stays within its start and end date', async () => {
    const { picker } = await opened({ value: '2030-01-01', startDate: '2020-01-01', endDate: '2025-06-30' })
    expect(picker.props('minDate')).toEqual(new Date(2020, 0, 1))
    expect(picker.props('maxDate')).toEqual(new Date(2025, 5, 30))
    expect(picker.props('modelValue')).toEqual(['2025', '06', '30'])
  })

  it('reports a pick as "input" and "confirm", and a cancel as "cancel"', async () => {
    const { wrapper, picker } = await opened({ fields: 'month', value: '2024-03' })
    picker.vm.$emit('confirm', { selectedValues: ['2024', '05'] })
    picker.vm.$emit('cancel')
    expect(wrapper.emitted('input')).toEqual([['2024-05']])
    expect(wrapper.emitted('confirm')).toEqual([['2024-05']])
    expect(wrapper.emitted('cancel')).toHaveLength(1)
  })
})
