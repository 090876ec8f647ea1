import { mount } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h } from 'vue'
import { installGlobals } from '@/app/globals'
import { navigateBack } from '@/platform/navigation'
import NavBar from './NavBar.vue'
import pageLayout from './pageLayout.vue'
import './install'

vi.mock('@/platform/navigation', () => ({ navigateBack: vi.fn(async () => {}) }))

describe('pageLayout and NavBar', () => {
  it('frames the page under a title bar with a centred title', () => {
    const wrapper = mount(pageLayout, { props: { title: '设置' }, slots: { default: '<p class="content">内容</p>' } })
    expect(wrapper.find('.nav-bar-title').text()).toBe('设置')
    expect(wrapper.find('.nav-bar-status').exists()).toBe(true)
    expect(wrapper.find('.page-layout-body .content').exists()).toBe(true)
  })

  it('pops the page through the app\'s tap gate when one is installed', async () => {
    const gated: (() => void)[] = []
    const $debounce = vi.fn((action: () => void) => gated.push(action))
    const wrapper = mount(NavBar, { global: { config: { globalProperties: { $debounce } as never } } })
    await wrapper.find('.nav-bar-back').trigger('click')
    expect($debounce).toHaveBeenCalledOnce()
    expect(navigateBack).not.toHaveBeenCalled()
    gated[0]!()
    expect(navigateBack).toHaveBeenCalledOnce()
  })

  it('pops the page at once without a gate', async () => {
    vi.mocked(navigateBack).mockClear()
    await mount(NavBar).find('.nav-bar-back').trigger('click')
    expect(navigateBack).toHaveBeenCalledOnce()
  })

  it('registers pageEmpty and pageLayout for every page', () => {
    const app = createApp(defineComponent(() => () => h('div')))
    app.use(createPinia())
    installGlobals(app)
    expect(app.component('pageEmpty')).toBeDefined()
    expect(app.component('pageLayout')).toBe(pageLayout)
  })
})
