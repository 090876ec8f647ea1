import type { HTTPMethods } from 'fastify'
import { defineRoutes } from '../context'
import { fail } from '../envelope'

export type Operation = readonly [method: HTTPMethods, path: string]

/**
 * The app's operations that have no route yet, by method and path under /prod-api (":id" for an id in the path).
 * Each answers plainly, never with made-up data; building one removes its row.
 */
export const UNBUILT: readonly Operation[] = [
  ['POST', '/common/uploads'],
  ['POST', '/common/download'],
  ['GET', '/historyFromData/ByBusinessKey/:id'],
  ['POST', '/system/project/setProjectTeam'],
]

export default defineRoutes(async (app) => {
  for (const [method, url] of UNBUILT)
    app.route({ method, url, config: { roles: 'signedIn' }, handler: async () => fail('该功能尚未开放') })
})
