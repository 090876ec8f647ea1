import type Database from 'better-sqlite3'
import type { LaborInfo, OrgUser, WorkGroup } from '../shared/wire'
import type { GroupRow as ProjectGroupRow } from './projects'
import { BIND_GROUP, BIND_TEAM } from './attendance/rules'
import { isDay } from './dates'
import { groupHeadCounts, ON_SITE, projectQueries } from './projects'

/** Gone from the site: such a record is no member of a group any more. */
const EXITED = 6

/** A labour team as the project wizard saves it; `id` set when an existing team is changed. */
export interface LabourForm {
  projectId: number
  id?: number
  name: string
  legalUserName: string
  legalUserPhone: string
  nickName: string
  phoneNumber: string
  contractFunds: string
  contractTime: string
  ruleId: number
  teamLibraryId?: number
  workArea?: { userId: number }
}

/** Why a change was not made, in the words the app shows. */
export interface Refusal {
  refusal: string
}

/** A labour team as its row reads: the form's own fields, and null where the form may leave one out. */
interface TeamRow extends Pick<LabourForm, 'projectId' | 'name' | 'legalUserName' | 'legalUserPhone' | 'nickName' | 'phoneNumber' | 'contractFunds'> {
  id: number
  contractTime: string | null
  teamLibraryId: number | null
  ruleId: number | null
  workAreaId: number | null
  leaderId: number | null
}

/** A work group with the project of its labour team. */
type GroupRow = ProjectGroupRow & { projectId: number }

function refuse(refusal: string): Refusal {
  return { refusal }
}

