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

/** After the next paint: a task set from an animation frame runs once that frame is on the screen. */
function nextFrame(next: () => void) {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(next)
    return
  }
  requestAnimationFrame(() => setTimeout(next))
}
