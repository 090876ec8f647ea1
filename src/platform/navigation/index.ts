import type { Mode, NavigateArgs, ParamsOf } from './contract'
import type { BackSource, ButtonTap, PageEntry } from './stack'
import type { AddressHost, HashAddressBar } from './webAddress'
import type { RoutePath, TabIndex, TabPath } from '@/config/routes'
import { inject, onScopeDispose, reactive, shallowReactive } from 'vue'
import { findOverlay, findRoute, tabBar, tabRootOf } from '@/config/routes'
import { pageUrl } from './address'
import { createFirstPaint } from './firstPaint'
import { createNavigator } from './stack'
import { createHashAddressBar } from './webAddress'

export { pageUrl, parseParams, parseUrl } from './address'
export type { Mode, NavigateArgs, OpenOptions, PageParams, PageParamsRegistry, ParamsOf } from './contract'
export type { BackSource, ButtonTap, PageEntry } from './stack'

/** What the address bar does with an address the user typed or pasted; the app sets who may open what. */
let visitor: (url: string) => void = url => void openAddress(url)

export function setAddressVisitor(visit: (url: string) => void) {
  visitor = visit
}

// the address bar is made once the navigator stands: each asks the other
let address: HashAddressBar | undefined

const firstPaint = createFirstPaint()

/** Work no first paint needs (the update check, the push channel) waits with this until the first page is on the screen. */
export const afterFirstPaint = firstPaint.after

export const navigator = createNavigator({
  findRoute,
  tabPaths: tabBar.list.map(t => t.pagePath),
  get address() {
    return address
  },
  settled: firstPaint.settled,
})

/** The browser's side of the stack: what the address bar asks of the navigator. */
const addressHost: AddressHost = {
  stack: () => navigator.stack,
  back: count => navigator.back(count, 'backbutton'),
  reopen(url) {
    const route = findRoute(url)
    if (!route || route.tab || route.root)
      return false
    void openUrl(url)
    return true
  },
  visit(url) {
    visitor(url)
    return true
  },
}

if (typeof window !== 'undefined')
  address = createHashAddressBar(addressHost)

/** The address the app was loaded with, e.g. "/pages/my/updPsd" after a reload; empty when none. */
export function startAddress(): string {
  return address?.start ?? ''
}

/**
 * Opens an address as it is written ("/pages/x?params=…") in a mode: 1 push, 2 relaunch, 3 replace. Answers whether
 * the page opened; a failure is logged here, so callers neither catch nor see one.
 */
export function openUrl(url: string, mode: Mode = 1, success?: () => void): Promise<boolean> {
  let opening: Promise<void>
  try {
    opening = mode === 2 ? navigator.relaunch(url) : mode === 3 ? navigator.replace(url) : navigator.push(url)
  }
  catch (error) {
    opening = Promise.reject(error)
  }
  return opening.then(() => {
    try {
      success?.()
    }
    catch (error) {
      console.error('navigation callback failed', url, error)
    }
    return true
  }, (error) => {
    console.error('navigation failed', url, error)
    return false
  })
}

/**
 * Opens a page of the route table with the parameters its helper declares:
 * `navigate('pages/my/setting')`, `navigate('pages/my/agreementDetail', { params: { id } })`, `navigate('pages/login/index', { mode: 2 })`.
 */
export function navigate<P extends RoutePath>(path: P, ...[options]: NavigateArgs<P>): Promise<boolean> {
  const { params, mode = 1, success } = (options ?? {}) as { params?: unknown, mode?: Mode, success?: () => void }
  return openUrl(pageUrl(path, params), mode, success)
}

export const switchTab = (path: TabPath) => openUrl(`/${path}`, 1)
export const navigateBack = (delta = 1) => navigator.back(delta)

/**
 * Opens the page of a reloaded or pasted address with its parameters, above the root page of its tab; a tab page or
 * another root page opens alone. False when the address names no page.
 */
export async function openAddress(url: string, success?: () => void): Promise<boolean> {
  const route = findRoute(url)
  if (!route)
    return false
  if (route.tab || route.root)
    return openUrl(`/${route.path}`, 2, success)
  const root = openUrl(`/${tabRootOf(route.path)}`, 2)
  const page = openUrl(url.startsWith('/') ? url : `/${url}`, 1, success)
  return (await root) && (await page)
}

export const PAGE_KEY = Symbol('page')

/** The code of a page by its path, as the shell knows it; none for a page not built. */
let pageCode: (path: string) => (() => Promise<unknown>) | undefined = () => undefined
const prefetched = new Set<string>()

/** The code of an overlay window by its id, as the shell knows it. */
let overlayCode: (id: string) => (() => Promise<unknown>) | undefined = () => undefined

export function setPageCode(find: typeof pageCode, findOverlay?: typeof overlayCode) {
  pageCode = find
  if (findOverlay)
    overlayCode = findOverlay
}

/**
 * Fetches the code of these pages now, with the overlay windows their routes declare (a page shows once those are
 * ready), once each; a failed fetch is tried again when the page opens.
 */
export function fetchPages(paths: readonly string[]) {
  for (const path of paths) {
    // a window whose code loads on demand comes only when the page asks for it
    const overlays = (findRoute(path)?.overlays ?? []).filter(id => !findOverlay(id)?.onDemand)
    const loads = prefetched.has(path) ? [] : [pageCode(path), ...overlays.map(id => overlayCode(id))]
    if (!loads[0])
      continue
    prefetched.add(path)
    const route = findRoute(path)
    // the shell's own pieces such a page waits for: the tab bar, and the layer its windows stand in
    const shell = [route?.tab && Promise.all([import('./TabBar.vue'), import('./tabIcons').then(bar => bar.fetchTabIcons())]), overlays.length && import('@/platform/overlay/layer')]
    void Promise.all([...loads.map(load => load?.()), ...shell]).catch(() => prefetched.delete(path))
  }
}

