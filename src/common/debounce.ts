/** A gate: `(action, wait = 1000)` runs the action only when no call came in the previous wait ms. */
export type Gate = (action: () => unknown, wait?: number) => void

/** Makes a new gate; every call, run or dropped, pushes the end of its window to wait ms after itself. */
export function debounce(): Gate {
  let timer: ReturnType<typeof setTimeout> | undefined
  return (action, wait = 1000) => {
    const open = timer !== undefined
    clearTimeout(timer)
    timer = setTimeout(() => {
      timer = undefined
    }, wait)
    if (!open)
      action()
  }
}

/** The one gate of the whole app for taps that send: a gated tap on any page closes it for all. */
export const appDebounce: Gate = debounce()
