import type { EffectScope } from 'vue'
import type { RouteButton, RouteDef } from '@/config/routes'
import { effectScope, markRaw, reactive, ref, shallowReactive } from 'vue'
import { parseParams, parseUrl } from './address'

export interface ButtonTap {
  index: number
  text: string
}

export interface PageHooks {
  load: ((params: any, query: Record<string, string>) => void)[]
  show: (() => void)[]
  hide: (() => void)[]
  unload: (() => void)[]
  pullDownRefresh: (() => void)[]
  reachBottom: (() => void)[]
  buttonTap: ((tap: ButtonTap) => void)[]
  backPress: ((event: { from: BackSource }) => boolean | void)[]
}

/** "backbutton": the system's back (browser, Android, the title bar's arrow); "navigateBack": the page's own code. */
export type BackSource = 'backbutton' | 'navigateBack'

export interface TitleButton {
  type: RouteButton['type']
  glyph?: string
  /** what the button shows now: its glyph, its text, or a page's relabelling */
  text: string
}

export interface PageEntry {
  id: number
  route: RouteDef
  url: string
  query: Record<string, string>
  params: unknown
  title: string
  buttons: TitleButton[]
  hooks: PageHooks
  /** what the page's hooks set up (event subscriptions, watchers) ends with the page */
  scope: EffectScope
  /** the page component has set up its hooks and received onLoad */
  loaded: boolean
  visible: boolean
  closed: boolean
  refreshing: boolean
  scrollTop: number
}

export interface NavigatorDeps {
  findRoute: (path: string) => RouteDef | undefined
  tabPaths: readonly string[]
  /** mirrors the top page into the address bar */
  address?: AddressBar
  /** a page has mounted, or failed to load: it shows what it will show */
  settled?: (page: PageEntry) => void
}

export interface AddressBar {
  push: (page: PageEntry) => void
  /** `restart`: a relaunch or a tab switch, which begin the stack anew */
  replace: (page: PageEntry, restart: boolean) => void
  /** the navigator closed `count` pages */
  back: (count: number) => void
}

export class NavigationError extends Error {}

/** The text that blanks a title-bar button: one ideographic space (or nothing at all). */
export function isBlankButton(text: string): boolean {
  return text.trim() === ''
}

export function emptyHooks(): PageHooks {
  return { load: [], show: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [], buttonTap: [], backPress: [] }
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as PromiseLike<unknown> | undefined)?.then === 'function'
}

/** Runs a page's hooks of one kind inside the page's scope; one failing hook, or an async one that rejects, does not stop the rest. */
export function fire<K extends keyof PageHooks>(entry: Pick<PageEntry, 'hooks' | 'scope'>, kind: K, ...args: Parameters<PageHooks[K][number]>) {
  const list = [...entry.hooks[kind]] as ((...a: typeof args) => unknown)[]
  return entry.scope.run(() => list.map((fn) => {
    try {
      const result = fn(...args)
      if (isThenable(result))
        result.then(undefined, error => console.error(`page hook ${kind} failed`, error))
      return result
    }
    catch (error) {
      console.error(`page hook ${kind} failed`, error)
      return undefined
    }
  })) ?? []
}

/** A page that has not loaded yet, with the title and buttons of its route. */
export function newEntry(id: number, route: RouteDef, url = '', query: Record<string, string> = {}): PageEntry {
  return reactive({
    id,
    route,
    url,
    query,
    params: parseParams(query),
    title: route.title,
    buttons: (route.buttons ?? []).map(b => ({ ...b, text: b.type === 'text' ? b.text : b.glyph })),
    hooks: emptyHooks(),
    scope: markRaw(effectScope(true)),
    loaded: false,
    visible: false,
    closed: false,
    refreshing: false,
    scrollTop: 0,
  }) as PageEntry
}

let nextId = 1

