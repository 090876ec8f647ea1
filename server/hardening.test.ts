/*
 * Drives the whole app through injected requests to check its limits and hardening: login and SMS
 * limits, body sizes, what the log holds, security headers and the serving of built files. The
 * limit tests start a server with a clock they move by hand, so waits of minutes pass at once and
 * the expected texts are exact. Counts build up within one server, which is why the order of calls
 * inside a test matters and each test starts a server of its own. The log, header and file tests
 * build the app directly, the last two over a temporary output folder.
 */
import type { TestServer } from './testing'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Writable } from 'node:stream'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { precompress } from '../build/precompress'
import { buildApp } from './app'
import { openDatabase } from './db'
import { UPLOAD_BODY_LIMIT } from './hardening'
import { LOGIN_LIMITS, SMS_LIMITS, waitText } from './limits'
import { OUTBOX_SIZE } from './sms'
import { PASSWORD, startTestServer } from './testing'

const MINUTE = 60_000
const WORKER = '13800000001'
const LEADER = '13800000002'

/**
 * A login request as the app's form sends it. `remoteAddress` sets where the request seems to come
 * from, which the limit per address counts by.
 */
function form(fields: Record<string, string>, remoteAddress = '127.0.0.1') {
  return { method: 'POST' as const, url: '/prod-api/appLogin', remoteAddress, payload: new URLSearchParams(fields).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } }
}

let s: TestServer
// Runs after the tests of every suite here, also those that never start a server; the `?.` covers
// a run in which none was started.
afterEach(() => s?.app.close())

describe('failed logins', () => {
  const login = (phoneNum: string, password: string, address?: string) => s.call(form({ phoneNum, password, cid: '' }, address))

  it('lock a phone number after five, even for the right password, until the wait is over', async () => {
    s = await startTestServer()
    for (let i = 0; i < LOGIN_LIMITS.perPhone; i++)
      expect((await login(WORKER, 'wrong-pass')).msg).toBe('手机号或密码错误')
    // The limit is used up by now, so even the right password is refused, and with the wait
    // instead of the wrong-password message.
    expect(await login(WORKER, PASSWORD)).toEqual({ httpStatus: 200, code: 500, msg: '登录失败次数过多，请15分钟后再试' })
    // another number from the same address is not held up
    expect((await login(LEADER, PASSWORD)).code).toBe(200)

    // 14 minutes and 30 seconds of the 15 are gone, which leaves 30 seconds; a wait under a minute
    // is told in seconds.
    s.clock.now += 14 * MINUTE + 30_000
    expect((await login(WORKER, PASSWORD)).msg).toBe('登录失败次数过多，请30秒后再试')
    s.clock.now += 30_000
    expect((await login(WORKER, PASSWORD)).code).toBe(200)
  })

  it('count only the attempts that fail', async () => {
    s = await startTestServer()
    // With a limit of five, each round makes three wrong attempts and one right one. Moving the
    // clock by the whole window ends the round, so its failures do not add up with the next three.
    for (let round = 0; round < 3; round++) {
      for (let i = 0; i < LOGIN_LIMITS.perPhone - 2; i++)
        expect((await login(WORKER, 'wrong-pass')).msg).toBe('手机号或密码错误')
      expect((await login(WORKER, PASSWORD)).code).toBe(200)
      s.clock.now += LOGIN_LIMITS.windowMs
    }
  })

  it('count attempts sent at once before any password is checked', async () => {
    s = await startTestServer()
    // None of the 20 waits for another. Checking a password takes time, so a count made only after
    // the check would let all of them through; here exactly five get that far and 15 are told to
    // wait.
    const answers = await Promise.all(Array.from({ length: 20 }, () => login(WORKER, 'wrong-pass')))
    const msgs = answers.map(a => a.msg)
    expect(msgs.filter(m => m === '手机号或密码错误')).toHaveLength(LOGIN_LIMITS.perPhone)
    expect(msgs.filter(m => m === '登录失败次数过多，请15分钟后再试')).toHaveLength(20 - LOGIN_LIMITS.perPhone)
  })

  it('lock an address that tries many numbers, and no other address', async () => {
    s = await startTestServer()
    for (let i = 0; i < LOGIN_LIMITS.perAddress; i++)
      expect((await login(`1370000${String(i).padStart(4, '0')}`, 'wrong-pass', '10.0.0.7')).msg).toBe('手机号或密码错误')
    // The loop named a different number each time (13700000000, 13700000001 and so on), so no
    // single number came near its own limit: this refusal comes from the address alone.
    expect((await login(WORKER, PASSWORD, '10.0.0.7')).msg).toBe('登录失败次数过多，请15分钟后再试')
    expect((await login(WORKER, PASSWORD, '10.0.0.8')).code).toBe(200)
    // the refused attempt did not count against the number it named
    for (let i = 0; i < LOGIN_LIMITS.perPhone - 1; i++)
      await login(WORKER, 'wrong-pass', '10.0.0.8')
    // Four failures stand against the number here, one under the limit. Had the refused attempt or
    // the successful login above been counted too, this login would be refused.
    expect((await login(WORKER, PASSWORD, '10.0.0.8')).code).toBe(200)
  })

  // Waits are rounded up, so nobody is told to come back too early: 59,001 ms becomes 60 seconds,
  // told as 1 minute, and 60,001 ms becomes 2 minutes.
  it.each([
    [1, '1秒'],
    [59_000, '59秒'],
    [59_001, '1分钟'],
    [60_000, '1分钟'],
    [60_001, '2分钟'],
    [15 * MINUTE, '15分钟'],
  ])('tell a wait of %i ms as %s', (ms, text) => {
    expect(waitText(ms)).toBe(text)
  })
})

