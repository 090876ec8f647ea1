/*
 * Reads a project's teams, groups and members with three prepared statements, and passes the rows
 * to `buildTree`. The queries take no account of the caller; `access` narrows the result only
 * there.
 */
import type Database from 'better-sqlite3'
import type { Access, GroupRow, MemberRow, TeamNode } from './projects'
import { buildTree } from './projects'

/** A project's member tree as the caller may see it, read in three statements. */
export function createMemberTree(db: Database.Database) {
  // NULLIF turns an empty leader name or phone into NULL, so COALESCE falls back to the leader's
  // account. The LEFT JOIN keeps teams without a leader.
  const teamsOf = db.prepare(`SELECT t.team_id AS id, t.project_id AS projectId, t.name,
    COALESCE(NULLIF(t.leader_name, ''), u.nick_name) AS nickName, COALESCE(NULLIF(t.leader_phone, ''), u.phonenumber) AS phoneNumber
    FROM labour_team t LEFT JOIN sys_user u ON u.user_id = t.leader_id WHERE t.project_id = ? ORDER BY t.team_id`)
  const groupsOf = db.prepare(`SELECT g.group_id AS groupId, g.name AS groupName, g.team_id AS teamId, g.parent_id AS parentId, g.leader_id AS leaderId
    FROM work_group g JOIN labour_team t ON t.team_id = g.team_id WHERE t.project_id = ? ORDER BY g.group_id`)
  // Leaders come first, an order `buildTree` preserves within each list. Members without a task
  // keep null task columns, and `sample` then omits `taskParent`.
  const membersOf = db.prepare(`SELECT up.up_id AS upId, up.user_id AS userId, u.nick_name AS nickname, up.job_type AS jobType, up.status,
    up.team_id AS teamId, up.group_id AS groupId, mt.task_parent_id AS taskParentId, mt.task_id AS taskId, mt.task_type AS taskType,
    mt.instance_id AS instanceId
    FROM user_project up JOIN sys_user u ON u.user_id = up.user_id LEFT JOIN member_task mt ON mt.up_id = up.up_id
    WHERE up.project_id = ? ORDER BY up.is_leader DESC, up.up_id`)

  return (projectId: number, access: Access) =>
    buildTree(teamsOf.all(projectId) as TeamNode[], groupsOf.all(projectId) as GroupRow[], membersOf.all(projectId) as MemberRow[], access)
}
