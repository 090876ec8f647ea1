import type { ContractFile, PhotoInfo } from '../../shared/wire'
import { Type } from '@sinclair/typebox'
import { admissionRules } from '../admission'
import { ApprovalError, startApplication } from '../approvals'
import { admissionFaceRefusal } from '../attendance/faceRules'
import { defineRoutes } from '../context'
import { fail, ok, REFUSED } from '../envelope'
import { NO_PASSWORD } from '../passwords'
import { contractsJson, photoSidesRefusal, photosJson, recordQueries, toUserProject, validIdNumber } from '../records'
import { EDITING_STAFF, EDITORS } from '../roles'
import { Contracts, Id, Photos, Text } from '../schema'

/** The identity fields of the first step; a new record needs them all, a saved one takes those sent. */
const identityFields = {
  nickName: Type.Optional(Text('请输入人员姓名', { maxLength: 20, errorMessage: '人员姓名至多 20 个字符' })),
  identityNo: Type.Optional(Type.String({ pattern: '^\\s*[0-9]{17}[0-9Xx]\\s*$', errorMessage: '请输入正确的身份证号' })),
  homeAddress: Type.Optional(Text('请输入详细地址', { maxLength: 100, errorMessage: '详细地址至多 100 个字符' })),
  phoneNumber: Type.Optional(Type.String({ pattern: '^1[3-9]\\d{9}$', errorMessage: '请输入正确的手机号码' })),
  bankCard: Type.Optional(Type.String({ pattern: '^\\d{12,19}$', errorMessage: '银行卡号应为 12 到 19 位数字' })),
  depositBank: Type.Optional(Text('请输入银行卡开户行', { maxLength: 40, errorMessage: '开户行至多 40 个字符' })),
}

const BasicBody = Type.Object({
  upId: Type.Optional(Id('人员不存在')),
  projectId: Id('请指定项目'),
  ...identityFields,
  // an SMS code for a changed phone: the wizard sends both empty
  uuid: Type.Optional(Type.String({ maxLength: 64 })),
  phoneCode: Type.Optional(Type.String({ maxLength: 8 })),
  identityPhotoInfos: Type.Optional(Photos('身份证')),
  bankPhotoInfos: Type.Optional(Photos('银行卡')),
  contractPhotoInfos: Type.Optional(Contracts),
  faceInfoId: Type.Optional(Type.Union([Id('人脸信息不存在'), Type.Literal(''), Type.Null()], { errorMessage: '人脸信息不存在' })),
})

const SubmitBody = Type.Object({
  upId: Id('人员不存在'),
  projectId: Id('请指定项目'),
})

const IDENTITY_NEEDED: readonly [keyof typeof identityFields, string][] = [
  ['nickName', '请输入人员姓名'],
  ['identityNo', '请输入或扫描身份证'],
  ['homeAddress', '请输入详细地址'],
  ['phoneNumber', '请输入手机号码'],
  ['bankCard', '请输入或扫描银行卡号'],
  ['depositBank', '请输入银行卡开户行'],
]

/** The first document the requirement switches ask for and the record lacks, as the message that names it. */
export function missingForSubmit(needs: ReadonlySet<string>, record: { faceInfoId?: unknown, identityPhotoInfos: readonly PhotoInfo[], bankPhotoInfos: readonly PhotoInfo[], contractPhotoInfos: readonly ContractFile[] }): string | undefined {
  const has = (list: readonly PhotoInfo[], type: number) => list.some(p => Number(p.type) === type)
  return [
    needs.has('faceCheck') && !record.faceInfoId && '请录入人脸信息',
    needs.has('contractPhotoInfo') && record.contractPhotoInfos.length === 0 && '请上传劳动合同',
    needs.has('identityPhotoInfo') && !has(record.identityPhotoInfos, 1) && '请上传身份证正面',
    needs.has('identityPhotoInfo') && !has(record.identityPhotoInfos, 2) && '请上传身份证反面',
    needs.has('bankPhotoInfo') && !has(record.bankPhotoInfos, 1) && '请上传银行卡正面',
    needs.has('bankPhotoInfo') && !has(record.bankPhotoInfos, 2) && '请上传银行卡反面',
  ].find((m): m is string => typeof m === 'string')
}

