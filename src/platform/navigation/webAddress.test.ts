/*
 * Runs the navigator and the hash address bar together against a scripted session history, and
 * checks that stack and address agree after each kind of move. Navigations go from the navigator
 * through the bar into the history; Back, Forward and typed addresses return as popstate events,
 * which the bar turns into calls on the navigator. History.go reports in a later task, so a test
 * must let timers run before it reads the address after a move that the bar may undo.
 */
import type { PageEntry } from './stack'
import type { BrowserHistory } from './webAddress'
import type { RouteDef } from '@/config/routes'
import { describe, expect, it, vi } from 'vitest'
import { parseUrl } from './address'
import { createNavigator } from './stack'
import { createHashAddressBar } from './webAddress'

const routes: RouteDef[] = [
  { path: 'pages/login/index', title: '', root: true },
  { path: 'pages/index/index', title: '首页', tab: true, root: true },
  { path: 'pages/my/index', title: '我的', tab: true, root: true },
  { path: 'pages/my/setting', title: '设置' },
  { path: 'pages/my/updPsd', title: '修改密码' },
]
/**
 * Takes a bare path from the navigator as well as a full address with its query from reopen.
 */
const findRoute = (url: string) => routes.find(r => r.path === parseUrl(url).path)

/** A browser's session history as the HTML standard has it: traversals report a popstate later, writes at once. */
function scriptedBrowser(hash = '') {
  const entries: { state: unknown, hash: string }[] = [{ state: null, hash }]
  let at = 0
  const listeners: ((event: { state: unknown }) => void)[] = []
  // The stored state is a copy, so an entry shares no object with the code that wrote it.
  const copy = (state: unknown) => JSON.parse(JSON.stringify(state)) as unknown
  function traverse(delta: number) {
    const next = at + delta
    // A move past either end reports nothing, the case for which the bar keeps its overdue timer.
    if (next < 0 || next >= entries.length)
      return
    at = next
    listeners.forEach(listener => listener({ state: entries[at]!.state }))
  }
  const win: BrowserHistory = {
    history: {
      // A getter, as is the hash below: the bar takes history and location once and must still see
      // the current entry after each move.
      get state() {
        return entries[at]!.state
      },
      pushState(state, _unused, url) {
        // A push discards the entries ahead, so Forward has nothing left to reach.
        entries.splice(at + 1)
        // Without a url the entry keeps the current hash; the bar relies on that when it writes
        // its guard entry, before the start address has been used.
        entries.push({ state: copy(state), hash: url ?? entries[at]!.hash })
        at++
      },
      replaceState(state, _unused, url) {
        entries[at] = { state: copy(state), hash: url ?? entries[at]!.hash }
      },
      // Deferred, so that navigations made right after it meet a history that has not moved yet.
      go: delta => void setTimeout(() => traverse(delta)),
    },
    location: {
      get hash() {
        return entries[at]!.hash
      },
    },
    addEventListener: (_type, listener) => void listeners.push(listener),
  }
  return {
    win,
    /** the browser's own Back and Forward buttons */
    back: () => traverse(-1),
    forward: () => traverse(1),
    /** an address typed into the bar: a new entry without state */
    type(url: string) {
      entries.splice(at + 1)
      entries.push({ state: null, hash: `#${url}` })
      at++
      listeners.forEach(listener => listener({ state: null }))
    },
    hash: () => entries[at]!.hash,
  }
}

/**
 * Longer than the undelayed timer behind go and far shorter than the bar's 3-second fallback,
 * which therefore plays no part here.
 */
const settle = () => new Promise(resolve => setTimeout(resolve, 5))

function setup(hash = '') {
  const browser = scriptedBrowser(hash)
  const visit = vi.fn(() => true)
  const nav = createNavigator({
    findRoute,
    tabPaths: ['pages/index/index', 'pages/my/index'],
    address: createHashAddressBar({
      stack: () => nav.stack,
      // The callbacks may name nav before it is assigned, because the bar calls them only from a
      // popstate.
      back: count => nav.back(count, 'backbutton'),
      reopen(url) {
        const route = findRoute(url)
        // Tab and root pages are refused, and the bar then undoes the Forward.
        if (!route || route.tab || route.root)
          return false
        void nav.push(url)
        return true
      },
      visit,
    }, browser.win),
  })
  // the page component has mounted: its hooks take part from now on
  const mounted = () => {
    const top = nav.top() as PageEntry
    nav.pageMounted(top)
  }
  const open = async (opening: Promise<void>) => {
    mounted()
    await opening
    await settle()
  }
  const titles = () => nav.stack.map(p => p.route.title)
  return { browser, nav, open, mounted, titles, visit }
}

