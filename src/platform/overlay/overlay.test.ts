import type { Component } from 'vue'
import type { PageEntry } from '@/platform/navigation/stack'
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { EventBus } from '@/platform/events'
import { navigator, usePage } from '@/platform/navigation'
import AppShell from '@/platform/navigation/AppShell.vue'
import { newEntry } from '@/platform/navigation/stack'
import { getOverlay, isHostShown, loadOverlayCode, overlaysOf } from './index'

/**
 * The components close over this one array, so it is emptied in place between tests, never
 * replaced.
 */
const log: string[] = []

// an overlay that hears its host over the bus, as the clock-in result window does
const Carding = defineComponent({
  // Subscribing during setup means the overlay hears only what is sent after its component has
  // mounted.
  setup() {
    const page = usePage()
    EventBus.on('detail-to-dialog-params', (p: { status: number }) => log.push(`overlay heard ${p.status}`))
    page.onLoad(() => log.push('overlay load'))
    page.onShow(() => log.push('overlay show'))
    page.onHide(() => log.push('overlay hide'))
    page.onUnload(() => log.push('overlay unload'))
    return () => h('p', { class: 'carding' }, '打卡成功')
  },
})

// a page that fetches its overlay on load, tells it something and slides it in
const Detail = defineComponent({
  setup() {
    const page = usePage()
    // The message goes out before the window is shown: it arrives only because the overlay is
    // already mounted, though still hidden.
    page.onLoad(() => {
      log.push('page load')
      EventBus.emit('detail-to-dialog-params', { status: 1 })
      getOverlay('payrollAduit')!.show('slide-in-bottom', 300)
    })
    return () => h('main', '详情')
  },
})

const DETAIL = '/pages/my/audit/subPage/detail'

const mounted: { unmount: () => void }[] = []

/**
 * Keys follow the source tree: folder `pages` with name `my/audit/subPage/detail` gives
 * `/src/pages/my/audit/subPage/detail.vue`. Each value is an async loader, like a lazy import.
 */
function files(folder: string, components: Record<string, Component>) {
  return Object.fromEntries(Object.entries(components).map(([name, c]) => [`/src/${folder}/${name}.vue`, async () => ({ default: c })]))
}

// the app shell with one page file and the overlay files given
async function host(path: string, page: Component, overlays: Record<string, Component> = {}, overlayFiles = files('overlays', overlays)) {
  // Not awaited: the entry is read from the top of the stack straight away, and its page can load
  // only once the shell below is mounted.
  navigator.relaunch(path).catch(() => {})
  const entry = navigator.top()!
  const wrapper = mount(AppShell, {
    attachTo: document.body,
    props: { pages: files('pages', { [path.slice('/pages/'.length)]: page }), overlays: overlayFiles },
  })
  mounted.push(wrapper)
  // the page's code and its overlays' load beside each other
  await vi.waitFor(() => expect(entry.loaded).toBe(true), { timeout: 25_000 })
  await flushPromises()
  return { entry, wrapper }
}

beforeEach(() => {
  log.length = 0
  // `vi.waitFor` moves the fake clock itself while it polls, so `host` still finishes under these
  // timers.
  vi.useFakeTimers()
})