describe('sms codes', () => {
  // The token the helpers below call with; a test that signs in again must store the new one here.
  let token: string

  async function send() {
    return s.call({ method: 'POST', url: '/prod-api/system/user_project/getSms', payload: { phoneNumber: WORKER }, headers: s.as(token) })
  }
  // Finds the code by the uuid its send answered with. A uuid that is not in the outbox makes this
  // throw, so it works only for sends that went out.
  async function codeOf(uuid: unknown) {
    const outbox = await s.call({ method: 'GET', url: '/prod-api/dev/smsOutbox', headers: s.as(token) })
    return (outbox.rows as { uuid: string, code: string }[]).find(m => m.uuid === uuid)!.code
  }
  // The new password is fixed, so after a successful change the worker signs in with
  // `brand-new-9`.
  function changePassword(uuid: unknown, phoneCode: string) {
    return s.call({ method: 'PUT', url: '/prod-api/system/user/updatePassword', payload: { uuid, phoneCode, newPassword: 'brand-new-9' }, headers: s.as(token) })
  }

  async function start() {
    // The development outbox is switched on because it is where the tests read the codes.
    s = await startTestServer({ smsDevOutbox: true })
    token = await s.login(WORKER)
  }

  it('go out at most once a minute and five times an hour per number', async () => {
    await start()
    expect((await send()).code).toBe(200)
    expect(await send()).toEqual({ httpStatus: 200, code: 500, msg: '验证码发送过于频繁，请1分钟后再试' })
    s.clock.now += 30_000
    expect((await send()).msg).toBe('验证码发送过于频繁，请30秒后再试')
    // Starts at 1 because the first code already counts. The four more go out at 1½, 2½, 3½ and 4½
    // minutes, each a minute or more after the last.
    for (let i = 1; i < SMS_LIMITS.perHour; i++) {
      s.clock.now += MINUTE
      expect((await send()).code).toBe(200)
    }
    // A full minute after the fifth code, the limit per minute no longer applies, so the refusal
    // can only come from the hourly one.
    s.clock.now += MINUTE
    // five codes went out in 4½ minutes: the hour that began with the first runs out 54½ minutes from now
    expect((await send()).msg).toBe('验证码发送过于频繁，请55分钟后再试')
    // That makes 61½ minutes since the first code, past the end of its hour.
    s.clock.now += 56 * MINUTE
    expect((await send()).code).toBe(200)
    // another user's count is their own
    token = await s.login(LEADER)
    // Written out because `send` always names the worker's number.
    const leader = await s.call({ method: 'POST', url: '/prod-api/system/user_project/getSms', payload: { phoneNumber: LEADER }, headers: s.as(token) })
    expect(leader.code).toBe(200)
  })

  it('void the earlier code when a new one is sent, and a refused send voids nothing', async () => {
    await start()
    const first = (await send()).uuid
    // The clock has not moved, so this send is refused; the first code must still work afterwards.
    expect((await send()).code).toBe(500)
    expect(await changePassword(first, await codeOf(first))).toMatchObject({ code: 200 })

    token = await s.login(WORKER, { password: 'brand-new-9' })
    // Without this minute the next send would be refused for coming too soon after the first.
    s.clock.now += MINUTE
    const second = (await send()).uuid
    s.clock.now += MINUTE
    const third = (await send()).uuid
    // The code itself is the right one for its uuid, read from the outbox; it fails because the
    // third send replaced it.
    expect(await changePassword(second, await codeOf(second))).toMatchObject({ code: 500, msg: '验证码无效，请重新获取' })
    expect(await changePassword(third, await codeOf(third))).toMatchObject({ code: 200 })
  })

  it('keep the development outbox to its size, the newest last', async () => {
    await start()
    let last: unknown
    for (let i = 0; i < OUTBOX_SIZE + 5; i++) {
      // Thirteen minutes keep clear of both limits: sends at 0, 13, 26, 39 and 52 minutes make
      // five, and the sixth comes at 65, after the hour.
      s.clock.now += 13 * MINUTE
      last = (await send()).uuid
    }
    const outbox = await s.call({ method: 'GET', url: '/prod-api/dev/smsOutbox', headers: s.as(token) })
    expect(outbox.rows).toHaveLength(OUTBOX_SIZE)
    // Five more codes were sent than the outbox holds, so the oldest must have made way for the
    // newest.
    expect((outbox.rows as { uuid: string }[]).at(-1)!.uuid).toBe(last)
  })
})

