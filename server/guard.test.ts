/*
 * Sends requests into in-process Fastify apps and reads the envelope that comes back, to check who
 * may call a route and which values reach it. The role tests put the guard alone on a small API
 * built for each case, over a seeded database, and call it with a real session token or with none.
 * The schema tests use the whole app with one extra route. Refusals are told by the `code` in the
 * body, and each app a test opens is closed at its end.
 */
import type { FastifyContextConfig, FastifyError } from 'fastify'
import { Type } from '@sinclair/typebox'
import Fastify from 'fastify'
import { describe, expect, it } from 'vitest'
import { buildApp } from './app'
import { createContext } from './context'
import { ok } from './envelope'
import { installGuard } from './guard'
import { ajvOptions, Id, Text, validationMessage } from './schema'
import { defaultSettings } from './settings'
import { seededDatabase } from './testing'
import { createEngine } from './workflow/engine'

const PROJECT_MANAGER = '13800000003'
const GROUP_LEADER_AND_WORKER = '13900000001'
const WORKER = '13800000001'

/** The guard on an API of its own, with a route for each kind of declaration. */
async function guarded(routes: Record<string, FastifyContextConfig>) {
  const db = await seededDatabase()
  const ctx = createContext({ db, settings: defaultSettings, now: Date.now, workflow: await createEngine(db) })
  const app = Fastify({ ajv: ajvOptions })
  // The error goes out without a status of its own, so the caller reads the failure from code 500
  // in the body.
  app.setErrorHandler((error: FastifyError, _req, reply) => reply.send({ code: 500, msg: error.validation ? validationMessage(error) : error.message }))
  await app.register(async (api) => {
    // The guard has to come before the routes: its onRoute hook sees only routes added after it. A
    // bad declaration throws inside this callback, which makes the awaited register, and so
    // `guarded` itself, reject.
    installGuard(api, ctx)
    for (const [url, config] of Object.entries(routes))
      api.get(url, { config }, async req => ok({ userId: req.userId, roles: req.roles }))
  }, { prefix: '/prod-api' })
  // Opens a session straight from the user id, without a login or a password; `pluck` gives the
  // bare id instead of a row.
  const tokenOf = (phone: string) => ctx.sessions.open(db.prepare('SELECT user_id FROM sys_user WHERE phonenumber = ?').pluck().get(phone) as number)
  const call = async (url: string, phone?: string) => (await app.inject({
    url: `/prod-api${url}`,
    headers: phone === undefined ? {} : { authorization: `Bearer ${tokenOf(phone)}` },
  })).json()
  return { app, call }
}

describe('the role guard', () => {
  it.each([
    ['a public route, without a token', '/open', undefined, 200],
    ['a route for any signed-in user, without a token', '/anyone', undefined, 401],
    ['a route for any signed-in user, as a worker', '/anyone', WORKER, 200],
    ['a project manager\'s route, as a project manager', '/managers', PROJECT_MANAGER, 200],
    ['a project manager\'s route, as a worker', '/managers', WORKER, 403],
    ['a project manager\'s route, without a token', '/managers', undefined, 401],
    ['a group leader\'s route, as a worker who also leads a group', '/leaders', GROUP_LEADER_AND_WORKER, 200],
  ])('answers %s with code %i', async (_, url, phone, code) => {
    const { app, call } = await guarded({
      '/open': { public: true },
      '/anyone': { roles: 'signedIn' },
      '/managers': { roles: ['projectManager', 'deputyManager'] },
      '/leaders': { roles: ['groupLeader'] },
    })
    // An undefined phone sends no authorization header at all, which is the "without a token"
    // case.
    const answer = await call(url, phone)
    expect(answer.code).toBe(code)
    if (code === 403)
      expect(answer.msg).toBe('您没有进行此操作的权限')
    await app.close()
  })

  it('tells a route the caller\'s user and roles', async () => {
    const { app, call } = await guarded({ '/anyone': { roles: 'signedIn' } })
    // The guard reads the roles without an ORDER BY, so the test asks only that both are there, in
    // whichever order.
    expect((await call('/anyone', GROUP_LEADER_AND_WORKER)).data).toEqual({ userId: expect.any(Number), roles: expect.arrayContaining(['worker', 'groupLeader']) })
    await app.close()
  })

  it.each<[string, FastifyContextConfig, RegExp]>([
    ['declares nothing', {}, /neither/],
    ['declares both', { public: true, roles: 'signedIn' }, /both/],
    ['names no role', { roles: [] }, /list of role keys/],
    ['names an unknown role', { roles: ['admin' as never] }, /unknown role "admin"/],
  ])('stops the start when a route %s', async (_, config, problem) => {
    // No request is needed: the problem shows while the route is being registered. An empty role
    // list, for example, fails on its length before any role key is looked at.
    await expect(guarded({ '/route': config })).rejects.toThrow(problem)
  })
})

describe('the schema check', () => {
  async function checked() {
    const app = await buildApp({ db: await seededDatabase() })
    // The route sits on the app itself, outside the /prod-api instance, so it needs no declaration
    // of its callers.
    await app.register(async (api) => {
      api.post('/check', {
        schema: {
          body: Type.Object({
            name: Text('请输入姓名', { missingMessage: '姓名不能为空', maxLength: 4 }),
            age: Type.Integer({ minimum: 16 }),
            groupId: Type.Optional(Id('班组不存在')),
          }),
        },
      }, async req => ok(req.body))
    })
    return app
  }

  // Blank is not the same as short: two spaces fit the limit of 4 characters, yet get the message
  // of a missing name. The five characters of the next case break that limit and get the field's
  // general message. `age` has no messages of its own, so its answers name the parameter.
  it.each([
    ['a missing field with its own message', {}, '姓名不能为空'],
    ['a blank field', { name: '  ', age: 20 }, '姓名不能为空'],
    ['a field off its limits', { name: '张三李四王', age: 20 }, '请输入姓名'],
    ['a missing field without a message', { name: '张三' }, '缺少参数 age'],
    ['a field of the wrong kind without a message', { name: '张三', age: 'old' }, '参数 age 格式不正确'],
    ['a field under its minimum', { name: '张三', age: 15 }, '参数 age 格式不正确'],
    ['an id that is no id', { name: '张三', age: 20, groupId: '1 OR 1=1' }, '班组不存在'],
    ['a body that is not an object', [1, 2], '请求格式错误'],
  ])('answers %s in the envelope', async (_, body, msg) => {
    const app = await checked()
    const res = await app.inject({ method: 'POST', url: '/check', payload: body })
    // A refused body is still HTTP 200; only the envelope's code tells the failure.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 500, msg })
    await app.close()
  })

  it('hands the route the values its schema lets through, digits as numbers', async () => {
    const app = await checked()
    // A form body carries nothing but text, so `age=20` arrives as "20" and must be turned into
    // the number 20 to pass as an integer. The same body in JSON would not show this.
    const res = await app.inject({ method: 'POST', url: '/check', payload: 'name=%E5%BC%A0%E4%B8%89&age=20&groupId=3', headers: { 'content-type': 'application/x-www-form-urlencoded' } })
    expect(res.json()).toMatchObject({ code: 200, data: { name: '张三', age: 20, groupId: 3 } })
    await app.close()
  })
})