export default defineRoutes(async (app, ctx) => {
  const { db } = ctx
  const records = recordQueries(db)
  const rules = admissionRules(db)
  const userByPhone = db.prepare('SELECT user_id AS userId, nick_name AS nickName FROM sys_user WHERE phonenumber = ?')
  const addUser = db.prepare('INSERT INTO sys_user (phonenumber, nick_name, password_hash) VALUES (?, ?, ?)')
  const addWorkerRole = db.prepare('INSERT OR IGNORE INTO user_role (user_id, role_key) VALUES (?, \'worker\')')
  const recordIn = db.prepare('SELECT up_id AS upId, status FROM user_project WHERE user_id = ? AND project_id = ?')
  const addRecord = db.prepare('INSERT INTO user_project (user_id, project_id, team_id, group_id, status) VALUES (?, ?, ?, ?, 0)')
  const ledGroup = db.prepare(`SELECT wg.group_id AS groupId, wg.team_id AS teamId FROM work_group wg JOIN labour_team lt ON lt.team_id = wg.team_id
    WHERE wg.leader_id = ? AND lt.project_id = ? ORDER BY wg.group_id LIMIT 1`)
  const otherHolder = db.prepare('SELECT 1 FROM user_project WHERE identity_no = ? AND user_id <> ? LIMIT 1').pluck()
  const rename = db.prepare('UPDATE sys_user SET nick_name = ? WHERE user_id = ?')
  const required = db.prepare('SELECT config_key FROM app_config WHERE config_value = 1').pluck()
  const bindFace = db.prepare('INSERT INTO user_face (user_id, face_id) VALUES (?, ?) ON CONFLICT (user_id) DO UPDATE SET face_id = excluded.face_id')
  const COLUMNS = {
    identityNo: 'identity_no',
    homeAddress: 'home_address',
    bankCard: 'bank_card',
    depositBank: 'deposit_bank',
    identityPhotos: 'identity_photos',
    bankPhotos: 'bank_photos',
    contractFiles: 'contract_files',
    faceInfoId: 'face_info_id',
  } as const
  type Column = keyof typeof COLUMNS

  /** Whether the user edits admissions in the project: its staff, or a group leader there (the group's own workers only). */
  function editorIn(projectId: number, userId: number) {
    if (records.staffOf(projectId, userId).some(role => EDITING_STAFF.includes(role)))
      return { staff: true as const }
    const group = ledGroup.get(userId, projectId) as { groupId: number, teamId: number } | undefined
    return group ? { staff: false as const, group } : undefined
  }

  // admissionBasic: the first save makes the record, each later one takes only the fields its step sends
  app.post('/system/user_project/addUser', {
    config: { roles: EDITORS },
    schema: { body: BasicBody },
  }, async (req) => {
    const body = req.body
    const editor = editorIn(body.projectId, req.userId)
    if (!editor)
      return fail('您无权为该项目办理入场')
    const identityNo = body.identityNo?.trim().toUpperCase()
    if (identityNo !== undefined && !validIdNumber(identityNo))
      return fail('请输入正确的身份证号')
    const sides = photoSidesRefusal(body.identityPhotoInfos, body.bankPhotoInfos)
    if (sides)
      return fail(sides)

    let upId = body.upId
    let userId: number
    // an existing account keeps its name: the typed one is only that of a new account
    let renames = body.nickName !== undefined
    if (upId === undefined) {
      const missing = IDENTITY_NEEDED.find(([field]) => body[field] === undefined)
      if (missing)
        return fail(missing[1])
      const phone = body.phoneNumber!
      const known = userByPhone.get(phone) as { userId: number } | undefined
      if (known) {
        const existing = recordIn.get(known.userId, body.projectId) as { upId: number, status: number } | undefined
        if (existing)
          return { code: REFUSED, msg: existing.status < 3 ? '该人员已有本项目的入场记录，请从成员列表继续办理' : '该人员已在本项目中' }
        const refusal = rules.accountRefusal(known, identityNo!, req.userId)
        if (refusal)
          return { code: REFUSED, msg: refusal }
      }
      if (otherHolder.get(identityNo, known?.userId ?? -1))
        return { code: REFUSED, msg: '该身份证号已登记在其他人员名下' }
      // a face named here must have been uploaded for this very person, who has no face before they have an account
      const face = body.faceInfoId ? admissionFaceRefusal(db, body.faceInfoId, known?.userId) : undefined
      if (face)
        return face
      const made = db.transaction(() => {
        // a new account has no password until its admission is approved, which sends it its first one
        const id = known?.userId ?? Number(addUser.run(phone, body.nickName!.trim(), NO_PASSWORD).lastInsertRowid)
        // an existing account's roles are its own: only one with none at all becomes a worker
        if (!known || rules.takesWorkerRole(id))
          addWorkerRole.run(id)
        const group = editor.staff ? undefined : editor.group
        return { userId: id, upId: Number(addRecord.run(id, body.projectId, group?.teamId ?? null, group?.groupId ?? null).lastInsertRowid) }
      })()
      upId = made.upId
      userId = made.userId
      renames = false
    }
    else {
      const row = records.read(upId)
      if (!row || row.projectId !== body.projectId)
        return fail('人员不存在或不在该项目中')
      if (!editor.staff && !records.leadsGroup(row.groupId, req.userId))
        return fail('您无权修改该人员的入场资料')
      if (row.status >= 3)
        return { code: REFUSED, msg: '该人员已入场，入场资料请在人员详情中修改' }
      const refusal = rules.ownAdmissionRefusal(row, req.userId) ?? rules.runningRefusal(row, req.userId)
        ?? (body.nickName === undefined ? undefined : rules.renameRefusal(row.userId, body.nickName.trim()))
      if (refusal)
        return { code: REFUSED, msg: refusal }
      // the phone number is the worker's login: a saved record keeps it
      if (body.phoneNumber !== undefined && body.phoneNumber !== row.phoneNumber)
        return fail('手机号码不能在此修改')
      if (identityNo !== undefined && otherHolder.get(identityNo, row.userId))
        return { code: REFUSED, msg: '该身份证号已登记在其他人员名下' }
      const face = body.faceInfoId ? admissionFaceRefusal(db, body.faceInfoId, row.userId) : undefined
      if (face)
        return face
      userId = row.userId
    }

    const values: Partial<Record<Column, string | number | null>> = {}
    if (identityNo !== undefined)
      values.identityNo = identityNo
    if (body.homeAddress !== undefined)
      values.homeAddress = body.homeAddress.trim()
    if (body.bankCard !== undefined)
      values.bankCard = body.bankCard
    if (body.depositBank !== undefined)
      values.depositBank = body.depositBank.trim()
    if (body.identityPhotoInfos)
      values.identityPhotos = photosJson(body.identityPhotoInfos)
    if (body.bankPhotoInfos)
      values.bankPhotos = photosJson(body.bankPhotoInfos)
    if (body.contractPhotoInfos)
      values.contractFiles = contractsJson(body.contractPhotoInfos)
    if (body.faceInfoId !== undefined)
      values.faceInfoId = body.faceInfoId || null
    const columns = Object.keys(values) as Column[]
    db.transaction(() => {
      // the column names come from the fixed table above, never from the request
      if (columns.length > 0)
        db.prepare(`UPDATE user_project SET ${columns.map(c => `${COLUMNS[c]} = @${c}`).join(', ')} WHERE up_id = @upId`).run({ ...values, upId })
      if (renames)
        rename.run(body.nickName!.trim(), userId)
      // the editor's enrolment is the face the person's clock-ins are compared with from now on
      if (values.faceInfoId)
        bindFace.run(userId, values.faceInfoId)
    })()
    return ok(records.answer(records.read(upId)!), '保存成功')
  })

  // admissionSubmit: the complete record goes to the admission approval
  app.post('/system/user_project/submit', {
    config: { roles: EDITORS },
    schema: { body: SubmitBody },
  }, async (req) => {
    const { upId, projectId } = req.body
    const editor = editorIn(projectId, req.userId)
    const row = records.read(upId)
    if (!editor || !row || row.projectId !== projectId || (!editor.staff && !records.leadsGroup(row.groupId, req.userId)))
      return fail('人员不存在或您无权办理')
    const own = rules.ownAdmissionRefusal(row, req.userId)
    if (own)
      return { code: REFUSED, msg: own }
    if (row.status === 1)
      return { code: REFUSED, msg: '该人员的入场申请正在审批中' }
    if (row.status >= 3)
      return { code: REFUSED, msg: '该人员已入场' }
    const record = toUserProject(row)
    const lacking = IDENTITY_NEEDED.find(([field]) => !record[field])
    if (lacking)
      return { code: REFUSED, msg: lacking[1] }
    if (!record.teamId)
      return { code: REFUSED, msg: '请选择劳务队' }
    const missing = missingForSubmit(new Set(required.all() as string[]), {
      faceInfoId: record.faceInfoId,
      identityPhotoInfos: record.identityPhotoInfos ?? [],
      bankPhotoInfos: record.bankPhotoInfos ?? [],
      contractPhotoInfos: record.contractPhotoInfos ?? [],
    })
    if (missing)
      return { code: REFUSED, msg: missing }
    try {
      startApplication(ctx, { taskType: 'enterApplication', projectId, createBy: req.userId, applyUserId: row.userId, upId })
    }
    catch (error) {
      if (error instanceof ApprovalError)
        return fail(error.message, error.code)
      throw error
    }
    return ok(undefined, '提交成功')
  })
})
