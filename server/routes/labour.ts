import type { LaborInfo, OrgUser, WorkGroup } from '../../shared/wire'
import type { GroupRow as ProjectGroupRow } from '../projects'
import type { RoleKey } from '../roles'
import { Type } from '@sinclair/typebox'
import { BIND_GROUP, BIND_TEAM } from '../attendance/rules'
import { defineRoutes } from '../context'
import { isDay } from '../dates'
import { fail, ok } from '../envelope'
import { ON_SITE, projectQueries } from '../projects'
import { MANAGERS } from '../roles'
import { DateText, Id, Text } from '../schema'

/** Who reads a labour team's groups besides the project's managers. */
const GROUP_READERS: readonly RoleKey[] = [...MANAGERS, 'teamLeader']
/** Who sets up labour teams and work groups: the project manager, as the project wizard does. */
const SETUP: readonly RoleKey[] = ['projectManager']
/** Gone from the site: such a record is no member of a group any more. */
const EXITED = 6

/** A name that must hold more than blanks, up to `max` characters. */
function Name(missing: string, max: number, what: string) {
  return Text(undefined, { maxLength: max, missingMessage: missing, errorMessage: `${what}不能超过${max}个字` })
}

function Phone(missing: string, wrong: string) {
  return Type.String({ pattern: '^1[3-9]\\d{9}$', missingMessage: missing, errorMessage: wrong })
}

const ProjectQuery = Type.Object({ projectId: Id('请指定项目') })
const TeamQuery = Type.Object({ teamId: Id('请指定劳务队') })
const GroupName = Name('请输入班组名称', 30, '班组名称')

const LabourForm = Type.Object({
  projectId: Id('请指定项目'),
  id: Type.Optional(Id('劳务队不存在')),
  name: Name('请填写劳务队名称', 60, '劳务队名称'),
  legalUserName: Name('请填写公司法人', 30, '公司法人'),
  legalUserPhone: Phone('请填写法人电话', '请填写正确的法人电话'),
  nickName: Name('请填写劳务队负责人', 30, '劳务队负责人'),
  phoneNumber: Phone('请填写负责人电话', '请填写正确的负责人电话'),
  contractFunds: Type.String({ pattern: '^(?:0|[1-9]\\d{0,11})(?:\\.\\d{1,2})?$', missingMessage: '请填写合同金额', errorMessage: '合同金额格式不正确' }),
  contractTime: DateText('请选择合同签订时间'),
  ruleId: Id('请设置默认考勤'),
  teamLibraryId: Type.Optional(Id('劳务队库中没有该劳务队')),
  workArea: Type.Optional(Type.Object({ userId: Id('所选工区长不存在') })),
})

interface TeamRow {
  id: number
  projectId: number
  name: string
  legalUserName: string
  legalUserPhone: string
  nickName: string
  phoneNumber: string
  contractFunds: string
  contractTime: string | null
  teamLibraryId: number | null
  ruleId: number | null
  workAreaId: number | null
  leaderId: number | null
}

/** A work group with the project of its labour team. */
type GroupRow = ProjectGroupRow & { projectId: number }