/** The stack of live pages; tab pages stay alive while another tab shows. */
export function createNavigator(deps: NavigatorDeps) {
  const stack = shallowReactive<PageEntry[]>([])
  const tabPages = shallowReactive(new Map<string, PageEntry>())
  const ready = new Map<number, { resolve: () => void, reject: (e: unknown) => void }>()
  const revision = ref(0)

  function top(): PageEntry | undefined {
    return stack[stack.length - 1]
  }

  function create(url: string): PageEntry {
    const { path, query } = parseUrl(url)
    const route = deps.findRoute(path)
    if (!route)
      throw new NavigationError(`no page ${path}`)
    return newEntry(nextId++, route, `/${path}${url.includes('?') ? url.slice(url.indexOf('?')) : ''}`, query)
  }

  function show(entry: PageEntry) {
    if (entry.visible)
      return
    entry.visible = true
    if (entry.loaded)
      fire(entry, 'show')
  }

  function hide(entry: PageEntry) {
    if (!entry.visible)
      return
    entry.visible = false
    if (entry.loaded)
      fire(entry, 'hide')
  }

  function close(entry: PageEntry) {
    if (entry.closed)
      return
    hide(entry)
    entry.closed = true
    if (entry.loaded)
      fire(entry, 'unload')
    entry.scope.stop()
    if (entry.route.tab)
      tabPages.delete(entry.route.path)
    ready.get(entry.id)?.reject(new NavigationError('closed before it loaded'))
    ready.delete(entry.id)
  }

  function opened(entry: PageEntry): Promise<void> {
    return new Promise((resolve, reject) => ready.set(entry.id, { resolve, reject }))
  }

  function mirror(kind: 'push' | 'replace' | 'restart') {
    const page = top()
    if (page && kind === 'push')
      deps.address?.push(page)
    else if (page)
      deps.address?.replace(page, kind === 'restart')
    revision.value++
  }

  function isTab(path: string) {
    return deps.tabPaths.includes(path)
  }

  /** Opens a page over the current one; the page under it stays alive. */
  function push(url: string): Promise<void> {
    const { path } = parseUrl(url)
    if (isTab(path))
      return switchTab(url)
    const entry = create(url)
    const below = top()
    if (below)
      hide(below)
    stack.push(entry)
    show(entry)
    mirror('push')
    return opened(entry)
  }

  /** Closes the current page and opens this one in its place. */
  function replace(url: string): Promise<void> {
    const { path } = parseUrl(url)
    if (isTab(path))
      return switchTab(url)
    const entry = create(url)
    const current = stack.pop()
    if (current)
      close(current)
    stack.push(entry)
    show(entry)
    mirror('replace')
    return opened(entry)
  }

  /** Closes every open page, tab pages included, and opens this one. */
  function relaunch(url: string): Promise<void> {
    const entry = create(url)
    for (const page of [...stack].reverse())
      close(page)
    for (const page of [...tabPages.values()])
      close(page)
    stack.splice(0, stack.length, entry)
    if (entry.route.tab)
      tabPages.set(entry.route.path, entry)
    show(entry)
    mirror('restart')
    return opened(entry)
  }

  /** Shows a tab page, closing every page that is not a tab page. */
  function switchTab(url: string): Promise<void> {
    const { path } = parseUrl(url)
    if (!isTab(path))
      return Promise.reject(new NavigationError(`${path} is not a tab page`))
    const current = top()
    let entry = tabPages.get(path)
    const fresh = !entry
    if (!entry) {
      entry = create(url)
      tabPages.set(path, entry)
    }
    for (const page of [...stack].reverse()) {
      if (page === entry)
        continue
      if (page.route.tab)
        hide(page)
      else
        close(page)
    }
    stack.splice(0, stack.length, entry)
    if (current !== entry)
      show(entry)
    mirror('restart')
    return fresh ? opened(entry) : Promise.resolve()
  }

  /** Asks the page's onBackPress hooks: true when one of them keeps the page. */
  function keeps(page: PageEntry, from: BackSource): boolean {
    return page.loaded && fire(page, 'backPress', { from }).includes(true)
  }

  /** Closes `delta` pages unless the top page keeps itself; on the bottom page there is nothing to go back to. */
  function back(delta = 1, from: BackSource = 'navigateBack'): boolean {
    const current = top()
    if (!current || stack.length <= 1)
      return false
    if (keeps(current, from))
      return false
    const count = Math.min(Math.max(1, delta), stack.length - 1)
    for (let i = 0; i < count; i++) {
      const page = stack.pop()
      if (page)
        close(page)
    }
    const now = top()
    if (now)
      show(now)
    deps.address?.back(count)
    revision.value++
    return true
  }

  /** The page component has registered its hooks: it receives onLoad, then onShow when on top. */
  function pageMounted(entry: PageEntry) {
    if (entry.loaded || entry.closed)
      return
    entry.loaded = true
    fire(entry, 'load', entry.params, entry.query)
    if (entry.visible)
      fire(entry, 'show')
    ready.get(entry.id)?.resolve()
    ready.delete(entry.id)
    deps.settled?.(entry)
  }

  function pageFailed(entry: PageEntry, error: unknown) {
    ready.get(entry.id)?.reject(error)
    ready.delete(entry.id)
    deps.settled?.(entry)
  }

  function recordScroll(entry: PageEntry, scrollTop: number) {
    entry.scrollTop = scrollTop
  }

  /** A pull-down refresh begins: the page's hook runs until it stops the refresh. */
  function startRefresh(entry: PageEntry) {
    if (entry.refreshing)
      return
    entry.refreshing = true
    fire(entry, 'pullDownRefresh')
  }

  /** Every live page: the tab pages kept alive and the pages of the stack. */
  function livePages(): PageEntry[] {
    const pages = [...tabPages.values()]
    for (const page of stack) {
      if (!pages.includes(page))
        pages.push(page)
    }
    return pages
  }

  return { stack, tabPages, revision, top, push, replace, relaunch, switchTab, back, keeps, pageMounted, pageFailed, livePages, recordScroll, startRefresh }
}

export type Navigator = ReturnType<typeof createNavigator>
