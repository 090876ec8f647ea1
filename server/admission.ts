import type Database from 'better-sqlite3'
import type { RoleKey } from './roles'
import { WORKER_ROLES } from './roles'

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
