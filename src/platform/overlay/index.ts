import type { OverlayDef } from '@/config/routes'
import type { PageEntry } from '@/platform/navigation/stack'
import { onScopeDispose, reactive, shallowReactive } from 'vue'
import { findOverlay } from '@/config/routes'
import { hostsWithOverlays, navigator, overlayCodeLoaders } from '@/platform/navigation'
import { fire, newEntry } from '@/platform/navigation/stack'

export type ShowAnimation = 'slide-in-bottom' | 'pop-in' | 'none'
export type HideAnimation = 'slide-out-bottom' | 'fade-out' | 'none'
export type OverlayPhase = 'hidden' | 'entering' | 'shown' | 'leaving'

export const OVERLAY_DURATION = 300

/** An overlay window over its host page: a page of its own, shown and hidden by the host. */
export interface OverlayWindow {
  readonly id: string
  readonly def: OverlayDef
  /** hidden, sliding or popping in, shown, or on its way out */
  readonly phase: OverlayPhase
  readonly visible: boolean
  readonly animation: ShowAnimation | HideAnimation
  readonly duration: number
  /** the window's own page: its hooks and scope, for `usePage` inside the overlay */
  readonly entry: PageEntry
  show: (animation?: ShowAnimation, duration?: number, done?: () => void) => void
  hide: (animation?: HideAnimation, duration?: number, done?: () => void) => void
}

const byHost = shallowReactive(new Map<number, Map<string, OverlayWindow>>())

let nextId = -1

// each overlay window's own page, to the page that hosts it
const hosts = new WeakMap<PageEntry, PageEntry>()

function overlayEntry(host: PageEntry, id: string): PageEntry {
  const entry = newEntry(nextId--, { path: `${host.route.path}#${id}`, title: '' })
  hosts.set(entry, host)
  return entry
}

/**
 * Whether the page hosting an overlay window is the one the user sees. Events are app-wide: an overlay of a
 * page under another one hears what the top page sends to its own overlay.
 */
export function isHostShown(overlayPage: PageEntry | undefined): boolean {
  const host = overlayPage && hosts.get(overlayPage)
  return host === undefined || (host.visible && !host.closed)
}

/** Where a window undeclared on its host shows: the whole screen, white. */
function adHoc(id: string, host: PageEntry): OverlayDef {
  return { id, host: host.route.path, place: 'screen', background: 'white' }
}

function createWindow(host: PageEntry, def: OverlayDef): OverlayWindow {
  let timer: ReturnType<typeof setTimeout> | undefined
  const win: OverlayWindow = reactive({
    id: def.id,
    def,
    phase: 'hidden' as OverlayPhase,
    get visible() {
      return this.phase !== 'hidden'
    },
    animation: 'none' as ShowAnimation | HideAnimation,
    duration: 0,
    entry: overlayEntry(host, def.id),
    show(animation: ShowAnimation = 'slide-in-bottom', duration = OVERLAY_DURATION, done?: () => void) {
      if (win.entry.closed)
        return
      clearTimeout(timer)
      if (win.phase === 'shown' || win.phase === 'entering') {
        done?.()
        return
      }
      // coming back while on its way out: the page never saw itself hidden
      const wasVisible = win.entry.visible
      start(animation, duration, 'entering', 'shown', done)
      if (wasVisible)
        return
      win.entry.visible = true
      if (win.entry.loaded)
        fire(win.entry, 'show')
    },
    hide(animation: HideAnimation = 'slide-out-bottom', duration = OVERLAY_DURATION, done?: () => void) {
      if (win.entry.closed)
        return
      clearTimeout(timer)
      if (win.phase === 'hidden' || win.phase === 'leaving') {
        done?.()
        return
      }
      start(animation, duration, 'leaving', 'hidden', done, () => {
        win.entry.visible = false
        if (win.entry.loaded)
          fire(win.entry, 'hide')
      })
    },
  }) as OverlayWindow

  function start(animation: ShowAnimation | HideAnimation, duration: number, moving: OverlayPhase, resting: OverlayPhase, done?: () => void, after?: () => void) {
    const state = win as { phase: OverlayPhase, animation: typeof animation, duration: number }
    const settle = () => {
      state.phase = resting
      after?.()
      done?.()
    }
    state.animation = animation
    state.duration = animation === 'none' ? 0 : Math.max(0, duration)
    state.phase = moving
    if (state.duration === 0)
      settle()
    else
      timer = setTimeout(settle, state.duration)
  }

  host.scope.run(() => onScopeDispose(() => {
    clearTimeout(timer)
    closeWindow(win)
  }))
  return win
}

function closeWindow(win: OverlayWindow) {
  const { entry } = win
  if (entry.closed)
    return
  entry.visible = false
  entry.closed = true
  if (entry.loaded)
    fire(entry, 'unload')
  entry.scope.stop()
}

function windowsOf(host: PageEntry): Map<string, OverlayWindow> {
  let windows = byHost.get(host.id)
  if (!windows) {
    windows = shallowReactive(new Map<string, OverlayWindow>())
    byHost.set(host.id, windows)
    hostsWithOverlays.add(host.id)
    for (const id of host.route.overlays ?? [])
      windows.set(id, createWindow(host, findOverlay(id) ?? adHoc(id, host)))
    host.scope.run(() => onScopeDispose(() => {
      byHost.delete(host.id)
      hostsWithOverlays.delete(host.id)
    }))
  }
  return windows
}

/** The windows a page hosts: the ones its route declares, and any it asked for by an undeclared id. */
export function overlaysOf(host: PageEntry): OverlayWindow[] {
  return host.closed ? [] : [...windowsOf(host).values()]
}

/** The live page that declares the window: the topmost one of the stack, else a tab page kept alive. */
function findHost(id: string): PageEntry | undefined {
  const pages = [...navigator.stack].reverse().concat(navigator.livePages())
  return pages.find(p => !p.closed && p.route.overlays?.includes(id)) ?? navigator.top()
}

/**
 * Fetches an overlay window by its id, on the given host page or on the page that declares it.
 * An id the host does not declare still gets a window, whole-screen and empty, so that a mistake shows.
 */
export function getOverlay(id: string, host: PageEntry | undefined = findHost(id)): OverlayWindow | undefined {
  if (!host || host.closed)
    return undefined
  const windows = windowsOf(host)
  let win = windows.get(id)
  if (!win) {
    console.warn(`overlay ${id} is not declared on ${host.route.path}`)
    win = createWindow(host, adHoc(id, host))
    windows.set(id, win)
  }
  return win
}

/**
 * Loads the code of a window whose code the host does not load with itself (one declared on demand); answers once
 * it is there to be drawn, or has failed to load (the window then stays empty, as any window whose code failed).
 */
export function loadOverlayCode(id: string, host: PageEntry | undefined): Promise<void> {
  if (!host || host.closed)
    return Promise.resolve()
  getOverlay(id, host)
  return overlayCodeLoaders.get(host.id)?.(id) ?? Promise.resolve()
}

/** The overlay's component has mounted: its page receives onLoad, then onShow when already shown. */
export function overlayMounted(win: OverlayWindow) {
  const { entry } = win
  if (entry.loaded || entry.closed)
    return
  entry.loaded = true
  fire(entry, 'load', undefined, {})
  if (entry.visible)
    fire(entry, 'show')
}