/** The labour teams and work groups of a project: who reads and sets them up, and what keeps a change from being made. */
export function labourTeams(db: Database.Database) {
  const { manages, isStaff } = projectQueries(db)

  const teamColumns = `t.team_id AS id, t.project_id AS projectId, t.name, t.legal_user_name AS legalUserName,
    t.legal_user_phone AS legalUserPhone, COALESCE(NULLIF(t.leader_name, ''), u.nick_name, '') AS nickName,
    COALESCE(NULLIF(t.leader_phone, ''), u.phonenumber, '') AS phoneNumber, t.contract_funds AS contractFunds,
    t.contract_time AS contractTime, t.team_library_id AS teamLibraryId, t.work_area_id AS workAreaId,
    (SELECT b.rule_id FROM rule_binding b WHERE b.bind_type = ${BIND_TEAM} AND b.bind_id = t.team_id) AS ruleId,
    t.leader_id AS leaderId FROM labour_team t LEFT JOIN sys_user u ON u.user_id = t.leader_id`
  const teamById = db.prepare(`SELECT ${teamColumns} WHERE t.team_id = ?`)
  const teamsOf = db.prepare(`SELECT ${teamColumns} WHERE t.project_id = ? ORDER BY t.team_id`)
  const workAreasOf = db.prepare(`SELECT u.user_id AS userId, u.nick_name AS nickName, COALESCE(NULLIF(u.dept_name, ''), '工区长') AS deptName,
    u.phonenumber AS phoneNumber FROM project_staff s JOIN sys_user u ON u.user_id = s.user_id
    WHERE s.project_id = ? AND s.role_key = 'workArea' ORDER BY s.rowid`)
  const insertTeam = db.prepare(`INSERT INTO labour_team (project_id, name, leader_id, legal_user_name, legal_user_phone, leader_name, leader_phone,
    contract_funds, contract_time, team_library_id, work_area_id)
    VALUES (@projectId, @name, @leaderId, @legalUserName, @legalUserPhone, @nickName, @phoneNumber, @contractFunds, @contractTime, @teamLibraryId, @workAreaId)`)
  const updateTeam = db.prepare(`UPDATE labour_team SET name = @name, leader_id = @leaderId, legal_user_name = @legalUserName,
    legal_user_phone = @legalUserPhone, leader_name = @nickName, leader_phone = @phoneNumber, contract_funds = @contractFunds,
    contract_time = @contractTime, team_library_id = @teamLibraryId, work_area_id = @workAreaId WHERE team_id = @id`)
  const deleteTeamRow = db.prepare('DELETE FROM labour_team WHERE team_id = ?')
  // a labour team's default rule is its binding, the one its workers' clock-ins fall back on
  const ruleProject = db.prepare('SELECT project_id FROM attendance_rule WHERE rule_id = ?').pluck()
  const bindTeam = db.prepare(`INSERT INTO rule_binding (bind_type, bind_id, rule_id) VALUES (${BIND_TEAM}, ?, ?)
    ON CONFLICT (bind_type, bind_id) DO UPDATE SET rule_id = excluded.rule_id`)
  const unbind = db.prepare('DELETE FROM rule_binding WHERE bind_type = ? AND bind_id = ?')
  const teamMembers = db.prepare(`SELECT count(*) FROM user_project WHERE team_id = ? AND status <> ${EXITED}`).pluck()
  // the leader's account, when the phone number is that of someone who leads labour teams
  const leaderByPhone = db.prepare(`SELECT u.user_id FROM sys_user u JOIN user_role r ON r.user_id = u.user_id AND r.role_key = 'teamLeader'
    WHERE u.phonenumber = ?`).pluck()
  const libraryEntry = db.prepare('SELECT 1 FROM labour_library WHERE library_id = ?').pluck()
  const searchLibrary = db.prepare(`SELECT library_id AS id, name, legal_user_name AS legalUserName, legal_user_phone AS legalUserPhone,
    leader_name AS nickName, leader_phone AS phoneNumber FROM labour_library
    WHERE name LIKE @like ESCAPE '\\' OR leader_name LIKE @like ESCAPE '\\' OR legal_user_name LIKE @like ESCAPE '\\'
      OR leader_phone LIKE @like ESCAPE '\\' OR legal_user_phone LIKE @like ESCAPE '\\'
    ORDER BY library_id LIMIT 50`)

  const groupColumns = `g.group_id AS groupId, g.name AS groupName, g.team_id AS teamId, g.parent_id AS parentId, g.leader_id AS leaderId,
    t.project_id AS projectId FROM work_group g JOIN labour_team t ON t.team_id = g.team_id`
  const groupById = db.prepare(`SELECT ${groupColumns} WHERE g.group_id = ?`)
  const groupsOfTeam = db.prepare(`SELECT ${groupColumns} WHERE g.team_id = ? ORDER BY g.group_id`)
  const onSiteByGroup = db.prepare(`SELECT group_id AS groupId, count(*) AS n FROM user_project WHERE team_id = ? AND group_id IS NOT NULL
    AND status IN ${ON_SITE} GROUP BY group_id`)
  const insertGroup = db.prepare('INSERT INTO work_group (team_id, name) VALUES (?, ?)')
  const renameGroupRow = db.prepare('UPDATE work_group SET name = ? WHERE group_id = ?')
  const deleteGroupRow = db.prepare('DELETE FROM work_group WHERE group_id = ?')
  // a group together with every group below it
  const groupAndBelow = db.prepare(`WITH RECURSIVE below(id) AS (SELECT ? UNION SELECT g.group_id FROM work_group g JOIN below ON g.parent_id = below.id)
    SELECT id FROM below`).pluck()
  const groupMembersStaying = db.prepare(`SELECT count(*) FROM user_project WHERE group_id = ? AND status <> ${EXITED}`).pluck()

  const admission = db.prepare('SELECT up_id AS upId, user_id AS userId, project_id AS projectId, team_id AS teamId, group_id AS groupId, status FROM user_project WHERE up_id = ?')
  const placeInGroup = db.prepare('UPDATE user_project SET group_id = ?, is_leader = 0 WHERE up_id = ?')
  const leaveGroup = db.prepare('UPDATE user_project SET group_id = NULL, is_leader = 0 WHERE up_id = ?')
  // a group whose leader leaves it has no leader
  const dropLeader = db.prepare('UPDATE work_group SET leader_id = NULL WHERE group_id = ? AND leader_id = ?')

  /** The project's work-area chiefs, as the wizard offers them. */
  function workAreas(projectId: number): OrgUser[] {
    return workAreasOf.all(projectId) as OrgUser[]
  }

  /** A labour team as the pages read it: its work-area chief as a whole record, while that chief is still one of the project's. */
  function laborInfo(row: TeamRow): LaborInfo {
    const { workAreaId, leaderId: _, ...fields } = row
    const info: LaborInfo = { ...fields } as LaborInfo
    for (const key of ['contractTime', 'teamLibraryId', 'ruleId'] as const) {
      if (info[key] === null)
        delete info[key]
    }
    const chief = workAreaId === null ? undefined : workAreas(row.projectId).find(u => u.userId === workAreaId)
    if (chief)
      info.workArea = chief
    return info
  }

  /** The project's labour teams as the pages read them. */
  function teamsOfProject(projectId: number): LaborInfo[] {
    return (teamsOf.all(projectId) as TeamRow[]).map(laborInfo)
  }

  /** One labour team for the project's staff, or undefined when there is none or the user is not on the staff. */
  function teamForStaff(userId: number, teamId: number): LaborInfo | undefined {
    const team = teamById.get(teamId) as TeamRow | undefined
    return team && isStaff(userId, team.projectId) ? laborInfo(team) : undefined
  }

  /** The labour library's entries whose names or phone numbers hold the words, taken literally. */
  function searchLibraryFor(keyWords: string) {
    const words = keyWords.trim().replace(/[\\%_]/g, c => `\\${c}`)
    return searchLibrary.all({ like: `%${words}%` })
  }

  /** Saves a labour team, new or changed, with its default rule, or tells why it cannot be. */
  function saveTeam(userId: number, form: LabourForm): LaborInfo | Refusal {
    if (!manages(userId, form.projectId))
      return refuse('只有该项目的项目经理可以设置劳务队')
    if (form.id !== undefined) {
      const team = teamById.get(form.id) as TeamRow | undefined
      if (!team || team.projectId !== form.projectId)
        return refuse('劳务队不存在')
    }
    if (!isDay(form.contractTime))
      return refuse('合同签订时间不存在')
    if (form.teamLibraryId !== undefined && !libraryEntry.get(form.teamLibraryId))
      return refuse('劳务队库中没有该劳务队')
    if (ruleProject.get(form.ruleId) !== form.projectId)
      return refuse('所选考勤组不属于该项目')
    if (form.workArea && !workAreas(form.projectId).some(c => c.userId === form.workArea!.userId))
      return refuse('所选工区长不是该项目的工区长')
    const values = {
      projectId: form.projectId,
      name: form.name.trim(),
      leaderId: (leaderByPhone.get(form.phoneNumber) as number | undefined) ?? null,
      legalUserName: form.legalUserName.trim(),
      legalUserPhone: form.legalUserPhone,
      nickName: form.nickName.trim(),
      phoneNumber: form.phoneNumber,
      contractFunds: form.contractFunds,
      contractTime: form.contractTime,
      teamLibraryId: form.teamLibraryId ?? null,
      workAreaId: form.workArea?.userId ?? null,
    }
    const id = db.transaction(() => {
      const teamId = form.id ?? Number(insertTeam.run(values).lastInsertRowid)
      if (form.id !== undefined)
        updateTeam.run({ ...values, id: teamId })
      bindTeam.run(teamId, form.ruleId)
      return teamId
    })()
    return laborInfo(teamById.get(id) as TeamRow)
  }

  /** Deletes a labour team no one is left in, with its groups and the rules bound to them, or tells why it cannot. */
  function deleteTeam(userId: number, teamId: number): Refusal | undefined {
    const team = teamById.get(teamId) as TeamRow | undefined
    if (!team)
      return refuse('劳务队不存在')
    if (!manages(userId, team.projectId))
      return refuse('只有该项目的项目经理可以删除劳务队')
    if ((teamMembers.get(team.id) as number) > 0)
      return refuse('劳务队中还有成员，不能删除')
    db.transaction(() => {
      for (const group of groupsOfTeam.all(team.id) as GroupRow[])
        unbind.run(BIND_GROUP, group.groupId)
      unbind.run(BIND_TEAM, team.id)
      deleteTeamRow.run(team.id)
    })()
    return undefined
  }

  /** A labour team's groups with their head counts, for the project's staff and the team's own leader; undefined for anyone else. */
  function groupsOf(userId: number, teamId: number): WorkGroup[] | undefined {
    const team = teamById.get(teamId) as TeamRow | undefined
    if (!team || !(isStaff(userId, team.projectId) || team.leaderId === userId))
      return undefined
    const groups = groupsOfTeam.all(team.id) as GroupRow[]
    const own = new Map((onSiteByGroup.all(team.id) as { groupId: number, n: number }[]).map(r => [r.groupId, r.n]))
    const counts = groupHeadCounts(groups, groupId => own.get(groupId) ?? 0)
    return groups.map((g): WorkGroup => {
      const group: WorkGroup = { groupId: g.groupId, groupName: g.groupName, teamId: g.teamId, count: counts.get(g.groupId) ?? 0 }
      if (g.leaderId !== null)
        group.leaderId = g.leaderId
      return group
    })
  }

  /** Adds a work group to a labour team of a project the user manages, or tells why it cannot be. */
  function addGroup(userId: number, teamId: number, groupName: string): WorkGroup | Refusal {
    const team = teamById.get(teamId) as TeamRow | undefined
    if (!team)
      return refuse('劳务队不存在')
    if (!manages(userId, team.projectId))
      return refuse('只有该项目的项目经理可以设置班组')
    const name = groupName.trim()
    const groupId = Number(insertGroup.run(team.id, name).lastInsertRowid)
    return { groupId, groupName: name, teamId: team.id, count: 0 }
  }

  /** The group, when the user manages its project, or the refusal. */
  function managedGroup(userId: number, groupId: number): GroupRow | Refusal {
    const group = groupById.get(groupId) as GroupRow | undefined
    if (!group)
      return refuse('班组不存在')
    if (!manages(userId, group.projectId))
      return refuse('只有该项目的项目经理可以设置班组')
    return group
  }

  function renameGroup(userId: number, groupId: number, groupName: string): Refusal | undefined {
    const group = managedGroup(userId, groupId)
    if ('refusal' in group)
      return group
    renameGroupRow.run(groupName.trim(), group.groupId)
    return undefined
  }

  /** Deletes a group no one stays in, with the groups below it and the rules bound to them, or tells why it cannot. */
  function deleteGroup(userId: number, groupId: number): Refusal | undefined {
    const group = managedGroup(userId, groupId)
    if ('refusal' in group)
      return group
    const groups = groupAndBelow.all(group.groupId) as number[]
    if (groups.some(id => (groupMembersStaying.get(id) as number) > 0))
      return refuse('班组中还有成员，不能删除')
    db.transaction(() => {
      groups.forEach(id => unbind.run(BIND_GROUP, id))
      deleteGroupRow.run(group.groupId)
    })()
    return undefined
  }

  /** Places members of the group's labour team, not gone from the site, in the group, none of them its leader. */
  function addMembers(userId: number, groupId: number, upIds: readonly number[]): Refusal | undefined {
    const group = managedGroup(userId, groupId)
    if ('refusal' in group)
      return group
    const records = [...new Set(upIds)].map(upId => admission.get(upId) as { upId: number, projectId: number, teamId: number | null, status: number } | undefined)
    if (records.some(r => !r || r.projectId !== group.projectId || r.teamId !== group.teamId))
      return refuse('所选成员不属于该劳务队')
    if (records.some(r => r!.status === EXITED))
      return refuse('已退场的成员不能加入班组')
    db.transaction(() => records.forEach(r => placeInGroup.run(group.groupId, r!.upId)))()
    return undefined
  }

  /** Takes a member out of the group; the group loses its leader when that member led it. */
  function removeMember(userId: number, groupId: number, upId: number): Refusal | undefined {
    const group = managedGroup(userId, groupId)
    if ('refusal' in group)
      return group
    const record = admission.get(upId) as { upId: number, userId: number, groupId: number | null } | undefined
    if (!record || record.groupId !== group.groupId)
      return refuse('该成员不在此班组中')
    db.transaction(() => {
      leaveGroup.run(record.upId)
      dropLeader.run(group.groupId, record.userId)
    })()
    return undefined
  }

  return { isStaff, workAreas, teamsOfProject, teamForStaff, searchLibraryFor, saveTeam, deleteTeam, groupsOf, addGroup, renameGroup, deleteGroup, addMembers, removeMember }
}