describe('request bodies', () => {
  // The general limit is 64 KB, so 60 KB passes and 100 KB does not, whatever the content type.
  // The upload route raises its own limit to 12 MB and is tried one byte above it.
  it.each([
    ['the public login, at 100 KB', 'POST', '/prod-api/appLogin', 'application/x-www-form-urlencoded', 100 * 1024, true],
    ['a signed-in JSON call, at 100 KB', 'PUT', '/prod-api/system/user/updatePassword', 'application/json', 100 * 1024, true],
    ['a text call, at 100 KB', 'POST', '/prod-api/appLogin', 'text/plain', 100 * 1024, true],
    ['the login, at 60 KB', 'POST', '/prod-api/appLogin', 'application/x-www-form-urlencoded', 60 * 1024, false],
    ['a route that takes files, at 1 MB', 'POST', '/upload', 'application/json', 1024 * 1024, false],
    ['a route that takes files, over its own limit', 'POST', '/upload', 'application/json', UPLOAD_BODY_LIMIT + 1, true],
  ] as const)('refuse only what is too large: %s', async (_, method, url, type, size, tooLarge) => {
    s = await startTestServer()
    // Added before any request is sent, since Fastify takes no new routes once it is ready.
    s.app.post('/upload', { bodyLimit: UPLOAD_BODY_LIMIT, config: { public: true } }, async () => ({ code: 200, msg: 'taken' }))
    const token = await s.login(WORKER)
    // `{"pad":""}` is 10 characters and `pad=` is 4, so the filler brings the payload to exactly
    // `size`. It is all ASCII, so characters and bytes are the same count.
    const payload = type === 'application/json' ? JSON.stringify({ pad: 'x'.repeat(size - 10) }) : `pad=${'x'.repeat(size - 4)}`
    expect(payload).toHaveLength(size)
    const res = await s.call({ method, url, payload, headers: { 'content-type': type, ...s.as(token) } })
    expect(res.httpStatus).toBe(200)
    // Only the size message is compared: the login at 60 KB may well fail for other reasons, as it
    // names no phone number.
    expect(res.msg === '请求内容过大').toBe(tooLarge)
  })
})

