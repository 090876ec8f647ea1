/*
 * Tests the SMS code and the password change that uses it, over the HTTP API of a server started
 * anew for each test. A code is requested, picked out of the development outbox by its uuid and
 * sent back with a new password; logging in then shows which password holds. The helpers share
 * `token`, a session of WORKER, which a successful change ends. Refusals arrive with HTTP status
 * 200, so the tests look at the `code` and `msg` of the body.
 */
import type { TestServer } from '../testing'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { CODE_TTL_MS, MAX_ATTEMPTS } from '../sms'
import { form, json, PASSWORD, startTestServer } from '../testing'

const WORKER = '13800000001'
const LEADER = '13800000002'
const NEW_PASSWORD = 'brand-new-9'

let s: TestServer
let token: string

beforeEach(async () => {
  // The outbox has to be switched on, as `requestCode` reads the code from there.
  s = await startTestServer({ smsDevOutbox: true })
  token = s.sessionOf(WORKER)
})
afterEach(() => s.app.close())

/**
 * The default for `as` is evaluated at each call, so it follows a `token` that was replaced. The
 * same session asks for the code and reads the outbox, since a user sees only their own messages
 * there.
 */
async function requestCode(phoneNumber = WORKER, as = token) {
  const res = await s.call({ method: 'POST', url: '/prod-api/system/user_project/getSms', ...json({ phoneNumber }, as) })
  const outbox = await s.call({ method: 'GET', url: '/prod-api/dev/smsOutbox', headers: s.as(as) })
  const sent = (outbox.rows as { uuid: string, code: string }[]).find(m => m.uuid === res.uuid)
  return { res, uuid: res.uuid as string, code: sent?.code ?? '' }
}

/**
 * Sends the fields just as given, so a case can leave one out altogether.
 */
function changePassword(fields: Record<string, unknown>) {
  return s.call({ method: 'PUT', url: '/prod-api/system/user/updatePassword', ...json(fields, token) })
}

async function passwordIs(phone: string, password: string) {
  const res = await s.call({ method: 'POST', url: '/prod-api/appLogin', ...form({ phoneNum: phone, password }) })
  return res.code === 200
}

/** Another code than the one sent, of the same shape. */
function otherThan(code: string) {
  // Adds one and wraps round within six digits: "000041" gives "000042", and "999999" gives
  // "000000". The padding restores the leading zeros that `Number` drops.
  return String((Number(code) + 1) % 1_000_000).padStart(6, '0')
}

describe('the SMS code', () => {
  it('goes to the signed-in user\'s own number, with its uuid at the top level', async () => {
    const { res, code } = await requestCode()
    expect(res).toMatchObject({ httpStatus: 200, code: 200 })
    expect(res.uuid).toMatch(/^[0-9a-f-]{36}$/)
    expect(code).toMatch(/^\d{6}$/)
  })

  it.each([
    ['another user\'s number', LEADER, '验证码只能发送到本人的手机号'],
    ['an unknown number', '13700000000', '验证码只能发送到本人的手机号'],
    ['no number', '', '请输入手机号码'],
  ])('is refused for %s, and nothing is sent', async (_, phone, msg) => {
    const res = await s.call({ method: 'POST', url: '/prod-api/system/user_project/getSms', ...json({ phoneNumber: phone }, token) })
    expect(res).toEqual({ httpStatus: 200, code: 500, msg })
    // No row may be stored either, and the leader's outbox is checked because the first case names
    // the leader's number.
    expect(s.db.prepare('SELECT count(*) FROM sms_code').pluck().get()).toBe(0)
    const leader = s.sessionOf(LEADER)
    expect((await s.call({ method: 'GET', url: '/prod-api/dev/smsOutbox', headers: s.as(leader) })).rows).toEqual([])
  })

  it('is stored only as a hash', async () => {
    const { code } = await requestCode()
    const stored = JSON.stringify(s.db.prepare('SELECT * FROM sms_code').all())
    expect(stored).not.toContain(code)
  })

  it('has no outbox unless the setting turns it on', async () => {
    const plain = await startTestServer()
    const own = plain.sessionOf(WORKER)
    const res = await plain.call({ method: 'GET', url: '/prod-api/dev/smsOutbox', headers: plain.as(own) })
    expect(res).toEqual({ httpStatus: 200, code: 404, msg: '接口不存在' })
    // `afterEach` closes only `s`, so this second server is closed here.
    await plain.app.close()
  })

  it('lets each user read only their own outbox', async () => {
    // Puts a message in the worker's outbox first, so that the leader's empty list means
    // something.
    await requestCode()
    const leader = s.sessionOf(LEADER)
    expect((await s.call({ method: 'GET', url: '/prod-api/dev/smsOutbox', headers: s.as(leader) })).rows).toEqual([])
  })
})

