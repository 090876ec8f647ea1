export interface ScrollIntoViewOptions {
  /** 'x' for a row that scrolls sideways, 'y' for a list */
  axis?: 'x' | 'y'
  /** 'nearest' scrolls only as far as needed; 'start' puts the item at the start of the view */
  align?: 'nearest' | 'start'
  animated?: boolean
}

/** Scrolls a scroll view so that one of its items comes into view; the page around it stays put. */
export function scrollIntoView(container: HTMLElement | null | undefined, item: HTMLElement | null | undefined, { axis = 'y', align = 'nearest', animated = true }: ScrollIntoViewOptions = {}) {
  if (!container || !item)
    return
  const box = container.getBoundingClientRect()
  const target = item.getBoundingClientRect()
  const horizontal = axis === 'x'
  const current = horizontal ? container.scrollLeft : container.scrollTop
  const viewStart = horizontal ? box.left : box.top
  const viewSize = horizontal ? container.clientWidth : container.clientHeight
  const itemStart = (horizontal ? target.left : target.top) - viewStart + current
  const itemSize = horizontal ? target.width : target.height
  let next = current
  if (align === 'start')
    next = itemStart
  else if (itemStart < current)
    next = itemStart
  else if (itemStart + itemSize > current + viewSize)
    next = itemStart + itemSize - viewSize
  if (next === current)
    return
  const behavior: ScrollBehavior = animated ? 'smooth' : 'auto'
  if (typeof container.scrollTo === 'function')
    container.scrollTo(horizontal ? { left: next, behavior } : { top: next, behavior })
  else if (horizontal)
    container.scrollLeft = next
  else
    container.scrollTop = next
}