afterEach(() => {
  // Unmounting comes before the body is emptied, and `splice(0)` leaves the list ready for the
  // next test.
  mounted.splice(0).forEach(w => w.unmount())
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('overlay windows', () => {
  it('mount with their host before its onLoad, and show and hide with their named animations', async () => {
    const { entry, wrapper } = await host(DETAIL, Detail, { payrollAduit: Carding })
    const win = getOverlay('payrollAduit', entry)!
    const layer = () => wrapper.get('[data-overlay="payrollAduit"]')

    // The overlay's load must come first, or the page's message would go unheard. Its show comes
    // last because `show()` fires the hook at once on a window that has already loaded.
    expect(log).toEqual(['overlay load', 'page load', 'overlay heard 1', 'overlay show'])
    expect(win.phase).toBe('entering')
    await wrapper.vm.$nextTick()
    expect(layer().isVisible()).toBe(true)
    expect(layer().get('.overlay-box').classes()).toContain('anim-slide-in-bottom')
    expect(layer().get('.overlay-box').attributes('style')).toContain('animation-duration: 300ms')
    vi.advanceTimersByTime(300)
    expect(win.phase).toBe('shown')

    const done = vi.fn()
    win.hide('slide-out-bottom', 300, done)
    expect(win.phase).toBe('leaving')
    // One millisecond short of 300 the window is still leaving; the next one settles it, which
    // hides the page and then calls `done`.
    vi.advanceTimersByTime(299)
    expect(done).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(done).toHaveBeenCalledOnce()
    await wrapper.vm.$nextTick()
    expect(layer().isVisible()).toBe(false)
    expect(log.slice(-1)).toEqual(['overlay hide'])
  })

  it('declared on demand, load only when their host asks, and are there to hear it once the ask answers', async () => {
    const code = vi.fn(async () => ({ default: Carding }))
    // The page hands out its own entry here, so one of the two asks below comes from inside the
    // page and the other from the stack.
    const asked: { entry?: PageEntry } = {}
    const Home = defineComponent({
      setup() {
        const page = usePage()
        page.onLoad(() => {
          log.push('page load')
          asked.entry = page.entry
        })
        return () => h('main', '首页')
      },
    })
    const { entry, wrapper } = await host('/pages/index/index', Home, {}, { '/src/overlays/carding.vue': code })
    expect(code).not.toHaveBeenCalled()
    expect(wrapper.find('.carding').exists()).toBe(false)

    // Two asks at the same time for the same window must share one load, which the call count
    // below confirms.
    await Promise.all([loadOverlayCode('carding', asked.entry), loadOverlayCode('carding', entry)])
    await wrapper.vm.$nextTick()
    EventBus.emit('detail-to-dialog-params', { status: 1 })
    // With no arguments this slides in over 300 ms; the window is visible from the entering phase
    // on, so the clock need not move.
    getOverlay('carding', entry)!.show()
    await wrapper.vm.$nextTick()
    expect(code).toHaveBeenCalledOnce()
    expect(log).toEqual(['page load', 'overlay load', 'overlay heard 1', 'overlay show'])
    expect(wrapper.get('[data-overlay="carding"] .carding').isVisible()).toBe(true)
  })

  it('end with their host page: unload runs and their subscriptions drop', async () => {
    const { entry, wrapper } = await host(DETAIL, Detail, { payrollAduit: Carding })
    expect(EventBus.count('detail-to-dialog-params')).toBe(1)
    navigator.relaunch('/pages/login/index').catch(() => {})
    // The unload hook has run by the time `relaunch` returns; the subscription is checked only
    // after the next tick.
    expect(log).toContain('overlay unload')
    await wrapper.vm.$nextTick()
    expect(EventBus.count('detail-to-dialog-params')).toBe(0)
    // A closed host yields no window, not even a fresh empty one.
    expect(getOverlay('payrollAduit', entry)).toBeUndefined()
    expect(overlaysOf(entry)).toEqual([])
  })

  it('a placed window sits in rpx, pops in and fades out', async () => {
    // No overlay file is supplied: the box takes its place and animation from the window's
    // declaration alone.
    const { entry, wrapper } = await host('/pages/message/index', defineComponent(() => () => h('main')))
    const win = getOverlay('filter', entry)!
    win.show('pop-in', 300)
    await wrapper.vm.$nextTick()
    const box = wrapper.get('[data-overlay="filter"] .overlay-box')
    expect(box.classes()).toContain('anim-pop-in')
    expect(box.attributes('style')).toContain('width: calc(320 * var(--rpx))')
    expect(box.attributes('style')).toContain('top: calc(140 * var(--rpx))')
    expect(box.attributes('style')).toContain('right: calc(56 * var(--rpx))')
    expect(box.attributes('style')).toContain('background: transparent')
    vi.advanceTimersByTime(300)
    win.hide('fade-out', 300)
    await wrapper.vm.$nextTick()
    expect(box.classes()).toContain('anim-fade-out')
    vi.advanceTimersByTime(300)
    // A leaving window still counts as visible, so this turns false only when the 300 ms have run
    // out.
    expect(win.visible).toBe(false)
  })

  it('an overlay not built yet, or not declared, still shows, as an empty window', async () => {
    // Silences the expected warning and counts it: the declared `memberManage` gives none, the
    // undeclared `nowhere` gives one when its window is made.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { entry, wrapper } = await host('/pages/project/manage/addMember', defineComponent(() => () => h('main')))
    getOverlay('memberManage', entry)!.show()
    const stray = getOverlay('nowhere', entry)!
    // `none` forces the duration to 0, so the window settles inside the call and is shown without
    // the clock moving.
    stray.show('none')
    await wrapper.vm.$nextTick()
    // Declared windows are created first, and an undeclared one is added behind them.
    expect(overlaysOf(entry).map(w => w.id)).toEqual(['memberManage', 'nowhere'])
    expect(wrapper.get('[data-overlay="memberManage"]').isVisible()).toBe(true)
    expect(wrapper.get('[data-overlay="nowhere"]').isVisible()).toBe(true)
    expect(stray.phase).toBe('shown')
    expect(warn).toHaveBeenCalledOnce()
  })

  it('showing again while on the way out comes back without a second onShow', async () => {
    const { entry } = await host(DETAIL, Detail, { payrollAduit: Carding })
    const win = getOverlay('payrollAduit', entry)!
    vi.advanceTimersByTime(300)
    win.hide()
    vi.advanceTimersByTime(100)
    // At 100 of 300 ms the pending hide is cancelled. The page's visible flag drops only when a
    // hide settles, so it is still set and neither hook fires.
    win.show()
    vi.advanceTimersByTime(300)
    expect(win.phase).toBe('shown')
    expect(log.filter(l => l === 'overlay show' || l === 'overlay hide')).toEqual(['overlay show'])
  })
})

describe('an overlay\'s host', () => {
  it('counts as shown only while its page is the one the user sees', () => {
    // The entry never enters the navigator's stack, so the test can flip `visible` directly.
    const host = newEntry(900, { path: 'pages/my/audit/subPage/detail', title: '详情', overlays: ['payrollAduit'] })
    const win = getOverlay('payrollAduit', host)!
    host.visible = true
    expect(isHostShown(win.entry)).toBe(true)
    host.visible = false
    expect(isHostShown(win.entry)).toBe(false)
    // Without an overlay page there is no host to be covered, so the answer is true.
    expect(isHostShown(undefined)).toBe(true)
    // Stopping the scope closes the window and drops this host's entry from the module-wide map.
    host.scope.stop()
  })
})
