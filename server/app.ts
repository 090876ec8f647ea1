import type Database from 'better-sqlite3'
import type { FastifyError, FastifyInstance, FastifyServerOptions } from 'fastify'
import type { FaceEngine } from './attendance/faces'
import type { Settings } from './settings'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import Fastify from 'fastify'
import { clientErrorHandler } from './clientError'
import { createContext } from './context'
import { fail, FAILURE, REFUSED } from './envelope'
import { installGuard } from './guard'
import { BODY_LIMIT, harden, loggerOptions } from './hardening'
import { BUSY, createPool, PoolBusy } from './pool/pool'
import accountRoutes from './routes/account'
import admissionRoutes from './routes/admission'
import agreementRoutes from './routes/agreements'
import appConfigRoutes from './routes/appConfig'
import approvalRoutes from './routes/approvals'
import appUpdateRoutes from './routes/appUpdate'
import attendanceRoutes from './routes/attendance'
import dictRoutes from './routes/dict'
import documentRoutes from './routes/documents'
import exitRoutes from './routes/exit'
import fileRoutes from './routes/files'
import geocodeRoutes from './routes/geocode'
import groupRoutes from './routes/groups'
import homeRoutes from './routes/home'
import imageRoutes from './routes/images'
import labourRoutes from './routes/labour'
import messageRoutes from './routes/messages'
import noticeRoutes from './routes/notices'
import projectRoutes from './routes/projects'
import pushRoutes from './routes/push'
import ruleRoutes from './routes/rules'
import salaryRoutes from './routes/salary'
import sessionRoutes from './routes/session'
import statisticsRoutes from './routes/statistics'
import unbuiltRoutes from './routes/unbuilt'
import weatherRoutes from './routes/weather'
import workerRoutes from './routes/workers'
import { ajvOptions, validationMessage } from './schema'
import { serveBuild } from './serving'
import { PRUNE_EVERY_MS } from './sessions'
import { defaultSettings } from './settings'
import { SWEEP_EVERY_MS, sweepUnused } from './uploads'
import { createEngine } from './workflow/engine'

export interface AppOptions {
  db: Database.Database
  settings?: Partial<Settings>
  /** the clock, in epoch milliseconds; tests move it on */
  now?: () => number
  /** the built app, served at "/" when given */
  distDir?: string
  logger?: FastifyServerOptions['logger']
  /** the face comparison; tests may put a quicker one in its place */
  faces?: FaceEngine
}

function errorText(error: FastifyError): string {
  if (error.validation)
    return validationMessage(error)
  if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE')
    return '请求内容过大'
  if ((error.statusCode ?? 500) < 500)
    return '请求格式错误'
  return '服务器内部错误，请稍后再试'
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const settings: Settings = { ...defaultSettings, ...options.settings }
  const ahead = settings.clockAheadMs
  const now = options.now ?? (ahead > 0 ? () => Date.now() + ahead : Date.now)
  // the deployed process definitions are checked here: one the engine would not run stops the start
  const workflow = await createEngine(options.db, { now })
  const pool = createPool(settings.poolThreads > 0 ? { threads: settings.poolThreads } : {})
  const ctx = createContext({ db: options.db, settings, now, workflow, pool, faces: options.faces })

  const app = Fastify({ logger: loggerOptions(options.logger), bodyLimit: BODY_LIMIT, ajv: ajvOptions, clientErrorHandler })
  app.decorate('ctx', ctx)
  await harden(app, now)
  // expired logins go regularly, not only when their token comes back
  const sweep = setInterval(() => ctx.sessions.prune(), PRUNE_EVERY_MS).unref()
  app.addHook('onClose', async () => clearInterval(sweep))
  // uploads and face pictures that no record took within a day go, so one user cannot fill the disk
  const sweepFiles = setInterval(() => sweepUnused(ctx), SWEEP_EVERY_MS).unref()
  app.addHook('onClose', async () => clearInterval(sweepFiles))
  app.addHook('onClose', async () => pool.close())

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
    // heavy work found the pool's queue full: the caller hears so at once instead of waiting on
    if (error instanceof PoolBusy)
      return reply.code(200).send(fail(BUSY, REFUSED))
    if ((error.statusCode ?? 500) >= 500)
      req.log.error(error)
    else
      req.log.info({ code: error.code }, error.message)
    return reply.code(200).send(fail(errorText(error), FAILURE))
  })

  await app.register(async (api) => {
    installGuard(api, ctx)
    await api.register(sessionRoutes, ctx)
    await api.register(accountRoutes, ctx)
    await api.register(agreementRoutes, ctx)
    await api.register(dictRoutes, ctx)
    await api.register(appConfigRoutes, ctx)
    await api.register(appUpdateRoutes, ctx)
    await api.register(pushRoutes, ctx)
    await api.register(projectRoutes, ctx)
    await api.register(groupRoutes, ctx)
    await api.register(labourRoutes, ctx)
    await api.register(noticeRoutes, ctx)
    await api.register(messageRoutes, ctx)
    await api.register(salaryRoutes, ctx)
    await api.register(approvalRoutes, ctx)
    await api.register(exitRoutes, ctx)
    await api.register(fileRoutes, ctx)
    await api.register(workerRoutes, ctx)
    await api.register(admissionRoutes, ctx)
    await api.register(imageRoutes, ctx)
    await api.register(attendanceRoutes, ctx)
    await api.register(ruleRoutes, ctx)
    await api.register(statisticsRoutes, ctx)
    await api.register(homeRoutes, ctx)
    await api.register(unbuiltRoutes, ctx)
  }, { prefix: '/prod-api' })

  await app.register(documentRoutes)
  await app.register(geocodeRoutes, ctx)
  await app.register(weatherRoutes, ctx)

  const distDir = options.distDir
  const hasApp = distDir !== undefined && existsSync(join(distDir, 'index.html'))
  if (hasApp)
    await serveBuild(app, distDir)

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
