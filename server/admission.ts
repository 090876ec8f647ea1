import type Database from 'better-sqlite3'
import type { ContractFile, PhotoInfo } from '../shared/wire'
import type { ServerContext } from './context'
import type { RoleKey } from './roles'
import { ApprovalError, startApplication } from './approvals'
import { admissionFaceRefusal } from './attendance/faceRules'
import { FAILURE, REFUSED } from './envelope'
import { NO_PASSWORD } from './passwords'
import { contractsJson, photoSidesRefusal, photosJson, recordQueries, toUserProject, validIdNumber } from './records'
import { EDITING_STAFF, WORKER_ROLES } from './roles'

/** A record's states while one of its applications waits for approval, with the refusal of a change then. */
const RUNNING: Record<number, string> = {
  1: '该人员的入场申请正在审批中，资料不能修改',
  4: '该人员的退场申请正在审批中，资料不能修改',
}

/** A record as far as the rules below read it. */
export interface RecordFacts {
  upId: number
  userId: number
  status: number
}

/**
 * The admission rules that guard people rather than roles: whose account an admission may take, who may change
 * a record and when.
 */
export function admissionRules(db: Database.Database) {
  const rolesOf = db.prepare('SELECT role_key FROM user_role WHERE user_id = ?').pluck()
  const idNumbersOf = db.prepare('SELECT DISTINCT identity_no FROM user_project WHERE user_id = ? AND identity_no IS NOT NULL AND identity_no <> \'\'').pluck()
  const nameOf = db.prepare('SELECT nick_name FROM sys_user WHERE user_id = ?').pluck()
  // the candidates of the open step of the record's running admission
  const decidesAdmission = db.prepare(`SELECT 1 FROM task_parent tp JOIN wf_task t ON t.instance_id = tp.instance_id AND t.ended_at IS NULL
    JOIN wf_candidate c ON c.task_id = t.task_id AND c.user_id = ? WHERE tp.up_id = ? AND tp.task_type = 'enterApplication' AND tp.status = 0`).pluck()

  function holdsStaffRole(userId: number): boolean {
    return (rolesOf.all(userId) as RoleKey[]).some(role => !WORKER_ROLES.includes(role))
  }

  /**
   * Why an admission may not take the existing account of its phone number, or undefined when it may: the
   * account is the caller's own, or its person's ID number is another, or it is a staff member's without one.
   */
  function accountRefusal(account: { userId: number }, identityNo: string, callerId: number): string | undefined {
    if (account.userId === callerId)
      return '不能为自己办理入场'
    const known = idNumbersOf.all(account.userId) as string[]
    if (known.length > 0)
      return known.includes(identityNo) ? undefined : '该手机号已注册，所填身份证号与该账号登记的人员不符'
    return holdsStaffRole(account.userId) ? '该手机号为项目管理人员的账号，不能办理入场' : undefined
  }

  /** Whether an admission that takes an existing account gives it the worker's role: only one with no role at all. */
  function takesWorkerRole(userId: number): boolean {
    return rolesOf.all(userId).length === 0
  }

  /** Why the record's person may not be renamed through it, or undefined: a staff member's name is their own account's. */
  function renameRefusal(userId: number, name: string): string | undefined {
    return name !== nameOf.get(userId) && holdsStaffRole(userId) ? '该人员为项目管理人员，姓名不能在此修改' : undefined
  }

  /** Why the caller may not carry the record's admission, or undefined: nobody admits themselves. */
  function ownAdmissionRefusal(record: RecordFacts, callerId: number): string | undefined {
    return record.userId === callerId ? '不能为自己办理入场' : undefined
  }

  /**
   * Why the record may not change now, or undefined: nothing an application waiting for approval shows changes,
   * save by the approver of its open admission step, who corrects the papers they decide on (`byApprover`).
   */
  function runningRefusal(record: RecordFacts, callerId: number, { byApprover = false } = {}): string | undefined {
    const running = RUNNING[record.status]
    if (running && !(byApprover && record.status === 1 && decidesAdmission.get(callerId, record.upId)))
      return running
    return undefined
  }

  return { accountRefusal, takesWorkerRole, renameRefusal, ownAdmissionRefusal, runningRefusal }
}

/**
 * A worker search's matches as the caller may see them: the papers only of records the caller edits (in the
 * record's project, or as the leader of its group), or of every record when the search named the exact ID
 * number, typed from the card in hand; of the others, who it is and where it stands.
 */
export function searchMatches<T extends { upId: number, projectId: number, nickName: string, status: number, jobType: string | null }, P>(
  matches: readonly T[],
  { byIdNumber, edits, papers }: { byIdNumber: boolean, edits: (match: T) => boolean, papers: (match: T) => P },
) {
  return matches.map((match) => {
    if (byIdNumber || edits(match))
      return papers(match)
    const { upId, projectId, nickName, jobType, status } = match
    return jobType === null ? { upId, projectId, nickName, status } : { upId, projectId, nickName, jobType, status }
  })
}

/** The identity fields of the first step; a new record needs them all, a saved one takes those sent. */
type IdentityField = 'nickName' | 'identityNo' | 'homeAddress' | 'phoneNumber' | 'bankCard' | 'depositBank'

