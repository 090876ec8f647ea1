import type { Phone, StandIn } from './harness'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_PASSWORD, openPhone, screenshot, startStandIn } from './harness'

let server: StandIn
let phone: Phone

beforeAll(async () => {
  server = await startStandIn()
  phone = await openPhone(server.baseUrl)
})

afterAll(async () => {
  // When the setup fails halfway, `phone` or `server` is still undefined; the optional calls let
  // the cleanup close what did start.
  await phone?.close()
  await server?.stop()
})

describe('the built app on the stand-in', () => {
  it('serves the app at "/" and launches it', async () => {
    const { page } = phone
    await page.goto('/')
    await page.waitForSelector('#app', { state: 'attached' })
    await page.waitForSelector('#splash', { state: 'detached', timeout: 15_000 })
    // with no token stored the entry page, the login page, is what shows
    await page.waitForSelector('section.page-host[data-route="pages/login/index"]', { state: 'visible' })
    expect(new URL(page.url()).hash).toBe('#/pages/login/index')
    expect(page.viewportSize()).toEqual({ width: 390, height: 844 })
    await screenshot(page, 'session-launch')
    expect(phone.pageErrors).toEqual([])
  })

  it('signs in with a form body as the app\'s client sends it and reads the user back', async () => {
    // The callback runs inside the page and cannot see this file's variables, so the number and
    // password are handed in as an argument and the three answers come back as plain data.
    const result = await phone.page.evaluate(async ({ phoneNum, password }) => {
      const login = await fetch('/prod-api/appLogin', {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ phoneNum, password, cid: '' }).toString(),
      }).then(r => r.json())
      const info = await fetch('/prod-api/getInfo', {
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'Authorization': `Bearer ${login.token}` },
      }).then(r => r.json())
      // A bearer header without a token has to be turned down; the refusal is read from the `code`
      // in the JSON body, not from the HTTP status.
      const bare = await fetch('/prod-api/getInfo', { headers: { Authorization: 'Bearer ' } }).then(r => r.json())
      return { login, info, bare }
    }, { phoneNum: '13800000002', password: DEMO_PASSWORD })

    expect(result.login).toMatchObject({ code: 200, token: expect.any(String) })
    expect(result.info).toMatchObject({ code: 200, user: { nickName: '李大勇', phonenumber: '13800000002', roles: [{ roleKey: 'groupLeader' }] } })
    expect(result.bare.code).toBe(401)
  })
})
