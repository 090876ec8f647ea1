import type { TransportRequest, TransportResponse, UploadRequest } from '@/platform/network'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as catalogue from './catalogue'

const net = vi.hoisted(() => ({
  sent: [] as ((TransportRequest | UploadRequest) & { kind: 'request' | 'upload' })[],
  loading: [] as string[],
  token: undefined as string | undefined,
  reply: undefined as TransportResponse | undefined,
}))

// the real client runs on a scripted transport; the notices would pull in the UI library
vi.mock('@/platform/notice', () => ({ toast: () => {}, showLoading: () => {}, hideLoading: () => {} }))

vi.mock('./http', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./http')>()
  const answer = async () => net.reply ?? { status: 200, data: { code: 200, data: {} }, headers: {} }
  return {
    ...actual,
    http: actual.createHttp({
      baseUrl: 'https://api.test/prod-api',
      transport: {
        request: async (req) => {
          net.sent.push({ kind: 'request', ...req })
          return answer()
        },
        upload: async (req) => {
          net.sent.push({ kind: 'upload', ...req })
          return answer()
        },
      },
      toast: () => {},
      showLoading: text => net.loading.push(text),
      hideLoading: () => {},
      getToken: () => net.token,
      removeToken: () => {},
      toLogin: () => {},
    }),
  }
})

const { segment, ...operations } = catalogue
const base = 'https://api.test/prod-api'

