import type { FastifyInstance, InjectOptions } from 'fastify'
import type { ApiResult } from '../src/api/types'
import type { AppOptions } from './app'
import type { Settings } from './settings'
import { buildApp } from './app'
import { openDatabase } from './db'
import { seedDemo } from './db/seed'
import { generateUpdateKeys, signPackages } from './updateKeys'

export const PASSWORD = 'demo-pass-1'

/** A seeded in-memory stand-in with a clock the test moves by hand. */
export async function startTestServer(settings: Partial<Settings> = {}, extra: Partial<AppOptions> = {}) {
  const { db } = openDatabase(':memory:')
  await seedDemo(db, { password: PASSWORD })
  const updateKeys = generateUpdateKeys()
  signPackages(db, updateKeys)
  const clock = { now: Date.UTC(2026, 5, 1, 8) }
  const app = await buildApp({ db, settings, now: () => clock.now, ...extra })

  async function call(options: InjectOptions): Promise<ApiResult & { httpStatus: number }> {
    const res = await app.inject(options)
    return { httpStatus: res.statusCode, ...res.json() as ApiResult }
  }

  async function login(phoneNum: string, password = PASSWORD): Promise<string> {
    const body = await call({ method: 'POST', url: '/prod-api/appLogin', payload: new URLSearchParams({ phoneNum, password, cid: '' }).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } })
    if (typeof body.token !== 'string')
      throw new Error(`login of ${phoneNum} refused: ${body.msg}`)
    return body.token
  }

  function as(token: string) {
    return { authorization: `Bearer ${token}` }
  }

  return { app: app as FastifyInstance, db, clock, call, login, as, updateKeys }
}

export type TestServer = Awaited<ReturnType<typeof startTestServer>>
