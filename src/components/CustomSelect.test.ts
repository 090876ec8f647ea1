import type { SelectEntry } from './select'
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { showTabBar, tabBarState } from '@/platform/navigation'
import CustomSelect from './CustomSelect.vue'

const statuses: SelectEntry[] = [
  { label: '未开工', value: '1' },
  { label: '在建', value: '2', extra: { code: 'B' } },
  { label: '完工', value: 3 },
]

const items = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.van-action-sheet__item')
const isOpen = (wrapper: ReturnType<typeof mount>) => wrapper.findComponent({ name: 'van-action-sheet' }).props('show') as boolean

afterEach(() => showTabBar())

describe('customSelect field', () => {
  it.each([
    ['a number bound to an entry of text', 2, '在建'],
    ['a text bound to an entry of number', '3', '完工'],
    ['the same text', '1', '未开工'],
  ])('shows the label for %s', (_, value, label) => {
    const wrapper = mount(CustomSelect, { props: { list: statuses, value } })
    expect(wrapper.find('.custom-select-text').text()).toBe(label)
    expect(wrapper.find('.placeholder').exists()).toBe(false)
  })

  it.each([
    ['no placeholder', undefined, '请选择'],
    ['a placeholder', '选择项目状态', '选择项目状态'],
  ])('without a match shows %s in the placeholder style', (_, placeholder, text) => {
    const wrapper = mount(CustomSelect, { props: { list: statuses, value: 9, placeholder } })
    const shown = wrapper.find('.custom-select-text.placeholder')
    expect(shown.text()).toBe(text)
    expect(shown.attributes('style')).toContain('color: #C5CAD5')
    expect(shown.attributes('style')).toContain('font-size: calc(32 * var(--rpx))')
  })

  it.each([
    ['an empty text', ''],
    ['null', null],
  ])('never matches %s to the entry of value 0', (_, value) => {
    const wrapper = mount(CustomSelect, { props: { list: [{ label: '零', value: 0 }], value } })
    expect(wrapper.find('.custom-select-text').text()).toBe('请选择')
  })

  it('highlights the bound entry in the sheet, loosely matched', async () => {
    const wrapper = mount(CustomSelect, { props: { list: statuses, value: 2 } })
    await wrapper.find('.custom-select-field').trigger('click')
    await flushPromises()
    expect(items(wrapper).map(i => i.text())).toEqual(['未开工', '在建', '完工'])
    expect(items(wrapper).map(i => i.attributes('style') ?? '')).toEqual(['', 'color: #3378E9;', ''])
    expect(wrapper.find('.van-action-sheet__cancel').text()).toBe('取消')
  })

  it('emits "input" before "item-click", the latter once the sheet is closed, and shows what the page writes back', async () => {
    const order: string[] = []
    let sheetOpenAtItemClick: boolean | undefined
    let sheet: () => boolean = () => true
    const Page = defineComponent(() => {
      const form = ref<string | number>('1')
      return () => h(CustomSelect, {
        list: statuses,
        value: form.value,
        onInput: (value: string | number) => {
          order.push(`input ${value}`)
          form.value = 3 // the page decides what is bound
        },
        onItemClick: (entry: SelectEntry) => {
          order.push(`item-click ${entry.label}`)
          sheetOpenAtItemClick = sheet()
        },
      })
    })
    const wrapper = mount(Page)
    sheet = () => isOpen(wrapper)
    await wrapper.find('.custom-select-field').trigger('click')
    await flushPromises()
    await items(wrapper)[1]!.trigger('click')
    await flushPromises()
    expect(order).toEqual(['input 2', 'item-click 在建'])
    expect(sheetOpenAtItemClick).toBe(false)
    expect(wrapper.find('.custom-select-text').text()).toBe('完工')
    expect(wrapper.findComponent(CustomSelect).emitted('item-click')).toEqual([[statuses[1]]])
  })

  it.each([
    ['取消', '.van-action-sheet__cancel'],
    ['the dimmed page', '.van-overlay'],
  ])('closes on %s without any event', async (_, target) => {
    const wrapper = mount(CustomSelect, { props: { list: statuses, value: '1' } })
    await wrapper.find('.custom-select-field').trigger('click')
    await flushPromises()
    await wrapper.find(target).trigger('click')
    await flushPromises()
    expect(isOpen(wrapper)).toBe(false)
    expect(wrapper.emitted('input')).toBeUndefined()
    expect(wrapper.emitted('item-click')).toBeUndefined()
  })
})

describe('customSelect as an action sheet', () => {
  it('draws nothing until opened, then highlights no entry', async () => {
    const wrapper = mount(CustomSelect, { props: { list: statuses, value: '1', type: 'popup' } })
    expect(wrapper.find('.custom-select-field').exists()).toBe(false)
    expect(items(wrapper)).toHaveLength(0)
    await (wrapper.vm as unknown as { open: () => Promise<void> }).open()
    await flushPromises()
    expect(items(wrapper)).toHaveLength(3)
    expect(items(wrapper).every(i => !i.attributes('style'))).toBe(true)
    await items(wrapper)[2]!.trigger('click')
    await flushPromises()
    expect(wrapper.emitted('item-click')).toEqual([[statuses[2]]])
  })

  it('with controlTarBar hides the tab bar before opening and shows it on every way of closing', async () => {
    const wrapper = mount(CustomSelect, { props: { list: statuses, type: 'popup', controlTarBar: true } })
    const vm = wrapper.vm as unknown as { open: () => Promise<void>, close: () => void }
    await vm.open()
    await flushPromises()
    expect(tabBarState.visible).toBe(false)
    expect(isOpen(wrapper)).toBe(true)
    await wrapper.find('.van-overlay').trigger('click')
    await nextTick()
    expect(tabBarState.visible).toBe(true)

    await vm.open()
    await flushPromises()
    await items(wrapper)[0]!.trigger('click')
    await flushPromises()
    expect(tabBarState.visible).toBe(true)

    await vm.open()
    vm.close()
    expect(tabBarState.visible).toBe(true)
  })
})
