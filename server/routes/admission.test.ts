/*
 * Runs admission requests against a test server and checks both the answers and the rows they
 * leave in the database. The blocks follow an admission's course: the first save makes the record,
 * later saves add work details, papers and a face, submit opens an approval decided in two steps,
 * and its end can bring a new account a password. The helpers read the shared `s`, `projectId` and
 * `token` when they are called, so they work only once a `beforeEach` has filled them. `admitted`
 * stops short of the face, which leaves a test free to submit without one or to add it through
 * `faceFor`.
 */
import type { AuditTask, UserProject } from '../../shared/wire'
import type { TestServer } from '../testing'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { missingForSubmit } from '../admission'
import { COMMENT_CONTROL, DECISION_CONTROL } from '../approvals'
import { idNumber } from '../db/seed/identity'
import { FORBIDDEN, REFUSED } from '../envelope'
import { firstPassword, NO_PASSWORD } from '../passwords'
import { form, json, PASSWORD, startTestServer } from '../testing'
import { faceDir } from '../uploads'

let s: TestServer
let projectId: number
/**
 * The caller whenever a helper is given no `who`. The first-password block swaps in another
 * account's session.
 */
let token: string

/**
 * No test here uploads a file under this name; the saves below take the path all the same.
 */
const PHOTO = '/prod-api/common/file/0123456789abcdef0123456789abcdef.png'
/**
 * A complete first save. `idNumber` works out the number so that its last character fits the rest;
 * one refusal case below changes just that character.
 */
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
/**
 * Type 1 is the front and type 2 the back, as the missing-photo cases further down show: with only
 * type 1 present, the back is asked for.
 */
const papers = {
  identityPhotoInfos: [{ path: PHOTO, type: 1 }, { path: PHOTO, type: 2 }],
  bankPhotoInfos: [{ path: PHOTO, type: 1 }, { path: PHOTO, type: 2 }],
  contractPhotoInfos: [{ path: PHOTO, originalFilename: '劳动合同.png' }],
}

beforeEach(async () => {
  // A new server per test lets each one admit the same phone and ID number again. On a kept
  // database the second admission would be refused as already in the project.
  s = await startTestServer()
  // Looked up by name so that no id is fixed here. A name with no row gives undefined, which the
  // cast hides until a later request fails.
  projectId = s.db.prepare('SELECT project_id FROM project WHERE name = ?').pluck().get('滨江花园二期住宅工程') as number
  token = s.sessionOf('13800000005')
})
afterEach(async () => s.app.close())

/**
 * The default for `who` is evaluated at each call, so it picks up the token of the current test.
 */
const post = (url: string, body: unknown, who = token) => s.call({ method: 'POST', url: `/prod-api/system/user_project/${url}`, ...json(body, who) })
const team = (name: string) => s.db.prepare('SELECT team_id FROM labour_team WHERE name = ?').pluck().get(name) as number
const group = (name: string) => s.db.prepare('SELECT group_id FROM work_group WHERE name = ?').pluck().get(name) as number

