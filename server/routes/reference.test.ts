/*
 * Checks, through real requests to a freshly started server, the read-only reference answers
 * (agreements, dictionary, document flags, version) and then the replies for operations listed in
 * UNBUILT and for paths with no operation. A new server and one user's authorization header are
 * made before each test, so nothing carries over between them. Failures are read from `code` in
 * the answer: 500 for a refusal, 401 for a missing token, 404 for an unknown operation, with the
 * HTTP status staying 200 wherever it is compared.
 */
import type { TestServer } from '../testing'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer } from '../testing'
import { UNBUILT } from './unbuilt'

let s: TestServer
let auth: { authorization: string }

beforeEach(async () => {
  s = await startTestServer()
  auth = s.as(s.sessionOf('13800000003'))
})
// Returning the promise makes vitest wait for the shutdown before the next server is started.
afterEach(() => s.app.close())

describe('agreements', () => {
  it('lists the safety agreements by title, without their texts, and opens one by id', async () => {
    const list = await s.call({ method: 'GET', url: '/prod-api/system/setting/getAgreeSettingByType?type=3', headers: auth })
    // `content` is declared optional so that its absence can be asserted; a list that began to
    // carry the texts would fail here.
    const rows = list.data as { id: number, title: string, content?: string }[]
    expect(rows.map(r => r.title)).toEqual(['安全生产责任书', '施工现场安全协议', '消防安全承诺书'])
    expect(rows.every(r => r.content === undefined)).toBe(true)

    // The id comes from the list, so the test holds whatever ids the seed hands out; index 1 is
    // the second title asserted above.
    const detail = await s.call({ method: 'GET', url: `/prod-api/system/setting/${rows[1]!.id}`, headers: auth })
    expect(detail.data).toMatchObject({ id: rows[1]!.id, title: '施工现场安全协议', content: expect.stringContaining('<h3>') })
  })

  it('lists the project agreements under type 1 and nothing under a type without any', async () => {
    const projects = await s.call({ method: 'GET', url: '/prod-api/system/setting/getAgreeSettingByType?type=1', headers: auth })
    expect((projects.data as unknown[]).length).toBe(2)
    const none = await s.call({ method: 'GET', url: '/prod-api/system/setting/getAgreeSettingByType?type=2', headers: auth })
    // A type without agreements is a success with an empty list, unlike a missing or non-numeric
    // type, which the table below expects to be refused.
    expect(none).toMatchObject({ code: 200, data: [] })
  })

  // The last row arrives as the text `1 OR 1=1`: a parse that stopped at the first non-digit would
  // read 1 and open a real agreement, so the whole text has to be judged.
  it.each([
    ['no type', '/prod-api/system/setting/getAgreeSettingByType', '请指定协议类型'],
    ['a type that is not a number', '/prod-api/system/setting/getAgreeSettingByType?type=x', '请指定协议类型'],
    ['an unknown id', '/prod-api/system/setting/999', '协议不存在'],
    ['an id that is not a number', '/prod-api/system/setting/1%20OR%201=1', '协议不存在'],
  ])('refuses %s', async (_, url, msg) => {
    expect(await s.call({ method: 'GET', url, headers: auth })).toEqual({ httpStatus: 200, code: 500, msg })
  })
})

describe('dictionary, document flags and version', () => {
  it('answers the job types in rows, in their order', async () => {
    const res = await s.call({ method: 'GET', url: '/prod-api/system/dict/data/list?dictType=jobType', headers: auth })
    // Dictionary answers carry `rows` and `total` beside `code`, not inside `data`.
    const rows = res.rows as { dictValue: string, dictLabel: string }[]
    expect(rows.length).toBe(7)
    expect(rows[0]).toMatchObject({ dictValue: '1', dictLabel: '钢筋工' })
    expect(res.total).toBe(7)
  })

  it('answers an unknown dictionary with no rows and a missing type with a failure', async () => {
    expect(await s.call({ method: 'GET', url: '/prod-api/system/dict/data/list?dictType=none', headers: auth })).toMatchObject({ code: 200, rows: [] })
    expect(await s.call({ method: 'GET', url: '/prod-api/system/dict/data/list', headers: auth })).toMatchObject({ code: 500, msg: '请指定字典类型' })
  })

  it('answers the four document flags as booleans', async () => {
    const res = await s.call({ method: 'GET', url: '/prod-api/system/user/getPhotoConfig', headers: auth })
    // toEqual is strict about type here, so flags sent as 0 and 1 or as text would fail.
    expect(res.data).toEqual({ identityPhotoInfo: true, bankPhotoInfo: true, contractPhotoInfo: false, faceCheck: true })
  })

  it('answers the newest version without a token', async () => {
    const res = await s.call({ method: 'GET', url: '/prod-api/system/version/getVersionForApp' })
    expect(res).toMatchObject({ code: 200, data: { versionNumber: '0.1.0', versionName: expect.any(String), fileUrl: expect.any(String) } })
  })

  it('asks for a token everywhere else', async () => {
    for (const url of ['/prod-api/system/user/getPhotoConfig', '/prod-api/system/dict/data/list?dictType=jobType', '/prod-api/system/setting/1'])
      expect((await s.call({ method: 'GET', url })).code).toBe(401)
  })
})

describe('operations not built yet', () => {
  // Each UNBUILT entry becomes a test of its own; `:id` is filled with 7 so that the request
  // matches the parameterised path.
  it.each(UNBUILT.map(([method, path]) => [method, path.replace(':id', '7')]))('%s %s refuses plainly', async (method, url) => {
    expect(await s.call({ method, url: `/prod-api${url}`, headers: auth })).toEqual({ httpStatus: 200, code: 500, msg: '该功能尚未开放' })
  })

  // Fastify by itself rejects an empty JSON body and content types it has no parser for, so these
  // rows require the plain refusal to win over body parsing.
  it.each([
    ['a JSON body', 'POST', '/prod-api/common/download', 'application/json', '{"filePath":"x"}'],
    ['an empty JSON body', 'POST', '/prod-api/system/project/setProjectTeam', 'application/json', ''],
    ['a form body', 'POST', '/prod-api/system/project/setProjectTeam', 'application/x-www-form-urlencoded', 'teamId=1'],
    ['a file upload', 'POST', '/prod-api/common/uploads', 'multipart/form-data; boundary=x', '--x\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\nabc\r\n--x--'],
    ['an empty content type', 'GET', '/prod-api/historyFromData/ByBusinessKey/7', '', undefined],
  ] as const)('refuses plainly with %s', async (_, method, url, type, payload) => {
    expect(await s.call({ method, url, headers: { ...auth, 'content-type': type }, payload })).toEqual({ httpStatus: 200, code: 500, msg: '该功能尚未开放' })
  })

  it('still answers 401 to a caller without a token', async () => {
    expect((await s.call({ method: 'GET', url: '/prod-api/system/project/getExistProject' })).code).toBe(401)
  })
})

describe('an operation that does not exist', () => {
  it.each([
    ['a misspelt path', 'GET', '/prod-api/system/projcet/page'],
    ['a built path under another method', 'POST', '/prod-api/getInfo'],
    ['an operation the app does not have', 'GET', '/prod-api/system/user/list'],
  ] as const)('is told so for %s, with or without a token', async (_, method, url) => {
    // The empty headers are the caller without a token: an unknown path answers 404 to both,
    // whereas an unbuilt one asks for the token first.
    for (const headers of [auth, {}])
      expect(await s.call({ method, url, headers })).toEqual({ httpStatus: 200, code: 404, msg: '接口不存在' })
  })
})
