import type { AddressBar, PageEntry } from './stack'

/** What the app keeps in each history entry it writes. */
interface HistoryState {
  /** which load of the document wrote it: entries of an earlier load are not ours */
  tallivo: string
  /** the entry's place in the history, counted from the guard entry under the first page */
  index: number
  /** the page shown there; 0 for the guard, -1 for an address the user typed */
  page: number
  /** bumped by a relaunch or a tab switch, which start the stack anew */
  run: number
}

/** The parts of the browser the address bar uses; tests hand in a scripted one. */
export interface BrowserHistory {
  history: { readonly state: unknown, pushState: (state: unknown, unused: string, url?: string) => void, replaceState: (state: unknown, unused: string, url?: string) => void, go: (delta: number) => void }
  location: { readonly hash: string }
  addEventListener: (type: 'popstate', listener: (event: { state: unknown }) => void) => void
}

export interface AddressHost {
  /** the pages of the stack, the bottom one first */
  stack: () => readonly PageEntry[]
  /** closes `count` pages as the system back does; false when the page kept itself or nothing is under it */
  back: (count: number) => boolean
  /** opens the page of an address over the current one, for a Forward; false when that page may not open so */
  reopen: (url: string) => boolean
  /** the user typed or pasted an address; false leaves the page as it is */
  visit: (url: string) => boolean
}

export interface HashAddressBar extends AddressBar {
  /** the address the document was loaded with (a reload or a pasted address), without "#" */
  readonly start: string
}

function isState(value: unknown, key: string): value is HistoryState {
  return typeof value === 'object' && value !== null && (value as HistoryState).tallivo === key
}

/**
 * Mirrors the top page in the location hash so that the browser's Back means back, and keeps the history in step
 * with the stack: a Back the app cannot follow and a Forward onto a closed page are undone, or the page opens again.
 */
export function createHashAddressBar(host: AddressHost, win: BrowserHistory = window): HashAddressBar {
  const { history, location } = win
  const key = Math.random().toString(36).slice(2)
  const start = location.hash.replace(/^#/, '')
  let index = 0
  let run = 0
  let started = false
  // inside a popstate the browser has already moved: the navigator's own back must not move it again
  let following = false
  // history.go calls whose popstate has not arrived; writes wait for them
  let travelling = 0
  const waiting: (() => void)[] = []
  // a page opened for a Forward lands on the entry the browser went to
  let landing: number | undefined

  const state = (at: number, page: number): HistoryState => ({ tallivo: key, index: at, page, run })

  // a guard entry under the first page: Back on a root page lands on it and is undone
  history.replaceState(state(0, 0), '')

  function write(action: () => void) {
    if (travelling > 0)
      waiting.push(action)
    else
      action()
  }

  // a traversal the browser never reports (none to make) must not hold the writes back for good
  let overdue: ReturnType<typeof setTimeout> | undefined

  function travel(delta: number) {
    travelling++
    clearTimeout(overdue)
    overdue = setTimeout(() => {
      travelling = 1
      arrived(isState(history.state, key) ? history.state : undefined)
    }, 3000)
    history.go(delta)
  }

  function arrived(at: HistoryState | undefined) {
    travelling--
    if (travelling === 0)
      clearTimeout(overdue)
    if (at)
      index = at.index
    if (travelling === 0)
      waiting.splice(0).forEach(action => action())
  }

  function pushEntry(page: PageEntry) {
    if (landing !== undefined) {
      index = landing
      landing = undefined
      history.replaceState(state(index, page.id), '', `#${page.url}`)
      return
    }
    index++
    started = true
    history.pushState(state(index, page.id), '', `#${page.url}`)
  }

  function onBack(target: HistoryState, delta: number) {
    const stack = host.stack()
    const at = stack.findIndex(page => page.id === target.page)
    const count = at >= 0 ? stack.length - 1 - at : Math.min(-delta, stack.length - 1)
    following = true
    let went = false
    try {
      went = count > 0 && host.back(count)
    }
    finally {
      following = false
    }
    if (!went) {
      // a root page, or a page that kept itself: forward again to where the user was
      travel(-delta)
      return
    }
    index = target.index
    const top = host.stack().at(-1)
    if (at < 0 && top)
      history.replaceState(state(index, top.id), '', `#${top.url}`)
  }

  function onForward(target: HistoryState, delta: number) {
    const live = host.stack().some(page => page.id === target.page)
    if (delta === 1 && target.run === run && target.page > 0 && !live) {
      landing = target.index
      if (host.reopen(location.hash.replace(/^#/, '')))
        return
      landing = undefined
    }
    // a page of an earlier stack, or more than one step: the user stays where they were
    travel(-delta)
  }

  win.addEventListener('popstate', (event) => {
    const target = isState(event.state, key) ? event.state : undefined
    if (travelling > 0) {
      arrived(target)
      return
    }
    if (!target) {
      // an address typed into the bar: the browser has made a new entry over the current one
      index++
      started = true
      const url = location.hash.replace(/^#/, '')
      history.replaceState(state(index, -1), '')
      if (!host.visit(url))
        travel(-1)
      return
    }
    const delta = target.index - index
    if (delta < 0)
      onBack(target, delta)
    else if (delta > 0)
      onForward(target, delta)
  })

  return {
    start,
    push: page => write(() => pushEntry(page)),
    replace: (page, restart) => write(() => {
      if (restart)
        run++
      if (!started) {
        pushEntry(page)
        return
      }
      history.replaceState(state(index, page.id), '', `#${page.url}`)
    }),
    back(count) {
      if (!following)
        write(() => travel(-count))
    },
  }
}
