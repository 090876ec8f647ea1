/** Runs tasks once a first page has shown and the browser has painted it. */
export function createFirstPaint(frame: (next: () => void) => void = nextFrame) {
  let shown = false
  const waiting: (() => void)[] = []
  function run(task: () => void) {
    try {
      task()
    }
    catch (error) {
      console.error(error)
    }
  }
  return {
    /** a page has mounted (or failed): what waits runs after the frame that paints it */
    settled() {
      if (shown)
        return
      shown = true
      frame(() => waiting.splice(0).forEach(run))
    },
    /** runs `task` after the first page's paint; once that is past, after the next frame */
    after(task: () => void) {
      if (shown && !waiting.length)
        frame(() => run(task))
      else
        waiting.push(task)
    },
  }
}

/** How long a page may take to show its largest element (a picture, mostly) before the wait gives up on it. */
const LARGEST_PAINT_WAIT = 1000
/** A text may paint a frame before the picture above it: the largest paint is the last of a burst this far apart. */
const LARGEST_PAINT_QUIET = 100

/**
 * Once the page just settled is on the screen with its pictures: where the browser reports its largest paints
 * (Chromium), when they have stopped coming, which is after a picture has been drawn too; elsewhere two frames on.
 * At the latest after a second.
 */
function nextFrame(next: () => void) {
  let done = false
  let observer: PerformanceObserver | undefined
  let quiet: ReturnType<typeof setTimeout> | undefined
  const finish = () => {
    if (done)
      return
    done = true
    clearTimeout(quiet)
    observer?.disconnect()
    setTimeout(next)
  }
  if (typeof PerformanceObserver === 'function' && PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint')) {
    observer = new PerformanceObserver(() => {
      clearTimeout(quiet)
      quiet = setTimeout(finish, LARGEST_PAINT_QUIET)
    })
    observer.observe({ type: 'largest-contentful-paint' })
    setTimeout(finish, LARGEST_PAINT_WAIT)
    return
  }
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(finish, 50)
    return
  }
  requestAnimationFrame(() => requestAnimationFrame(finish))
}
