import { Type } from '@sinclair/typebox'
import { ApprovalError, startApplication } from '../approvals'
import { defineRoutes } from '../context'
import { isDay } from '../dates'
import { fail, ok, REFUSED } from '../envelope'
import { NON_MANAGERS } from '../roles'
import { Id, Text } from '../schema'
import { createUploads } from '../uploads'

/** The roles the "我的" tab offers the exit application to: those that are not manager roles. */
const APPLICANTS = NON_MANAGERS
const MAX_PICTURES = 50
const MAX_MEMBERS = 200

const LeaveBody = Type.Object({
  taskType: Type.Literal('leaveApplication', { errorMessage: '不支持的申请类型' }),
  leaveDate: Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$', errorMessage: '离场时间格式不正确', missingMessage: '请选择离场时间' }),
  instruction: Text('请填写离场说明', { maxLength: 140, errorMessage: '离场说明不能超过140字', missingMessage: '请填写离场说明' }),
  attachmentLink: Type.Optional(Type.Array(
    Type.Object({ fileUrl: Type.String({ minLength: 1, maxLength: 500, pattern: '^(/|https?://)', errorMessage: '图片地址不正确' }) }),
    { maxItems: MAX_PICTURES, errorMessage: `离场证明最多${MAX_PICTURES}张` },
  )),
  upIds: Type.Optional(Type.Array(Id('成员不存在'), { minItems: 1, maxItems: MAX_MEMBERS, uniqueItems: true, errorMessage: '所选成员不正确' })),
  userProject: Type.Optional(Type.Object({ upId: Id('成员不存在') }, { errorMessage: '所选成员不正确' })),
})

interface RecordRow {
  upId: number
  userId: number
  projectId: number
  groupId: number | null
  status: number
  nickName: string
}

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
export default defineRoutes(async (app, ctx) => {
  const { db } = ctx
  const uploads = createUploads(db)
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

  app.post('/system/taskParent/apply', {
    config: { roles: APPLICANTS },
    schema: { body: LeaveBody },
  }, async (req) => {
    const { leaveDate, instruction, attachmentLink = [], upIds, userProject } = req.body
    if (!isDay(leaveDate))
      return fail('离场时间格式不正确')
    if (upIds && userProject)
      return fail('请只选择一种申请对象')
    const foreign = uploads.notOurs(attachmentLink.map(a => a.fileUrl))
    if (foreign)
      return fail(foreign, REFUSED)

    let records: RecordRow[]
    const chosen = upIds ?? (userProject ? [userProject.upId] : undefined)
    if (chosen) {
      records = []
      for (const upId of chosen) {
        const record = recordById.get(upId) as RecordRow | undefined
        if (!record)
          return fail('所选成员不存在')
        if (record.userId !== req.userId && (record.groupId === null || leads.get(record.groupId, req.userId) === undefined))
          return fail(`您不是${record.nickName}所在班组的班组长，不能为其申请退场`)
        const why = notLeaving(record.status, record.userId === req.userId ? '您' : record.nickName)
        if (why)
          return fail(why, REFUSED)
        records.push(record)
      }
    }
    else {
      const own = ownRecord.get(req.userId) as RecordRow | undefined
      // financing and a labour-team leader work in a project without being admitted to it
      const why = own ? notLeaving(own.status, '您') : '您没有入场记录，无法申请退场'
      if (why)
        return fail(why, REFUSED)
      records = [own!]
    }

    const link = { leaveDate, instruction: instruction.trim(), attachmentLink: attachmentLink.map(({ fileUrl }) => ({ fileUrl })) }
    try {
      // all of them or none: one member who cannot leave stops the others too
      const made = db.transaction(() => records.map(record => startApplication(ctx, {
        taskType: 'leaveApplication',
        projectId: record.projectId,
        createBy: req.userId,
        applyUserId: record.userId,
        upId: record.upId,
        link,
      }).id))()
      return ok({ ids: made }, '申请已提交')
    }
    catch (error) {
      if (error instanceof ApprovalError)
        return fail(error.message, REFUSED)
      throw error
    }
  })
})
