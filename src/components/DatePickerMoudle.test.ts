import type { DateChange } from './DatePickerMoudle.vue'
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import DatePickerMoudle from './DatePickerMoudle.vue'

function at(now: Date) {
  vi.useFakeTimers({ now })
  const wrapper = mount(DatePickerMoudle)
  const reports = () => (wrapper.emitted('date-change') ?? []).map(([change]) => change as DateChange)
  const [left, right] = wrapper.findAll('button')
  return { wrapper, reports, left: () => left!.trigger('click'), right: () => right!.trigger('click') }
}

afterEach(() => {
  vi.useRealTimers()
})

describe('datePickerMoudle', () => {
  it('reports today\'s midnight once when created, and ignores the right arrow in the current month', async () => {
    const { wrapper, reports, right } = at(new Date(2025, 2, 15, 10, 30))
    expect(reports()).toEqual([{ dateStr: '2025年03月', date: new Date(2025, 2, 15).getTime() }])
    await right()
    expect(reports()).toHaveLength(1)
    expect(wrapper.find('.date-picker-moudle-label').text()).toBe('2025年03月')
  })

  it('reports the 1st of every month it moves to, also when back in the current month', async () => {
    const { reports, left, right } = at(new Date(2025, 2, 15, 10, 30))
    await left()
    await right()
    await right()
    expect(reports().slice(1)).toEqual([
      { dateStr: '2025年02月', date: new Date(2025, 1, 1).getTime() },
      { dateStr: '2025年03月', date: new Date(2025, 2, 1).getTime() },
    ])
  })

  it('goes from January back to December of the year before, with no lower limit', async () => {
    const { wrapper, reports, left, right } = at(new Date(2025, 0, 20))
    await left()
    expect(reports().at(-1)).toEqual({ dateStr: '2024年12月', date: new Date(2024, 11, 1).getTime() })
    for (let i = 0; i < 24; i++)
      await left()
    expect(wrapper.find('.date-picker-moudle-label').text()).toBe('2022年12月')
    await right()
    expect(reports().at(-1)?.dateStr).toBe('2023年01月')
  })
})
