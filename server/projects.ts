import type Database from 'better-sqlite3'
import type { TaskRef, UserSample } from '../shared/wire'
import type { ServerContext } from './context'
import type { RoleKey } from './roles'
import { approvalsOf } from './approvals'
import { isDay } from './dates'
/** Members who hold a place in the project: waiting for admission, admitted, leaving or refused their exit. */
const HELD = '(1, 3, 4, 5)'

/** The project rules beyond who may call: what keeps a project from being deleted. */
export function projectRules(db: Database.Database) {
  const members = db.prepare(`SELECT count(*) FROM user_project WHERE project_id = ? AND status IN ${HELD}`).pluck()
  const running = db.prepare('SELECT count(*) FROM task_parent WHERE project_id = ? AND status = 0').pluck()

  /** Why the project cannot be deleted now, or undefined when it may: its people and open applications go with it. */
  function deletionRefusal(projectId: number): string | undefined {
    const onSite = members.get(projectId) as number
    if (onSite > 0)
      return `该项目还有${onSite}名在场或待入场人员，不能删除`
    const open = running.get(projectId) as number
    if (open > 0)
      return `该项目还有${open}个进行中的申请，不能删除`
    return undefined
  }

  return { deletionRefusal }
}

/** Adds a value to the list kept under its key, in place: a tree of thousands is grouped in one pass. */
function append<K, V>(lists: Map<K, V[]>, key: K, value: V) {
  const list = lists.get(key)
  if (list)
    list.push(value)
  else
    lists.set(key, [value])
}

/** Admitted and not yet gone: the states counted in the head count of a labour team or a work group. */
export const ON_SITE_STATES: readonly number[] = [3, 4, 5]

/** The same states, for SQL: `status IN ${ON_SITE}`. */
export const ON_SITE = `(${ON_SITE_STATES.join(', ')})`

/**
 * The head count of each work group: its own members on site and those of every group below it. The one count of
 * a group, wherever it is shown (the labour team's group list, the project's member tree).
 */
export function groupHeadCounts(groups: readonly Pick<GroupRow, 'groupId' | 'parentId'>[], onSiteIn: (groupId: number) => number): Map<number, number> {
  const children = new Map<number, number[]>()
  for (const group of groups) {
    if (group.parentId !== null)
      append(children, group.parentId, group.groupId)
  }
  const counts = new Map<number, number>()
  const count = (groupId: number, path: Set<number>): number => {
    const known = counts.get(groupId)
    if (known !== undefined)
      return known
    // a group met again on its own path is a loop in the data: it adds nothing twice
    if (path.has(groupId))
      return 0
    path.add(groupId)
    const total = onSiteIn(groupId) + (children.get(groupId) ?? []).reduce((sum, child) => sum + count(child, path), 0)
    path.delete(groupId)
    counts.set(groupId, total)
    return total
  }
  for (const group of groups)
    count(group.groupId, new Set())
  return counts
}

/** What a user holds in a project: staff roles, the teams and groups they lead, their own admission. */
export interface Access {
  /** the role keys the user holds in the project's staff */
  staff: string[]
  ledTeams: number[]
  ledGroups: number[]
  admission?: { upId: number, teamId: number | null, groupId: number | null }
}

/** A work group as the tree and the labour pages read it. */
export interface GroupRow {
  groupId: number
  groupName: string
  teamId: number
  parentId: number | null
  leaderId: number | null
}

export interface MemberRow {
  upId: number
  userId: number
  nickname: string
  jobType: string | null
  status: number
  teamId: number | null
  groupId: number | null
  taskParentId: number | null
  taskId: string | null
  taskType: string | null
  instanceId: string | null
}

export interface GroupNode {
  groupId: number
  groupName: string
  teamId: number
  count: number
  leaderId?: number
  groupList: GroupNode[]
  userSampleVoList: UserSample[]
}

export interface TeamNode {
  id: number
  projectId: number
  name: string
  nickName?: string
  phoneNumber?: string
  groupList: GroupNode[]
  userSampleVoList: UserSample[]
}

/** Whether the user works in the project at all: on its staff, leading a team or a group, or admitted to it. */
export function belongs(access: Access): boolean {
  return access.staff.length > 0 || access.ledTeams.length > 0 || access.ledGroups.length > 0 || access.admission !== undefined
}