/** A face on record for the person of an admission record (or for a user), as the face step's upload leaves it. */
function faceFor({ upId, userId }: { upId?: number | string, userId?: number }): number {
  // `userId` wins when both are given; otherwise the person is the owner of the admission record.
  const person = userId ?? s.db.prepare('SELECT user_id FROM user_project WHERE up_id = ?').pluck().get(upId) as number
  // Only the row is made: no picture is written to disk, and the descriptor is eight zero bytes.
  // That is enough for saving and submitting, but not for serving the picture. `lastInsertRowid`
  // may be typed as a bigint, hence `Number`.
  return Number(s.db.prepare('INSERT INTO face_info (user_id, uploaded_by, file_name, descriptor, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(person, person, 'face.png', Buffer.alloc(8), 0).lastInsertRowid)
}

/** A new worker taken through the saving steps, as the wizard does. */
async function admitted(overrides: Record<string, unknown> = {}) {
  // `overrides` is spread last, so it replaces identity fields. With no `upId` in the body, this
  // save creates the record.
  const first = await post('addUser', { projectId, ...identity, ...overrides })
  expect(first.code).toBe(200)
  const upId = (first.data as UserProject).upId!
  // The checks inside the helper make a broken setup fail here, at the step that broke, and not in
  // a later assertion of the calling test.
  expect((await post('addGroup', { upId, projectId, teamId: team('鑫达劳务队'), groupId: group('钢筋班组'), isLeader: false, contractSalary: '350', jobType: '1', enterDate: '2026-06-02' })).code).toBe(200)
  // The same route as the first save, but the `upId` makes it an update that adds only the papers.
  expect((await post('addUser', { upId, projectId, ...papers })).code).toBe(200)
  return upId
}

describe('admission saves', () => {
  it('makes the record on the first save and merges what each later step sends', async () => {
    const first = await post('addUser', { projectId, ...identity })
    expect(first).toMatchObject({ code: 200, data: { nickName: '赵新来', phoneNumber: '13700000123', status: 0, projectId } })
    const upId = (first.data as UserProject).upId!
    const work = await post('addGroup', { upId, projectId, teamId: team('鑫达劳务队'), groupId: group('钢筋班组'), contractSalary: '350', jobType: '1', enterDate: '2026-06-02' })
    // The salary is sent as the string '350' and answered as the number 350. `identityNo` was not
    // part of this step, so finding it shows that the earlier save was merged and not replaced.
    expect(work.data).toMatchObject({ teamName: '鑫达劳务队', groupName: '钢筋班组', contractSalary: 350, enterDate: '2026-06-02', identityNo: identity.identityNo })
    const faceInfoId = faceFor({ upId })
    const face = await post('addUser', { upId, projectId, faceInfoId })
    expect(face.data).toMatchObject({ faceInfoId, bankCard: identity.bankCard, groupName: '钢筋班组' })
    // Read back by a separate request, so the merged fields are shown to be stored and not merely
    // echoed by the save.
    const detail = await s.call({ method: 'GET', url: `/prod-api/system/user_project/${upId}`, headers: s.as(token) })
    expect(detail.data).toMatchObject({ upId, faceInfoId, homeAddress: identity.homeAddress })
  })

  // Malformed input answers 500, while a clash with existing data answers `REFUSED`. JSON has no
  // undefined, so the first case sends no address at all. The check-character case puts '1' where
  // the right one is '0' and '0' otherwise, so it can't hit the correct character by chance.
  it.each([
    ['a missing field on the first save', { ...identity, homeAddress: undefined }, 500, '请输入详细地址'],
    ['a wrong check character', { ...identity, identityNo: `${identity.identityNo.slice(0, 17)}${identity.identityNo.endsWith('0') ? '1' : '0'}` }, 500, '请输入正确的身份证号'],
    ['a phone of another worker of the project', { ...identity, phoneNumber: '13800000001' }, REFUSED, '该人员已在本项目中'],
    ['two photos of one side', { ...identity, identityPhotoInfos: [{ path: PHOTO, type: 1 }, { path: PHOTO, type: 1 }] }, 500, '身份证照片的正面、反面各一张'],
  ])('refuses %s and stores nothing', async (_, body, code, msg) => {
    // The table is counted before and after, because an error code alone would not show that no
    // row was left behind.
    const before = s.db.prepare('SELECT count(*) FROM user_project').pluck().get()
    expect(await post('addUser', { projectId, ...body })).toMatchObject({ code, msg })
    expect(s.db.prepare('SELECT count(*) FROM user_project').pluck().get()).toBe(before)
  })

  it('lets only the project\'s editors save, and keeps a saved record\'s phone', async () => {
    expect((await post('addUser', { projectId, ...identity }, s.sessionOf('13800000006'))).code).toBe(FORBIDDEN)
    // Holds the whole answered record despite its name, hence `upId.upId` below.
    const upId = (await post('addUser', { projectId, ...identity })).data as UserProject
    expect(await post('addUser', { upId: upId.upId, projectId, phoneNumber: '13700000999' })).toMatchObject({ code: 500, msg: '手机号码不能在此修改' })
  })

  it('refuses a group outside the chosen team', async () => {
    const upId = ((await post('addUser', { projectId, ...identity })).data as UserProject).upId
    // This group goes with the other team in `admitted`, where the pair is accepted, so only the
    // team can be the cause of the refusal.
    expect(await post('addGroup', { upId, projectId, teamId: team('恒通劳务队'), groupId: group('钢筋班组') })).toMatchObject({ code: 500, msg: '该施工组不属于所选劳务队' })
  })
})

describe('the admission\'s face', () => {
  const userOf = (phone: string) => s.db.prepare('SELECT user_id FROM sys_user WHERE phonenumber = ?').pluck().get(phone) as number
  // The faces are functions because `it.each` builds its table while tests are being collected,
  // before any server exists for `faceFor` or `userOf` to query.
  it.each([
    ['no such face', () => 987654, REFUSED, '人脸信息不存在'],
    ['a face uploaded for another person', () => faceFor({ userId: userOf('13800000001') }), REFUSED, '人脸信息不属于该人员，请重新录入'],
  ])('refuses %s on a saved record and on a new one, changing nothing', async (_, face, code, msg) => {
    const upId = (await post('addUser', { projectId, ...identity })).data as UserProject
    const faceInfoId = face()
    expect(await post('addUser', { upId: upId.upId, projectId, faceInfoId })).toMatchObject({ code, msg })
    expect(s.db.prepare('SELECT face_info_id FROM user_project WHERE up_id = ?').pluck().get(upId.upId)).toBeNull()
    // A first save also creates the account, so the users are counted: a refusal must not leave an
    // account without its record.
    const users = s.db.prepare('SELECT count(*) FROM sys_user').pluck().get()
    // Another phone and ID number, since the person saved above is already in the project and
    // would be refused for that reason instead.
    expect(await post('addUser', { projectId, ...identity, phoneNumber: '13700000456', identityNo: idNumber('320102', '19910101', 12), faceInfoId })).toMatchObject({ code, msg })
    expect(s.db.prepare('SELECT count(*) FROM sys_user').pluck().get()).toBe(users)
  })

  it('takes the person\'s own face and makes it the one their clock-ins are compared with', async () => {
    const upId = await admitted()
    const faceInfoId = faceFor({ upId })
    expect((await post('addUser', { upId, projectId, faceInfoId })).code).toBe(200)
    // `user_face` is keyed by user, not by record, so the query reaches it through the record's
    // owner.
    expect(s.db.prepare('SELECT f.face_id FROM user_face f JOIN user_project p ON p.user_id = f.user_id WHERE p.up_id = ?').pluck().get(upId)).toBe(faceInfoId)
  })
})

describe('the record\'s face picture', () => {
  it('is served to the record\'s pages by its random name, and no face that no record names', async () => {
    // Pictures are read from disk, so this test needs a real data directory and a server of its
    // own that uses it.
    const dataDir = mkdtempSync(join(tmpdir(), 'tallivo-faces-'))
    // `projectId` was read from the other server's database. It fits here only because both
    // servers start with the same seeded ids.
    const own = await startTestServer({ dataDir })
    try {
      const admit = (url: string, body: unknown) => own.call({ method: 'POST', url: `/prod-api/system/user_project/${url}`, ...json(body, own.sessionOf('13800000005')) })
      const first = await admit('addUser', { projectId, ...identity })
      const upId = (first.data as UserProject).upId!
      const person = own.db.prepare('SELECT user_id FROM user_project WHERE up_id = ?').pluck().get(upId) as number
      const picture = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')
      // Puts both halves of a face in place, the file and its row. `recursive` also keeps the
      // second call from failing on the directory the first one made.
      const faceNamed = (name: string) => {
        mkdirSync(faceDir(dataDir), { recursive: true })
        writeFileSync(join(faceDir(dataDir), name), picture)
        return Number(own.db.prepare('INSERT INTO face_info (user_id, uploaded_by, file_name, descriptor, created_at) VALUES (?, ?, ?, ?, ?)')
          .run(person, person, name, Buffer.alloc(8), 0).lastInsertRowid)
      }
      // 32 hex characters and an extension, the same shape as the name in `PHOTO`.
      const named = `${'ab'.repeat(16)}.png`
      const faceInfoId = faceNamed(named)
      const unnamed = `${'cd'.repeat(16)}.png`
      // The returned id is dropped on purpose: this face has a file and a row, yet no record
      // refers to it.
      faceNamed(unnamed)
      // Sends no token, so the 200 below also shows that the picture is served without a signed-in
      // caller.
      const served = (name: string) => own.app.inject({ method: 'GET', url: `/prod-api/common/face/${name}` })
      // not yet named by the record
      expect((await served(named)).statusCode).toBe(404)
      // The one change between the 404 above and the 200 below: from here on the record names the
      // face.
      expect((await admit('addUser', { upId, projectId, faceInfoId })).code).toBe(200)
      const detail = await own.call({ method: 'GET', url: `/prod-api/system/user_project/${upId}`, headers: own.as(own.sessionOf('13800000005')) })
      expect(detail.data).toMatchObject({ faceInfoId, faceInfo: `/prod-api/common/face/${named}` })
      const answer = await served(named)
      expect(answer.statusCode).toBe(200)
      expect(answer.headers['content-type']).toBe('image/png')
      expect(answer.rawPayload).toEqual(picture)
      // File and row both exist, so the 404 can only come from no record naming this face.
      expect((await served(unnamed)).statusCode).toBe(404)
      // `%2F` is an encoded slash. Decoded, the name would climb two directories up to a database
      // file, and the answer has to be the ordinary JSON refusal.
      const sneaking = await served('..%2F..%2Ftallivo.db')
      expect(sneaking.headers['content-type']).not.toBe('image/png')
      expect(sneaking.json()).toMatchObject({ code: 500, msg: '文件不存在' })
    }
    finally {
      // `afterEach` closes only `s`, so this server is closed here, before its directory is
      // removed. Being in `finally`, both happen even when an assertion fails.
      await own.app.close()
      rmSync(dataDir, { recursive: true, force: true })
    }
  })
})

describe('the admission\'s rule', () => {
  it('binds a project rule to the record, times it lacks sent empty, and comes with the record\'s detail', async () => {
    const upId = await admitted()
    // A rule of the project itself, not a personal one; the ordering makes the pick the same on
    // every run.
    const rule = s.db.prepare('SELECT rule_id AS ruleId, name, on_duty_time AS onDutyTime FROM attendance_rule WHERE project_id = ? AND personal_of IS NULL ORDER BY rule_id LIMIT 1').get(projectId) as { ruleId: number, name: string, onDutyTime: string }
    // With type 3, the `projectId` field carries the record's id, not a project's. The times are
    // sent empty, and the answer has the rule's own on-duty time.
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
    // `toEqual` compares the whole answer, so additional data in a refusal would fail. The HTTP
    // status stays 200 and the refusal lies in `code`. `admitted` has saved every paper, which
    // leaves the face as the missing item.
    expect(await post('submit', { upId, projectId })).toEqual({ httpStatus: 200, code: REFUSED, msg: '请录入人脸信息' })
    expect(s.db.prepare('SELECT status FROM user_project WHERE up_id = ?').pluck().get(upId)).toBe(0)
  })

  it('starts the admission approval and moves the worker to awaiting approval', async () => {
    const upId = await admitted()
    await post('addUser', { upId, projectId, faceInfoId: faceFor({ upId }) })
    expect(await post('submit', { upId, projectId })).toMatchObject({ code: 200 })
    // Status runs from 0 while the record is being filled in to 1 under approval, and to 3 once
    // both steps have approved.
    expect(s.db.prepare('SELECT status FROM user_project WHERE up_id = ?').pluck().get(upId)).toBe(1)
    expect(s.db.prepare('SELECT task_type FROM member_task WHERE up_id = ?').pluck().get(upId)).toBe('enterApplication')
    expect(await post('submit', { upId, projectId })).toMatchObject({ code: REFUSED, msg: '该人员的入场申请正在审批中' })
  })

  // Each row gives the switches turned on, the record's fields and the expected message, undefined
  // meaning that nothing is missing. The second and third rows have two items missing and so fix
  // the order: face before contract, contract before identity photos. The first row shows that an
  // empty record passes when no switch is on.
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

describe('an admission of a phone number that has an account', () => {
  const ZHANGJIANG = '张江科学城人才公寓'
  const userOf = (phone: string) => s.db.prepare('SELECT user_id AS userId, nick_name AS name FROM sys_user WHERE phonenumber = ?').get(phone) as { userId: number, name: string }
  // A snapshot for comparing before and after. Both lists are ordered in SQL, so equal content
  // compares equal.
  const account = (phone: string) => {
    const { userId, name } = userOf(phone)
    return { name, roles: s.db.prepare('SELECT role_key FROM user_role WHERE user_id = ? ORDER BY role_key').pluck().all(userId), records: s.db.prepare('SELECT project_id FROM user_project WHERE user_id = ? ORDER BY project_id').pluck().all(userId) }
  }
  // 石振东 has records in two other projects under one ID number
  const SHI = { phone: '13900000027', id: '430524196601055716' }

  // Each row holds the phone, the ID number sent and the expected message. The first three are
  // refused because of whose account it is; only the last depends on the ID number.
  it.each([
    ['the caller\'s own', () => '13800000005', identity.identityNo, '不能为自己办理入场'],
    ['a deputy manager\'s, who has no ID number on record', () => '13800000009', identity.identityNo, '该手机号为项目管理人员的账号，不能办理入场'],
    ['a 安全监管员\'s of no project', () => '13600000001', identity.identityNo, '该手机号为项目管理人员的账号，不能办理入场'],
    ['a worker\'s, under another ID number', () => SHI.phone, identity.identityNo, '该手机号已注册，所填身份证号与该账号登记的人员不符'],
  ])('refuses %s, leaving the account as it was', async (_, phone, identityNo, msg) => {
    const target = s.db.prepare('SELECT project_id FROM project WHERE name = ?').pluck().get(ZHANGJIANG) as number
    const before = account(phone())
    // The name sent differs from the stored one, so an overwritten name would show up in the
    // comparison below.
    expect(await post('addUser', { projectId: target, ...identity, phoneNumber: phone(), identityNo, nickName: '冒名' })).toMatchObject({ code: REFUSED, msg })
    expect(account(phone())).toEqual(before)
  })

  it('links a worker\'s account under the ID number on record, keeping its name and roles', async () => {
    const target = s.db.prepare('SELECT project_id FROM project WHERE name = ?').pluck().get(ZHANGJIANG) as number
    const before = account(SHI.phone)
    // The name sent is one character off the stored one, and the answer must carry the stored one.
    const answer = await post('addUser', { projectId: target, ...identity, phoneNumber: SHI.phone, identityNo: SHI.id, nickName: '石振冬' })
    expect(answer).toMatchObject({ code: 200, data: { nickName: '石振东', phoneNumber: SHI.phone, projectId: target } })
    // The one permitted change is the added project. It is sorted numerically to match the query's
    // order, as the default sort compares text and would put 10 before 9.
    expect(account(SHI.phone)).toEqual({ ...before, records: [...before.records, target].sort((a, b) => Number(a) - Number(b)) })
  })

  it('links an account with no ID number and no role, which becomes a worker, keeping its name', async () => {
    // Sets neither an ID number nor a role, so there is nothing on record for the sent number to
    // contradict.
    s.db.prepare('INSERT INTO sys_user (phonenumber, nick_name, password_hash) VALUES (\'13700000456\', \'钱小二\', \'x\')').run()
    const answer = await post('addUser', { projectId, ...identity, phoneNumber: '13700000456' })
    expect(answer).toMatchObject({ code: 200, data: { nickName: '钱小二' } })
    expect(account('13700000456')).toMatchObject({ name: '钱小二', roles: ['worker'] })
  })
})

describe('an admission under approval', () => {
  // An answer without rows becomes an empty list, so a missing task shows as a failed `find` and
  // not as an error here.
  const tasksOf = async (who: string) => ((await s.call({ method: 'GET', url: '/prod-api/task/list?pageNum=1&pageSize=50', headers: s.as(who) })).rows ?? []) as { id: string, detail: { applyName: string } }[]
  // Value 0 approves; the refusal test further down sends 1.
  const decide = (who: string, taskId: string) => s.call({
    method: 'POST',
    url: `/prod-api/task/formDataSave/${taskId}`,
    ...json({ attachments: [], actWorkflowFormDataDTOS: [{ controlId: 'decision', controlType: 'radio', controlValue: 0 }, { controlId: 'comment', controlType: 'textarea', controlValue: '同意' }] }, who),
  })

  it('keeps what was submitted: the wizard\'s saves are refused while it waits', async () => {
    const upId = await admitted()
    await post('addUser', { upId, projectId, faceInfoId: faceFor({ upId }) })
    expect((await post('submit', { upId, projectId })).code).toBe(200)
    // The whole row is turned into a string, so a change in any column is noticed. The name is
    // kept on the account and not in the record, so it is read separately.
    const before = JSON.stringify([s.db.prepare('SELECT * FROM user_project WHERE up_id = ?').get(upId), s.db.prepare('SELECT nick_name FROM sys_user WHERE phonenumber = ?').get(identity.phoneNumber)])
    // Sent one at a time, so each kind of field has to be refused by itself: the account's name, a
    // field of the record and the face.
    for (const change of [{ nickName: '别人' }, { bankCard: '6222021234567890999' }, { faceInfoId: 9 }])
      expect(await post('addUser', { upId, projectId, ...change })).toMatchObject({ code: REFUSED, msg: '该人员的入场申请正在审批中，资料不能修改' })
    expect(await post('addGroup', { upId, projectId, contractSalary: '9999' })).toMatchObject({ code: REFUSED, msg: '该人员的入场申请正在审批中，资料不能修改' })
    expect(JSON.stringify([s.db.prepare('SELECT * FROM user_project WHERE up_id = ?').get(upId), s.db.prepare('SELECT nick_name FROM sys_user WHERE phonenumber = ?').get(identity.phoneNumber)])).toBe(before)
  })

  it('is approved by the 劳资专管员 who submitted it, at the 劳资专管员\'s step, as designed', async () => {
    const upId = await admitted()
    await post('addUser', { upId, projectId, faceInfoId: faceFor({ upId }) })
    expect((await post('submit', { upId, projectId })).code).toBe(200)
    const supervisor = s.sessionOf('13800000004')
    // Tasks are matched by the applicant's name, as the approver's list may hold others.
    const first = (await tasksOf(supervisor)).find(t => t.detail.applyName === identity.nickName)!
    expect((await decide(supervisor, first.id)).code).toBe(200)
    // Fetched after the first decision, since the second step follows from it. This approver is
    // also the one who submitted, and that must not stop the approval.
    const second = (await tasksOf(token)).find(t => t.detail.applyName === identity.nickName)!
    expect((await decide(token, second.id)).code).toBe(200)
    expect(s.db.prepare('SELECT status FROM user_project WHERE up_id = ?').pluck().get(upId)).toBe(3)
  })
})

describe('a new worker\'s first password', () => {
  const MANAGER = '13800000003'

  // Runs after the outer `beforeEach`, so a server is already open and must be closed before `s`
  // is replaced; the outer `afterEach` then closes this one. The outbox routes are registered only
  // when the development outbox is on. The new token also makes the submitter someone other than
  // the two approvers.
  beforeEach(async () => {
    await s.app.close()
    s = await startTestServer({ smsDevOutbox: true })
    token = s.sessionOf(MANAGER)
  })

  /** A worker's admission taken from the first save to its submit. */
  async function submitted(fields: Record<string, unknown> = {}) {
    // Returns nothing: `decide` finds the task by the applicant's name, so callers must know which
    // name the account ends up with.
    const upId = await admitted(fields)
    await post('addUser', { upId, projectId, faceInfoId: faceFor({ upId }) })
    expect((await post('submit', { upId, projectId })).code).toBe(200)
  }
  async function decide(approver: string, applyName: string, decision: 0 | 1) {
    const who = s.sessionOf(approver)
    const tasks = (await s.call({ method: 'GET', url: '/prod-api/task/list?pageNum=1&pageSize=50', headers: s.as(who) })).rows as AuditTask[]
    // The definition key is matched too, because one person can have tasks of other kinds in the
    // same list.
    const task = tasks.find(t => t.detail.applyName === applyName && t.definitionKey === 'enterApplication')!
    const body = { attachments: [], actWorkflowFormDataDTOS: [{ controlId: DECISION_CONTROL, controlType: 'radio', controlValue: decision }, { controlId: COMMENT_CONTROL, controlType: 'textarea', controlValue: '' }] }
    expect((await s.call({ method: 'POST', url: `/prod-api/task/formDataSave/${task.id}`, ...json(body, who) })).code).toBe(200)
  }
  // Sends no token, as the route is public. Without an address the call counts as coming from this
  // machine.
  const outbox = async (phone: string, remoteAddress?: string) => s.call({ method: 'GET', url: `/prod-api/dev/smsOutbox/byPhone?phonenumber=${phone}`, remoteAddress })
  // Judged by the code in the body, because refusals can arrive with HTTP status 200.
  const signsIn = async (phone: string, password: string) => (await s.call({ method: 'POST', url: '/prod-api/appLogin', ...form({ phoneNum: phone, password, cid: '' }) })).code === 200

  it('comes by SMS once the admission is approved, signs the worker in and is stored only as a hash', async () => {
    await submitted()
    await decide('13800000004', identity.nickName, 0)
    // half-way through the approval the account still has no way in
    expect((await outbox(identity.phoneNumber)).rows).toEqual([])
    await decide('13800000005', identity.nickName, 0)
    // `more` must be empty, so exactly one message was sent, and only after the second approval.
    const [sent, ...more] = (await outbox(identity.phoneNumber)).rows as { text: string }[]
    expect(more).toEqual([])
    // Takes the characters between the label and the next space, so it depends on the wording of
    // the message.
    const password = sent!.text.match(/初始密码 (\S+) /)![1]!
    // Ten characters, letters of either case or digits from 2 to 9.
    expect(password).toMatch(/^[a-z2-9]{10}$/i)
    expect(await signsIn(identity.phoneNumber, password)).toBe(true)
    const stored = s.db.prepare('SELECT password_hash FROM sys_user WHERE phonenumber = ?').pluck().get(identity.phoneNumber) as string
    // The prefix shows that a scrypt hash has replaced the mark of an account without a password.
    expect(stored).toMatch(/^scrypt\$/)
    expect(stored).not.toContain(password)
  })

  // the stored mark of an account without a password is no password either
  it.each([NO_PASSWORD, PASSWORD])('refuses a new account awaiting approval the sign-in with %j', async (password) => {
    await submitted()
    expect(await s.call({ method: 'POST', url: '/prod-api/appLogin', ...form({ phoneNum: identity.phoneNumber, password, cid: '' }) })).toMatchObject({ code: 500, msg: '手机号或密码错误' })
  })

  it('is not given on a refused admission, nor to an account that has a password already', async () => {
    await submitted()
    // A refusal at the first step settles the admission, so no second decision follows.
    await decide('13800000004', identity.nickName, 1)
    // a worker's account with no record left, admitted anew: their own password stays
    const staff = { ...identity, nickName: '易大川', phoneNumber: '13900000040', identityNo: idNumber('320102', '19880511', 37), bankCard: '6222021234567890136' }
    // Only the records go; the account keeps its password hash. That makes it a known account
    // being admitted without any record left.
    s.db.prepare('DELETE FROM user_project WHERE user_id = (SELECT user_id FROM sys_user WHERE phonenumber = ?)').run(staff.phoneNumber)
    // Linking keeps the stored name, so the task appears under that name and not under the one in
    // `staff`. Both the save and the decisions therefore use it.
    const known = s.db.prepare('SELECT nick_name FROM sys_user WHERE phonenumber = ?').pluck().get(staff.phoneNumber) as string
    await submitted({ ...staff, nickName: known })
    await decide('13800000004', known, 0)
    await decide('13800000005', known, 0)
    expect((await outbox(identity.phoneNumber)).rows).toEqual([])
    expect((await outbox(staff.phoneNumber)).rows).toEqual([])
    // Signing in with the password from before shows that the approval left the hash alone.
    expect(await signsIn(staff.phoneNumber, PASSWORD)).toBe(true)
  })

  it('is drawn at random each time, from characters not taken for one another', () => {
    // `Array.from` hands its callback an element and an index, so a parameter added to
    // `firstPassword` would receive them here.
    const drawn = Array.from({ length: 200 }, firstPassword)
    // A Set drops duplicates, so a size of 200 means that no two draws were alike.
    expect(new Set(drawn).size).toBe(200)
    expect(drawn.join('')).not.toMatch(/[01OlI]/)
  })

  it('shows in the development outbox of a phone only to this machine', async () => {
    // An address outside the loopback set is refused before any message is looked up, so the
    // outbox need not hold anything.
    expect(await outbox(identity.phoneNumber, '10.1.2.3')).toMatchObject({ code: FORBIDDEN, msg: '开发短信箱只能在本机查看' })
  })
})