/** The operations in their order: name, method, path (+id: the id is appended), token, where the data goes, loading text. */
const table: [string, 'GET' | 'POST' | 'PUT' | 'DELETE', string, boolean, 'none' | 'query' | 'form' | 'json' | 'multipart' | 'xml', string][] = [
  ['getUpdateApk', 'GET', '/system/version/getVersionForApp', false, 'none', ''],
  ['requestLogin', 'POST', '/appLogin', false, 'form', '登录中...'],
  ['getUserInfo', 'GET', '/getInfo', true, 'none', ''],
  ['searchUserInfo', 'GET', '/system/userProject/searchUserInfo', true, 'query', ''],
  ['sendValicode', 'POST', '/system/user_project/getSms', true, 'json', ''],
  ['getDict', 'GET', '/system/dict/data/list', true, 'query', ''],
  ['uploadFiles', 'POST', '/common/uploads', true, 'multipart', ''],
  ['uploadFile', 'POST', '/common/upload', true, 'multipart', ''],
  ['uploadFile2', 'POST', '/common/upload2', true, 'form', ''],
  ['downFile', 'POST', '/common/download', true, 'multipart', ''],
  ['uploadFaceInfo', 'POST', '/system/user_project/faceIn', true, 'json', '加载中...'],
  ['createProject', 'POST', '/system/project', true, 'json', ''],
  ['updateProject', 'PUT', '/system/project', true, 'json', ''],
  ['deleteProject', 'DELETE', '/system/project/+id', true, 'json', ''],
  ['getProjectById', 'GET', '/system/project/+id', true, 'none', ''],
  ['getProjectList', 'GET', '/system/project/page', true, 'query', ''],
  ['getGrousListByProjectId', 'GET', '/system/group/list', true, 'query', ''],
  ['getListGroupByProjectId', 'GET', '/system/user_project/listGroup', true, 'query', ''],
  ['getListGroupByTeamId', 'GET', '/system/userProject/getWorkGroupList', true, 'query', ''],
  ['getCurretProjectByCurrentUser', 'GET', '/system/project/myProject', true, 'query', ''],
  ['createGroupToProject', 'POST', '/system/project/setWorkGroup', true, 'json', ''],
  ['updateGroupToProject', 'PUT', '/system/group', true, 'json', ''],
  ['deleteGroup', 'DELETE', '/system/group/+id', true, 'json', ''],
  ['getUserListByRoleKey', 'GET', '/system/user/roleKey', true, 'query', ''],
  ['updateUser', 'POST', '/system/userProject/addUser', true, 'json', ''],
  ['admissionBasic', 'POST', '/system/user_project/addUser', true, 'json', ''],
  ['admissionGroup', 'POST', '/system/user_project/addGroup', true, 'json', ''],
  ['getadmissionDetail', 'GET', '/system/user_project/+id', true, 'query', ''],
  ['admissionSubmit', 'POST', '/system/user_project/submit', true, 'json', '加载中...'],
  ['getTaskList', 'GET', '/task/list', true, 'query', ''],
  ['getDetailByDetailId', 'GET', '/system/taskParent/+id', true, 'query', ''],
  ['getTaskListBySelf', 'GET', '/task/myApply', true, 'query', ''],
  ['getTaskHistoryList', 'GET', '/task/history', true, 'query', ''],
  ['getTaskListByCopy', 'GET', '/task/copyTo', true, 'query', ''],
  ['getTaskFromData', 'GET', '/task/formDataShow/+id', true, 'query', ''],
  ['submitTaskFromData', 'POST', '/task/formDataSave/+id', true, 'json', '提交中...'],
  ['getAuditContent', 'GET', '/historyFromData/ByBusinessKey/+id', true, 'query', ''],
  ['getAuditNodeXml', 'GET', '/processDefinition/getDefinitionXML/byInstanceId', true, 'xml', ''],
  ['getAuditNodeXmlByType', 'GET', '/processDefinition/getDefinitionXML/byKey', true, 'xml', ''],
  ['submitTaskApply', 'POST', '/system/taskParent/apply', true, 'json', '提交中...'],
  ['getToDoTasksCount', 'GET', '/task/getToDoTasksCount', true, 'query', ''],
  ['getFlowDetailByInstance', 'GET', '/processDefinition/getProcessDetail', true, 'query', ''],
  ['getFlowDetailByTypeAndUser', 'GET', '/processDefinition/getProcessDetail/byKey', true, 'query', ''],
  ['getHomeInfo', 'GET', '/system/statistics/first', true, 'query', ''],
  ['submitFaceInfo', 'POST', '/system/record', true, 'json', ''],
  ['getStaticByUserIdAndMonth', 'GET', '/system/statistics/getUserAttendanceMonth', true, 'query', ''],
  ['getStaticByGroupIdAndDate', 'GET', '/system/statistics/getGroupAttendanceDay', true, 'query', ''],
  ['getStaticByGroupIdAndMonth', 'GET', '/system/statistics/getGroupAttendanceMonth', true, 'query', ''],
  ['getStaticByProjectIdAndDate', 'GET', '/system/statistics/getProjectAttendanceDay', true, 'query', ''],
  ['getStaticByProjectIdAndMonth', 'GET', '/system/statistics/getProjectAttendanceMonth', true, 'query', ''],
  ['getStaticByTeamIdAndDate', 'GET', '/system/clockSta/getTeamSta', true, 'query', ''],
  ['getNoticeList', 'GET', '/system/message/list', true, 'query', ''],
  ['getIndexMessage', 'POST', '/system/message/getIndexMessage', true, 'form', ''],
  ['setNoticeReaded', 'PUT', '/system/message', true, 'json', ''],
  ['delReadedNotice', 'DELETE', '/system/message', true, 'json', ''],
  ['getNoticeFileList', 'GET', '/system/notice/getList4App', true, 'query', ''],
  ['getNoticeFileDetail', 'POST', '/system/notice/getNoticeInfo', true, 'form', ''],
  ['getSalaryInfo', 'GET', '/system/salary/salaryInfo', true, 'query', ''],
  ['getSalaryInfoByProjectIdAndMonth', 'GET', '/system/salary/getListDetail', true, 'query', ''],
  ['financialMessage', 'POST', '/system/message/sendMessageToFinance', true, 'json', ''],
  ['getAgreementByType', 'GET', '/system/setting/getAgreeSettingByType', true, 'query', ''],
  ['getAgreementDetailById', 'GET', '/system/setting/+id', true, 'query', ''],
  ['salaryUrge', 'POST', '/system/salaryUrge', true, 'json', ''],
  ['getOtherStaticByNickName', 'GET', '/system/group/search', true, 'query', '加载中...'],
  ['getOtherMembers', 'GET', '/system/group/getMembers', true, 'query', '加载中...'],
  ['addMembersToGroup', 'PUT', '/system/group/addMembers', true, 'json', ''],
  ['removeMember', 'PUT', '/system/group/remove', true, 'json', ''],
  ['updatePsd', 'PUT', '/system/user/updatePassword', true, 'json', ''],
  ['updateDownloadFileStatus', 'POST', '/system/notice/setDownloadFileStatus', true, 'form', ''],
  ['getIsClockStatus', 'GET', '/system/user/isClock', true, 'query', ''],
  ['addLaborInfo', 'POST', '/system/project/setProjectTeam', true, 'json', ''],
  ['addLaborInfoAndToLabors', 'POST', '/system/project/projectNext', true, 'json', ''],
  ['getLaborListByProjectId', 'GET', '/system/userProject/getTeamListByProject', true, 'query', ''],
  ['getBindRuleInfo', 'GET', '/system/rule/getBingRule', true, 'query', ''],
  ['getLaborTeamList', 'GET', '/system/rule/getRuleList', true, 'query', ''],
  ['getLaborByKeywords', 'GET', '/system/projectTeam/getTeamLibraryList', true, 'query', ''],
  ['getLaborInfo', 'GET', '/system/project/teamDetail', true, 'query', ''],
  ['bindRules', 'POST', '/system/rule/bindingRule', true, 'json', ''],
  ['deleteLabor', 'DELETE', '/system/project/delTeam', true, 'form', ''],
  ['getLaborStaListByProjectId', 'GET', '/system/clockSta/getTeamStaList', true, 'query', ''],
  ['setFaceInfoId', 'POST', '/system/user_project/setFaceInfoId', true, 'json', ''],
  ['getProjectListForWorker', 'GET', '/system/project/getExistProject', true, 'query', ''],
  ['exchangeProject', 'GET', '/system/project/selectProject', true, 'query', ''],
  ['getAppConfig', 'GET', '/system/user/getPhotoConfig', true, 'query', ''],
  ['getWorkAreaListByProjectId', 'GET', '/system/project/getProjectWordArea', true, 'query', ''],
  ['getCardRecordList', 'GET', '/system/statistics/getClockDetail', true, 'query', ''],
]

