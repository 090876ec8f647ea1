/*
 * Takes in an exit application and answers with the ids of what was started, or with the reason
 * for refusing. The schema settles the shape of the form; the handler then checks what a pattern
 * cannot, namely the calendar day, the choice of members and the origin of the pictures. Only a
 * form that passes reaches `exits.apply`, whose outcome is either a refusal with its code or the
 * ids.
 */
import { Type } from '@sinclair/typebox'
import { defineRoutes } from '../context'
import { isDay } from '../dates'
import { fail, ok, REFUSED } from '../envelope'
import { exitApplications } from '../exit'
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

/** The exit application: the form is checked here, whose records may leave and the approvals started by server/exit.ts. */
export default defineRoutes(async (app, ctx) => {
  const { db } = ctx
  const uploads = createUploads(db)
  const exits = exitApplications(ctx)

  app.post('/system/taskParent/apply', {
    config: { roles: APPLICANTS },
    schema: { body: LeaveBody },
  }, async (req) => {
    const { leaveDate, instruction, attachmentLink = [], upIds, userProject } = req.body
    // The schema's pattern only counts digits, so 2026-02-30 gets this far and is refused here.
    if (!isDay(leaveDate))
      return fail('离场时间格式不正确')
    if (upIds && userProject)
      return fail('请只选择一种申请对象')
    const foreign = uploads.notOurs(attachmentLink.map(a => a.fileUrl))
    if (foreign)
      return fail(foreign, REFUSED)

    // `chosen` brings both ways of choosing to one list: `userProject` with upId 12 becomes [12],
    // `upIds` passes as it is, and undefined means the caller's own exit.
    const outcome = exits.apply(req.userId, {
      leaveDate,
      instruction,
      attachmentLink,
      chosen: upIds ?? (userProject ? [userProject.upId] : undefined),
    })
    return 'refusal' in outcome ? fail(outcome.refusal, outcome.code) : ok({ ids: outcome.ids }, '申请已提交')
  })
})
