import { expect, it, vi } from 'vitest'
import { startTestServer } from './testing'

// Every route with the access it declares, as the stand-in registers it: a role given to a route or taken from it
// by mistake fails here; a deliberate change changes the table too.
const registered = vi.hoisted(() => new Map<string, string | string[]>())

vi.mock('fastify', async (importOriginal) => {
  const real = await importOriginal<typeof import('fastify')>()
  const create = ((options: object) => {
    const app = real.default(options)
    app.addHook('onRoute', (route) => {
      const config = route.config as { public?: boolean, roles?: 'signedIn' | string[] } | undefined
      // a stand-in of an outside service has no sign-in of ours to guard it
      const access = config?.public ? 'public' : Array.isArray(config?.roles) ? [...config.roles].sort() : config?.roles ?? 'unguarded'
      // the not-found answer stands behind every address; HEAD comes with each GET
      if (route.url.endsWith('/*'))
        return
      for (const method of [route.method].flat().filter(m => m !== 'HEAD'))
        registered.set(`${method} ${route.url}`, access)
    })
    return app
  }) as unknown as typeof real.default
  return { ...real, default: create }
})

const ROUTE_ROLES: Record<string, 'public' | 'signedIn' | 'unguarded' | string[]> = {
  'GET /documents/document.css': 'public',
  'GET /documents/privacy.html': 'public',
  'GET /documents/serviceAgreement.html': 'public',
  'POST /prod-api/appLogin': 'public',
  'POST /prod-api/common/download': 'signedIn',
  'GET /prod-api/common/file/:name': 'public',
  'POST /prod-api/common/upload': 'signedIn',
  'POST /prod-api/common/upload2': 'signedIn',
  'POST /prod-api/common/uploads': 'signedIn',
  'GET /prod-api/getInfo': 'signedIn',
  'GET /prod-api/historyFromData/ByBusinessKey/:id': 'signedIn',
  'POST /prod-api/logout': 'signedIn',
  'GET /prod-api/processDefinition/getDefinitionXML/byInstanceId': 'signedIn',
  'GET /prod-api/processDefinition/getDefinitionXML/byKey': 'signedIn',
  'GET /prod-api/processDefinition/getProcessDetail': 'signedIn',
  'GET /prod-api/processDefinition/getProcessDetail/byKey': 'signedIn',
  'GET /prod-api/push/stream': 'signedIn',
  'GET /prod-api/system/clockSta/getTeamSta': ['deputyManager', 'financing', 'groupLeader', 'labourSupervisor', 'projectManager', 'supervisor', 'teamLeader', 'workArea'],
  'GET /prod-api/system/clockSta/getTeamStaList': ['deputyManager', 'financing', 'groupLeader', 'labourSupervisor', 'projectManager', 'supervisor', 'teamLeader', 'workArea'],
  'GET /prod-api/system/dict/data/list': 'signedIn',
  'PUT /prod-api/system/group': ['projectManager'],
  'DELETE /prod-api/system/group/:id': ['projectManager'],
  'PUT /prod-api/system/group/addMembers': ['projectManager'],
  'GET /prod-api/system/group/getMembers': ['deputyManager', 'groupLeader', 'labourSupervisor', 'projectManager', 'supervisor', 'teamLeader', 'workArea'],
  'GET /prod-api/system/group/list': ['deputyManager', 'financing', 'groupLeader', 'labourSupervisor', 'projectManager', 'supervisor', 'teamLeader', 'workArea'],
  'PUT /prod-api/system/group/remove': ['projectManager'],
  'GET /prod-api/system/group/search': ['deputyManager', 'financing', 'groupLeader', 'labourSupervisor', 'projectManager', 'supervisor', 'teamLeader', 'workArea'],
  'DELETE /prod-api/system/message': 'signedIn',
  'PUT /prod-api/system/message': 'signedIn',
  'POST /prod-api/system/message/getIndexMessage': 'signedIn',
  'GET /prod-api/system/message/list': 'signedIn',
  'POST /prod-api/system/message/sendMessageToFinance': ['financing', 'groupLeader', 'teamLeader', 'worker'],
  'GET /prod-api/system/notice/file/:noticeId/:fileName': 'signedIn',
  'GET /prod-api/system/notice/getList4App': 'signedIn',
  'POST /prod-api/system/notice/getNoticeInfo': 'signedIn',
  'POST /prod-api/system/notice/setDownloadFileStatus': 'signedIn',
  'POST /prod-api/system/project': ['projectManager'],
  'PUT /prod-api/system/project': ['projectManager'],
  'DELETE /prod-api/system/project/:id': ['projectManager'],
  'GET /prod-api/system/project/:id': 'signedIn',
  'DELETE /prod-api/system/project/delTeam': ['projectManager'],
  'GET /prod-api/system/project/getExistProject': 'signedIn',
  'GET /prod-api/system/project/getProjectWordArea': ['deputyManager', 'labourSupervisor', 'projectManager', 'supervisor', 'workArea'],
  'GET /prod-api/system/project/myProject': 'signedIn',
  'GET /prod-api/system/project/page': ['deputyManager', 'labourSupervisor', 'projectManager', 'supervisor', 'workArea'],
  'POST /prod-api/system/project/projectNext': ['projectManager'],
  'GET /prod-api/system/project/selectProject': 'signedIn',
  'POST /prod-api/system/project/setProjectTeam': 'signedIn',
  'POST /prod-api/system/project/setWorkGroup': ['projectManager'],
  'GET /prod-api/system/project/teamDetail': ['deputyManager', 'labourSupervisor', 'projectManager', 'supervisor', 'workArea'],
  'GET /prod-api/system/projectTeam/getTeamLibraryList': ['projectManager'],
  'POST /prod-api/system/record': ['groupLeader', 'worker'],
  'POST /prod-api/system/rule/bindingRule': ['groupLeader', 'labourSupervisor', 'projectManager', 'supervisor', 'teamLeader'],
  'GET /prod-api/system/rule/getBingRule': ['deputyManager', 'groupLeader', 'labourSupervisor', 'projectManager', 'supervisor', 'teamLeader', 'workArea'],
  'GET /prod-api/system/rule/getRuleList': ['deputyManager', 'groupLeader', 'labourSupervisor', 'projectManager', 'supervisor', 'teamLeader', 'workArea'],
  'GET /prod-api/system/salary/getListDetail': ['financing', 'groupLeader', 'teamLeader', 'worker'],
  'GET /prod-api/system/salary/salaryInfo': ['financing', 'groupLeader', 'teamLeader', 'worker'],
  'POST /prod-api/system/salaryUrge': ['financing', 'groupLeader', 'teamLeader', 'worker'],
  'GET /prod-api/system/setting/:id': 'signedIn',
  'GET /prod-api/system/setting/getAgreeSettingByType': 'signedIn',
  'GET /prod-api/system/statistics/first': 'signedIn',
  'GET /prod-api/system/statistics/getClockDetail': ['deputyManager', 'financing', 'groupLeader', 'labourSupervisor', 'projectManager', 'supervisor', 'teamLeader', 'workArea'],
  'GET /prod-api/system/statistics/getGroupAttendanceDay': ['deputyManager', 'financing', 'groupLeader', 'labourSupervisor', 'projectManager', 'supervisor', 'teamLeader', 'workArea'],
  'GET /prod-api/system/statistics/getGroupAttendanceMonth': ['deputyManager', 'financing', 'groupLeader', 'labourSupervisor', 'projectManager', 'supervisor', 'teamLeader', 'workArea'],
  'GET /prod-api/system/statistics/getProjectAttendanceDay': ['deputyManager', 'financing', 'groupLeader', 'labourSupervisor', 'projectManager', 'supervisor', 'teamLeader', 'workArea'],
  'GET /prod-api/system/statistics/getProjectAttendanceMonth': ['deputyManager', 'financing', 'groupLeader', 'labourSupervisor', 'projectManager', 'supervisor', 'teamLeader', 'workArea'],
  'GET /prod-api/system/statistics/getUserAttendanceMonth': 'signedIn',
  'GET /prod-api/system/taskParent/:id': 'signedIn',
  'POST /prod-api/system/taskParent/apply': ['financing', 'groupLeader', 'teamLeader', 'worker'],
  'GET /prod-api/system/user/getPhotoConfig': 'signedIn',
  'GET /prod-api/system/user/isClock': ['groupLeader', 'worker'],
  'GET /prod-api/system/user/roleKey': ['projectManager'],
  'PUT /prod-api/system/user/updatePassword': 'signedIn',
  'POST /prod-api/system/userProject/addUser': ['groupLeader', 'labourSupervisor', 'projectManager', 'supervisor'],
  'GET /prod-api/system/userProject/getTeamListByProject': ['deputyManager', 'labourSupervisor', 'projectManager', 'supervisor', 'workArea'],
  'GET /prod-api/system/userProject/getWorkGroupList': ['deputyManager', 'labourSupervisor', 'projectManager', 'supervisor', 'teamLeader', 'workArea'],
  'GET /prod-api/system/userProject/searchUserInfo': ['groupLeader', 'labourSupervisor', 'projectManager', 'supervisor'],
  'GET /prod-api/system/user_project/:id': 'signedIn',
  'POST /prod-api/system/user_project/addGroup': ['deputyManager', 'groupLeader', 'labourSupervisor', 'projectManager', 'supervisor', 'workArea'],
  'POST /prod-api/system/user_project/addUser': ['groupLeader', 'labourSupervisor', 'projectManager', 'supervisor'],
  'POST /prod-api/system/user_project/faceIn': ['groupLeader', 'labourSupervisor', 'projectManager', 'supervisor', 'worker'],
  'POST /prod-api/system/user_project/getSms': 'signedIn',
  'GET /prod-api/system/user_project/listGroup': ['deputyManager', 'groupLeader', 'labourSupervisor', 'projectManager', 'supervisor', 'teamLeader', 'workArea'],
  'POST /prod-api/system/user_project/setFaceInfoId': ['groupLeader', 'worker'],
  'POST /prod-api/system/user_project/submit': ['groupLeader', 'labourSupervisor', 'projectManager', 'supervisor'],
  'GET /prod-api/system/version/getVersionForApp': 'public',
  'GET /prod-api/system/version/package/:file': 'public',
  'GET /prod-api/task/copyTo': ['projectManager'],
  'POST /prod-api/task/formDataSave/:id': ['financing', 'labourSupervisor', 'supervisor', 'workArea'],
  'GET /prod-api/task/formDataShow/:id': ['financing', 'labourSupervisor', 'supervisor', 'workArea'],
  'GET /prod-api/task/getToDoTasksCount': ['financing', 'labourSupervisor', 'supervisor', 'workArea'],
  'GET /prod-api/task/history': ['financing', 'labourSupervisor', 'supervisor', 'workArea'],
  'GET /prod-api/task/list': ['financing', 'labourSupervisor', 'supervisor', 'workArea'],
  'GET /prod-api/task/myApply': 'signedIn',
  'GET /v3/geocode/regeo': 'public',
  'GET /v3/weather/weatherInfo': 'unguarded',
}

it('every route declares the roles of this table', async () => {
  const s = await startTestServer()
  await s.app.close()
  expect(Object.fromEntries(registered)).toEqual(ROUTE_ROLES)
})
