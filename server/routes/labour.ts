/*
 * Serves the routes through which a project's staff read labour teams, groups and chiefs, and its
 * project manager changes them. A request passes three gates in order: the role list in config,
 * the schema with its user-facing messages, and the rules of the labour object, which receives the
 * caller's id for nearly every call. Reads turn an absent result into a refusal, while changes go
 * through replyTo, which tells a refusal from a success.
 */
import type { Refusal } from '../labour'
import type { RoleKey } from '../roles'
import { Type } from '@sinclair/typebox'
import { defineRoutes } from '../context'
import { fail, ok } from '../envelope'
import { labourTeams } from '../labour'
import { MANAGERS } from '../roles'
import { DateText, Id, Text } from '../schema'

/** Who reads a labour team's groups besides the project's managers. */
const GROUP_READERS: readonly RoleKey[] = [...MANAGERS, 'teamLeader']
/** Who sets up labour teams and work groups: the project manager, as the project wizard does. */
const SETUP: readonly RoleKey[] = ['projectManager']

/** A name that must hold more than blanks, up to `max` characters. */
function Name(missing: string, max: number, what: string) {
  return Text(undefined, { maxLength: max, missingMessage: missing, errorMessage: `${what}不能超过${max}个字` })
}

function Phone(missing: string, wrong: string) {
  // Eleven digits, starting with 1 and then 3 to 9: 13911110007 passes, 1391111 is too short.
  return Type.String({ pattern: '^1[3-9]\\d{9}$', missingMessage: missing, errorMessage: wrong })
}

const ProjectQuery = Type.Object({ projectId: Id('请指定项目') })
const TeamQuery = Type.Object({ teamId: Id('请指定劳务队') })
const GroupName = Name('请输入班组名称', 30, '班组名称')

/**
 * The same form creates and updates: with an id it saves that team in place, without one it makes
 * a new team. The contract sum stays a string of up to twelve whole digits and two decimals, so
 * 980000.5 passes, while 10.123 and 007 do not.
 */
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

/** The answer for a change: its success message, or the refusal of the labour rules. */
function replyTo<T extends object>(outcome: T | Refusal | undefined, msg: string) {
  // An undefined outcome counts as success. It has to be tested first, because the in operator
  // throws on undefined.
  return outcome && 'refusal' in outcome ? fail(outcome.refusal) : ok(outcome, msg)
}

/** Labour teams and work groups: the input is checked here, the rules of a change live in server/labour.ts. */
export default defineRoutes(async (app, { db }) => {
  const labour = labourTeams(db)

  /** The answer for the project's staff only: others are told the project is none of theirs. */
  function forStaff<T>(userId: number, projectId: number, answer: () => T) {
    // The answer is passed as a function so that its query runs only once the caller is known to
    // be on the project's staff.
    return labour.isStaff(userId, projectId) ? answer() : fail('项目不存在或您不在该项目中')
  }

  app.get('/system/userProject/getTeamListByProject', {
    config: { roles: MANAGERS },
    schema: { querystring: ProjectQuery },
  }, async req => forStaff(req.userId, req.query.projectId, () => ok(labour.teamsOfProject(req.query.projectId))))

  app.get('/system/project/teamDetail', {
    config: { roles: MANAGERS },
    schema: { querystring: Type.Object({ id: Id('劳务队不存在') }) },
  }, async (req) => {
    // There is no projectId in this query to give forStaff, so the lookup itself takes the caller.
    // An unknown team and one outside the caller's projects get the same message.
    const team = labour.teamForStaff(req.userId, req.query.id)
    // this answer carries the team one level deeper than the others
    return team ? ok({ data: team }) : fail('劳务队不存在')
  })

  app.get('/system/project/getProjectWordArea', {
    config: { roles: MANAGERS },
    schema: { querystring: ProjectQuery },
  }, async req => forStaff(req.userId, req.query.projectId, () => ok(labour.workAreas(req.query.projectId))))

  // The library belongs to no project, so the role list is the only check on the caller.
  app.get('/system/projectTeam/getTeamLibraryList', {
    config: { roles: SETUP },
    schema: { querystring: Type.Object({ keyWords: Name('请输入关键字', 50, '关键字') }) },
  }, async req => ok(labour.searchLibraryFor(req.query.keyWords)))

  app.post('/system/project/projectNext', {
    config: { roles: SETUP },
    schema: { body: LabourForm },
  }, async req => replyTo(labour.saveTeam(req.userId, req.body), '保存成功'))

  app.delete('/system/project/delTeam', {
    config: { roles: SETUP },
    schema: { body: Type.Object({ id: Id('劳务队不存在') }) },
  }, async req => replyTo(labour.deleteTeam(req.userId, req.body.id), '删除成功'))

  app.get('/system/userProject/getWorkGroupList', {
    config: { roles: GROUP_READERS },
    schema: { querystring: TeamQuery },
  }, async (req) => {
    // Team leaders get past the role list too, so groupsOf decides by caller and team. An empty
    // list is still truthy and is answered as a success; only a missing result is refused.
    const groups = labour.groupsOf(req.userId, req.query.teamId)
    return groups ? ok(groups) : fail('劳务队不存在')
  })

  app.post('/system/project/setWorkGroup', {
    config: { roles: SETUP },
    schema: { body: Type.Object({ teamId: Id('劳务队不存在'), groupName: GroupName }) },
  }, async req => replyTo(labour.addGroup(req.userId, req.body.teamId, req.body.groupName), '创建成功'))

  app.put('/system/group', {
    config: { roles: SETUP },
    schema: { body: Type.Object({ groupId: Id('班组不存在'), groupName: GroupName }) },
  }, async req => replyTo(labour.renameGroup(req.userId, req.body.groupId, req.body.groupName), '更新成功'))

  app.delete('/system/group/:id', {
    config: { roles: SETUP },
    schema: { params: Type.Object({ id: Id('班组不存在') }) },
  }, async req => replyTo(labour.deleteGroup(req.userId, req.params.id), '删除成功'))

  app.put('/system/group/addMembers', {
    config: { roles: SETUP },
    schema: {
      body: Type.Object({
        groupId: Id('班组不存在'),
        upIds: Type.Array(Id('成员不存在'), { minItems: 1, maxItems: 200, errorMessage: '请选择成员' }),
      }),
    },
  }, async req => replyTo(labour.addMembers(req.userId, req.body.groupId, req.body.upIds), '添加成功'))

  // Takes the admission record's id, not the user's, and names the group as well, so a member of
  // another group can be refused.
  app.put('/system/group/remove', {
    config: { roles: SETUP },
    schema: { body: Type.Object({ groupId: Id('班组不存在'), upId: Id('成员不存在') }) },
  }, async req => replyTo(labour.removeMember(req.userId, req.body.groupId, req.body.upId), '移除成功'))
})
