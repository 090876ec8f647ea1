import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import MonthCalendar from './MonthCalendar.vue'

const marks = [
  { date: '2024-03-04', info: '正常', flag: 1 },
  { date: '2024-03-05', info: '异常', flag: 0 },
]

const day = (wrapper: ReturnType<typeof mount>, date: string) => wrapper.find(`[data-date="${date}"]`)

afterEach(() => {
  vi.useRealTimers()
})

describe('monthCalendar', () => {
  it('lays out the month of `date` in weeks from Sunday, with that day chosen', () => {
    const wrapper = mount(MonthCalendar, { props: { date: '2024-03-12' } })
    expect(wrapper.findAll('.month-calendar-weekdays span').map(s => s.text())).toEqual(['日', '一', '二', '三', '四', '五', '六'])
    const firstWeek = wrapper.findAll('.month-calendar-week')[0]!.findAll('.month-calendar-day')
    expect(firstWeek.map(cell => cell.text())).toEqual(['', '', '', '', '', '1', '2'])
    expect(wrapper.findAll('.month-calendar-week')).toHaveLength(6)
    expect(wrapper.find('.month-calendar-day.chosen').attributes('data-date')).toBe('2024-03-12')
  })

  it('reports a tapped day as "change" with its fulldate, and marks it chosen', async () => {
    const wrapper = mount(MonthCalendar, { props: { date: '2024-03-12', selected: marks } })
    await day(wrapper, '2024-03-05').trigger('click')
    expect(wrapper.emitted('change')).toEqual([[expect.objectContaining({ fulldate: '2024-03-05', year: 2024, month: 3, date: 5, day: 2, extraInfo: marks[1] })]])
    expect(day(wrapper, '2024-03-05').classes()).toContain('chosen')
  })

  it.each([
    [true, '.month-calendar-dot', ['normal', 'abnormal']],
    [false, '.month-calendar-info', ['normal', 'abnormal']],
  ])('with showdots %s draws the marks of `selected` as %s', (showdots, selector, kinds) => {
    const wrapper = mount(MonthCalendar, { props: { date: '2024-03-12', selected: marks, showdots } })
    expect([day(wrapper, '2024-03-04'), day(wrapper, '2024-03-05')].map(cell => cell.find(selector).classes()[1])).toEqual(kinds)
    expect(day(wrapper, '2024-03-06').find(selector).exists()).toBe(false)
    if (!showdots)
      expect(day(wrapper, '2024-03-05').text()).toBe('5异常')
  })

  it('folded, keeps only the week of the chosen day and hides the month behind it', async () => {
    const wrapper = mount(MonthCalendar, { props: { date: '2024-03-12', collaspe: true, showMonth: false } })
    expect(wrapper.findAll('.month-calendar-week')).toHaveLength(1)
    expect(wrapper.findAll('.month-calendar-day').map(cell => cell.text())).toEqual(['10', '11', '12', '13', '14', '15', '16'])
    expect(wrapper.find('.month-calendar-mark').exists()).toBe(false)
    await wrapper.setProps({ collaspe: false, showMonth: true })
    expect(wrapper.findAll('.month-calendar-week')).toHaveLength(6)
    expect(wrapper.find('.month-calendar-mark').text()).toBe('3')
  })

  it('opens on today without a date, and rebuilds when `date` changes', async () => {
    vi.useFakeTimers({ now: new Date(2025, 6, 9) })
    const wrapper = mount(MonthCalendar)
    expect(wrapper.find('.month-calendar-day.chosen').attributes('data-date')).toBe('2025-07-09')
    await wrapper.setProps({ date: '2025-02-01' })
    expect(wrapper.find('.month-calendar-day.chosen').attributes('data-date')).toBe('2025-02-01')
  })

  it('has a header only with showHeader, which pages months and goes back to today', async () => {
    vi.useFakeTimers({ now: new Date(2025, 6, 9) })
    expect(mount(MonthCalendar).find('.month-calendar-header').exists()).toBe(false)
    const wrapper = mount(MonthCalendar, { props: { showHeader: true, date: '2024-12-20' } })
    expect(wrapper.find('.month-calendar-title').text()).toBe('2024年12月')
    await wrapper.findAll('.month-calendar-step')[1]!.trigger('click')
    expect(wrapper.find('.month-calendar-title').text()).toBe('2025年1月')
    await wrapper.find('.month-calendar-today').trigger('click')
    expect(wrapper.find('.month-calendar-title').text()).toBe('2025年7月')
    expect(wrapper.emitted('change')?.at(-1)?.[0]).toMatchObject({ fulldate: '2025-07-09' })
  })
})
