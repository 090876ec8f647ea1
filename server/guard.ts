import type { FastifyContextConfig, FastifyInstance } from 'fastify'
import type { ServerContext } from './context'
import type { RoleKey } from './roles'
import { fail, FORBIDDEN, NOT_FOUND, UNAUTHORIZED } from './envelope'
import { isRoleKey } from './roles'
import { bearerToken } from './sessions'

/** Why a route's declaration of its callers does not hold, or undefined when it does. */
export function accessProblem(config: FastifyContextConfig | undefined): string | undefined {
  const { public: open, roles } = config ?? {}
  if (open !== undefined && roles !== undefined)
    return 'declares both `public` and `roles`'
  if (open !== undefined)
    return open === true ? undefined : '`public` must be true'
  if (roles === undefined)
    return 'declares neither `public: true` nor `roles`'
  if (roles === 'signedIn')
    return undefined
  if (!Array.isArray(roles) || roles.length === 0)
    return '`roles` must be \'signedIn\' or a list of role keys'
  const unknown = roles.find(role => !isRoleKey(role))
  return unknown === undefined ? undefined : `names the unknown role "${String(unknown)}"`
}

/**
 * The API's one token hook and its role guard, installed on the /prod-api instance itself so that they hold for
 * every route registered after them. A route that does not declare its callers stops the start.
 */
export function installGuard(api: FastifyInstance, { db, sessions }: ServerContext) {
  const rolesOf = db.prepare('SELECT role_key FROM user_role WHERE user_id = ?').pluck()

  api.decorateRequest('userId', 0)
  api.decorateRequest('session', null as never)
  api.decorateRequest('roles', null as never)

  api.addHook('onRoute', (route) => {
    const problem = accessProblem(route.config)
    if (problem)
      throw new Error(`${String(route.method)} ${route.url} ${problem}`)
  })

  api.addHook('onRequest', async (req, reply) => {
    const { public: open, roles } = req.routeOptions.config
    if (open)
      return
    const session = sessions.find(bearerToken(req.headers.authorization))
    if (!session)
      return reply.send(fail('登录状态已过期，请重新登录', UNAUTHORIZED))
    req.session = session
    req.userId = session.userId
    req.roles = rolesOf.all(session.userId) as RoleKey[]
    if (roles !== 'signedIn' && !roles?.some(role => req.roles.includes(role)))
      return reply.send(fail('您没有进行此操作的权限', FORBIDDEN))
  })

  // a misspelt or unknown path is told so, with or without a token; a route, so that it wins over the app's files at "/*"
  api.all('/*', { config: { public: true } }, async () => fail('接口不存在', NOT_FOUND))
}
