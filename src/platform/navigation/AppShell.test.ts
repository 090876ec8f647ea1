import type { Component } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { getOverlay } from '@/platform/overlay'
import AppShell from './AppShell.vue'
import { navigator, usePage } from './index'

/**
 * Builds a table of lazy loaders keyed by source path: `files('pages', { 'my/setting': Setting })`
 * gives one key, "/src/pages/my/setting.vue", whose loader resolves to a module with a `default`
 * export.
 */
function files(folder: string, components: Record<string, Component>) {
  return Object.fromEntries(Object.entries(components).map(([name, c]) => [`/src/${folder}/${name}.vue`, async () => ({ default: c })]))
}

const Login = defineComponent(() => () => h('main', { class: 'login-page' }, '登录'))
const Setting = defineComponent(() => () => h('main', { class: 'setting-page' }, '设置'))
const Payroll = defineComponent(() => () => h('p', { class: 'payroll' }, '审核'))
const Detail = defineComponent(() => {
  // The window is shown from the load hook, so its code is asked for while the page itself is
  // still opening.
  usePage().onLoad(() => getOverlay('payrollAduit')!.show('none'))
  return () => h('main', { class: 'detail-page' }, '详情')
})

let wrapper: ReturnType<typeof mount> | undefined

afterEach(() => {
  wrapper?.unmount()
  document.body.innerHTML = ''
})

/**
 * Relaunches and waits until the entry reports itself loaded. The entry is read straight after the
 * call, without awaiting, so this relies on the new page being on top of the stack by then. A
 * rejection is swallowed here, so a failed opening shows up as a timeout of the wait.
 */
async function opened(url: string) {
  void navigator.relaunch(url).catch(() => {})
  const entry = navigator.top()!
  await vi.waitFor(() => expect(entry.loaded).toBe(true), { timeout: 25_000 })
  await flushPromises()
  return entry
}

describe('the shell\'s pages', () => {
  it('opens the pages it knows at once and looks the others up in their table, loaded once when first needed', async () => {
    const more = vi.fn(async () => ({ pages: files('pages', { 'my/setting': Setting, 'my/audit/subPage/detail': Detail }), overlays: files('overlays', { payrollAduit: Payroll }) }))
    wrapper = mount(AppShell, { attachTo: document.body, props: { pages: files('pages', { 'login/index': Login }), more } })

    await opened('/pages/login/index')
    expect(wrapper.find('.login-page').exists()).toBe(true)
    expect(more).not.toHaveBeenCalled()

    await opened('/pages/my/setting')
    expect(wrapper.find('.setting-page').exists()).toBe(true)
    // an overlay window of a page from the table comes from the table too
    await opened('/pages/my/audit/subPage/detail')
    // The window's code arrives on its own time after the page has loaded, hence the polling.
    await vi.waitFor(() => expect(wrapper!.find('[data-overlay="payrollAduit"] .payroll').exists()).toBe(true))
    // a route the table has no page for: its title bar over an empty body
    await opened('/pages/attendance/search')
    expect(wrapper.find('section[data-route="pages/attendance/search"] .title-text').text()).toBe('搜索')
    // Three routes outside `pages` were opened, one of them in no table, and still the table was
    // fetched a single time.
    expect(more).toHaveBeenCalledOnce()
  })

  it('asks for the table again when loading it failed, and shows the page that could not load as failed', async () => {
    const more = vi.fn()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ pages: files('pages', { 'my/setting': Setting }) })
    wrapper = mount(AppShell, { attachTo: document.body, props: { pages: {}, more } })
    // Calls the navigator directly because `opened` would swallow the rejection this test is
    // about.
    const failed = navigator.relaunch('/pages/my/setting')
    await expect(failed).rejects.toThrow('offline')
    await flushPromises()
    expect(wrapper.find('.page-failed').exists()).toBe(true)
    await opened('/pages/my/setting')
    expect(wrapper.find('.setting-page').exists()).toBe(true)
  })
})
