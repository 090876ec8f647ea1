/*
 * Lists work group members for two callers' needs through one route. Without `groupId` it answers
 * the people the caller may apply for to leave, gathered from the groups they lead downwards; with
 * it, the members of that group, once the caller's right to see them is settled by looking
 * upwards. Both walks through the group tree use UNION, which drops rows already seen, so even a
 * loop of parents comes to an end. The rows of both lists share one SELECT and are shaped by
 * `sample`.
 */
import type { UserSample } from '../../shared/wire'
import { Type } from '@sinclair/typebox'
import { defineRoutes } from '../context'
import { fail, ok } from '../envelope'
import { ORGANISERS } from '../roles'
import { Id } from '../schema'

/** Who lists a work group's members: the project's managers and the two kinds of leader. */
const MEMBER_ROLES = ORGANISERS

const MembersQuery = Type.Object({
  groupId: Type.Optional(Id('班组不存在')),
  // 1: only those on site; 0 or none: every member
  onScene: Type.Optional(Type.Integer({ minimum: 0, maximum: 1, errorMessage: '参数 onScene 须为 0 或 1' })),
})

/**
 * The four task fields come from a LEFT JOIN and are null together when a member has no task row.
 */
interface MemberRow {
  upId: number
  userId: number
  nickname: string
  jobType: string | null
  status: number
  taskParentId: number | null
  taskId: string | null
  taskType: string | null
  instanceId: string | null
}

/**
 * Leaves out `jobType` and `taskParent` when there is none, so a reader tests for their presence.
 * With a task present, its other missing parts become empty strings.
 */
function sample(row: MemberRow): UserSample {
  const member: UserSample = { upId: row.upId, userId: row.userId, nickname: row.nickname, status: row.status }
  if (row.jobType !== null)
    member.jobType = row.jobType
  if (row.taskParentId !== null)
    member.taskParent = { id: row.taskParentId, taskId: row.taskId ?? '', taskType: row.taskType ?? '', instanceId: row.instanceId ?? '' }
  return member
}

/**
 * The LEFT JOIN keeps members without a task. It gives one row per match, so a member is listed
 * once only as long as member_task holds at most one row for that up_id.
 */
const MEMBER = `SELECT up.up_id AS upId, up.user_id AS userId, u.nick_name AS nickname, up.job_type AS jobType, up.status,
  mt.task_parent_id AS taskParentId, mt.task_id AS taskId, mt.task_type AS taskType, mt.instance_id AS instanceId
  FROM user_project up JOIN sys_user u ON u.user_id = up.user_id LEFT JOIN member_task mt ON mt.up_id = up.up_id`

export default defineRoutes(async (app, { db }) => {
  const groupRow = db.prepare(`SELECT g.group_id AS groupId, g.team_id AS teamId, t.project_id AS projectId, t.leader_id AS teamLeaderId
    FROM work_group g JOIN labour_team t ON t.team_id = g.team_id WHERE g.group_id = ?`)
  const isStaff = db.prepare('SELECT 1 FROM project_staff WHERE project_id = ? AND user_id = ?').pluck()
  // the group and every group above it: its leader or theirs leads it
  const leadsGroup = db.prepare(`WITH RECURSIVE up_chain(group_id, parent_id, leader_id) AS (
      SELECT group_id, parent_id, leader_id FROM work_group WHERE group_id = ?
      UNION SELECT g.group_id, g.parent_id, g.leader_id FROM work_group g JOIN up_chain c ON g.group_id = c.parent_id)
    SELECT 1 FROM up_chain WHERE leader_id = ?`).pluck()
  const membersOf = db.prepare(`${MEMBER} WHERE up.group_id = @group AND up.project_id = @project
    AND (@onSite = 0 OR up.status IN (3, 4, 5)) ORDER BY up.is_leader DESC, up.up_id`)
  // the members of the groups a leader leads, and of the groups below them, who may still be applied for to leave
  const mayLeave = db.prepare(`WITH RECURSIVE led(group_id) AS (
      SELECT group_id FROM work_group WHERE leader_id = @me
      UNION SELECT g.group_id FROM work_group g JOIN led ON g.parent_id = led.group_id)
    ${MEMBER} WHERE up.group_id IN (SELECT group_id FROM led) AND up.user_id <> @me AND up.status IN (3, 5)
    ORDER BY up.is_leader DESC, up.up_id`)
  // Asked apart from the list itself, so that a leader whose members have all left gets an empty
  // list and not the answer that they lead no group.
  const leadsAny = db.prepare('SELECT 1 FROM work_group WHERE leader_id = ? LIMIT 1').pluck()

  app.get('/system/group/getMembers', {
    config: { roles: MEMBER_ROLES },
    schema: { querystring: MembersQuery },
  }, async (req) => {
    const { groupId, onScene } = req.query
    if (groupId === undefined) {
      // the exit application's member choice: the caller's own work group
      if (!leadsAny.get(req.userId))
        return fail('您不是班组长，没有可选择的组员')
      return ok((mayLeave.all({ me: req.userId }) as MemberRow[]).map(sample))
    }
    const group = groupRow.get(groupId) as { groupId: number, teamId: number, projectId: number, teamLeaderId: number | null } | undefined
    if (!group)
      return fail('班组不存在')
    // Any one of three ties is enough: staff of the group's project, leader of its labour team, or
    // leader of the group or one above it. A team without a leader has null here, which equals no
    // user id.
    const allowed = isStaff.get(group.projectId, req.userId) !== undefined
      || group.teamLeaderId === req.userId
      || leadsGroup.get(groupId, req.userId) !== undefined
    if (!allowed)
      return fail('您无权查看该班组的成员')
    return ok((membersOf.all({ group: groupId, project: group.projectId, onSite: onScene === 1 ? 1 : 0 }) as MemberRow[]).map(sample))
  })
})
