/*
 * Drives a real navigator over a small route table and checks which pages stay alive, in what
 * order their hooks run, and that parameters survive the trip through a URL. No component is
 * rendered: the tests mount the top page by hand, and its hooks write to a log that the assertions
 * read. A navigation changes the stack at once, but the promise for a newly opened page resolves
 * only in pageMounted, so the page has to be mounted before that promise is awaited.
 */
import type { PageEntry } from './stack'
import type { RouteDef } from '@/config/routes'
import { describe, expect, it, vi } from 'vitest'
import { EventBus } from '@/platform/events'
import { pageUrl, parseParams, parseUrl } from './address'
import { createNavigator, fire, newEntry } from './stack'
import { createHashAddressBar } from './webAddress'

/**
 * The tab flags must agree with tabPaths in setup: push and switchTab recognise a tab address by
 * tabPaths, while closing or hiding a page goes by route.tab.
 */
const routes: RouteDef[] = [
  { path: 'pages/login/index', title: '', root: true },
  { path: 'pages/index/index', title: '首页', tab: true, root: true },
  { path: 'pages/my/index', title: '我的', tab: true, root: true },
  { path: 'pages/a', title: 'A' },
  { path: 'pages/b', title: 'B' },
]

function setup() {
  const log: string[] = []
  const nav = createNavigator({ findRoute: p => routes.find(r => r.path === p), tabPaths: ['pages/index/index', 'pages/my/index'] })
  // stands in for the page component: registers its hooks, then is mounted
  function mount(entry: PageEntry | undefined) {
    // Switching back to a living tab page gives an entry that is already loaded; registering again
    // would log each of its hooks twice.
    if (!entry || entry.loaded)
      return
    const name = entry.route.title || 'login'
    entry.hooks.load.push(params => log.push(`${name} load ${JSON.stringify(params)}`))
    for (const kind of ['show', 'hide', 'unload'] as const)
      entry.hooks[kind].push(() => log.push(`${name} ${kind}`))
    nav.pageMounted(entry)
  }
  // The argument is evaluated first, so the navigation has already put its page on top when mount
  // looks for it. Awaiting before mounting would hang.
  async function go(opening: Promise<void>) {
    mount(nav.top())
    await opening
  }
  return { nav, log, go, titles: () => nav.stack.map(e => e.route.title) }
}

describe('page stack', () => {
  it('push keeps the page under it alive and shows it again on back', async () => {
    const { nav, log, go, titles } = setup()
    await go(nav.relaunch('/pages/a'))
    await go(nav.push(pageUrl('pages/b', { id: 3 })))
    expect(titles()).toEqual(['A', 'B'])
    nav.back()
    expect(titles()).toEqual(['A'])
    // A hides before B loads because push hides the page below at once, while B's load waits for
    // its mount. On back, B hides and unloads before A shows.
    expect(log).toEqual(['A load undefined', 'A show', 'A hide', 'B load {"id":3}', 'B show', 'B hide', 'B unload', 'A show'])
  })

  it('replace closes the current page', async () => {
    const { nav, log, go, titles } = setup()
    await go(nav.relaunch('/pages/a'))
    await go(nav.replace('/pages/b'))
    expect(titles()).toEqual(['B'])
    expect(log).toContain('A unload')
  })

  it('relaunch closes every page, tab pages too, and resolves once the page opened', async () => {
    const { nav, log, go, titles } = setup()
    await go(nav.relaunch('/pages/index/index'))
    await go(nav.push('/pages/a'))
    let opened = false
    // Left pending on purpose: the login page is on the stack already, but nothing has mounted it
    // yet.
    const relaunching = nav.relaunch('/pages/login/index').then(() => {
      opened = true
    })
    expect(opened).toBe(false)
    await go(relaunching)
    expect(opened).toBe(true)
    expect(titles()).toEqual([''])
    expect(log).toEqual(expect.arrayContaining(['首页 unload', 'A unload']))
    expect(nav.tabPages.size).toBe(0)
  })

  it('switching tabs keeps tab pages alive and closes the others', async () => {
    const { nav, log, go, titles } = setup()
    await go(nav.relaunch('/pages/index/index'))
    await go(nav.push('/pages/a'))
    await go(nav.switchTab('/pages/my/index'))
    await go(nav.switchTab('/pages/index/index'))
    expect(titles()).toEqual(['首页'])
    // There is one hide although two steps ask for it: push hid the page under A, and switchTab's
    // hide then finds it invisible and returns. The second switch finds the page loaded, so load
    // does not run again.
    expect(log.filter(l => l.startsWith('首页'))).toEqual(['首页 load undefined', '首页 show', '首页 hide', '首页 show'])
    expect(log).toContain('A unload')
    expect(nav.livePages().map(e => e.route.title)).toEqual(['首页', '我的'])
  })

  it('back on a root page does nothing, and a page may keep itself', async () => {
    const { nav, go, titles } = setup()
    await go(nav.relaunch('/pages/index/index'))
    expect(nav.back()).toBe(false)
    await go(nav.push('/pages/a'))
    // Added after the page has mounted, because keeps ignores the hooks of a page that has not
    // loaded.
    nav.top()?.hooks.backPress.push(() => true)
    expect(nav.back(1, 'backbutton')).toBe(false)
    expect(titles()).toEqual(['首页', 'A'])
  })
})

