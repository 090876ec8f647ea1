/*
 * Exercises the server from the outside: built apps answer requests, databases are opened from
 * real files, and settings are read from plain objects standing for the environment. Most request
 * tests go through Fastify's `inject`, which needs no port, on a fresh in-memory database, so no
 * rows carry over from one test to the next. Tests that need files take a folder from `tempDir`,
 * and the shared `dirs` list lets one hook remove those folders at the end. Each test closes the
 * app or database it opened.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, describe, expect, it } from 'vitest'
import { buildApp } from './app'
import { openDatabase, SCHEMA_VERSION } from './db'
import { isSeeded, seedDemo } from './db/seed'
import { readSettings } from './settings'

const dirs: string[] = []
function tempDir() {
  const dir = mkdtempSync(join(tmpdir(), 'tallivo-test-'))
  dirs.push(dir)
  return dir
}
afterAll(() => dirs.forEach(dir => rmSync(dir, { recursive: true, force: true })))

describe('serving', () => {
  it('serves the built app, falls back to it for its own addresses and keeps the API and documents apart', async () => {
    const dist = tempDir()
    writeFileSync(join(dist, 'index.html'), '<div id="app"></div>')
    // The page must be on disk before this call: `buildApp` looks for `index.html` once, and
    // without it the fallback stays off for the app's lifetime.
    const app = await buildApp({ db: openDatabase(':memory:').db, distDir: dist })

    for (const url of ['/', '/pages/my/index'])
      expect((await app.inject({ url })).body).toBe('<div id="app"></div>')
    // The dot in the last segment marks a file, so this gets a real 404, while `/pages/my/index`
    // above has none and gets the page.
    expect((await app.inject({ url: '/assets/missing.js' })).statusCode).toBe(404)
    expect((await app.inject({ url: '/prod-api/no/such/thing' })).json()).toEqual({ code: 404, msg: '接口不存在' })
    const doc = await app.inject({ url: '/documents/privacy.html' })
    expect(doc.headers['content-type']).toContain('text/html')
    expect(doc.body).toContain('隐私政策')
    expect((await app.inject({ url: '/documents/serviceAgreement.html' })).body).toContain('用户协议')
    await app.close()
  })

  it('wraps a thrown error into the envelope at HTTP 200', async () => {
    const app = await buildApp({ db: openDatabase(':memory:').db })
    // The error carries no `statusCode`, so it counts as 500 and the caller sees the general text,
    // never "disk on fire".
    app.get('/boom', async () => {
      throw new Error('disk on fire')
    })
    const res = await app.inject({ url: '/boom' })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 500, msg: '服务器内部错误，请稍后再试' })
    await app.close()
  })

  it.each([
    ['an over-size address', (base: string) => fetch(`${base}/prod-api/getInfo?q=${'x'.repeat(20_000)}`)],
    ['over-size headers', (base: string) => fetch(`${base}/prod-api/getInfo`, { headers: { 'x-filler': 'x'.repeat(20_000) } })],
  ])('answers %s in the envelope at HTTP 200', async (_, send) => {
    const app = await buildApp({ db: openDatabase(':memory:').db })
    // Node's HTTP parser rejects these requests before any route or hook runs, which `inject`
    // would bypass, so a real socket is needed; port 0 takes a free one.
    const res = await send(await app.listen({ host: '127.0.0.1', port: 0 }))
    expect(res.status).toBe(200)
    expect(await res.json()).toEqual({ code: 431, msg: '请求地址或请求头过长' })
    await app.close()
  })
})

describe('the database file', () => {
  it('is seeded once and kept across restarts', async () => {
    const file = join(tempDir(), 'tallivo.db')
    const first = openDatabase(file).db
    await seedDemo(first, { password: 'first-pass', oneHash: true })
    // The changed name is the probe: it survives only if reopening neither replaces the file nor
    // seeds it again.
    first.prepare('UPDATE sys_user SET nick_name = ? WHERE phonenumber = ?').run('改过的名字', '13800000001')
    first.close()

    const again = openDatabase(file)
    expect(again.setAside).toBeUndefined()
    expect(isSeeded(again.db)).toBe(true)
    expect(again.db.prepare('SELECT nick_name FROM sys_user WHERE phonenumber = ?').pluck().get('13800000001')).toBe('改过的名字')
    again.db.close()
  })

  it('sets a database of another layout aside and starts empty', () => {
    const file = join(tempDir(), 'tallivo.db')
    const old = new Database(file)
    old.exec('CREATE TABLE legacy (x)')
    // The layout is recognised by SQLite's `user_version`; one below the current number makes the
    // file foreign, and that old number reappears in the backup's name.
    old.pragma(`user_version = ${SCHEMA_VERSION - 1}`)
    old.close()

    const opened = openDatabase(file)
    expect(opened.setAside).toMatch(new RegExp(`tallivo\\.db\\.v${SCHEMA_VERSION - 1}\\.\\d+\\.bak$`))
    expect(isSeeded(opened.db)).toBe(false)
    opened.db.close()
  })
})

describe('settings', () => {
  it('has defaults for every setting', () => {
    // The whole object is compared, so a new setting with a default fails here until it is listed.
    expect(readSettings({})).toEqual({ port: 8080, dataDir: '.data', distDir: 'dist', demoPassword: 'tallivo123', sessionTtl: 604800, smsDevOutbox: false, pushDevTrigger: false, logLevel: 'warn', faceMatchThreshold: 0.65, poolThreads: 0, uploadBytesPerDay: 200 * 1024 * 1024, clockAheadMs: 0 })
  })

  // Each message must name its variable; `80a` must not pass as 80, and 70000 lies above the
  // highest port, 65535.
  it.each([
    [{ PORT: '80a' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ SESSION_TTL: '0' }, /SESSION_TTL/],
    [{ SMS_DEV_OUTBOX: 'maybe' }, /SMS_DEV_OUTBOX/],
    [{ PUSH_DEV_TRIGGER: 'sometimes' }, /PUSH_DEV_TRIGGER/],
    [{ FACE_MATCH_THRESHOLD: '1.5' }, /FACE_MATCH_THRESHOLD/],
    [{ POOL_THREADS: '-1' }, /POOL_THREADS/],
    [{ UPLOAD_BYTES_PER_DAY: 'lots' }, /UPLOAD_BYTES_PER_DAY/],
    [{ CLOCK_AHEAD_MS: '-5' }, /CLOCK_AHEAD_MS/],
  ])('stops on a malformed %o', (env, error) => {
    expect(() => readSettings(env)).toThrow(error)
  })

  it('reads the outbox switch', () => {
    expect(readSettings({ SMS_DEV_OUTBOX: 'true' }).smsDevOutbox).toBe(true)
    expect(readSettings({ SMS_DEV_OUTBOX: '0' }).smsDevOutbox).toBe(false)
  })
})
