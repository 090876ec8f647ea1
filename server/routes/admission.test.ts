import type { UserProject } from '../../src/api/types'
import type { TestServer } from '../testing'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { idNumber } from '../db/seed/identity'
import { FORBIDDEN } from '../envelope'
import { json, startTestServer } from '../testing'
import { missingForSubmit } from './admission'
import { REFUSED } from './workers'

let s: TestServer
let projectId: number
let token: string

const PHOTO = '/prod-api/common/file/0123456789abcdef0123456789abcdef.png'
const identity = {
  nickName: '赵新来',
  identityNo: idNumber('320102', '19900307', 51),
  homeAddress: '江苏省南京市玄武区中山路1号',
  phoneNumber: '13700000123',
  bankCard: '6222021234567890128',
  depositBank: '中国工商银行',
  uuid: '',
  phoneCode: '',
}
const papers = {
  identityPhotoInfos: [{ path: PHOTO, type: 1 }, { path: PHOTO, type: 2 }],
  bankPhotoInfos: [{ path: PHOTO, type: 1 }, { path: PHOTO, type: 2 }],
  contractPhotoInfos: [{ path: PHOTO, originalFilename: '劳动合同.png' }],
}

beforeEach(async () => {
  s = await startTestServer()
  projectId = s.db.prepare('SELECT project_id FROM project WHERE name = ?').pluck().get('滨江花园二期住宅工程') as number
  token = s.sessionOf('13800000005')
})
afterEach(async () => s.app.close())

const post = (url: string, body: unknown, who = token) => s.call({ method: 'POST', url: `/prod-api/system/user_project/${url}`, ...json(body, who) })
const team = (name: string) => s.db.prepare('SELECT team_id FROM labour_team WHERE name = ?').pluck().get(name) as number
const group = (name: string) => s.db.prepare('SELECT group_id FROM work_group WHERE name = ?').pluck().get(name) as number