export default defineRoutes(async (app, { db }) => {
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
  const deleteTeam = db.prepare('DELETE FROM labour_team WHERE team_id = ?')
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
  const renameGroup = db.prepare('UPDATE work_group SET name = ? WHERE group_id = ?')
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

  /** A labour team as the pages read it: its work-area chief as a whole record, while that chief is still one of the project's. */
  function laborInfo(row: TeamRow): LaborInfo {
    const { workAreaId, leaderId: _, ...fields } = row
    const info: LaborInfo = { ...fields } as LaborInfo
    for (const key of ['contractTime', 'teamLibraryId', 'ruleId'] as const) {
      if (info[key] === null)
        delete info[key]
    }
    const chief = workAreaId === null ? undefined : (workAreasOf.all(row.projectId) as OrgUser[]).find(u => u.userId === workAreaId)
    if (chief)
      info.workArea = chief
    return info
  }

  /** The answer for the project's staff only: others are told the project is none of theirs. */
  function forStaff<T>(userId: number, projectId: number, answer: () => T) {
    return isStaff(userId, projectId) ? answer() : fail('项目不存在或您不在该项目中')
  }

  /** Whether the user may read the work groups of a labour team: the project's staff, and the team's own leader. */
  function readsTeam(userId: number, team: Pick<TeamRow, 'projectId' | 'leaderId'>): boolean {
    return isStaff(userId, team.projectId) || team.leaderId === userId
  }

  app.get('/system/userProject/getTeamListByProject', {
    config: { roles: MANAGERS },
    schema: { querystring: ProjectQuery },
  }, async req => forStaff(req.userId, req.query.projectId, () => ok((teamsOf.all(req.query.projectId) as TeamRow[]).map(laborInfo))))

  app.get('/system/project/teamDetail', {
    config: { roles: MANAGERS },
    schema: { querystring: Type.Object({ id: Id('劳务队不存在') }) },
  }, async (req) => {
    const team = teamById.get(req.query.id) as TeamRow | undefined
    if (!team || !isStaff(req.userId, team.projectId))
      return fail('劳务队不存在')
    // this answer carries the team one level deeper than the others
    return ok({ data: laborInfo(team) })
  })

  app.get('/system/project/getProjectWordArea', {
    config: { roles: MANAGERS },
    schema: { querystring: ProjectQuery },
  }, async req => forStaff(req.userId, req.query.projectId, () => ok(workAreasOf.all(req.query.projectId) as OrgUser[])))

  app.get('/system/projectTeam/getTeamLibraryList', {
    config: { roles: SETUP },
    schema: { querystring: Type.Object({ keyWords: Name('请输入关键字', 50, '关键字') }) },
  }, async (req) => {
    const words = req.query.keyWords.trim().replace(/[\\%_]/g, c => `\\${c}`)
    return ok(searchLibrary.all({ like: `%${words}%` }))
  })

  app.post('/system/project/projectNext', {
    config: { roles: SETUP },
    schema: { body: LabourForm },
  }, async (req) => {
    const form = req.body
    if (!manages(req.userId, form.projectId))
      return fail('只有该项目的项目经理可以设置劳务队')
    if (form.id !== undefined) {
      const team = teamById.get(form.id) as TeamRow | undefined
      if (!team || team.projectId !== form.projectId)
        return fail('劳务队不存在')
    }
    if (!isDay(form.contractTime))
      return fail('合同签订时间不存在')
    if (form.teamLibraryId !== undefined && !libraryEntry.get(form.teamLibraryId))
      return fail('劳务队库中没有该劳务队')
    if (ruleProject.get(form.ruleId) !== form.projectId)
      return fail('所选考勤组不属于该项目')
    const chiefs = workAreasOf.all(form.projectId) as OrgUser[]
    if (form.workArea && !chiefs.some(c => c.userId === form.workArea!.userId))
      return fail('所选工区长不是该项目的工区长')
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
    return ok(laborInfo(teamById.get(id) as TeamRow), '保存成功')
  })

  app.delete('/system/project/delTeam', {
    config: { roles: SETUP },
    schema: { body: Type.Object({ id: Id('劳务队不存在') }) },
  }, async (req) => {
    const team = teamById.get(req.body.id) as TeamRow | undefined
    if (!team)
      return fail('劳务队不存在')
    if (!manages(req.userId, team.projectId))
      return fail('只有该项目的项目经理可以删除劳务队')
    if ((teamMembers.get(team.id) as number) > 0)
      return fail('劳务队中还有成员，不能删除')
    // the team's groups go with it, and the rules bound to them
    db.transaction(() => {
      for (const group of groupsOfTeam.all(team.id) as GroupRow[])
        unbind.run(BIND_GROUP, group.groupId)
      unbind.run(BIND_TEAM, team.id)
      deleteTeam.run(team.id)
    })()
    return ok(undefined, '删除成功')
  })

  app.get('/system/userProject/getWorkGroupList', {
    config: { roles: GROUP_READERS },
    schema: { querystring: TeamQuery },
  }, async (req) => {
    const team = teamById.get(req.query.teamId) as TeamRow | undefined
    if (!team || !readsTeam(req.userId, team))
      return fail('劳务队不存在')
    const groups = groupsOfTeam.all(team.id) as GroupRow[]
    const own = new Map((onSiteByGroup.all(team.id) as { groupId: number, n: number }[]).map(r => [r.groupId, r.n]))
    // a group's head count takes in the groups below it
    const count = (group: GroupRow, seen: Set<number>): number => {
      seen.add(group.groupId)
      return (own.get(group.groupId) ?? 0) + groups.filter(g => g.parentId === group.groupId && !seen.has(g.groupId)).reduce((sum, g) => sum + count(g, seen), 0)
    }
    return ok(groups.map((g): WorkGroup => {
      const group: WorkGroup = { groupId: g.groupId, groupName: g.groupName, teamId: g.teamId, count: count(g, new Set()) }
      if (g.leaderId !== null)
        group.leaderId = g.leaderId
      return group
    }))
  })

  app.post('/system/project/setWorkGroup', {
    config: { roles: SETUP },
    schema: { body: Type.Object({ teamId: Id('劳务队不存在'), groupName: GroupName }) },
  }, async (req) => {
    const team = teamById.get(req.body.teamId) as TeamRow | undefined
    if (!team)
      return fail('劳务队不存在')
    if (!manages(req.userId, team.projectId))
      return fail('只有该项目的项目经理可以设置班组')
    const groupId = Number(insertGroup.run(team.id, req.body.groupName.trim()).lastInsertRowid)
    return ok({ groupId, groupName: req.body.groupName.trim(), teamId: team.id, count: 0 } satisfies WorkGroup, '创建成功')
  })

  /** The group and whether the caller manages its project, or the refusal. */
  function managedGroup(userId: number, groupId: number): { group: GroupRow } | { refusal: ReturnType<typeof fail> } {
    const group = groupById.get(groupId) as GroupRow | undefined
    if (!group)
      return { refusal: fail('班组不存在') }
    if (!manages(userId, group.projectId))
      return { refusal: fail('只有该项目的项目经理可以设置班组') }
    return { group }
  }

  app.put('/system/group', {
    config: { roles: SETUP },
    schema: { body: Type.Object({ groupId: Id('班组不存在'), groupName: GroupName }) },
  }, async (req) => {
    const found = managedGroup(req.userId, req.body.groupId)
    if ('refusal' in found)
      return found.refusal
    renameGroup.run(req.body.groupName.trim(), found.group.groupId)
    return ok(undefined, '更新成功')
  })

  app.delete('/system/group/:id', {
    config: { roles: SETUP },
    schema: { params: Type.Object({ id: Id('班组不存在') }) },
  }, async (req) => {
    const found = managedGroup(req.userId, req.params.id)
    if ('refusal' in found)
      return found.refusal
    const groups = groupAndBelow.all(found.group.groupId) as number[]
    if (groups.some(id => (groupMembersStaying.get(id) as number) > 0))
      return fail('班组中还有成员，不能删除')
    // the groups below it go with it, and the rules bound to them
    db.transaction(() => {
      groups.forEach(id => unbind.run(BIND_GROUP, id))
      deleteGroupRow.run(found.group.groupId)
    })()
    return ok(undefined, '删除成功')
  })

  app.put('/system/group/addMembers', {
    config: { roles: SETUP },
    schema: {
      body: Type.Object({
        groupId: Id('班组不存在'),
        upIds: Type.Array(Id('成员不存在'), { minItems: 1, maxItems: 200, errorMessage: '请选择成员' }),
      }),
    },
  }, async (req) => {
    const found = managedGroup(req.userId, req.body.groupId)
    if ('refusal' in found)
      return found.refusal
    const { group } = found
    const records = [...new Set(req.body.upIds)].map(upId => admission.get(upId) as { upId: number, projectId: number, teamId: number | null, status: number } | undefined)
    if (records.some(r => !r || r.projectId !== group.projectId || r.teamId !== group.teamId))
      return fail('所选成员不属于该劳务队')
    if (records.some(r => r!.status === EXITED))
      return fail('已退场的成员不能加入班组')
    db.transaction(() => records.forEach(r => placeInGroup.run(group.groupId, r!.upId)))()
    return ok(undefined, '添加成功')
  })

  app.put('/system/group/remove', {
    config: { roles: SETUP },
    schema: { body: Type.Object({ groupId: Id('班组不存在'), upId: Id('成员不存在') }) },
  }, async (req) => {
    const found = managedGroup(req.userId, req.body.groupId)
    if ('refusal' in found)
      return found.refusal
    const record = admission.get(req.body.upId) as { upId: number, userId: number, groupId: number | null } | undefined
    if (!record || record.groupId !== found.group.groupId)
      return fail('该成员不在此班组中')
    db.transaction(() => {
      leaveGroup.run(record.upId)
      dropLeader.run(found.group.groupId, record.userId)
    })()
    return ok(undefined, '移除成功')
  })
})
