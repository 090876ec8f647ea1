import type Database from 'better-sqlite3'
import type { InjectOptions } from 'fastify'
import type { ApiResult } from '../shared/wire'
import type { AppOptions } from './app'
import type { Settings } from './settings'
import type { UpdateKeys } from './updateKeys'
import { buildApp } from './app'
import { openCopy, openDatabase } from './db'
import { seedDemo } from './db/seed'
import { generateUpdateKeys, signPackages } from './updateKeys'

export const PASSWORD = 'demo-pass-1'

let seeded: Promise<{ image: Buffer, updateKeys: UpdateKeys }> | undefined

/** The seeded, signed demo database, made once per test file with one password hash and copied for every server. */
function seededImage() {
  seeded ??= (async () => {
    const { db } = openDatabase(':memory:')
    await seedDemo(db, { password: PASSWORD, oneHash: true })
    const updateKeys = generateUpdateKeys()
    signPackages(db, updateKeys)
    const image = db.serialize()
    db.close()
    return { image, updateKeys }
  })()
  return seeded
}

/** A fresh copy of the seeded database, for tests that work on the database without a server. */
export async function seededDatabase(): Promise<Database.Database> {
  return openCopy((await seededImage()).image)
}

/** A stand-in on its own copy of the seeded database, with a clock the test moves by hand. */
export async function startTestServer(settings: Partial<Settings> = {}, extra: Partial<AppOptions> = {}) {
  const { image, updateKeys } = await seededImage()
  const db = openCopy(image)
  const clock = { now: Date.UTC(2026, 5, 1, 8) }
  const app = await buildApp({ db, settings, now: () => clock.now, ...extra })
  app.addHook('onClose', async () => db.close())

  async function call(options: InjectOptions): Promise<ApiResult & { httpStatus: number }> {
    const res = await app.inject(options)
    return { httpStatus: res.statusCode, ...res.json() as ApiResult }
  }

  async function login(phoneNum: string, { password = PASSWORD, cid = '' } = {}): Promise<string> {
    const body = await call({ method: 'POST', url: '/prod-api/appLogin', ...form({ phoneNum, password, cid }) })
    if (typeof body.token !== 'string')
      throw new Error(`login of ${phoneNum} refused: ${body.msg}`)
    return body.token
  }

  /** A token of the user with this phone number, without the password check's cost. */
  function sessionOf(phone: string, cid: string | null = null): string {
    const userId = db.prepare('SELECT user_id FROM sys_user WHERE phonenumber = ?').pluck().get(phone) as number | undefined
    if (userId === undefined)
      throw new Error(`no user ${phone}`)
    return app.ctx.sessions.open(userId, cid)
  }

  function as(token: string) {
    return { authorization: `Bearer ${token}` }
  }

  return { app, ctx: app.ctx, db, clock, call, login, sessionOf, as, updateKeys }
}

export type TestServer = Awaited<ReturnType<typeof startTestServer>>

/** A form body as the app sends its plain calls. */
export function form(fields: Record<string, string>) {
  return { payload: new URLSearchParams(fields).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } }
}

/** A JSON body, with the caller's token when given. */
export function json(payload: unknown, token?: string) {
  return { payload: JSON.stringify(payload), headers: { 'content-type': 'application/json', ...(token === undefined ? {} : { authorization: `Bearer ${token}` }) } }
}

/** Queries of one value, and the ids of seeded rows by their name, on the database `db()` answers at the time of the call. */
export function seedIds(db: () => Database.Database) {
  const one = <T>(sql: string, ...args: unknown[]) => db().prepare(sql).pluck().get(...args) as T
  return {
    one,
    userId: (phone: string) => one<number>('SELECT user_id FROM sys_user WHERE phonenumber = ?', phone),
    teamId: (name: string) => one<number>('SELECT team_id FROM labour_team WHERE name = ?', name),
    groupId: (name: string) => one<number>('SELECT group_id FROM work_group WHERE name = ?', name),
    ruleId: (name: string) => one<number>('SELECT rule_id FROM attendance_rule WHERE name = ?', name),
  }
}
