/*
 * Drives the page helpers through the real navigator and reads the outcome from its stack. No page
 * component is rendered here, so each opening is completed by hand: `mounted()` reports the top
 * page as mounted and lets the waiting promises finish. Every test starts from a stack holding
 * just the home page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { findRoute } from '@/config/routes'
import { navigator } from '@/platform/navigation'
import * as helpers from './navigation'
import { linkToAttendanceSearch, linkToIndex, linkToMineIndex, linkToNotifacationDetail, linkToTaskFrom } from './navigation'

// the page component has mounted: the navigation has succeeded
async function mounted() {
  navigator.pageMounted(navigator.top()!)
  // Promise callbacks run before this timer fires, so whatever follows a successful navigation is
  // done when `mounted()` returns.
  await new Promise(resolve => setTimeout(resolve))
}

const top = () => navigator.top()!

beforeEach(async () => {
  void navigator.relaunch('/pages/index/index')
  await mounted()
})

describe('navigation helpers', () => {
  it('are 38, one per page of the route table', () => {
    // Each helper carries its address as a `page` property on the function, which lets the table
    // be checked without opening anything.
    const pages = Object.entries(helpers).filter(([name]) => name.startsWith('linkTo')).map(([, helper]) => (helper as { page: string }).page)
    expect(pages).toHaveLength(38)
    // A set drops duplicates, so two helpers for one page would bring the size below 38.
    expect(new Set(pages).size).toBe(38)
    expect(pages.filter(page => !findRoute(page))).toEqual([])
  })

  it('log a page that fails to open and report nothing to their caller', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    linkToNotifacationDetail({ noticeId: 1 })
    // Relaunching before the detail page was reported as mounted makes that first opening fail,
    // which is the error expected below. The encoded address decodes to `{"noticeId":1}`.
    navigator.relaunch('/pages/index/index').catch(() => {})
    await new Promise(resolve => setTimeout(resolve))
    expect(errors).toHaveBeenCalledWith('navigation failed', '/pages/notifacation/detail?params=%7B%22noticeId%22%3A1%7D', expect.any(Error))
    errors.mockRestore()
    // Completes the relaunch, which is still waiting for its page.
    await mounted()
  })

  it('linkToTaskFrom with an empty record and mode 3 replaces the page, with "{}" as params', async () => {
    linkToNotifacationDetail({ noticeId: 1 })
    await mounted()
    linkToTaskFrom({}, 3)
    await mounted()
    // The detail page is gone from the stack: mode 3 put the new page in its place instead of on
    // top.
    expect(navigator.stack.map(p => p.route.path)).toEqual(['pages/index/index', 'pages/my/audit/subPage/from'])
    expect(top().query.params).toBe('{}')
    expect(top().params).toEqual({})
  })

  it.each([
    ['linkToMineIndex without an argument', () => linkToMineIndex(), '/pages/attendance/child/mine'],
    ['linkToAttendanceSearch, whose argument is ignored', () => linkToAttendanceSearch({ q: 1 }), '/pages/attendance/search'],
  ])('%s opens the bare address', async (_, open, url) => {
    // `linkToAttendanceSearch` is handed `{ q: 1 }`, yet neither the address nor the params may
    // show it.
    open()
    await mounted()
    expect(top().url).toBe(url)
    expect(top().params).toBeUndefined()
    expect(navigator.stack).toHaveLength(2)
  })

  it('linkToIndex in mode 2 closes every page, opens the home page, then runs the callback', async () => {
    linkToMineIndex({ userId: 3 })
    await mounted()
    // The stack is checked inside the callback, at the moment it runs, to prove that the other
    // pages are closed by then.
    const callback = vi.fn(() => expect(navigator.stack.map(p => p.url)).toEqual(['/pages/index/index']))
    linkToIndex({ ignored: true }, 2, callback)
    expect(callback).not.toHaveBeenCalled()
    await mounted()
    expect(callback).toHaveBeenCalledOnce()
    expect(top().query).toEqual({})
  })
})
