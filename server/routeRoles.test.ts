import { expect, it, vi } from 'vitest'
import { APPROVERS, COPY_ROLE, EDITING_STAFF, EDITORS, LEADERS, MANAGERS, NON_MANAGERS, ORGANISERS, WORKER_ROLES } from './roles'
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

const sorted = (roles: readonly string[]) => [...roles].sort()

// Each group of roles as it stands: a role added to a group by mistake fails here, a route given the wrong group
// in the table below.
const GROUPS = {
  MANAGERS: ['deputyManager', 'labourSupervisor', 'projectManager', 'supervisor', 'workArea'],
  LEADERS: ['groupLeader', 'teamLeader'],
  ORGANISERS: ['deputyManager', 'groupLeader', 'labourSupervisor', 'projectManager', 'supervisor', 'teamLeader', 'workArea'],
  EDITING_STAFF: ['labourSupervisor', 'projectManager', 'supervisor'],
  EDITORS: ['groupLeader', 'labourSupervisor', 'projectManager', 'supervisor'],
  APPROVERS: ['financing', 'labourSupervisor', 'supervisor', 'workArea'],
  COPY_ROLE: ['projectManager'],
  WORKER_ROLES: ['groupLeader', 'worker'],
  NON_MANAGERS: ['financing', 'groupLeader', 'teamLeader', 'worker'],
}

it('each group of roles holds the roles of this table', () => {
  expect({
    MANAGERS: sorted(MANAGERS),
    LEADERS: sorted(LEADERS),
    ORGANISERS: sorted(ORGANISERS),
    EDITING_STAFF: sorted(EDITING_STAFF),
    EDITORS: sorted(EDITORS),
    APPROVERS: sorted(APPROVERS),
    COPY_ROLE: [COPY_ROLE],
    WORKER_ROLES: sorted(WORKER_ROLES),
    NON_MANAGERS: sorted(NON_MANAGERS),
  }).toEqual(GROUPS)
})

const ROUTE_ROLES: Record<string, 'public' | 'signedIn' | 'unguarded' | string[]> = {
  'GET /documents/document.css': 'public',
  'GET /documents/privacy.html': 'public',
  'GET /documents/serviceAgreement.html': 'public',
  'POST /prod-api/appLogin': 'public',
  'POST /prod-api/common/download': 'signedIn',
  'GET /prod-api/common/file/:name': 'public',
  'GET /prod-api/common/face/:name': 'public',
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
  'GET /prod-api/system/group/getMembers': sorted(ORGANISERS),
  'GET /prod-api/system/group/list': ['deputyManager', 'financing', 'groupLeader', 'labourSupervisor', 'projectManager', 'supervisor', 'teamLeader', 'workArea'],
  'PUT /prod-api/system/group/remove': ['projectManager'],
  'GET /prod-api/system/group/search': ['deputyManager', 'financing', 'groupLeader', 'labourSupervisor', 'projectManager', 'supervisor', 'teamLeader', 'workArea'],
  'DELETE /prod-api/system/message': 'signedIn',
  'PUT /prod-api/system/message': 'signedIn',
  'POST /prod-api/system/message/getIndexMessage': 'signedIn',
  'GET /prod-api/system/message/list': 'signedIn',
  'POST /prod-api/system/message/sendMessageToFinance': sorted(NON_MANAGERS),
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
  'GET /prod-api/system/project/getProjectWordArea': sorted(MANAGERS),
  'GET /prod-api/system/project/myProject': 'signedIn',
  'GET /prod-api/system/project/page': sorted(MANAGERS),
  'POST /prod-api/system/project/projectNext': ['projectManager'],
  'GET /prod-api/system/project/selectProject': 'signedIn',
  'POST /prod-api/system/project/setProjectTeam': 'signedIn',
  'POST /prod-api/system/project/setWorkGroup': ['projectManager'],
  'GET /prod-api/system/project/teamDetail': sorted(MANAGERS),
  'GET /prod-api/system/projectTeam/getTeamLibraryList': ['projectManager'],
  'POST /prod-api/system/record': sorted(WORKER_ROLES),
  'POST /prod-api/system/rule/bindingRule': sorted([...EDITING_STAFF, ...LEADERS]),
  'GET /prod-api/system/rule/getBingRule': sorted(ORGANISERS),
  'GET /prod-api/system/rule/getRuleList': sorted(ORGANISERS),
  'GET /prod-api/system/salary/getListDetail': sorted(NON_MANAGERS),
  'GET /prod-api/system/salary/salaryInfo': sorted(NON_MANAGERS),
  'POST /prod-api/system/salaryUrge': sorted(NON_MANAGERS),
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
  'POST /prod-api/system/taskParent/apply': sorted(NON_MANAGERS),
  'GET /prod-api/system/user/getPhotoConfig': 'signedIn',
  'GET /prod-api/system/user/isClock': sorted(WORKER_ROLES),
  'GET /prod-api/system/user/roleKey': ['projectManager'],
  'PUT /prod-api/system/user/updatePassword': 'signedIn',
  'POST /prod-api/system/userProject/addUser': sorted(EDITORS),
  'GET /prod-api/system/userProject/getTeamListByProject': sorted(MANAGERS),
  'GET /prod-api/system/userProject/getWorkGroupList': sorted([...MANAGERS, 'teamLeader']),
  'GET /prod-api/system/userProject/searchUserInfo': sorted(EDITORS),
  'GET /prod-api/system/user_project/:id': 'signedIn',
  'POST /prod-api/system/user_project/addGroup': sorted([...MANAGERS, 'groupLeader']),
  'POST /prod-api/system/user_project/addUser': sorted(EDITORS),
  'POST /prod-api/system/user_project/faceIn': sorted([...EDITORS, 'worker']),
  'POST /prod-api/system/user_project/getSms': 'signedIn',
  'GET /prod-api/system/user_project/listGroup': sorted(ORGANISERS),
  'POST /prod-api/system/user_project/setFaceInfoId': sorted(WORKER_ROLES),
  'POST /prod-api/system/user_project/submit': sorted(EDITORS),
  'GET /prod-api/system/version/getVersionForApp': 'public',
  'GET /prod-api/system/version/package/:file': 'public',
  'GET /prod-api/task/copyTo': sorted([COPY_ROLE]),
  'POST /prod-api/task/formDataSave/:id': sorted(APPROVERS),
  'GET /prod-api/task/formDataShow/:id': sorted(APPROVERS),
  'GET /prod-api/task/getToDoTasksCount': sorted(APPROVERS),
  'GET /prod-api/task/history': sorted(APPROVERS),
  'GET /prod-api/task/list': sorted(APPROVERS),
  'GET /prod-api/task/myApply': 'signedIn',
  'GET /v3/geocode/regeo': 'public',
  'GET /v3/weather/weatherInfo': 'unguarded',
}

it('every route declares the roles of this table', async () => {
  const s = await startTestServer()
  await s.app.close()
  expect(Object.fromEntries(registered)).toEqual(ROUTE_ROLES)
})