describe('page hooks', () => {
  it('a hook that throws, or an async one that rejects, is logged and the others still run', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    const entry = newEntry(900, routes[3]!)
    const ran: string[] = []
    entry.hooks.show.push(async () => {
      await Promise.resolve()
      throw new Error('async show')
    }, () => {
      throw new Error('show')
    }, () => void ran.push('third'))
    fire(entry, 'show')
    // The rejection is logged from a promise callback; a timer lets those callbacks run before the
    // assertions.
    await new Promise(resolve => setTimeout(resolve))
    expect(ran).toEqual(['third'])
    // Sorted because the synchronous error is logged first, although its hook is registered
    // second.
    expect(errors.mock.calls.map(([, error]) => (error as Error).message).sort()).toEqual(['async show', 'show'])
    errors.mockRestore()
  })

  it('run in the page\'s scope: what they subscribe drops when that page closes', async () => {
    const { nav } = setup()
    const heard: string[] = []
    function open(opening: Promise<void>, name: string) {
      const page = nav.top()!
      page.hooks.load.push(() => {
        EventBus.on('scope-test', (n: number) => heard.push(`${name}${n}`))
      })
      nav.pageMounted(page)
      return opening
    }
    await open(nav.relaunch('/pages/a'), 'A')
    await open(nav.push('/pages/b'), 'B')
    EventBus.emit('scope-test', 1)
    nav.back()
    EventBus.emit('scope-test', 2)
    await open(nav.relaunch('/pages/login/index'), 'L')
    // Unload hooks run before the scope stops, so this one is still heard while the next relaunch
    // closes the page.
    nav.top()!.hooks.unload.push(() => heard.push('L unload'))
    await open(nav.relaunch('/pages/a'), 'A')
    EventBus.emit('scope-test', 3)
    // Event 1 reaches A, hidden but alive, and B. Going back drops B, so event 2 gives only A2.
    // The relaunches drop the first A and then L, which leaves the new A for event 3.
    expect(heard).toEqual(['A1', 'B1', 'A2', 'L unload', 'A3'])
    expect(EventBus.count('scope-test')).toBe(1)
  })
})

describe('page addresses', () => {
  const tricky = { title: 'a&b#c?d=%20 工地 "引号" +', n: 1 }

  it.each([
    ['no parameters', undefined, '/pages/a'],
    ['an empty record', {}, '/pages/a?params=%7B%7D'],
  ])('builds the address with %s', (_, params, url) => {
    expect(pageUrl('pages/a', params)).toBe(url)
  })

  // These texts break if they are encoded too little or decoded twice: a bare "&" or "#" would cut
  // the query short, and "%zz" is no valid escape.
  it.each([
    ['"&", "#" and "?"', tricky],
    ['what looks encoded already', { q: '%7B%22 %E5%B7%A5 100% %zz' }],
    ['a nested JSON text', { inner: JSON.stringify({ a: 'x&y=1' }), back: '\\"\n' }],
    ['a list and numbers', [1, 'params=2', { '&k': null }]],
    ['an empty record', {}],
  ])('delivers the JSON text of %s unchanged, through the address bar too', (_, params) => {
    const url = pageUrl('pages/a', params)
    const { path, query } = parseUrl(url)
    expect(path).toBe('pages/a')
    expect(query.params).toBe(JSON.stringify(params))
    expect(parseParams(query)).toEqual(params)

    const host = { stack: () => [], back: () => false, reopen: () => false, visit: () => false }
    // The bar reads only id and url when it pushes, hence the cast; the address is then read back
    // from the real location.
    createHashAddressBar(host).push({ id: 1, url } as PageEntry)
    expect(parseUrl(location.hash.slice(1)).query.params).toBe(JSON.stringify(params))
  })

  it('a query that is not JSON gives no parameters and keeps its text', () => {
    const { query } = parseUrl('/pages/a?params=%7Bnot')
    expect(query.params).toBe('{not')
    expect(parseParams(query)).toBeUndefined()
  })
})
