import type { TestServer } from '../testing'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { demoAccounts, workerPhone } from '../db/seed'
import { PASSWORD, startTestServer } from '../testing'

const TTL = 3600
let s: TestServer

beforeAll(async () => {
  s = await startTestServer({ sessionTtl: TTL })
})
afterAll(() => s.app.close())

function form(fields: Record<string, string>) {
  return { payload: new URLSearchParams(fields).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } }
}

const sessionCount = () => s.db.prepare('SELECT count(*) FROM session').pluck().get() as number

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
    await s.call({ method: 'POST', url: '/prod-api/appLogin', ...form({ phoneNum: workerPhone(3), password: PASSWORD, cid: 'device-a' }) })
    await s.call({ method: 'POST', url: '/prod-api/appLogin', ...form({ phoneNum: workerPhone(3), password: PASSWORD, cid: 'device-b' }) })
    expect(s.db.prepare('SELECT push_cid FROM sys_user WHERE phonenumber = ?').pluck().get(workerPhone(3))).toBe('device-b')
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
    expect((await s.call({ method: 'GET', url: '/prod-api/getInfo', headers: s.as(token) })).code).toBe(200)
    s.clock.now += 1
    expect((await s.call({ method: 'GET', url: '/prod-api/getInfo', headers: s.as(token) })).code).toBe(401)
    // an expired token is gone for good, even when the clock goes back
    s.clock.now -= 10_000
    expect((await s.call({ method: 'GET', url: '/prod-api/getInfo', headers: s.as(token) })).code).toBe(401)
  })
})
