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
  ['POST', '/system/project'],
  ['PUT', '/system/project'],
  ['GET', '/system/group/list'],
  ['GET', '/system/userProject/getWorkGroupList'],
  ['POST', '/system/project/setWorkGroup'],
  ['PUT', '/system/group'],
  ['DELETE', '/system/group/:id'],
  ['GET', '/system/user/roleKey'],
  ['POST', '/system/user_project/addUser'],
  ['POST', '/system/user_project/submit'],
  ['GET', '/historyFromData/ByBusinessKey/:id'],
  ['GET', '/system/statistics/getUserAttendanceMonth'],
  ['GET', '/system/statistics/getGroupAttendanceDay'],
  ['GET', '/system/statistics/getGroupAttendanceMonth'],
  ['GET', '/system/statistics/getProjectAttendanceDay'],
  ['GET', '/system/statistics/getProjectAttendanceMonth'],
  ['GET', '/system/clockSta/getTeamSta'],
  ['GET', '/system/group/search'],
  ['PUT', '/system/group/addMembers'],
  ['PUT', '/system/group/remove'],
  ['POST', '/system/project/setProjectTeam'],
  ['POST', '/system/project/projectNext'],
  ['GET', '/system/userProject/getTeamListByProject'],
  ['GET', '/system/rule/getBingRule'],
  ['GET', '/system/rule/getRuleList'],
  ['GET', '/system/projectTeam/getTeamLibraryList'],
  ['GET', '/system/project/teamDetail'],
  ['POST', '/system/rule/bindingRule'],
  ['DELETE', '/system/project/delTeam'],
  ['GET', '/system/clockSta/getTeamStaList'],
  ['GET', '/system/project/getProjectWordArea'],
  ['GET', '/system/statistics/getClockDetail'],
]

export default defineRoutes(async (app) => {
  for (const [method, url] of UNBUILT)
    app.route({ method, url, config: { roles: 'signedIn' }, handler: async () => fail('该功能尚未开放') })
})
