import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import MarqueeUp from './MarqueeUp.vue'

const notices = [{ title: '三月安全培训通知' }, { title: '工资发放提醒' }, { title: '节前停工安排' }]

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

const line = (wrapper: ReturnType<typeof mount>) => wrapper.find('.marquee-up-line')
const state = (wrapper: ReturnType<typeof mount>) => ({ text: line(wrapper).text(), phase: line(wrapper).classes().filter(c => c !== 'marquee-up-line').join() })

async function advance(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

describe('marqueeUp', () => {
  it('keeps an entry for `delay`, then moves it up and out and the next one up and in', async () => {
    const wrapper = mount(MarqueeUp, { props: { listData: notices, delay: 3000 } })
    expect(state(wrapper)).toEqual({ text: '三月安全培训通知', phase: '' })
    await advance(2999)
    expect(state(wrapper).phase).toBe('')
    await advance(1)
    expect(state(wrapper)).toEqual({ text: '三月安全培训通知', phase: 'leaving' })
    await advance(500)
    expect(state(wrapper)).toEqual({ text: '工资发放提醒', phase: 'entering-from' })
    await advance(10)
    expect(state(wrapper)).toEqual({ text: '工资发放提醒', phase: 'entering' })
    await advance(500)
    expect(state(wrapper)).toEqual({ text: '工资发放提醒', phase: '' })
  })

  it('goes back to the first entry after the last', async () => {
    const wrapper = mount(MarqueeUp, { props: { listData: notices, delay: 1000 } })
    await advance(3000 + 600)
    expect(state(wrapper).text).toBe('三月安全培训通知')
  })

  it('with one entry still runs its move every delay, showing the same entry again', async () => {
    const wrapper = mount(MarqueeUp, { props: { listData: [notices[0]!] } })
    await advance(5000)
    expect(state(wrapper).phase).toBe('leaving')
    await advance(510)
    expect(state(wrapper)).toEqual({ text: '三月安全培训通知', phase: 'entering' })
    await advance(5000 - 510)
    expect(state(wrapper).phase).toBe('leaving')
  })

  it('shows the first entry while a shortened list leaves the position past its end, and moves on from there', async () => {
    const wrapper = mount(MarqueeUp, { props: { listData: notices, delay: 1000 } })
    await advance(2000 + 600)
    expect(state(wrapper).text).toBe('节前停工安排')
    await wrapper.setProps({ listData: notices.slice(0, 2) })
    expect(state(wrapper).text).toBe('三月安全培训通知')
    await advance(1000)
    expect(state(wrapper).text).toBe('三月安全培训通知')
    await advance(1000)
    expect(state(wrapper).text).toBe('工资发放提醒')
  })

  it('reports a tap as "marquee-click" with the position and title of the entry shown', async () => {
    const wrapper = mount(MarqueeUp, { props: { listData: notices, delay: 1000 } })
    await wrapper.trigger('click')
    await advance(1600)
    await wrapper.trigger('click')
    expect(wrapper.emitted('marquee-click')).toEqual([[{ id: 0, val: '三月安全培训通知' }], [{ id: 1, val: '工资发放提醒' }]])
  })

  it('stops its timers when destroyed, also in the middle of a move', async () => {
    const wrapper = mount(MarqueeUp, { props: { listData: notices, delay: 1000 } })
    await advance(1200)
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
