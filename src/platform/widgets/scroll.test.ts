/*
 * Checks the scroll position scrollIntoView asks for, with positions and sizes fixed by hand so
 * that the arithmetic does not depend on layout. The row helper turns an item's place in the
 * content into the on-screen rectangle the function measures, and the tests read the result from a
 * scrollTo spy.
 */
import { describe, expect, it, vi } from 'vitest'
import { scrollIntoView } from './scroll'

function box(left: number, width: number) {
  return { left, width, top: 0, height: 10, right: left + width, bottom: 10, x: left, y: 0, toJSON: () => ({}) }
}

/** A row 300 px wide scrolled to `scrolled`, and an item at `at` px of the row's content. */
function row(scrolled: number, at: number, width = 80) {
  const container = document.createElement('div')
  const item = document.createElement('div')
  Object.defineProperty(container, 'clientWidth', { value: 300 })
  container.scrollLeft = scrolled
  vi.spyOn(container, 'getBoundingClientRect').mockReturnValue(box(0, 300))
  // On screen the item sits at its content position less the scroll: at 100 in a row scrolled by
  // 200 its left is -100, and scrollIntoView adds the 200 back.
  vi.spyOn(item, 'getBoundingClientRect').mockReturnValue(box(at - scrolled, width))
  const scrollTo = vi.fn()
  // scrollIntoView calls scrollTo when the container has one and otherwise assigns scrollLeft,
  // which the spy would not see.
  container.scrollTo = scrollTo as typeof container.scrollTo
  return { container, item, scrollTo }
}

describe('scrollIntoView', () => {
  // Past the right edge: the item spans 400 to 480 and the view is 300 wide, so 480 - 300 = 180.
  // The 'start' item spans 120 to 200 and is already visible, so 'nearest' would not move it.
  it.each([
    ['an item past the right edge', 0, 400, 'nearest', { left: 180, behavior: 'smooth' }],
    ['an item before the left edge', 200, 100, 'nearest', { left: 100, behavior: 'smooth' }],
    ['an item to put at the start', 0, 120, 'start', { left: 120, behavior: 'smooth' }],
  ])('scrolls a row to %s', (_, scrolled, at, align, expected) => {
    const { container, item, scrollTo } = row(scrolled, at)
    scrollIntoView(container, item, { axis: 'x', align: align as 'nearest' | 'start' })
    expect(scrollTo).toHaveBeenCalledWith(expected)
  })

  // The item spans 100 to 180 inside a view of 0 to 300, so the computed position equals the
  // current one and no scroll is made.
  it('leaves a row alone when the item is in view, or missing', () => {
    const { container, item, scrollTo } = row(0, 100)
    scrollIntoView(container, item, { axis: 'x' })
    scrollIntoView(container, null, { axis: 'x' })
    expect(scrollTo).not.toHaveBeenCalled()
  })
})