describe('the request log', () => {
  it('holds no query values, tokens or body text', async () => {
    const lines: string[] = []
    const stream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk))
        // Tells the stream that the line is taken; without it the following lines would wait and
        // never reach `lines`.
        done()
      },
    })
    const app = await buildApp({ db: openDatabase(':memory:').db, logger: { level: 'info', stream } })
    // `cid` comes twice with different values; the log names it once, as names are collected in a
    // set.
    await app.inject({ url: '/prod-api/system/dict/data/type/sys_x?idNumber=110101199003074518&cid=push-cid-secret&cid=again', headers: { authorization: 'Bearer token-secret-0123' } })
    // The JSON is cut off on purpose. A parser's error message may quote the text it failed on,
    // which would carry the body into the log.
    await app.inject({ method: 'POST', url: '/prod-api/appLogin', payload: '{"password":"hunter2-secret', headers: { 'content-type': 'application/json' } })
    await app.close()

    const log = lines.join('')
    expect(log).toContain('/prod-api/system/dict/data/type/sys_x?idNumber=…&cid=…')
    // Shows that the failed request was logged at all; otherwise the absence of its body text
    // below would prove nothing.
    expect(log).toContain('FST_ERR_CTP_INVALID_JSON_BODY')
    // `hunter` is shorter than the password sent, so that a partly quoted body is caught as well.
    for (const secret of ['110101199003074518', 'push-cid-secret', 'token-secret', 'hunter'])
      expect(log).not.toContain(secret)
  })
})

describe('security headers', () => {
  it('come with every answer, with a policy that allows no inline script or style', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'tallivo-dist-'))
    writeFileSync(join(dist, 'index.html'), '<div id="app"></div>')
    const app = await buildApp({ db: openDatabase(':memory:').db, distDir: dist })
    // A page, an address inside the app, an API call without a token and a document: the headers
    // must not depend on who answers or on whether the call succeeds.
    for (const url of ['/', '/pages/my/index', '/prod-api/getInfo', '/documents/privacy.html']) {
      const { headers } = await app.inject({ url })
      // Compared as one string, so a directive added, dropped or moved in CONTENT_SECURITY_POLICY
      // has to be changed here too.
      expect(headers['content-security-policy']).toBe(
        'default-src \'self\';base-uri \'self\';connect-src \'self\';font-src \'self\';form-action \'self\';frame-ancestors \'self\';'
        + 'img-src \'self\' data:;object-src \'none\';script-src \'self\' \'wasm-unsafe-eval\';script-src-attr \'none\';style-src \'self\'',
      )
      // cross-origin isolated, so that the card reader may run on several threads; other sites' resources still load, without credentials
      expect(headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'x-frame-options': 'SAMEORIGIN', 'referrer-policy': 'no-referrer', 'cross-origin-opener-policy': 'same-origin', 'cross-origin-embedder-policy': 'credentialless' })
    }
    await app.close()
    rmSync(dist, { recursive: true, force: true })
  })
})

