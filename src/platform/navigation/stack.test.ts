import type { PageEntry } from './stack'
import type { RouteDef } from '@/config/routes'
import { describe, expect, it } from 'vitest'
import { pageUrl, parseParams, parseUrl } from './address'
import { createNavigator } from './stack'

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
    if (!entry || entry.loaded)
      return
    const name = entry.route.title || 'login'
    entry.hooks.load.push(params => log.push(`${name} load ${JSON.stringify(params)}`))
    for (const kind of ['show', 'hide', 'unload'] as const)
      entry.hooks[kind].push(() => log.push(`${name} ${kind}`))
    nav.pageMounted(entry)
  }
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
    expect(log.filter(l => l.startsWith('首页'))).toEqual(['首页 load undefined', '首页 show', '首页 hide', '首页 show'])
    expect(log).toContain('A unload')
    expect(nav.livePages().map(e => e.route.title)).toEqual(['首页', '我的'])
  })

  it('back on a root page does nothing, and a page may keep itself', async () => {
    const { nav, go, titles } = setup()
    await go(nav.relaunch('/pages/index/index'))
    expect(nav.back()).toBe(false)
    await go(nav.push('/pages/a'))
    nav.top()?.hooks.backPress.push(() => true)
    expect(nav.back(1, 'backbutton')).toBe(false)
    expect(titles()).toEqual(['首页', 'A'])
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

  it('delivers any JSON text unchanged', () => {
    const { path, query } = parseUrl(pageUrl('pages/a', tricky))
    expect(path).toBe('pages/a')
    expect(query.params).toBe(JSON.stringify(tricky))
    expect(parseParams(query)).toEqual(tricky)
  })
})