describe('the password change', () => {
  it('takes the right code, ends every session and lets the new password in', async () => {
    const { uuid, code } = await requestCode()
    // A second session, opened before the change, shows that sessions other than the one making
    // the change end too.
    const other = s.sessionOf(WORKER)
    expect(await changePassword({ phoneCode: code, newPassword: NEW_PASSWORD, uuid })).toMatchObject({ code: 200 })
    expect(await passwordIs(WORKER, NEW_PASSWORD)).toBe(true)
    expect(await passwordIs(WORKER, PASSWORD)).toBe(false)
    for (const old of [token, other])
      expect((await s.call({ method: 'GET', url: '/prod-api/getInfo', headers: s.as(old) })).code).toBe(401)
  })

  // Each case builds its fields with a function, because the uuid and code exist only once the
  // test has requested them. The lengths 7 and 17 lie just outside the allowed 8 to 16.
  it.each<[string, (sent: { uuid: string, code: string }) => Record<string, unknown> | Promise<Record<string, unknown>>, string]>([
    ['a wrong code', ({ uuid, code }) => ({ phoneCode: otherThan(code), newPassword: NEW_PASSWORD, uuid }), '验证码错误'],
    ['an unknown uuid', ({ code }) => ({ phoneCode: code, newPassword: NEW_PASSWORD, uuid: '00000000-0000-4000-8000-000000000000' }), '验证码无效，请重新获取'],
    ['an expired code', ({ uuid, code }) => {
      // Moves the server's clock on by the code's whole lifetime instead of waiting.
      s.clock.now += CODE_TTL_MS
      return { phoneCode: code, newPassword: NEW_PASSWORD, uuid }
    }, '验证码已过期，请重新获取'],
    ['another user\'s code', async () => {
      // The code is valid, but for the leader, while the change is sent with the worker's token.
      // The message is the same as for an unknown uuid, so it doesn't tell that the code exists.
      const leader = s.sessionOf(LEADER)
      const theirs = await requestCode(LEADER, leader)
      return { phoneCode: theirs.code, newPassword: NEW_PASSWORD, uuid: theirs.uuid }
    }, '验证码无效，请重新获取'],
    ['no code', ({ uuid }) => ({ newPassword: NEW_PASSWORD, uuid }), '请输入验证码'],
    ['no uuid, as when no code was asked for', ({ code }) => ({ phoneCode: code, newPassword: NEW_PASSWORD, uuid: '' }), '请先获取验证码'],
    ['no new password', ({ uuid, code }) => ({ phoneCode: code, uuid }), '请输入新密码'],
    ['a password of 7 characters', ({ uuid, code }) => ({ phoneCode: code, newPassword: '1234567', uuid }), '密码长度应为8-16位字符'],
    ['a password of 17 characters', ({ uuid, code }) => ({ phoneCode: code, newPassword: 'a'.repeat(17), uuid }), '密码长度应为8-16位字符'],
  ])('refuses %s and leaves the password as it was', async (_, fieldsFor, msg) => {
    const sent = await requestCode()
    const res = await changePassword(await fieldsFor(sent))
    expect(res).toEqual({ httpStatus: 200, code: 500, msg })
    expect(await passwordIs(WORKER, PASSWORD)).toBe(true)
    expect(await passwordIs(WORKER, NEW_PASSWORD)).toBe(false)
  })

  it('refuses a code used once already', async () => {
    const { uuid, code } = await requestCode()
    await changePassword({ phoneCode: code, newPassword: NEW_PASSWORD, uuid })
    // The first change ended the session in `token`; without a new login the second attempt would
    // fail for want of a session and not because of the used code.
    token = await s.login(WORKER, { password: NEW_PASSWORD })
    expect(await changePassword({ phoneCode: code, newPassword: 'third-one-33', uuid })).toMatchObject({ code: 500, msg: '验证码已使用，请重新获取' })
    expect(await passwordIs(WORKER, NEW_PASSWORD)).toBe(true)
  })

  it(`voids a code after ${MAX_ATTEMPTS} wrong entries, even the right one after them`, async () => {
    const { uuid, code } = await requestCode()
    // The same wrong code is sent each time, so repeats count as well. The last of these entries
    // still answers that the code is wrong; only the entry after it meets the limit.
    for (let i = 0; i < MAX_ATTEMPTS; i++)
      expect((await changePassword({ phoneCode: otherThan(code), newPassword: NEW_PASSWORD, uuid })).msg).toBe('验证码错误')
    expect(await changePassword({ phoneCode: code, newPassword: NEW_PASSWORD, uuid })).toMatchObject({ code: 500, msg: '验证码错误次数过多，请重新获取' })
    expect(await passwordIs(WORKER, PASSWORD)).toBe(true)
  })
})
