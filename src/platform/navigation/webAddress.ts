import type { AddressBar, PageEntry } from './stack'

interface HistoryState {
  tallivoDepth: number
}

/** Mirrors the top page in the location hash so that the browser's back means back. */
export function createHashAddressBar(back: (delta: number) => boolean, top: () => PageEntry | undefined): AddressBar {
  let depth = 0
  // a guard entry under the first page: back on a root page lands on it and is undone
  history.replaceState({ tallivoDepth: 0 } satisfies HistoryState, '')
  let started = false
  let expectedPop = false

  function write(kind: 'push' | 'replace', url: string, nextDepth: number) {
    const state: HistoryState = { tallivoDepth: nextDepth }
    if (kind === 'push' || !started)
      history.pushState(state, '', `#${url}`)
    else
      history.replaceState(state, '', `#${url}`)
    started = true
    depth = nextDepth
  }

  window.addEventListener('popstate', (event) => {
    const target = (event.state as HistoryState | null)?.tallivoDepth ?? 0
    const page = top()
    if (expectedPop) {
      // the app went back itself and moved the history along
      expectedPop = false
      depth = target
      return
    }
    if (target < depth && target >= 1 && back(depth - target)) {
      depth = target
      return
    }
    // a root page, a page that kept itself, or a stale entry: put the current page back
    if (page)
      history.pushState({ tallivoDepth: depth } satisfies HistoryState, '', `#${page.url}`)
  })

  return {
    push: (url, nextDepth) => write('push', url, nextDepth),
    replace: (url, nextDepth) => write('replace', url, nextDepth),
    back(delta) {
      expectedPop = true
      history.go(-delta)
    },
  }
}
