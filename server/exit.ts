import type { ServerContext } from './context'
import { ApprovalError, startApplication } from './approvals'
import { FAILURE, REFUSED } from './envelope'

interface RecordRow {
  upId: number
  userId: number
  projectId: number
  groupId: number | null
  status: number
  nickName: string
}

/** What an exit application asks: the day, the words, the pictures, and whose records (none: the caller's own). */
export interface ExitRequest {
  leaveDate: string
  instruction: string
  attachmentLink: readonly { fileUrl: string }[]
  chosen?: readonly number[]
}

/** The applications made, or why none was, with the envelope code of the refusal. */
export type ExitOutcome = { ids: number[] } | { refusal: string, code: number }

/** Why a record cannot be applied for to leave, in the words for the person it is about ("您" or a name). */
function notLeaving(status: number, who: string): string | undefined {
  if (status === 4)
    return `${who}的退场申请正在审批中，请勿重复提交`
  if (status === 6)
    return `${who}已退场`
  if (status !== 3 && status !== 5)
    return `${who}尚未入场，无法申请退场`
  return undefined
}

/**
 * The exit application: for the caller, or for members of the work groups the caller leads. Each one starts
 * the exit approval, which moves the member's admission record to "退场审批中" and, at its end, on.
 */
export function exitApplications(ctx: ServerContext) {
  const { db } = ctx
  const RECORD = `SELECT up.up_id AS upId, up.user_id AS userId, up.project_id AS projectId, up.group_id AS groupId, up.status,
    u.nick_name AS nickName FROM user_project up JOIN sys_user u ON u.user_id = up.user_id`
  const recordById = db.prepare(`${RECORD} WHERE up.up_id = ?`)
  // the caller's own record: on site first, then the one most lately applied for, the oldest project among equals
  const ownRecord = db.prepare(`${RECORD} WHERE up.user_id = ?
    ORDER BY CASE WHEN up.status IN (3, 5) THEN 0 WHEN up.status = 4 THEN 1 ELSE 2 END, up.project_id LIMIT 1`)
  // the group and every group above it: whether the caller leads one of them
  const leads = db.prepare(`WITH RECURSIVE chain(group_id, parent_id, leader_id) AS (
      SELECT group_id, parent_id, leader_id FROM work_group WHERE group_id = ?
      UNION SELECT g.group_id, g.parent_id, g.leader_id FROM work_group g JOIN chain c ON g.group_id = c.parent_id)
    SELECT 1 FROM chain WHERE leader_id = ?`).pluck()

  /** The records the caller may apply for, or why not: their own, or those of the groups they lead, each one on site. */
  function leavingRecords(callerId: number, chosen: readonly number[] | undefined): RecordRow[] | { refusal: string, code: number } {
    if (!chosen) {
      const own = ownRecord.get(callerId) as RecordRow | undefined
      // financing and a labour-team leader work in a project without being admitted to it
      const why = own ? notLeaving(own.status, '您') : '您没有入场记录，无法申请退场'
      return why ? { refusal: why, code: REFUSED } : [own!]
    }
    const records: RecordRow[] = []
    for (const upId of chosen) {
      const record = recordById.get(upId) as RecordRow | undefined
      if (!record)
        return { refusal: '所选成员不存在', code: FAILURE }
      if (record.userId !== callerId && (record.groupId === null || leads.get(record.groupId, callerId) === undefined))
        return { refusal: `您不是${record.nickName}所在班组的班组长，不能为其申请退场`, code: FAILURE }
      const why = notLeaving(record.status, record.userId === callerId ? '您' : record.nickName)
      if (why)
        return { refusal: why, code: REFUSED }
      records.push(record)
    }
    return records
  }

  function apply(callerId: number, request: ExitRequest): ExitOutcome {
    const records = leavingRecords(callerId, request.chosen)
    if (!Array.isArray(records))
      return records
    const link = { leaveDate: request.leaveDate, instruction: request.instruction.trim(), attachmentLink: request.attachmentLink.map(({ fileUrl }) => ({ fileUrl })) }
    try {
      // all of them or none: one member who cannot leave stops the others too
      const ids = db.transaction(() => records.map(record => startApplication(ctx, {
        taskType: 'leaveApplication',
        projectId: record.projectId,
        createBy: callerId,
        applyUserId: record.userId,
        upId: record.upId,
        link,
      }).id))()
      return { ids }
    }
    catch (error) {
      if (error instanceof ApprovalError)
        return { refusal: error.message, code: REFUSED }
      throw error
    }
  }

  return { apply }
}
