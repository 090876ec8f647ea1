import type { ButtonTap, PageEntry } from './stack'
import { inject, onScopeDispose, reactive } from 'vue'
import { findRoute, tabBar } from '@/config/routes'
import { createNavigator } from './stack'
import { createHashAddressBar } from './webAddress'

export { pageUrl, parseParams, parseUrl } from './address'
export type { ButtonTap, PageEntry } from './stack'

export const navigator = createNavigator({
  findRoute,
  tabPaths: tabBar.list.map(t => t.pagePath),
  address: typeof window !== 'undefined' ? createHashAddressBar(delta => navigator.back(delta, 'backbutton'), () => navigator.top()) : undefined,
})

export type Mode = 1 | 2 | 3

/** Opens a page: 1 push (default), 2 relaunch, 3 replace; `success` runs once it has opened. */
export function navigate(url: string, mode: Mode = 1, success?: () => void): Promise<void> {
  const opening = mode === 2 ? navigator.relaunch(url) : mode === 3 ? navigator.replace(url) : navigator.push(url)
  return opening.then(() => success?.(), (error) => {
    console.error(error)
    throw error
  })
}

export const navigateTo = (url: string) => navigate(url, 1)
export const redirectTo = (url: string) => navigate(url, 3)
export const reLaunch = (url: string, success?: () => void) => navigate(url, 2, success)
export const switchTab = (url: string) => navigator.switchTab(url)
export const navigateBack = (delta = 1) => navigator.back(delta)

export const PAGE_KEY = Symbol('page')

/** The page the calling component lives on, with its hooks and title-bar controls. */
export function usePage<P = Record<string, unknown>>() {
  const entry = inject<PageEntry | undefined>(PAGE_KEY, undefined)
  function hook<K extends keyof PageEntry['hooks']>(kind: K) {
    return (fn: PageEntry['hooks'][K][number]) => {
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
    /** once, with the parsed `params` (undefined when the page was opened without them) and the raw query */
    onLoad: hook('load') as (fn: (params: P | undefined, query: Record<string, string>) => void) => void,
    onShow: hook('show'),
    onHide: hook('hide'),
    onUnload: hook('unload'),
    onPullDownRefresh: hook('pullDownRefresh'),
    onReachBottom: hook('reachBottom'),
    onNavigationBarButtonTap: hook('buttonTap') as (fn: (tap: ButtonTap) => void) => void,
    /** return true to keep the page */
    onBackPress: hook('backPress'),
    setTitle(title: string) {
      if (entry)
        entry.title = title
    },
    /** relabels a title-bar button; a single ideographic space blanks it */
    setButtonText(index: number, text: string) {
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

export const tabBarState = reactive({
  visible: true,
  badges: {} as Record<number, string>,
})

/** Hides the tab bar; resolves once it is hidden. */
export async function hideTabBar() {
  tabBarState.visible = false
}

export async function showTabBar() {
  tabBarState.visible = true
}

export function setTabBarBadge(index: number, text: string) {
  tabBarState.badges[index] = text
}

export function removeTabBarBadge(index: number) {
  delete tabBarState.badges[index]
}

/** The title bars sit below the system's status bar, at the height the platform gives them (44 px where it gives none). */
export function setBarHeights(statusBarHeight: number, naviBarHeight: number) {
  document.documentElement.style.setProperty('--status-bar-height', `${statusBarHeight}px`)
  document.documentElement.style.setProperty('--title-bar-height', `${naviBarHeight || 44}px`)
}