const IDENTITY_NEEDED: readonly [IdentityField, string][] = [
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

/** What the admission's steps save: the identity, the card and contract papers, the face; the first save has no `upId`. */
export interface AdmissionBasic extends Partial<Record<IdentityField, string>> {
  upId?: number
  projectId: number
  identityPhotoInfos?: readonly { path: string, type: 1 | 2 }[]
  bankPhotoInfos?: readonly { path: string, type: 1 | 2 }[]
  contractPhotoInfos?: readonly { path: string, originalFilename?: string }[]
  faceInfoId?: number | '' | null
}

/** Why a step was not saved, with the envelope code it is answered with. */
export interface AdmissionRefusal {
  refusal: string
  code: number
}

/**
 * The admission's saves and its submit: the first save makes the account and the record, each later one takes
 * only the fields its step sends, and the submit starts the admission approval of a complete record.
 */
export function admissionSteps(ctx: ServerContext) {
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

  function saveBasic(callerId: number, body: AdmissionBasic): { upId: number } | AdmissionRefusal {
    const editor = editorIn(body.projectId, callerId)
    if (!editor)
      return { refusal: '您无权为该项目办理入场', code: FAILURE }
    const identityNo = body.identityNo?.trim().toUpperCase()
    if (identityNo !== undefined && !validIdNumber(identityNo))
      return { refusal: '请输入正确的身份证号', code: FAILURE }
    const sides = photoSidesRefusal(body.identityPhotoInfos, body.bankPhotoInfos)
    if (sides)
      return { refusal: sides, code: FAILURE }

    let upId = body.upId
    let userId: number
    // an existing account keeps its name: the typed one is only that of a new account
    let renames = body.nickName !== undefined
    if (upId === undefined) {
      const missing = IDENTITY_NEEDED.find(([field]) => body[field] === undefined)
      if (missing)
        return { refusal: missing[1], code: FAILURE }
      const phone = body.phoneNumber!
      const known = userByPhone.get(phone) as { userId: number } | undefined
      if (known) {
        const existing = recordIn.get(known.userId, body.projectId) as { upId: number, status: number } | undefined
        if (existing)
          return { refusal: existing.status < 3 ? '该人员已有本项目的入场记录，请从成员列表继续办理' : '该人员已在本项目中', code: REFUSED }
        const refusal = rules.accountRefusal(known, identityNo!, callerId)
        if (refusal)
          return { refusal, code: REFUSED }
      }
      if (otherHolder.get(identityNo, known?.userId ?? -1))
        return { refusal: '该身份证号已登记在其他人员名下', code: REFUSED }
      // a face named here must have been uploaded for this very person, who has no face before they have an account
      const face = body.faceInfoId ? admissionFaceRefusal(db, body.faceInfoId, known?.userId) : undefined
      if (face)
        return { refusal: face.msg, code: face.code }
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
        return { refusal: '人员不存在或不在该项目中', code: FAILURE }
      if (!editor.staff && !records.leadsGroup(row.groupId, callerId))
        return { refusal: '您无权修改该人员的入场资料', code: FAILURE }
      if (row.status >= 3)
        return { refusal: '该人员已入场，入场资料请在人员详情中修改', code: REFUSED }
      const refusal = rules.ownAdmissionRefusal(row, callerId) ?? rules.runningRefusal(row, callerId)
        ?? (body.nickName === undefined ? undefined : rules.renameRefusal(row.userId, body.nickName.trim()))
      if (refusal)
        return { refusal, code: REFUSED }
      // the phone number is the worker's login: a saved record keeps it
      if (body.phoneNumber !== undefined && body.phoneNumber !== row.phoneNumber)
        return { refusal: '手机号码不能在此修改', code: FAILURE }
      if (identityNo !== undefined && otherHolder.get(identityNo, row.userId))
        return { refusal: '该身份证号已登记在其他人员名下', code: REFUSED }
      const face = body.faceInfoId ? admissionFaceRefusal(db, body.faceInfoId, row.userId) : undefined
      if (face)
        return { refusal: face.msg, code: face.code }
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
    return { upId }
  }

  function submit(callerId: number, request: { upId: number, projectId: number }): AdmissionRefusal | undefined {
    const { upId, projectId } = request
    const editor = editorIn(projectId, callerId)
    const row = records.read(upId)
    if (!editor || !row || row.projectId !== projectId || (!editor.staff && !records.leadsGroup(row.groupId, callerId)))
      return { refusal: '人员不存在或您无权办理', code: FAILURE }
    const own = rules.ownAdmissionRefusal(row, callerId)
    if (own)
      return { refusal: own, code: REFUSED }
    if (row.status === 1)
      return { refusal: '该人员的入场申请正在审批中', code: REFUSED }
    if (row.status >= 3)
      return { refusal: '该人员已入场', code: REFUSED }
    const record = toUserProject(row)
    const lacking = IDENTITY_NEEDED.find(([field]) => !record[field])
    if (lacking)
      return { refusal: lacking[1], code: REFUSED }
    if (!record.teamId)
      return { refusal: '请选择劳务队', code: REFUSED }
    const missing = missingForSubmit(new Set(required.all() as string[]), {
      faceInfoId: record.faceInfoId,
      identityPhotoInfos: record.identityPhotoInfos ?? [],
      bankPhotoInfos: record.bankPhotoInfos ?? [],
      contractPhotoInfos: record.contractPhotoInfos ?? [],
    })
    if (missing)
      return { refusal: missing, code: REFUSED }
    try {
      startApplication(ctx, { taskType: 'enterApplication', projectId, createBy: callerId, applyUserId: row.userId, upId })
    }
    catch (error) {
      if (error instanceof ApprovalError)
        return { refusal: error.message, code: error.code }
      throw error
    }
    return undefined
  }

  return { saveBasic, submit }
}

/** The papers of a record as its edit page sends them: the identity, the bank card, the card photos, the contracts. */
export interface RecordPapers {
  upId: number
  projectId: number
  nickName: string
  identityNo: string
  homeAddress: string
  phoneNumber: string
  bankCard: string
  depositBank: string
  identityPhotoInfos?: readonly { path: string, type: 1 | 2 }[]
  bankPhotoInfos?: readonly { path: string, type: 1 | 2 }[]
  contractPhotoInfos?: readonly { path: string, originalFilename?: string }[]
}

/** The change of an admitted worker's papers: by an editing role of the project or the lead of the worker's group. */
export function papersEdit(db: Database.Database) {
  const records = recordQueries(db)
  const rules = admissionRules(db)
  const otherHolder = db.prepare('SELECT 1 FROM user_project WHERE identity_no = ? AND user_id <> ? LIMIT 1').pluck()
  const savePapers = db.prepare(`UPDATE user_project SET identity_no = @identityNo, home_address = @homeAddress, bank_card = @bankCard,
    deposit_bank = @depositBank, identity_photos = @identityPhotos, bank_photos = @bankPhotos, contract_files = @contractFiles WHERE up_id = @upId`)
  const rename = db.prepare('UPDATE sys_user SET nick_name = ? WHERE user_id = ?')
  const required = db.prepare('SELECT config_key FROM app_config WHERE config_value = 1').pluck()

  function save(callerId: number, callerRoles: readonly RoleKey[], body: RecordPapers): AdmissionRefusal | undefined {
    const row = records.read(body.upId)
    if (!row || row.projectId !== body.projectId || !records.maySee(row, callerId))
      return { refusal: '人员不存在或不在该项目中', code: FAILURE }
    const edits = records.staffOf(body.projectId, callerId).some(role => EDITING_STAFF.includes(role))
      || (callerRoles.includes('groupLeader') && records.leadsGroup(row.groupId, callerId))
    if (!edits)
      return { refusal: '您无权修改该人员的入场资料', code: FAILURE }
    // the approver of a waiting admission corrects the papers they decide on; nobody else while it waits
    const refusal = rules.runningRefusal(row, callerId, { byApprover: true }) ?? rules.renameRefusal(row.userId, body.nickName.trim())
    if (refusal)
      return { refusal, code: REFUSED }
    const identityNo = body.identityNo.trim().toUpperCase()
    if (!validIdNumber(identityNo))
      return { refusal: '请输入正确的身份证号', code: FAILURE }
    // the phone number is the worker's login: it is shown here, never changed
    if (body.phoneNumber !== row.phoneNumber)
      return { refusal: '手机号码不能在此修改', code: FAILURE }
    const photos = { identity: body.identityPhotoInfos ?? [], bank: body.bankPhotoInfos ?? [] }
    const sides = photoSidesRefusal(photos.identity, photos.bank)
    if (sides)
      return { refusal: sides, code: FAILURE }
    const needs = new Set(required.all() as string[])
    const missing = [
      needs.has('identityPhotoInfo') && !photos.identity.some(p => p.type === 1) && '请上传身份证正面',
      needs.has('identityPhotoInfo') && !photos.identity.some(p => p.type === 2) && '请上传身份证反面',
      needs.has('bankPhotoInfo') && !photos.bank.some(p => p.type === 1) && '请上传银行卡正面',
      needs.has('bankPhotoInfo') && !photos.bank.some(p => p.type === 2) && '请上传银行卡反面',
      needs.has('contractPhotoInfo') && !body.contractPhotoInfos?.length && '请上传劳动合同',
    ].find(Boolean)
    if (missing)
      return { refusal: missing, code: FAILURE }
    if (otherHolder.get(identityNo, row.userId))
      return { refusal: '该身份证号已登记在其他人员名下', code: REFUSED }

    db.transaction(() => {
      savePapers.run({
        upId: row.upId,
        identityNo,
        homeAddress: body.homeAddress.trim(),
        bankCard: body.bankCard,
        depositBank: body.depositBank.trim(),
        identityPhotos: photosJson(photos.identity),
        bankPhotos: photosJson(photos.bank),
        contractFiles: contractsJson(body.contractPhotoInfos ?? []),
      })
      rename.run(body.nickName.trim(), row.userId)
    })()
    return undefined
  }

  return { save }
}
