import type Database from 'better-sqlite3'
import type { FastifyBaseLogger, FastifyInstance, RawReplyDefaultExpression, RawRequestDefaultExpression, RawServerDefault } from 'fastify'
import type { FaceEngine } from './attendance/faces'
import type { TaskPool } from './pool/pool'
import type { RoleKey } from './roles'
import type { TypeBoxTypeProvider } from './schema'
import type { Session } from './sessions'
import type { Settings } from './settings'
import type { Engine } from './workflow/engine'
import { createFaceEngine } from './attendance/faces'
import { createPool } from './pool/pool'
import { createPush } from './push'
import { createSessions } from './sessions'
import { createSms } from './sms'

/** Who may call a route: any signed-in user, or one who holds one of these roles. */
export type Access = 'signedIn' | readonly RoleKey[]

declare module 'fastify' {
  interface FastifyContextConfig {
    /** answered without a login token; a route under /prod-api declares this or `roles` */
    public?: true
    /** the callers a route under /prod-api answers */
    roles?: Access
  }
  interface FastifyRequest {
    /** the signed-in user, taken from the token alone (0 on a public route) */
    userId: number
    /** the caller's live session (set on every route that is not public) */
    session: Session
    /** the role keys the signed-in user holds (set on every route that is not public) */
    roles: readonly RoleKey[]
  }
  interface FastifyInstance {
    /** what every route module is registered with */
    ctx: ServerContext
  }
}

/** What every route module is registered with. */
export interface ServerContext {
  db: Database.Database
  settings: Settings
  /** the clock, in epoch milliseconds */
  now: () => number
  sessions: ReturnType<typeof createSessions>
  sms: ReturnType<typeof createSms>
  push: ReturnType<typeof createPush>
  /** runs the approval processes; their state lives in the database */
  workflow: Engine
  /** face descriptors and their comparison, loaded at the first face */
  faces: FaceEngine
  /** worker threads for heavy work: `await pool.run('task', payload)` runs a task of server/pool/tasks.ts off the request thread */
  pool: TaskPool
}

export function createContext({ db, settings, now, workflow, pool = createPool(), faces = createFaceEngine(pool) }: Pick<ServerContext, 'db' | 'settings' | 'now' | 'workflow'> & Partial<Pick<ServerContext, 'faces' | 'pool'>>): ServerContext {
  const sessions = createSessions(db, { ttlSeconds: settings.sessionTtl, now })
  const push = createPush(db, { now })
  // a device's streams live only as long as the login they were opened under
  sessions.onEnd(ids => push.endSessions(ids))
  return { db, settings, now, sessions, sms: createSms(db, { now, devOutbox: settings.smsDevOutbox }), push, workflow, faces, pool }
}

/** The instance a route module declares its routes on: input typed from each route's TypeBox schema. */
export type Api = FastifyInstance<RawServerDefault, RawRequestDefaultExpression, RawReplyDefaultExpression, FastifyBaseLogger, TypeBoxTypeProvider>

/**
 * A module of routes of one area, registered under /prod-api with the server's context. Each route declares
 * its callers and the schema of its input, and reads that input typed:
 *
 *   export default defineRoutes(async (app, { db }) => {
 *     const byId = db.prepare('SELECT … FROM work_group WHERE group_id = ?')
 *     app.get('/system/group/:id', {
 *       config: { roles: ['projectManager', 'teamLeader'] },
 *       schema: { params: Type.Object({ id: Id('班组不存在') }) },
 *     }, async req => ok(byId.get(req.params.id)))
 *   })
 */
export function defineRoutes(routes: (app: Api, ctx: ServerContext) => Promise<void>) {
  return async (app: FastifyInstance, ctx: ServerContext) => routes(app.withTypeProvider<TypeBoxTypeProvider>(), ctx)
}
