/*
 * Follows a session from sign-in to its end, by logout and by a token the backend has dropped,
 * watching the requests of one shared phone page. The tests compare the token in the page's local
 * storage with the headers sent, and the last one opens the server's database to remove the
 * sessions behind the app's back. They run in order on the same page: the last test has no sign-in
 * of its own and uses the session the second leaves.
 */
import type { Request } from 'playwright-core'
import type { Phone, StandIn } from './harness'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { freshStart, HOME, LOGIN, MY, openMy, route, submitLogin, toast } from './app'
import { DEMO_PASSWORD, openPhone, screenshot, startStandIn } from './harness'

let server: StandIn
let phone: Phone
let db: Database.Database

const isStream = (req: Request) => req.url().includes('/prod-api/push/stream?cid=')
/** the page's requests still out, but for the push stream, which stays open */
const pending = new Set<Request>()

beforeAll(async () => {
  server = await startStandIn()
  phone = await openPhone(server.baseUrl)
  db = new Database(join(server.dataDir, 'tallivo.db'))
  // Only requests other than the stream are added, since the stream never finishes while signed in
  // and would keep the set from emptying. The handlers below may delete a stream that was never
  // added, which a Set ignores.
  phone.page.on('request', req => isStream(req) || pending.add(req))
  phone.page.on('requestfinished', req => pending.delete(req))
  phone.page.on('requestfailed', req => pending.delete(req))
})

afterAll(async () => {
  db?.close()
  await phone?.close()
  await server?.stop()
})

const SUPERVISOR = '13800000004'
const SETTING = route('pages/my/setting')

/**
 * A missing entry gives null, which becomes the text "null" and parses back to null, so callers
 * can test for "no token" without a separate case.
 */
const storedToken = () => phone.page.evaluate(() => JSON.parse(localStorage.getItem('tallivo.secure:kvrToken') ?? 'null') as string | null)

describe('the session\'s end', () => {
  it('the push stream opens only once signed in, with the token in its header, and closes at 退出登录, which tells the backend', async () => {
    const { page } = phone
    const streams: Request[] = []
    // Listening begins before the fresh start, so a stream opened ahead of the sign-in would show
    // up in the empty check below. The same array shows at the end that the whole session opened
    // exactly one.
    page.on('request', req => isStream(req) && streams.push(req))
    await freshStart(page)
    expect(streams).toEqual([])

    const opened = page.waitForRequest(isStream)
    await submitLogin(page, SUPERVISOR, DEMO_PASSWORD)
    await page.waitForSelector(HOME, { state: 'visible' })
    const stream = await opened
    const token = await storedToken()
    expect(token).toBeTruthy()
    expect(stream.headers().authorization).toBe(`Bearer ${token}`)
    expect(stream.resourceType()).toBe('fetch')

    await openMy(page)
    await page.locator(`${MY} .my-entry`).filter({ hasText: '设置' }).tap()
    await page.waitForSelector(SETTING, { state: 'visible' })
    // Signing out aborts the stream's fetch, which the browser reports as a failed request.
    // Comparing the request object itself keeps another failing request from passing for it. This
    // wait and the next are set before the tap that causes both events.
    const closed = page.waitForEvent('requestfailed', req => req === stream)
    const loggedOut = page.waitForRequest(req => req.url().endsWith('/prod-api/logout') && req.method() === 'POST')
    await page.locator(`${SETTING} .setting-logout`).tap()
    await page.waitForSelector(LOGIN, { state: 'visible' })
    const logout = await loggedOut
    expect(logout.headers().authorization).toBe(`Bearer ${token}`)
    await closed
    // once the backend has ended the session, a copy of its token opens nothing
    expect(await (await logout.response())!.json()).toMatchObject({ code: 200 })
    // The old token is passed in by hand because the page's own copy is removed at logout; the 401
    // therefore comes from the backend having ended the session.
    const reused = await page.evaluate(t => fetch('/prod-api/getInfo', { headers: { Authorization: `Bearer ${t}` } }).then(r => r.json()), token)
    expect(reused).toMatchObject({ code: 401 })
    expect(await storedToken()).toBeNull()
    expect(streams).toHaveLength(1)
    expect(phone.pageErrors).toEqual([])
  })

  it('a start with a stored token opens the stream again', async () => {
    const { page } = phone
    // a fresh start: the app's tap gate is still closed by the last test's login
    await freshStart(page)
    await submitLogin(page, SUPERVISOR, DEMO_PASSWORD)
    await page.waitForSelector(HOME, { state: 'visible' })
    // Read before the reload, so that the header check below shows the same stored token in use
    // again and not a new one.
    const token = await storedToken()
    const opened = page.waitForRequest(isStream)
    await page.reload()
    await page.waitForSelector(HOME, { state: 'visible' })
    expect((await opened).headers().authorization).toBe(`Bearer ${token}`)
  })

  it('a token the backend no longer knows ends on the login page after "令牌已过期", the token gone', async () => {
    const { page } = phone
    // the home page's own loading is over, so that the agreement page's request is the one that meets the ended session
    await expect.poll(() => pending.size).toBe(0)
    // This empties the whole session table while the page keeps its token, so the app learns of it
    // only when its next request is answered.
    db.prepare('DELETE FROM session').run()
    // A toast shows for a short time only, so the wait starts before the steps that bring it up
    // and is awaited after them.
    const told = toast(page, '令牌已过期').waitFor()
    await openMy(page)
    await page.locator(`${MY} .my-entry`).filter({ hasText: '安全协议' }).tap()
    // the agreement page may come and go at once: what stays is the login page, after the toast
    await told
    await page.waitForSelector(LOGIN, { state: 'visible' })
    expect(await storedToken()).toBeNull()
    expect(new URL(page.url()).hash).toBe('#/pages/login/index')
    await screenshot(page, 'signout-token-expired')
  })
})
