import { beforeEach, describe, expect, it, vi } from 'vitest'
import { navigator } from '@/platform/navigation'
import { linkToAttendanceSearch, linkToIndex, linkToMineIndex, linkToNotifacationDetail, linkToTaskFrom } from './navigation'

// the page component has mounted: the navigation has succeeded
async function mounted() {
  navigator.pageMounted(navigator.top()!)
  await new Promise(resolve => setTimeout(resolve))
}

const top = () => navigator.top()!

beforeEach(async () => {
  void navigator.relaunch('/pages/index/index')
  await mounted()
})

describe('navigation helpers', () => {
  it('linkToTaskFrom with an empty record and mode 3 replaces the page, with "{}" as params', async () => {
    linkToNotifacationDetail({ id: 1 })
    await mounted()
    linkToTaskFrom({}, 3)
    await mounted()
    expect(navigator.stack.map(p => p.route.path)).toEqual(['pages/index/index', 'pages/my/audit/subPage/from'])
    expect(top().query.params).toBe('{}')
    expect(top().params).toEqual({})
  })

  it.each([
    ['linkToMineIndex without an argument', () => linkToMineIndex(), '/pages/attendance/child/mine'],
    ['linkToAttendanceSearch, whose argument is ignored', () => linkToAttendanceSearch({ q: 1 }), '/pages/attendance/search'],
  ])('%s opens the bare address', async (_, open, url) => {
    open()
    await mounted()
    expect(top().url).toBe(url)
    expect(top().params).toBeUndefined()
    expect(navigator.stack).toHaveLength(2)
  })

  it('linkToIndex in mode 2 closes every page, opens the home page, then runs the callback', async () => {
    linkToMineIndex({ userId: 3 })
    await mounted()
    const callback = vi.fn(() => expect(navigator.stack.map(p => p.url)).toEqual(['/pages/index/index']))
    linkToIndex({ ignored: true }, 2, callback)
    expect(callback).not.toHaveBeenCalled()
    await mounted()
    expect(callback).toHaveBeenCalledOnce()
    expect(top().query).toEqual({})
  })
})
