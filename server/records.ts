import type Database from 'better-sqlite3'
import type { ContractFile, PhotoInfo, UserProject } from '../shared/wire'
import type { RuleRow } from './attendance/rules'
import type { RoleKey } from './roles'
import { FACE_PATH } from './attendance/faces'
import { BIND_WORKER, ruleOfRow } from './attendance/rules'
import { idCheckCharacter } from './identity'
import { EDITING_STAFF } from './roles'

// A worker's admission record (user_project): how it is read, who may see or change it, and its papers as kept.

const ID_NUMBER = /^[1-9]\d{16}[\dX]$/

/** An 18-character resident ID number with a real birth date and a matching check character. */
export function validIdNumber(text: string): boolean {
  if (!ID_NUMBER.test(text))
    return false
  const year = Number(text.slice(6, 10))
  const month = Number(text.slice(10, 12))
  const day = Number(text.slice(12, 14))
  const birth = new Date(Date.UTC(year, month - 1, day))
  if (year < 1900 || birth.getUTCFullYear() !== year || birth.getUTCMonth() !== month - 1 || birth.getUTCDate() !== day)
    return false
  return idCheckCharacter(text) === text[17]
}

/** A card's photos as a record keeps them: each one's file and side, nothing else that was sent. */
export function photosJson(list: readonly { path: string, type: 1 | 2 }[]): string {
  return JSON.stringify(list.map(({ path, type }) => ({ path, type })))
}

/** Contract files as a record keeps them: each one's file and its name. */
export function contractsJson(list: readonly { path: string, originalFilename?: string }[]): string {
  return JSON.stringify(list.map(({ path, originalFilename }) => ({ path, originalFilename: originalFilename ?? '' })))
}

/** The refusal of an ID card's or a bank card's photos that are not one front and one back, or undefined. */
export function photoSidesRefusal(identity: readonly { type: number }[] = [], bank: readonly { type: number }[] = []): string | undefined {
  for (const [name, list] of [['身份证', identity], ['银行卡', bank]] as const) {
    if (new Set(list.map(p => p.type)).size !== list.length)
      return `${name}照片的正面、反面各一张`
  }
  return undefined
}

/** An admission record with its person's name and phone, its team and group names, its papers as stored. */
export interface RecordRow {
  upId: number
  userId: number
  projectId: number
  teamId: number | null
  teamName: string | null
  groupId: number | null
  groupName: string | null
  nickName: string
  phoneNumber: string
  identityNo: string | null
  homeAddress: string | null
  bankCard: string | null
  depositBank: string | null
  jobType: string | null
  contractSalary: number | null
  isLeader: number
  enterDate: string | null
  leaveDate: string | null
  status: number
  faceInfoId: number | null
  faceInfo: string | null
  identityPhotos: string
  bankPhotos: string
  contractFiles: string
}

export const RECORD = `SELECT up.up_id AS upId, up.user_id AS userId, up.project_id AS projectId, up.team_id AS teamId, lt.name AS teamName,
    up.group_id AS groupId, wg.name AS groupName, u.nick_name AS nickName, u.phonenumber AS phoneNumber, up.identity_no AS identityNo,
    up.home_address AS homeAddress, up.bank_card AS bankCard, up.deposit_bank AS depositBank, up.job_type AS jobType,
    up.contract_salary AS contractSalary, up.is_leader AS isLeader, up.enter_date AS enterDate, up.leave_date AS leaveDate, up.status,
    up.face_info_id AS faceInfoId,
    CASE WHEN up.face_info_id IS NULL THEN up.face_info
      ELSE (SELECT '${FACE_PATH}' || f.file_name FROM face_info f WHERE f.face_id = up.face_info_id) END AS faceInfo, up.identity_photos AS identityPhotos, up.bank_photos AS bankPhotos,
    up.contract_files AS contractFiles
  FROM user_project up JOIN sys_user u ON u.user_id = up.user_id
  LEFT JOIN labour_team lt ON lt.team_id = up.team_id LEFT JOIN work_group wg ON wg.group_id = up.group_id`

function list<T>(text: string): T[] {
  try {
    const value = JSON.parse(text) as unknown
    return Array.isArray(value) ? value as T[] : []
  }
  catch {
    return []
  }
}

/** A record as the app reads it: what is not set is left out, the leader flag is a boolean, the papers are lists. */
export function toUserProject(row: RecordRow): UserProject {
  const { identityPhotos, bankPhotos, contractFiles, isLeader, ...fields } = row
  const record: UserProject = {
    isLeader: isLeader === 1,
    identityPhotoInfos: list<PhotoInfo>(identityPhotos),
    bankPhotoInfos: list<PhotoInfo>(bankPhotos),
    contractPhotoInfos: list<ContractFile>(contractFiles),
  }
  for (const [key, value] of Object.entries(fields)) {
    if (value !== null)
      (record as Record<string, unknown>)[key] = value
  }
  return record
}

/** Reads admission records and tells who may see or change them. */
export function recordQueries(db: Database.Database) {
  const byId = db.prepare(`${RECORD} WHERE up.up_id = ?`)
  const boundRule = db.prepare('SELECT r.* FROM rule_binding b JOIN attendance_rule r ON r.rule_id = b.rule_id WHERE b.bind_type = ? AND b.bind_id = ?')
  const staffRoles = db.prepare('SELECT role_key FROM project_staff WHERE project_id = ? AND user_id = ?').pluck()
  const teamLeader = db.prepare('SELECT leader_id FROM labour_team WHERE team_id = ?').pluck()
  const groupLeader = db.prepare('SELECT leader_id FROM work_group WHERE group_id = ?').pluck()

  function read(upId: number): RecordRow | undefined {
    return byId.get(upId) as RecordRow | undefined
  }

  /** The record as the admission operations answer it, with the rule bound to it, which the wizard continues from. */
  function answer(row: RecordRow): UserProject {
    const rule = boundRule.get(BIND_WORKER, row.upId) as RuleRow | undefined
    return rule ? { ...toUserProject(row), rule: ruleOfRow(rule) } : toUserProject(row)
  }

  /** Whether the user may see the record: their own, or one of a project they manage, a team or a group they lead. */
  function maySee(row: RecordRow, userId: number): boolean {
    return row.userId === userId
      || (staffRoles.all(row.projectId, userId) as string[]).length > 0
      || (row.teamId !== null && teamLeader.get(row.teamId) === userId)
      || (row.groupId !== null && groupLeader.get(row.groupId) === userId)
  }

  function staffOf(projectId: number, userId: number): RoleKey[] {
    return staffRoles.all(projectId, userId) as RoleKey[]
  }

  function leadsGroup(groupId: number | null, userId: number): boolean {
    return groupId !== null && groupLeader.get(groupId) === userId
  }

  /** Whether the user may change the record's papers: an editing role in its project, or the lead of its group. */
  function mayEdit(row: { projectId: number, groupId: number | null }, userId: number): boolean {
    return staffOf(row.projectId, userId).some(role => EDITING_STAFF.includes(role)) || leadsGroup(row.groupId, userId)
  }

  return { read, answer, maySee, mayEdit, staffOf, leadsGroup }
}
