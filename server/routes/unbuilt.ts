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
  ['GET', '/system/group/list'],
  ['POST', '/system/user_project/addUser'],
  ['POST', '/system/user_project/submit'],
  ['GET', '/historyFromData/ByBusinessKey/:id'],
  ['GET', '/system/statistics/first'],
  ['GET', '/system/statistics/getUserAttendanceMonth'],
  ['GET', '/system/statistics/getGroupAttendanceDay'],
  ['GET', '/system/statistics/getGroupAttendanceMonth'],
  ['GET', '/system/statistics/getProjectAttendanceDay'],
  ['GET', '/system/statistics/getProjectAttendanceMonth'],
  ['GET', '/system/clockSta/getTeamSta'],
  ['POST', '/system/message/getIndexMessage'],
  ['GET', '/system/group/search'],
  ['POST', '/system/project/setProjectTeam'],
  ['GET', '/system/rule/getBingRule'],
  ['GET', '/system/rule/getRuleList'],
  ['POST', '/system/rule/bindingRule'],
  ['GET', '/system/clockSta/getTeamStaList'],
  ['GET', '/system/project/getExistProject'],
  ['GET', '/system/project/selectProject'],
  ['GET', '/system/statistics/getClockDetail'],
]

export default defineRoutes(async (app) => {
  for (const [method, url] of UNBUILT)
    app.route({ method, url, config: { roles: 'signedIn' }, handler: async () => fail('该功能尚未开放') })
})