describe('the browser\'s Back and Forward', () => {
  it('never strand the user: 我的 → 设置 → 修改密码, Back, Forward opens 修改密码 again, and both backs still leave it', async () => {
    const { browser, nav, open, mounted, titles } = setup()
    await open(nav.relaunch('/pages/my/index'))
    await open(nav.push('/pages/my/setting'))
    await open(nav.push('/pages/my/updPsd'))

    browser.back()
    await settle()
    expect(titles()).toEqual(['我的', '设置'])

    browser.forward()
    // Forward has pushed the page synchronously, and reopen leaves its promise unawaited. Mounting
    // resolves it; closing the page unloaded would reject it with nobody listening.
    mounted()
    await settle()
    expect(titles()).toEqual(['我的', '设置', '修改密码'])
    expect(browser.hash()).toBe('#/pages/my/updPsd')

    browser.back()
    await settle()
    expect(titles()).toEqual(['我的', '设置'])
    expect(browser.hash()).toBe('#/pages/my/setting')

    // the title bar's arrow, then the browser's Back on the tab page, which stays
    expect(nav.back(1, 'backbutton')).toBe(true)
    await settle()
    expect(browser.hash()).toBe('#/pages/my/index')
    // The history is guard 0, 我的 1, 设置 2, 修改密码 3. This Back goes from 1 to the guard, no page can
    // be closed, and the bar travels forward to 1 again.
    browser.back()
    await settle()
    expect(titles()).toEqual(['我的'])
    expect(browser.hash()).toBe('#/pages/my/index')
  })

  it('undo a Forward onto a page of an earlier stack: after logging out the login page stays', async () => {
    const { browser, nav, open, titles } = setup()
    await open(nav.relaunch('/pages/my/index'))
    await open(nav.push('/pages/my/setting'))
    await open(nav.push('/pages/my/updPsd'))
    browser.back()
    await settle()
    // Relaunch replaces entry 2 and leaves entry 3 ahead of it. That entry still carries the
    // earlier run number, so the Forward below is undone instead of reopening the password page.
    await open(nav.relaunch('/pages/login/index'))

    browser.forward()
    await settle()
    expect(titles()).toEqual([''])
    expect(browser.hash()).toBe('#/pages/login/index')
    browser.back()
    await settle()
    expect(titles()).toEqual([''])
    expect(browser.hash()).toBe('#/pages/login/index')
  })

  it('put a page back that keeps itself, and go back once it lets go', async () => {
    const { browser, nav, open, titles } = setup()
    await open(nav.relaunch('/pages/my/index'))
    await open(nav.push('/pages/my/setting'))
    let keep = true
    // The hook reads keep at each call, so the same page can first refuse and later allow the
    // Back.
    nav.top()!.hooks.backPress.push(() => keep)

    browser.back()
    await settle()
    expect(titles()).toEqual(['我的', '设置'])
    expect(browser.hash()).toBe('#/pages/my/setting')

    keep = false
    browser.back()
    await settle()
    expect(titles()).toEqual(['我的'])
  })

  it('follow the app\'s own back and replace, so that a later Back goes where the stack says', async () => {
    const { browser, nav, open, titles } = setup()
    await open(nav.relaunch('/pages/my/index'))
    await open(nav.push('/pages/my/setting'))
    await open(nav.push('/pages/my/updPsd'))
    nav.back()
    // The step from entry 3 to entry 2 is still under way here, so the bar queues this write.
    // Written at once, it would change entry 3, and the browser would then arrive at 设置 on entry
    // 2.
    await open(nav.replace('/pages/my/updPsd'))
    // writes made while the history was still moving land after it
    expect(browser.hash()).toBe('#/pages/my/updPsd')
    expect(titles()).toEqual(['我的', '修改密码'])
    browser.back()
    await settle()
    expect(titles()).toEqual(['我的'])
    expect(browser.hash()).toBe('#/pages/my/index')
  })

  it('hand an address typed into the bar to the app, and keep the start address', async () => {
    const { browser, nav, open, visit } = setup('#/pages/my/updPsd')
    await open(nav.relaunch('/pages/login/index'))
    browser.type('/pages/my/setting?params=%7B%7D')
    // No settling is needed: type notifies the bar synchronously, and visit returns true, so the
    // bar makes no move back.
    expect(visit).toHaveBeenCalledWith('/pages/my/setting?params=%7B%7D')
    // A second bar is needed because setup does not expose its own. Its guard entry is written
    // without a url, and start comes without the "#".
    const bar = createHashAddressBar({ stack: () => [], back: () => false, reopen: () => false, visit }, scriptedBrowser('#/pages/my/updPsd').win)
    expect(bar.start).toBe('/pages/my/updPsd')
  })
})