/** A face on record for the person of an admission record (or for a user), as the face step's upload leaves it. */
function faceFor({ upId, userId }: { upId?: number | string, userId?: number }): number {
  const person = userId ?? s.db.prepare('SELECT user_id FROM user_project WHERE up_id = ?').pluck().get(upId) as number
  return Number(s.db.prepare('INSERT INTO face_info (user_id, uploaded_by, file_name, descriptor, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(person, person, 'face.png', Buffer.alloc(8), 0).lastInsertRowid)
}

/** A new worker taken through the saving steps, as the wizard does. */
async function admitted(overrides: Record<string, unknown> = {}) {
  const first = await post('addUser', { projectId, ...identity, ...overrides })
  expect(first.code).toBe(200)
  const upId = (first.data as UserProject).upId!
  expect((await post('addGroup', { upId, projectId, teamId: team('鑫达劳务队'), groupId: group('钢筋班组'), isLeader: false, contractSalary: '350', jobType: '1', enterDate: '2026-06-02' })).code).toBe(200)
  expect((await post('addUser', { upId, projectId, ...papers })).code).toBe(200)
  return upId
}

describe('admission saves', () => {
  it('makes the record on the first save and merges what each later step sends', async () => {
    const first = await post('addUser', { projectId, ...identity })
    expect(first).toMatchObject({ code: 200, data: { nickName: '赵新来', phoneNumber: '13700000123', status: 0, projectId } })
    const upId = (first.data as UserProject).upId!
    const work = await post('addGroup', { upId, projectId, teamId: team('鑫达劳务队'), groupId: group('钢筋班组'), contractSalary: '350', jobType: '1', enterDate: '2026-06-02' })
    expect(work.data).toMatchObject({ teamName: '鑫达劳务队', groupName: '钢筋班组', contractSalary: 350, enterDate: '2026-06-02', identityNo: identity.identityNo })
    const faceInfoId = faceFor({ upId })
    const face = await post('addUser', { upId, projectId, faceInfoId })
    expect(face.data).toMatchObject({ faceInfoId, bankCard: identity.bankCard, groupName: '钢筋班组' })
    const detail = await s.call({ method: 'GET', url: `/prod-api/system/user_project/${upId}`, headers: s.as(token) })
    expect(detail.data).toMatchObject({ upId, faceInfoId, homeAddress: identity.homeAddress })
  })

  it.each([
    ['a missing field on the first save', { ...identity, homeAddress: undefined }, 500, '请输入详细地址'],
    ['a wrong check character', { ...identity, identityNo: `${identity.identityNo.slice(0, 17)}${identity.identityNo.endsWith('0') ? '1' : '0'}` }, 500, '请输入正确的身份证号'],
    ['a phone of another worker of the project', { ...identity, phoneNumber: '13800000001' }, REFUSED, '该人员已在本项目中'],
    ['two photos of one side', { ...identity, identityPhotoInfos: [{ path: PHOTO, type: 1 }, { path: PHOTO, type: 1 }] }, 500, '身份证照片的正面、反面各一张'],
  ])('refuses %s and stores nothing', async (_, body, code, msg) => {
    const before = s.db.prepare('SELECT count(*) FROM user_project').pluck().get()
    expect(await post('addUser', { projectId, ...body })).toMatchObject({ code, msg })
    expect(s.db.prepare('SELECT count(*) FROM user_project').pluck().get()).toBe(before)
  })

  it('lets only the project\'s editors save, and keeps a saved record\'s phone', async () => {
    expect((await post('addUser', { projectId, ...identity }, s.sessionOf('13800000006'))).code).toBe(FORBIDDEN)
    const upId = (await post('addUser', { projectId, ...identity })).data as UserProject
    expect(await post('addUser', { upId: upId.upId, projectId, phoneNumber: '13700000999' })).toMatchObject({ code: 500, msg: '手机号码不能在此修改' })
  })

  it('refuses a group outside the chosen team', async () => {
    const upId = ((await post('addUser', { projectId, ...identity })).data as UserProject).upId
    expect(await post('addGroup', { upId, projectId, teamId: team('恒通劳务队'), groupId: group('钢筋班组') })).toMatchObject({ code: 500, msg: '该施工组不属于所选劳务队' })
  })
})

describe('the admission\'s face', () => {
  const userOf = (phone: string) => s.db.prepare('SELECT user_id FROM sys_user WHERE phonenumber = ?').pluck().get(phone) as number
  it.each([
    ['no such face', () => 987654, 500, '人脸信息不存在'],
    ['a face uploaded for another person', () => faceFor({ userId: userOf('13800000001') }), REFUSED, '人脸信息不属于该人员，请重新录入'],
  ])('refuses %s on a saved record and on a new one, changing nothing', async (_, face, code, msg) => {
    const upId = (await post('addUser', { projectId, ...identity })).data as UserProject
    const faceInfoId = face()
    expect(await post('addUser', { upId: upId.upId, projectId, faceInfoId })).toMatchObject({ code, msg })
    expect(s.db.prepare('SELECT face_info_id FROM user_project WHERE up_id = ?').pluck().get(upId.upId)).toBeNull()
    const users = s.db.prepare('SELECT count(*) FROM sys_user').pluck().get()
    expect(await post('addUser', { projectId, ...identity, phoneNumber: '13700000456', identityNo: idNumber('320102', '19910101', 12), faceInfoId })).toMatchObject({ code, msg })
    expect(s.db.prepare('SELECT count(*) FROM sys_user').pluck().get()).toBe(users)
  })

  it('takes the person\'s own face and makes it the one their clock-ins are compared with', async () => {
    const upId = await admitted()
    const faceInfoId = faceFor({ upId })
    expect((await post('addUser', { upId, projectId, faceInfoId })).code).toBe(200)
    expect(s.db.prepare('SELECT f.face_id FROM user_face f JOIN user_project p ON p.user_id = f.user_id WHERE p.up_id = ?').pluck().get(upId)).toBe(faceInfoId)
  })
})

describe('the admission\'s rule', () => {
  it('binds a project rule to the record, times it lacks sent empty, and comes with the record\'s detail', async () => {
    const upId = await admitted()
    const rule = s.db.prepare('SELECT rule_id AS ruleId, name, on_duty_time AS onDutyTime FROM attendance_rule WHERE project_id = ? AND personal_of IS NULL ORDER BY rule_id LIMIT 1').get(projectId) as { ruleId: number, name: string, onDutyTime: string }
    const bound = await s.call({ method: 'POST', url: '/prod-api/system/rule/bindingRule', ...json({ projectId: upId, type: 3, ruleId: rule.ruleId, clockType: 1, checkTimes: '2', onDutyTime: '', offDutyTime: '' }, token) })
    expect(bound).toMatchObject({ code: 200, data: { ruleId: rule.ruleId, onDutyTime: rule.onDutyTime } })
    const detail = await s.call({ method: 'GET', url: `/prod-api/system/user_project/${upId}`, headers: { authorization: `Bearer ${token}` } })
    expect(detail.data).toMatchObject({ upId, rule: { ruleId: rule.ruleId, name: rule.name } })
    // a later save answers the record with its rule, as the wizard keeps each answer
    expect((await post('addUser', { upId, projectId, faceInfoId: '' })).data).toMatchObject({ rule: { ruleId: rule.ruleId } })
  })
})

describe('admission submit', () => {
  it('refuses with 1001 and the first missing document, changing nothing', async () => {
    const upId = await admitted()
    expect(await post('submit', { upId, projectId })).toEqual({ httpStatus: 200, code: REFUSED, msg: '请录入人脸信息' })
    expect(s.db.prepare('SELECT status FROM user_project WHERE up_id = ?').pluck().get(upId)).toBe(0)
  })

  it('starts the admission approval and moves the worker to awaiting approval', async () => {
    const upId = await admitted()
    await post('addUser', { upId, projectId, faceInfoId: faceFor({ upId }) })
    expect(await post('submit', { upId, projectId })).toMatchObject({ code: 200 })
    expect(s.db.prepare('SELECT status FROM user_project WHERE up_id = ?').pluck().get(upId)).toBe(1)
    expect(s.db.prepare('SELECT task_type FROM member_task WHERE up_id = ?').pluck().get(upId)).toBe('enterApplication')
    expect(await post('submit', { upId, projectId })).toMatchObject({ code: REFUSED, msg: '该人员的入场申请正在审批中' })
  })

  it.each([
    [[], {}, undefined],
    [['faceCheck', 'contractPhotoInfo'], {}, '请录入人脸信息'],
    [['contractPhotoInfo', 'identityPhotoInfo'], { faceInfoId: 1 }, '请上传劳动合同'],
    [['identityPhotoInfo'], { identityPhotoInfos: [{ path: PHOTO, type: 1 }] }, '请上传身份证反面'],
    [['bankPhotoInfo'], { bankPhotoInfos: [{ path: PHOTO, type: 2 }] }, '请上传银行卡正面'],
  ] as const)('with switches %j and %j asks for %s', (switches, record, message) => {
    expect(missingForSubmit(new Set(switches), { identityPhotoInfos: [], bankPhotoInfos: [], contractPhotoInfos: [], ...record })).toBe(message)
  })
})