/** Fetches the code of these overlay windows, declared on demand, and of the layer they stand in, before their page asks for them. */
export function fetchOverlays(ids: readonly string[]): Promise<void> {
  return Promise.all([...ids.map(id => overlayCode(id)?.()), import('@/platform/overlay/layer')]).then(() => {})
}

/**
 * Fetches the code of pages a tap on the current one is likely to open, once the browser is idle, so that tap paints
 * without waiting on the network; a phone saving data fetches nothing ahead.
 */
export function prefetchPages(paths: readonly string[]) {
  if ((globalThis.navigator as { connection?: { saveData?: boolean } } | undefined)?.connection?.saveData)
    return
  const fetchAll = () => fetchPages(paths)
  if (typeof requestIdleCallback === 'function')
    requestIdleCallback(fetchAll, { timeout: 2000 })
  else
    setTimeout(fetchAll, 200)
}

/** The pages that hold overlay windows, so that their host draws them; the windows' code itself loads only with them. */
export const hostsWithOverlays = shallowReactive(new Set<number>())

/** Each drawn page's loader of an overlay window's code, by the page's id: windows whose code loads on demand. */
export const overlayCodeLoaders = new Map<number, (id: string) => Promise<void>>()

/** What a page (or an overlay window) reaches of itself: its hooks and its title-bar controls. */
export interface PageApi<T> {
  entry: PageEntry | undefined
  /** once, with the parsed `params` (undefined when the page was opened without them) and the raw query */
  onLoad: (fn: (params: T | undefined, query: Record<string, string>) => unknown) => void
  onShow: (fn: () => unknown) => void
  onHide: (fn: () => unknown) => void
  onUnload: (fn: () => unknown) => void
  onPullDownRefresh: (fn: () => unknown) => void
  onReachBottom: (fn: () => unknown) => void
  onNavigationBarButtonTap: (fn: (tap: ButtonTap) => unknown) => void
  /** return true to keep the page */
  onBackPress: (fn: (event: { from: BackSource }) => boolean | void) => void
  setTitle: (title: string) => void
  /** relabels a title-bar button; a single ideographic space blanks it */
  setButtonText: (index: number, text: string) => void
  stopPullDownRefresh: () => void
  startPullDownRefresh: () => void
}

function pageApi<T>(entry: PageEntry | undefined): PageApi<T> {
  function hook<K extends keyof PageEntry['hooks']>(kind: K) {
    return (fn: (...args: never[]) => unknown) => {
      if (!entry)
        return
      const list = entry.hooks[kind] as unknown[]
      list.push(fn)
      onScopeDispose(() => {
        const at = list.indexOf(fn)
        if (at >= 0)
          list.splice(at, 1)
      })
    }
  }
  return {
    entry,
    onLoad: hook('load'),
    onShow: hook('show'),
    onHide: hook('hide'),
    onUnload: hook('unload'),
    onPullDownRefresh: hook('pullDownRefresh'),
    onReachBottom: hook('reachBottom'),
    onNavigationBarButtonTap: hook('buttonTap'),
    onBackPress: hook('backPress'),
    setTitle(title) {
      if (entry)
        entry.title = title
    },
    setButtonText(index, text) {
      const button = entry?.buttons[index]
      if (button)
        button.text = text
    },
    stopPullDownRefresh() {
      if (entry)
        entry.refreshing = false
    },
    startPullDownRefresh() {
      if (entry)
        navigator.startRefresh(entry)
    },
  }
}

/**
 * The page the calling component lives on, with its hooks and title-bar controls. Name the page to type its
 * parameters as its helper sends them: `usePage<'pages/my/agreementDetail'>()` (or `usePage('pages/my/agreementDetail')`).
 * An address typed by hand can hold anything: check what the page relies on.
 */
export function usePage<P extends RoutePath = never>(_path?: P): PageApi<ParamsOf<P>> {
  return pageApi(inject<PageEntry | undefined>(PAGE_KEY, undefined))
}

/** The props of a component that is a page of its own and also a part of other pages. */
export interface EmbeddableProps {
  /** set by a host page that shows the component inside itself */
  embedded?: boolean
}

/**
 * For a component that is both a page and a part of another page. As a page it is `usePage`; embedded
 * (`<X embedded />`) its hooks register nothing on the host and its title-bar calls do nothing: it takes its
 * input from its props and its host drives it.
 */
export function useEmbeddable<P extends RoutePath = never>(props: EmbeddableProps, _path?: P): PageApi<ParamsOf<P>> & { embedded: boolean } {
  const embedded = props.embedded === true
  return { ...(embedded ? pageApi<ParamsOf<P>>(undefined) : usePage<P>()), embedded }
}

export const tabBarState = reactive({
  visible: true,
  badges: {} as Partial<Record<number, string>>,
})

/** Hides the tab bar; resolves once it is hidden. */
export async function hideTabBar() {
  tabBarState.visible = false
}

export async function showTabBar() {
  tabBarState.visible = true
}

/** Shows a badge on a tab, named by `TAB`: `setTabBarBadge(TAB.my, '3')`. */
export function setTabBarBadge(tab: TabIndex, text: string) {
  tabBarState.badges[tab] = text
}

export function removeTabBarBadge(tab: TabIndex) {
  delete tabBarState.badges[tab]
}

/** The title bars sit below the system's status bar, at the height the platform gives them (44 px where it gives none). */
export function setBarHeights(statusBarHeight: number, naviBarHeight: number) {
  document.documentElement.style.setProperty('--status-bar-height', `${statusBarHeight}px`)
  document.documentElement.style.setProperty('--title-bar-height', `${naviBarHeight || 44}px`)
}
