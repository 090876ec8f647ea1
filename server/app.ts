import type Database from 'better-sqlite3'
import type { FastifyError, FastifyInstance, FastifyServerOptions } from 'fastify'
import type { Push } from './push'
import type { Sessions } from './sessions'
import type { Settings } from './settings'
import type { Sms } from './sms'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import fastifyStatic from '@fastify/static'
import Fastify from 'fastify'
import { fail, FAILURE, UNAUTHORIZED } from './envelope'
import { createPush } from './push'
import accountRoutes from './routes/account'
import agreementRoutes from './routes/agreements'
import appConfigRoutes from './routes/appConfig'
import appUpdateRoutes from './routes/appUpdate'
import dictRoutes from './routes/dict'
import documentRoutes from './routes/documents'
import pushRoutes from './routes/push'
import sessionRoutes from './routes/session'
import unbuiltRoutes from './routes/unbuilt'
import { bearerToken, createSessions } from './sessions'
import { defaultSettings } from './settings'
import { createSms } from './sms'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** answered without a login token */
    public?: boolean
  }
  interface FastifyRequest {
    /** the signed-in user, taken from the token alone */
    userId: number
  }
}

/** What every route module is registered with. */
export interface ServerContext {
  db: Database.Database
  settings: Settings
  now: () => number
  sessions: Sessions
  sms: Sms
  push: Push
}

export interface AppOptions {
  db: Database.Database
  settings?: Partial<Settings>
  /** the clock, in epoch milliseconds; tests move it on */
  now?: () => number
  /** the built app, served at "/" when given */
  distDir?: string
  logger?: FastifyServerOptions['logger']
}

// face and card images arrive as data URLs inside JSON bodies
const BODY_LIMIT = 12 * 1024 * 1024

function errorText(error: FastifyError): string {
  if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE')
    return '请求内容过大'
  if ((error.statusCode ?? 500) < 500)
    return '请求格式错误'
  return '服务器内部错误，请稍后再试'
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const settings: Settings = { ...defaultSettings, ...options.settings }
  const now = options.now ?? Date.now
  const { db } = options
  const ctx: ServerContext = {
    db,
    settings,
    now,
    sessions: createSessions(db, { ttlSeconds: settings.sessionTtl, now }),
    sms: createSms(db, { now, devOutbox: settings.smsDevOutbox }),
    push: createPush(db, { now }),
  }

  const app = Fastify({ logger: options.logger ?? false, bodyLimit: BODY_LIMIT })
  app.decorateRequest('userId', 0)

  // the app sends an empty content-type for its text calls: treat it as none
  app.addHook('onRequest', async (req) => {
    const type = req.headers['content-type']
    if (type !== undefined && type.trim() === '')
      delete req.headers['content-type']
  })

  const jsonParser = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (String(body).trim() === '')
      return done(null, {})
    jsonParser(req, String(body), done)
  })
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))))
  })
  // anything else (plain text, a missing type, uploads not handled yet) reaches the route as text
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body))

  app.setErrorHandler((error: FastifyError, req, reply) => {
    if ((error.statusCode ?? 500) >= 500)
      req.log.error(error)
    else
      req.log.info({ code: error.code }, error.message)
    return reply.code(200).send(fail(errorText(error), FAILURE))
  })

  await app.register(async (api) => {
    api.addHook('onRequest', async (req, reply) => {
      if (req.routeOptions.config.public)
        return
      const token = bearerToken(req.headers.authorization)
      const userId = token === undefined ? undefined : ctx.sessions.userOf(token)
      if (userId === undefined)
        return reply.code(200).send(fail('登录状态已过期，请重新登录', UNAUTHORIZED))
      req.userId = userId
    })
    await api.register(sessionRoutes, ctx)
    await api.register(accountRoutes, ctx)
    await api.register(agreementRoutes, ctx)
    await api.register(dictRoutes, ctx)
    await api.register(appConfigRoutes, ctx)
    await api.register(appUpdateRoutes, ctx)
    await api.register(pushRoutes, ctx)
    await api.register(unbuiltRoutes, ctx)
  }, { prefix: '/prod-api' })

  await app.register(documentRoutes)

  const distDir = options.distDir
  const hasApp = distDir !== undefined && existsSync(join(distDir, 'index.html'))
  if (hasApp)
    await app.register(fastifyStatic, { root: distDir, prefix: '/', index: 'index.html' })

  app.setNotFoundHandler(async (req, reply) => {
    const path = req.url.split('?')[0] ?? '/'
    const lastSegment = path.split('/').pop() ?? ''
    // the app's own addresses fall back to its page; missing files stay missing
    if (hasApp && (req.method === 'GET' || req.method === 'HEAD') && !lastSegment.includes('.'))
      return reply.header('cache-control', 'no-cache').sendFile('index.html')
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
  })

  return app
}
