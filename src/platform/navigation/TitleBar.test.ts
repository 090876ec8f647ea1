/*
 * Mounts a title bar inside a probe component that acts as its page, then checks what a button
 * draws and what a tap hands back. The probe gets its entry through PAGE_KEY, as a page does, so
 * relabelling through the page API and drawing by the bar meet in the same entry's buttons.
 */
import type { PageApi } from './index'
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { navigator, PAGE_KEY, usePage } from './index'
import TitleBar from './TitleBar.vue'

function bar(path: string) {
  navigator.relaunch(path).catch(() => {})
  const entry = navigator.top()!
  const taps: string[] = []
  let page!: PageApi<unknown>
  // a page that hears its button and relabels it
  const Probe = defineComponent(() => {
    // Setup runs during `mount`, so `page` is assigned before `bar` returns.
    page = usePage()
    page.onNavigationBarButtonTap(tap => taps.push(`${tap.index}:${tap.text}`))
    return () => h(TitleBar, { entry })
  })
  const wrapper = mount(Probe, { global: { provide: { [PAGE_KEY]: entry } } })
  navigator.pageMounted(entry)
  return { wrapper, taps, page: () => page }
}

describe('title-bar buttons', () => {
  it('draw a glyph 22 px high, or a text that a page can relabel', async () => {
    const { wrapper, taps, page } = bar('/pages/user/detail')
    const svg = wrapper.get('[data-button="0"] svg')
    expect(svg.attributes('height')).toBe('22')
    expect(svg.attributes('aria-label')).toBe('编辑')
    await wrapper.get('[data-button="0"]').trigger('click')
    page().setButtonText(0, '完成')
    await wrapper.vm.$nextTick()
    expect(wrapper.get('[data-button="0"]').text()).toBe('完成')
    expect(wrapper.find('[data-button="0"] svg').exists()).toBe(false)
    await wrapper.get('[data-button="0"]').trigger('click')
    // A tap carries the button's text at that moment: first the raw glyph character, then the new
    // label.
    expect(taps).toEqual(['0:\uE400', '0:完成'])
  })

  it('blanked with one ideographic space, shows nothing and hands the page no taps', async () => {
    const { wrapper, taps, page } = bar('/pages/my/selectedUser')
    expect(wrapper.get('[data-button="0"]').text()).toBe('完成')
    // The button stays in place while blank, which is why the click below still finds it and a
    // later relabel makes it work again.
    page().setButtonText(0, '\u3000')
    await wrapper.vm.$nextTick()
    expect(wrapper.get('[data-button="0"]').text()).toBe('')
    await wrapper.get('[data-button="0"]').trigger('click')
    expect(taps).toEqual([])
    page().setButtonText(0, '完成')
    await wrapper.vm.$nextTick()
    await wrapper.get('[data-button="0"]').trigger('click')
    expect(taps).toEqual(['0:完成'])
  })
})
