/*
 * Drives openPageOf through the real navigator and compares the stack of pages it leaves, bottom
 * page first. The opened helper starts an opening, reports the pages as mounted, then awaits the
 * answer; sign-in is passed in as a function, so no token is stored.
 */
import { describe, expect, it, vi } from 'vitest'
import { navigator, parseParams } from '@/platform/navigation'
import { openPageOf } from './startPage'

/** Opens an address the way the start-up does, each page's component mounting as it comes. */
async function opened(address: string, signedIn: boolean) {
  const success = vi.fn()
  const opening = openPageOf(address, success, () => signedIn)
  // No component renders here, so each live page is reported as mounted by hand, and before the
  // opening is awaited.
  for (const page of navigator.livePages())
    navigator.pageMounted(page)
  await expect(opening).resolves.toBe(true)
  expect(success).toHaveBeenCalledOnce()
  return navigator.stack.map(p => p.url)
}

/**
 * The title holds characters that would cut a query short; encoded, & # ? travel as %26 %23 %3F.
 */
const detail = `/pages/my/agreementDetail?params=${encodeURIComponent(JSON.stringify({ id: 2, title: 'a&b#c?' }))}`

describe('the page of a reloaded or pasted address', () => {
  it.each([
    ['an inner page, above its tab\'s root page', '/pages/my/updPsd', ['/pages/my/index', '/pages/my/updPsd']],
    ['an inner page with its parameters', detail, ['/pages/my/index', detail]],
    ['a page of the project tab', '/pages/user/search?params=%7B%7D', ['/pages/project/index', '/pages/user/search?params=%7B%7D']],
    ['a page of the home tab', '/pages/attendance/userRecord', ['/pages/index/index', '/pages/attendance/userRecord']],
    ['a tab page, alone', '/pages/message/index', ['/pages/message/index']],
    ['the login page: home instead', '/pages/login/index', ['/pages/index/index']],
    ['no page: home', '/pages/nowhere', ['/pages/index/index']],
    ['no address: home', '', ['/pages/index/index']],
  ])('signed in opens %s', async (_, address, stack) => {
    await expect(opened(address, true)).resolves.toEqual(stack)
  })

  it('keeps the parameters as they were sent', async () => {
    await opened(detail, true)
    expect(navigator.top()!.params).toEqual({ id: 2, title: 'a&b#c?' })
    expect(parseParams(navigator.top()!.query)).toEqual({ id: 2, title: 'a&b#c?' })
  })

  // Signed out, openPageOf returns before it looks up the route, so a valid address with
  // parameters ends like any other.
  it.each(['/pages/my/updPsd', detail, '/pages/index/index'])('signed out opens the login page for %s', async (address) => {
    await expect(opened(address, false)).resolves.toEqual(['/pages/login/index'])
  })
})
