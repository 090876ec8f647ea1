import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { scrollIntoView } from '@/platform/widgets/scroll'
import TabPane from './TabPane.vue'
import Tabs from './Tabs.vue'

vi.mock('@/platform/widgets/scroll', () => ({ scrollIntoView: vi.fn() }))

const three = [{ title: '阅读明细' }, { title: '下载明细' }, { title: '其他' }]

function tabs(props: Record<string, unknown> = {}) {
  return mount(Tabs, {
    props: { TabList: three, ...props },
    slots: { default: () => three.map(tab => h(TabPane, null, () => tab.title)) },
  })
}

const focused = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.tabs-title').findIndex(t => t.classes('focus'))
const trackShift = (wrapper: ReturnType<typeof mount>) => (wrapper.find('.tabs-track').element as HTMLElement).style.transform

async function swipe(wrapper: ReturnType<typeof mount>, from: number, to: number) {
  const panes = wrapper.find('.tabs-viewport')
  await panes.trigger('touchstart', { touches: [{ clientX: from }] })
  await panes.trigger('touchend', { changedTouches: [{ clientX: to }] })
}

describe('tabs', () => {
  it('asks for a tapped tab with "tabs" and scrolls its title into view, but never moves by itself', async () => {
    const wrapper = tabs()
    await wrapper.findAll('.tabs-title')[2]!.trigger('click')
    expect(wrapper.emitted('tabs')).toEqual([[2]])
    expect(focused(wrapper)).toBe(0)
    expect(trackShift(wrapper)).toBe('translateX(0%)')
    const item = vi.mocked(scrollIntoView).mock.calls.at(-1)?.[1] as HTMLElement
    expect(item.dataset.tabId).toBe('tab_2')
  })

  it('shows the tab the parent sets, sliding the panes and the focus line', async () => {
    const Parent = defineComponent(() => {
      const current = ref(0)
      const onTabs = (index: number) => {
        current.value = index
      }
      return () => h(Tabs, { TabList: three, currentTab: current.value, onTabs }, () => three.map(t => h(TabPane, null, () => t.title)))
    })
    const wrapper = mount(Parent)
    await wrapper.findAll('.tabs-title')[1]!.trigger('click')
    expect(focused(wrapper)).toBe(1)
    expect(trackShift(wrapper)).toBe('translateX(-100%)')
    const line = wrapper.find('.tabs-line').element as HTMLElement
    expect(line.style.width).toBe('33.33%')
    expect(line.style.transform).toBe('translateX(100%)')
  })

  it('ignores a tap on the current title', async () => {
    const wrapper = tabs({ currentTab: 1 })
    await wrapper.findAll('.tabs-title')[1]!.trigger('click')
    expect(wrapper.emitted('tabs')).toBeUndefined()
  })

  it.each([
    ['exactly 100 px left', 0, 300, 200, undefined],
    ['101 px left', 0, 300, 199, 1],
    ['101 px left on the last tab', 2, 300, 199, undefined],
    ['101 px right', 2, 100, 201, 1],
    ['101 px right on the first tab', 0, 100, 201, undefined],
    ['exactly 100 px right', 1, 100, 200, undefined],
  ])('a swipe of %s from tab %s', async (_, currentTab, from, to, picked) => {
    const wrapper = tabs({ currentTab })
    await swipe(wrapper, from, to)
    expect(wrapper.emitted('tabs')).toEqual(picked === undefined ? undefined : [[picked]])
  })

  it('without isTouch ignores swipes', async () => {
    const wrapper = tabs({ isTouch: false })
    await swipe(wrapper, 300, 0)
    expect(wrapper.emitted('tabs')).toBeUndefined()
  })

  it('without isFlex lets the current title carry the bar, and insets the header by padding', () => {
    const wrapper = tabs({ isFlex: false, padding: 0 })
    expect(wrapper.find('.tabs-line').exists()).toBe(false)
    expect(wrapper.find('.tabs-titles').classes()).not.toContain('flex')
    expect(wrapper.find('.tabs-header').attributes('style')).toContain('padding-left: calc(0 * var(--rpx))')
    expect(tabs().find('.tabs-header').attributes('style')).toContain('padding-left: calc(100 * var(--rpx))')
  })

  it('puts one pane per tab into the row', () => {
    const panes = tabs().findAll('.tab-pane')
    expect(panes.map(p => p.text())).toEqual(['阅读明细', '下载明细', '其他'])
  })
})
