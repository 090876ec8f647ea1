/*
 * Covers the page frame with its title bar, the back button's tap gate and the global registration
 * of the two page widgets. Importing `./install` for its side effect queues that registration, and
 * `installGlobals` applies it to the app mounted in the last test.
 */
import { mount } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, resolveComponent } from 'vue'
import { installGlobals } from '@/app/globals'
import { navigateBack } from '@/platform/navigation'
import NavBar from './NavBar.vue'
import pageLayout from './pageLayout.vue'
import './install'

// Replaces real navigation, so a tap that gets through shows up only as a call count.
vi.mock('@/platform/navigation', () => ({ navigateBack: vi.fn(async () => {}) }))

describe('pageLayout and NavBar', () => {
  it('frames the page under a title bar with a centred title', () => {
    const wrapper = mount(pageLayout, { props: { title: '设置' }, slots: { default: '<p class="content">内容</p>' } })
    expect(wrapper.find('.nav-bar-title').text()).toBe('设置')
    expect(wrapper.find('.nav-bar-status').exists()).toBe(true)
    expect(wrapper.find('.page-layout-body .content').exists()).toBe(true)
  })

  it('pops the page through the app\'s one tap gate', async () => {
    // With the clock frozen, both taps fall at the same moment and the second is swallowed; 1000
    // ms later a tap passes again.
    vi.useFakeTimers()
    const back = mount(NavBar).find('.nav-bar-back')
    await back.trigger('click')
    await back.trigger('click')
    expect(navigateBack).toHaveBeenCalledOnce()
    vi.advanceTimersByTime(1000)
    await back.trigger('click')
    expect(navigateBack).toHaveBeenCalledTimes(2)
    vi.useRealTimers()
  })

  it('registers pageEmpty and pageLayout for every page, their code loaded when first placed', async () => {
    // Both names are resolved at render time from the app's registry, so neither widget is
    // imported by this page.
    const Page = defineComponent(() => () => h(resolveComponent('pageLayout'), { title: '设置' }, () => h(resolveComponent('pageEmpty'), { type: 'nodata' })))
    const wrapper = mount(Page, {
      global: { plugins: [createPinia(), app => installGlobals(app)] },
    })
    // The widgets arrive through dynamic imports, and `pageEmpty` sits in the layout's slot, so it
    // starts loading only once the layout renders. Polling waits for both.
    await vi.waitFor(() => expect(wrapper.find('.nav-bar-title').exists() && wrapper.find('.page-layout-body img').exists()).toBe(true))
    expect(wrapper.find('.nav-bar-title').text()).toBe('设置')
  })
})