/** Whether the user sees the project's members: its staff and the leaders of its teams and groups, not its workers. */
export function seesMembers(access: Access): boolean {
  return access.staff.length > 0 || access.ledTeams.length > 0 || access.ledGroups.length > 0
}

export function sample(row: MemberRow): UserSample {
  const member: UserSample = { upId: row.upId, userId: row.userId, nickname: row.nickname, status: row.status }
  if (row.jobType !== null)
    member.jobType = row.jobType
  if (row.taskParentId !== null) {
    const taskParent: TaskRef = { id: row.taskParentId, taskId: row.taskId ?? '', taskType: row.taskType ?? '', instanceId: row.instanceId ?? '' }
    member.taskParent = taskParent
  }
  return member
}

/**
 * The tree of a project as the user may see it: managers the whole project, labour-team leaders
 * their own teams, group leaders the teams of their groups holding only those groups.
 */
export function buildTree(teams: TeamNode[], groups: GroupRow[], members: MemberRow[], access: Access): { groupList: TeamNode[], userSampleVoList: UserSample[] } {
  const byGroup = new Map<number, MemberRow[]>()
  const byTeam = new Map<number, MemberRow[]>()
  const top: MemberRow[] = []
  for (const row of members) {
    if (row.groupId !== null)
      append(byGroup, row.groupId, row)
    else if (row.teamId !== null)
      append(byTeam, row.teamId, row)
    else
      top.push(row)
  }
  const children = new Map<number | null, GroupRow[]>()
  for (const group of groups)
    append(children, group.parentId, group)
  const counts = groupHeadCounts(groups, groupId => (byGroup.get(groupId) ?? []).filter(r => ON_SITE_STATES.includes(r.status)).length)

  function node(group: GroupRow, seen: Set<number>): GroupNode {
    seen.add(group.groupId)
    const own = byGroup.get(group.groupId) ?? []
    const below = (children.get(group.groupId) ?? []).filter(g => !seen.has(g.groupId)).map(g => node(g, seen))
    const result: GroupNode = {
      groupId: group.groupId,
      groupName: group.groupName,
      teamId: group.teamId,
      count: counts.get(group.groupId) ?? 0,
      groupList: below,
      userSampleVoList: own.map(sample),
    }
    if (group.leaderId !== null)
      result.leaderId = group.leaderId
    return result
  }

  const whole = access.staff.length > 0
  const teamScope = whole ? undefined : access.ledTeams
  const groupScope = whole || access.ledTeams.length > 0 ? undefined : new Set(access.ledGroups)
  const groupOf = new Map(groups.map(g => [g.groupId, g]))

  const teamList: TeamNode[] = []
  for (const team of teams) {
    if (teamScope && teamScope.length > 0 && !teamScope.includes(team.id))
      continue
    const roots = groupScope
      // a group leader's own groups, each with what lies below it, and no group of theirs twice
      ? groups.filter(g => g.teamId === team.id && groupScope.has(g.groupId) && !hasLedAncestor(g, groupOf, groupScope))
      : groups.filter(g => g.teamId === team.id && (g.parentId === null || !groupOf.has(g.parentId)))
    if (groupScope && roots.length === 0)
      continue
    const seen = new Set<number>()
    teamList.push({
      ...team,
      groupList: roots.map(g => node(g, seen)),
      userSampleVoList: groupScope ? [] : (byTeam.get(team.id) ?? []).map(sample),
    })
  }
  return { groupList: teamList, userSampleVoList: whole ? top.map(sample) : [] }
}

function hasLedAncestor(group: GroupRow, groupOf: Map<number, GroupRow>, led: Set<number>): boolean {
  const seen = new Set<number>()
  let parent = group.parentId
  while (parent !== null && !seen.has(parent)) {
    if (led.has(parent))
      return true
    seen.add(parent)
    parent = groupOf.get(parent)?.parentId ?? null
  }
  return false
}