beforeEach(() => {
  net.sent.length = 0
  net.loading.length = 0
  net.token = 'tok'
  net.reply = undefined
})

describe('catalogue', () => {
  it.each([
    ['getLaborTeamList always asks for type 1', () => catalogue.getLaborTeamList({ projectId: 5, type: 2 }), { method: 'GET', url: `${base}/system/rule/getRuleList`, data: { projectId: 5, type: 1 } }],
    ['getProjectById sends no query', () => catalogue.getProjectById(12), { method: 'GET', url: `${base}/system/project/12`, data: undefined }],
    ['deleteProject without data sends an empty JSON body', () => catalogue.deleteProject(7), { method: 'DELETE', url: `${base}/system/project/7`, data: {}, bodyKind: 'json' }],
    ['deleteLabor sends a form body', () => catalogue.deleteLabor({ id: 3 }), { method: 'DELETE', url: `${base}/system/project/delTeam`, data: { id: 3 }, bodyKind: 'form' }],
    ['getIndexMessage posts a form', () => catalogue.getIndexMessage(), { method: 'POST', url: `${base}/system/message/getIndexMessage`, data: {}, bodyKind: 'form' }],
    ['requestLogin goes without the token', () => catalogue.requestLogin({ phoneNum: '13800000000', password: 'x', cid: 'c' }), { method: 'POST', url: `${base}/appLogin`, bodyKind: 'form', headers: expect.not.objectContaining({ Authorization: expect.anything() }) }],
    ['logout posts no body, with the token', () => catalogue.logout(), { method: 'POST', url: `${base}/logout`, data: undefined, headers: expect.objectContaining({ Authorization: 'Bearer tok' }) }],
    ['getUpdateApk goes without the token while one is stored', () => catalogue.getUpdateApk(), { method: 'GET', url: `${base}/system/version/getVersionForApp`, headers: expect.not.objectContaining({ Authorization: expect.anything() }) }],
    ['an id with a slash stays one segment', () => catalogue.getAgreementDetailById('1/../x'), { url: `${base}/system/setting/1%2F..%2Fx` }],
    ['an id with a query stays one segment', () => catalogue.getTaskFromData('9?taskId=1#a'), { url: `${base}/task/formDataShow/9%3FtaskId%3D1%23a` }],
    ['an upload carries the token and the caller\'s file', () => catalogue.uploadFile({ name: 'file', filePath: 'blob:photo' }), { kind: 'upload', url: `${base}/common/upload`, name: 'file', filePath: 'blob:photo', headers: expect.objectContaining({ Authorization: 'Bearer tok' }) }],
  ])('%s', async (_, call, expected) => {
    await call()
    expect(net.sent).toEqual([expect.objectContaining(expected)])
  })

  it.each([
    ['requestLogin', () => catalogue.requestLogin({ phoneNum: '1', password: '2' }), '登录中...'],
    ['submitTaskFromData', () => catalogue.submitTaskFromData('t1', { attachments: [], actWorkflowFormDataDTOS: [] }), '提交中...'],
    ['submitTaskApply', () => catalogue.submitTaskApply({ taskType: 'leaveApplication', leaveDate: '2024-03-05', instruction: 'x', attachmentLink: [] }), '提交中...'],
    ['uploadFaceInfo', () => catalogue.uploadFaceInfo({ faceInfo: 'data:image/png;base64,', nickName: 'a', userId: 1 }), '加载中...'],
  ])('%s shows its loading text', async (_, call, text) => {
    await call()
    expect(net.loading).toEqual([text])
  })

  it('hands over the XML of a definition unparsed and unchecked', async () => {
    const xml = '<definitions><code>500</code></definitions>'
    net.reply = { status: 200, data: xml, headers: {} }
    const { data } = await catalogue.getAuditNodeXml({ instanceId: 'i1' })
    expect(data).toBe(xml)
    expect(net.sent[0]).toMatchObject({ responseType: 'text', data: { instanceId: 'i1' } })
  })

  it('hands over an upload answer as the text received', async () => {
    const text = '{"code":200,"url":"/files/a.png"}'
    net.reply = { status: 200, data: text, headers: {} }
    const { data } = await catalogue.uploadFile({ name: 'file', filePath: 'blob:a' })
    expect(data).toBe(text)
  })

  it('refuses a dot segment without sending anything', async () => {
    await expect(catalogue.getDetailByDetailId('..')).rejects.toThrow(TypeError)
    await expect(catalogue.deleteGroup('.')).rejects.toThrow(TypeError)
    expect(net.sent).toEqual([])
  })

  it('keeps a plain id as it is', () => {
    expect(segment(12)).toBe('12')
    expect(segment('a b/ü')).toBe('a%20b%2F%C3%BC')
  })

  it('sends every operation of its table as the table says', async () => {
    expect(table).toHaveLength(86)
    expect(Object.keys(operations).sort()).toEqual([...table.map(([name]) => name), 'logout'].sort())
    for (const [name, method, path, token, data, loading] of table) {
      net.sent.length = 0
      net.loading.length = 0
      const operation = (operations as unknown as Record<string, (...args: unknown[]) => Promise<unknown>>)[name]!
      const withId = path.endsWith('+id')
      if (data === 'multipart')
        await operation({ name: 'file', filePath: 'blob:f' })
      else if (data === 'none')
        await (withId ? operation('7') : operation())
      else
        await (withId ? operation('7', { k: 'v' }) : operation({ k: 'v' }))
      const sent = net.sent
      const req = sent[0] as TransportRequest & UploadRequest & { kind: string }
      const row = `${name} ${method} ${path} ${data}`
      expect(sent, row).toHaveLength(1)
      expect(req.url, row).toBe(base + path.replace('+id', '7'))
      expect(req.kind === 'upload' ? 'POST' : req.method, row).toBe(method)
      expect(req.headers.Authorization, row).toBe(token ? 'Bearer tok' : undefined)
      expect(net.loading, row).toEqual(loading ? [loading] : [])
      const query = name === 'getLaborTeamList' ? { k: 'v', type: 1 } : { k: 'v' }
      const expected = {
        none: { kind: 'request', data: undefined, bodyKind: 'form', responseType: 'json', headers: expect.objectContaining({ 'content-type': 'application/x-www-form-urlencoded' }) },
        query: { kind: 'request', data: query, bodyKind: 'form', responseType: 'json', headers: expect.objectContaining({ 'content-type': 'application/x-www-form-urlencoded' }) },
        form: { kind: 'request', data: query, bodyKind: 'form', responseType: 'json', headers: expect.objectContaining({ 'content-type': 'application/x-www-form-urlencoded' }) },
        json: { kind: 'request', data: query, bodyKind: 'json', responseType: 'json', headers: expect.objectContaining({ 'content-type': 'application/json' }) },
        multipart: { kind: 'upload', name: 'file', filePath: 'blob:f' },
        xml: { kind: 'request', data: query, responseType: 'text', headers: expect.objectContaining({ 'content-type': '' }) },
      }[data]
      expect(req, row).toMatchObject(expected)
    }
  })
})