describe('the built app', () => {
  // One output folder for the whole suite, written once, as the tests only read from it.
  let dist: string
  // 400 repeats at 13 bytes each make about 5 KB of UTF-8, enough to be worth compressing, unlike
  // the ten bytes of the tiny script.
  const big = `export const text = ${JSON.stringify('工地考勤 '.repeat(400))}\n`

  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'tallivo-dist-'))
    mkdirSync(join(dist, 'assets'))
    // The picture is 2,000 bytes of repeated text that would shrink well, so leaving it
    // uncompressed is decided by its kind and not by its size.
    const files: Record<string, string> = {
      'index.html': `<!doctype html><title>Tallivo</title>${'<div></div>'.repeat(200)}`,
      'assets/index-Ab12Cd34.js': big,
      'assets/tiny-Ef56.js': 'export {}\n',
      'assets/login_bg-Gh78.jpg': 'not really a picture'.repeat(100),
    }
    for (const [name, text] of Object.entries(files))
      writeFileSync(join(dist, name), text)
    // the build hands the plugin its output folder and the names it wrote
    const writeBundle = precompress().writeBundle as unknown as (options: { dir: string }, bundle: Record<string, unknown>) => Promise<void>
    // Runs the plugin's hook without a build. The files must be on disk by now, and the bundle's
    // entries can be empty because only their names are given.
    await writeBundle({ dir: dist }, Object.fromEntries(Object.keys(files).map(name => [name, {}])))
  })
  afterAll(() => rmSync(dist, { recursive: true, force: true }))

  // An encoding of undefined means that the header must be missing. Files under /assets carry a
  // hash in their name and may be kept for a year; the page keeps its name from build to build, so
  // it has to be asked for again each time.
  it.each([
    ['a hashed file, to a browser that takes brotli', '/assets/index-Ab12Cd34.js', 'br, gzip', 'br', 'public, max-age=31536000, immutable'],
    ['a hashed file, to one that takes gzip', '/assets/index-Ab12Cd34.js', 'gzip', 'gzip', 'public, max-age=31536000, immutable'],
    ['a hashed file, to one that takes neither', '/assets/index-Ab12Cd34.js', 'identity', undefined, 'public, max-age=31536000, immutable'],
    ['a file too small to compress', '/assets/tiny-Ef56.js', 'br, gzip', undefined, 'public, max-age=31536000, immutable'],
    ['a picture', '/assets/login_bg-Gh78.jpg', 'br, gzip', undefined, 'public, max-age=31536000, immutable'],
    ['the page', '/', 'br, gzip', 'br', 'no-cache'],
    ['the page under an address of the app', '/pages/my/setting', 'gzip', 'gzip', 'no-cache'],
  ])('serves %s', async (_, url, accept, encoding, cache) => {
    const app = await buildApp({ db: openDatabase(':memory:').db, distDir: dist })
    const res = await app.inject({ url, headers: { 'accept-encoding': accept } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['cache-control']).toBe(cache)
    // `rawPayload` holds the bytes as sent, so they are unpacked here and compared with the file
    // on disk.
    const body = encoding === 'br' ? brotliDecompressSync(res.rawPayload) : encoding === 'gzip' ? gunzipSync(res.rawPayload) : res.rawPayload
    // An address such as /pages/my/setting has no file of its own and is answered with index.html.
    const file = url.startsWith('/assets/') ? url.slice(1) : 'index.html'
    expect(body.equals(readFileSync(join(dist, file)))).toBe(true)
    if (url.endsWith('.js'))
      expect(res.headers['content-type']).toMatch(/javascript/)
    await app.close()
  })

  it('revalidates the page with its tag', async () => {
    const app = await buildApp({ db: openDatabase(':memory:').db, distDir: dist })
    const first = await app.inject({ url: '/', headers: { 'accept-encoding': 'br' } })
    // Sends the tag back with the same accepted encoding, so that both requests are about the same
    // form of the page; an unchanged page is then answered with 304 instead of its content.
    const again = await app.inject({ url: '/', headers: { 'accept-encoding': 'br', 'if-none-match': first.headers.etag as string } })
    expect(again.statusCode).toBe(304)
    await app.close()
  })
})
