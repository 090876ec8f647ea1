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

  it('has the 86 operations of its table and the log-out; only the update check and the login go without the token', async () => {
    const names = Object.keys(operations)
    expect(names).toHaveLength(87)
    const withoutToken: string[] = []
    const withLoading: string[] = []
    for (const name of names) {
      net.sent.length = 0
      net.loading.length = 0
      await (operations as Record<string, (...args: unknown[]) => Promise<unknown>>)[name]!('1', {})
      const req = net.sent[0]!
      expect(req.url.startsWith(`${base}/`)).toBe(true)
      if (!('Authorization' in req.headers))
        withoutToken.push(name)
      if (net.loading.length)
        withLoading.push(name)
    }
    expect(withoutToken).toEqual(['getUpdateApk', 'requestLogin'])
    expect(withLoading.sort()).toEqual(['admissionSubmit', 'getOtherMembers', 'getOtherStaticByNickName', 'requestLogin', 'submitTaskApply', 'submitTaskFromData', 'uploadFaceInfo'])
  })
})