export function projectQueries(db: Database.Database) {
  const staffRoles = db.prepare('SELECT role_key FROM project_staff WHERE project_id = ? AND user_id = ?').pluck()
  const ledTeams = db.prepare('SELECT team_id FROM labour_team WHERE project_id = ? AND leader_id = ?').pluck()
  const ledGroups = db.prepare(`SELECT g.group_id FROM work_group g JOIN labour_team t ON t.team_id = g.team_id
    WHERE t.project_id = ? AND g.leader_id = ?`).pluck()
  const admission = db.prepare('SELECT up_id AS upId, team_id AS teamId, group_id AS groupId FROM user_project WHERE project_id = ? AND user_id = ?')

  function accessOf(userId: number, projectId: number): Access {
    return {
      staff: staffRoles.all(projectId, userId) as string[],
      ledTeams: ledTeams.all(projectId, userId) as number[],
      ledGroups: ledGroups.all(projectId, userId) as number[],
      admission: admission.get(projectId, userId) as Access['admission'],
    }
  }

  /** Whether the user holds the project manager's role in the project. */
  function manages(userId: number, projectId: number): boolean {
    return accessOf(userId, projectId).staff.includes('projectManager')
  }

  /** Whether the user holds any role in the project's staff. */
  function isStaff(userId: number, projectId: number): boolean {
    return accessOf(userId, projectId).staff.length > 0
  }

  return { accessOf, manages, isStaff }
}

/** The project roles the wizard fills, each with its name and, for the required ones, the answer when it is left empty. */
export const STAFF_ROLES = {
  supervisor: { label: '安全监管员', missing: '请选择安全专管员' },
  labourSupervisor: { label: '劳资专管员', missing: '请选择劳资专管员' },
  financing: { label: '财务', missing: '请选择财务' },
  workArea: { label: '工区长', missing: '请选择工区长' },
  deputyManager: { label: '副经理', missing: undefined },
} as const satisfies Partial<Record<RoleKey, { label: string, missing?: string }>>
export type StaffKey = keyof typeof STAFF_ROLES
export const STAFF_KEYS = Object.keys(STAFF_ROLES) as StaffKey[]

/** Why a project's dates do not hold, or undefined when they do; dates already stored are checked only when `given`. */
export function dateProblem(start: string | undefined, end: string | undefined, given = true): string | undefined {
  if (!given)
    return undefined
  if ((start && !isDay(start)) || (end && !isDay(end)))
    return '日期不存在'
  if (start && end && end < start)
    return '结束时间不能早于开始时间'
  return undefined
}

/** The project's staff as the wizard picks it: who may hold each role, and putting the picks in place. */
export function projectStaffing(ctx: ServerContext) {
  const { db } = ctx
  const approvals = approvalsOf(ctx)
  const insertStaff = db.prepare('INSERT OR IGNORE INTO project_staff (project_id, user_id, role_key) VALUES (?, ?, ?)')
  const clearStaff = db.prepare('DELETE FROM project_staff WHERE project_id = ? AND role_key = ?')
  // a labour team's work-area chief who no longer holds the role in the project is none
  const dropStaleChiefs = db.prepare(`UPDATE labour_team SET work_area_id = NULL WHERE project_id = ? AND work_area_id IS NOT NULL
    AND work_area_id NOT IN (SELECT user_id FROM project_staff WHERE project_id = labour_team.project_id AND role_key = 'workArea')`)
  const holdsRole = db.prepare('SELECT 1 FROM user_role WHERE user_id = ? AND role_key = ?').pluck()

  type Holders = { userId: number }[] | undefined
  type StaffLists = Partial<Record<StaffKey, Holders>>

  /** Why the picked holders cannot hold their roles, or undefined when every one of them may. */
  function staffProblem(lists: StaffLists): string | undefined {
    for (const key of STAFF_KEYS) {
      const stranger = lists[key]?.find(user => !holdsRole.get(user.userId, key))
      if (stranger)
        return `所选人员中有人不是${STAFF_ROLES[key].label}`
    }
    return undefined
  }

  /** Puts each given list in place of the project's holders of that role. */
  function replaceStaff(projectId: number, lists: StaffLists) {
    for (const key of STAFF_KEYS) {
      const list = lists[key]
      if (!list)
        continue
      clearStaff.run(projectId, key)
      for (const user of list)
        insertStaff.run(projectId, user.userId, key)
    }
    dropStaleChiefs.run(projectId)
    // open steps go to the roles' holders now: one taken off the project decides no more
    approvals.staffChanged(projectId)
  }

  return { staffProblem, replaceStaff }
}
