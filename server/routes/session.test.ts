import type { TestServer } from '../testing'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { demoAccounts, workerPhone } from '../db/seed'
import { MAX_SESSIONS_PER_USER, PRUNE_EVERY_MS } from '../sessions'
import { form, PASSWORD, startTestServer } from '../testing'

const TTL = 3600
let s: TestServer

beforeEach(async () => {
  s = await startTestServer({ sessionTtl: TTL })
})
afterEach(() => s.app.close())

const sessionCount = () => s.db.prepare('SELECT count(*) FROM session').pluck().get() as number
const getInfo = async (token: string) => (await s.call({ method: 'GET', url: '/prod-api/getInfo', headers: s.as(token) })).code
const cidOf = (phone: string) => s.db.prepare('SELECT push_cid FROM sys_user WHERE phonenumber = ?').pluck().get(phone)

describe('login', () => {
  it.each(demoAccounts.map(a => [a.roleKey, a]))('signs in the %s account and reads it back', async (_, account) => {
    const login = await s.call({ method: 'POST', url: '/prod-api/appLogin', ...form({ phoneNum: account.phonenumber, password: PASSWORD, cid: 'cid-1' }) })
    expect(login).toMatchObject({ httpStatus: 200, code: 200 })
    expect(login.token).toMatch(/^[\w-]{40,}$/)

    const info = await s.call({ method: 'GET', url: '/prod-api/getInfo', headers: s.as(login.token!) })
    expect(info.code).toBe(200)
    expect(info.user).toMatchObject({ nickName: account.nickName, phonenumber: account.phonenumber, roles: [{ roleKey: account.roleKey }] })
    expect(info.user?.userId).toEqual(expect.any(Number))
  })

  it('keeps the push client id of the device that signed in last', async () => {
    await s.login(workerPhone(3), { cid: 'device-a' })
    await s.login(workerPhone(3), { cid: 'device-b' })
    expect(cidOf(workerPhone(3))).toBe('device-b')
  })

  it('gives a worker who also leads a group both role keys', async () => {
    const info = await s.call({ method: 'GET', url: '/prod-api/getInfo', headers: s.as(await s.login(workerPhone(1))) })
    expect(info.user?.roles.map(r => r.roleKey).sort()).toEqual(['groupLeader', 'worker'])
  })

  it.each([
    ['a wrong password', { phoneNum: '13800000001', password: 'not-it', cid: '' }, '手机号或密码错误'],
    ['an unknown number', { phoneNum: '13700000000', password: PASSWORD, cid: '' }, '手机号或密码错误'],
    ['the password with a trailing blank', { phoneNum: '13800000001', password: `${PASSWORD} `, cid: '' }, '手机号或密码错误'],
    ['no phone number', { password: PASSWORD }, '请输入手机号和密码'],
    ['a blank phone number', { phoneNum: '  ', password: PASSWORD }, '请输入手机号和密码'],
    ['no password', { phoneNum: '13800000001' }, '请输入手机号和密码'],
    ['an over-long client id', { phoneNum: '13800000001', password: PASSWORD, cid: 'c'.repeat(129) }, '推送标识无效'],
  ])('refuses %s with a plain failure, not 401, and opens no session', async (_, fields, msg) => {
    const before = sessionCount()
    const res = await s.call({ method: 'POST', url: '/prod-api/appLogin', ...form(fields) })
    expect(res).toEqual({ httpStatus: 200, code: 500, msg })
    expect(sessionCount()).toBe(before)
  })

  it.each([
    ['plain text', { 'content-type': 'text/plain' }, 'phoneNum=13800000001'],
    ['an empty content type', { 'content-type': '' }, 'phoneNum=13800000001'],
    ['broken JSON', { 'content-type': 'application/json' }, '{"phoneNum":'],
  ])('answers a body of %s with a failure', async (_, headers, payload) => {
    const res = await s.call({ method: 'POST', url: '/prod-api/appLogin', headers, payload })
    expect(res.httpStatus).toBe(200)
    expect(res.code).toBe(500)
    expect(res.msg).toMatch(/请输入手机号和密码|请求格式错误/)
  })
})

describe('the token', () => {
  it.each([
    ['no header', {}],
    ['the bare "Bearer " the app sends without a token', { authorization: 'Bearer ' }],
    ['an unknown token', { authorization: 'Bearer made-up-token-000000000000000000000' }],
    ['another scheme', { authorization: 'Basic MTM4MDAwMDAwMDE6eA==' }],
  ])('gets body code 401 with %s', async (_, headers) => {
    const res = await s.call({ method: 'GET', url: '/prod-api/getInfo', headers })
    expect(res).toMatchObject({ httpStatus: 200, code: 401 })
    expect(res.user).toBeUndefined()
  })

  it('holds until its expiry and then gets 401', async () => {
    const token = await s.login('13800000002')
    s.clock.now += TTL * 1000 - 1
    expect(await getInfo(token)).toBe(200)
    s.clock.now += 1
    expect(await getInfo(token)).toBe(401)
    // an expired token is gone for good, even when the clock goes back
    s.clock.now -= 10_000
    expect(await getInfo(token)).toBe(401)
  })

  it(`ends a user's oldest login when they hold more than ${MAX_SESSIONS_PER_USER}`, async () => {
    const tokens = []
    for (let i = 0; i <= MAX_SESSIONS_PER_USER; i++)
      tokens.push(await s.login('13800000002'))
    expect(await Promise.all(tokens.map(getInfo))).toEqual([401, ...Array.from({ length: MAX_SESSIONS_PER_USER }, () => 200)])
    expect(sessionCount()).toBe(MAX_SESSIONS_PER_USER)
  })
})

describe('expired sessions', () => {
  afterEach(() => vi.useRealTimers())

  it('are removed by the regular sweep, the live ones kept', async () => {
    await s.app.close()
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    s = await startTestServer({ sessionTtl: TTL })
    await s.login('13800000001')
    await s.login('13800000002')
    s.clock.now += TTL * 1000
    const live = await s.login('13800000003')
    expect(sessionCount()).toBe(3)
    vi.advanceTimersByTime(PRUNE_EVERY_MS)
    expect(sessionCount()).toBe(1)
    expect(await getInfo(live)).toBe(200)
  })
})

describe('the log-out', () => {
  const logout = (headers: Record<string, string>) => s.call({ method: 'POST', url: '/prod-api/logout', headers })

  it('ends the caller\'s session only, and releases the device it signed in on', async () => {
    const phone = await s.login('13800000004', { cid: 'device-phone-000001' })
    const browser = await s.login('13800000004', { cid: 'device-browser-0001' })
    expect(await logout(s.as(browser))).toMatchObject({ httpStatus: 200, code: 200 })
    expect(await getInfo(browser)).toBe(401)
    expect(await getInfo(phone)).toBe(200)
    expect(cidOf('13800000004')).toBeNull()
    expect(await logout(s.as(browser))).toMatchObject({ code: 401 })
  })

  it('keeps the device of a later login of the same user', async () => {
    const first = await s.login('13800000004', { cid: 'device-phone-000001' })
    await s.login('13800000004', { cid: 'device-browser-0001' })
    await logout(s.as(first))
    expect(cidOf('13800000004')).toBe('device-browser-0001')
  })

  it('answers 401 without a token', async () => {
    expect(await logout({})).toMatchObject({ code: 401 })
  })
})
