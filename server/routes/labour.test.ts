/*
 * Drives the labour-team, work-group and member routes over HTTP against a freshly started test
 * server, then checks the answers and often the database rows behind them. The variable s holds
 * the current test's server, and the helpers read it when they are called, so ids can be looked up
 * only after beforeEach has run. Tables of refused requests therefore carry functions instead of
 * finished bodies. Those tests compare whole tables before and after the request, which shows that
 * a refusal leaves the rows as they were.
 */
import type { InjectOptions } from 'fastify'
import type { LaborInfo, TreeNode, UserSample, WorkGroup } from '../../shared/wire'
import type { TestServer } from '../testing'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { FORBIDDEN } from '../envelope'
import { json, seedIds, startTestServer } from '../testing'

/**
 * These phone numbers pick the account that call opens a session for. They also serve as expected
 * phoneNumber values in answers, and TEAM_LEADER as input that links a team to its account.
 */
const MANAGER = '13800000003'
const SUPERVISOR = '13800000004'
const TEAM_LEADER = '13800000007' // 郑海涛, leads 鑫达劳务队
const GROUP_LEADER = '13800000002' // 李大勇, leads 钢筋班组
const WORKER = '13800000001'
const WORK_AREA = '13800000008' // 吴立新, the demo project's work-area chief

let s: TestServer

beforeEach(async () => {
  s = await startTestServer()
})
afterEach(() => s.app.close())

/**
 * The helpers get a function instead of a database, because s is undefined while this line runs
 * and is replaced before each test.
 */
const { one, userId, teamId, groupId, ruleId } = seedIds(() => s.db)
const demoId = () => one<number>('SELECT project_id FROM project WHERE name = \'滨江花园二期住宅工程\'')
/**
 * Gives the id of the admission record, not of the user: the member routes take upIds, while
 * leader_id columns hold user ids.
 */
const upIdOf = (name: string) => one<number>('SELECT up.up_id FROM user_project up JOIN sys_user u ON u.user_id = up.user_id WHERE u.nick_name = ?', name)

/**
 * Without a body, only the session headers are sent. An empty object still counts as a body, which
 * is why the group deletions below pass {} and go through json.
 */
function call(phone: string, method: InjectOptions['method'], url: string, body?: object) {
  const token = s.sessionOf(phone)
  return s.call(body === undefined
    ? { method, url: `/prod-api${url}`, headers: s.as(token) }
    : { method, url: `/prod-api${url}`, ...json(body, token) })
}
const get = (phone: string, url: string) => call(phone, 'GET', url)

/** A rule of a project other than the demo project. */
function otherRule() {
  const other = one<number>('SELECT project_id FROM project WHERE name = \'临港物流园仓储中心\'')
  // Inserts a new rule at each call and returns its id as a plain number, since lastInsertRowid
  // may be a bigint.
  return Number(s.db.prepare('INSERT INTO attendance_rule (project_id, name, on_duty_time, off_duty_time) VALUES (?, \'临港考勤组\', \'08:00\', \'17:00\')').run(other).lastInsertRowid)
}

/** A labour team's form as the create page sends it. */
function labourForm(extra: object = {}) {
  // The extra fields are spread last, so they replace the defaults. Passing undefined overrides a
  // default too, which is how a case leaves out a required field such as ruleId.
  return {
    projectId: demoId(),
    name: '中天劳务分包有限公司',
    legalUserName: '郑国平',
    legalUserPhone: '13911110007',
    nickName: '冯建设',
    phoneNumber: '13911110017',
    contractFunds: '980000.5',
    contractTime: '2026-05-06',
    ruleId: ruleId('项目部考勤组'),
    teamLibraryId: one<number>('SELECT library_id FROM labour_library WHERE name = \'中天劳务分包有限公司\''),
    workArea: { userId: userId(WORK_AREA), nickName: '吴立新' },
    ...extra,
  }
}

describe('labour teams', () => {
  it('lists a project\'s teams with their leader, contract and work-area chief as a whole record', async () => {
    const answer = await get(SUPERVISOR, `/system/userProject/getTeamListByProject?projectId=${demoId()}`)
    const teams = answer.data as LaborInfo[]
    // toEqual on the names fixes both the order and the number of teams, so the seed data must
    // keep exactly these two in the demo project.
    expect(teams.map(t => t.name)).toEqual(['鑫达劳务队', '恒通劳务队'])
    expect(teams[0]).toMatchObject({ id: teamId('鑫达劳务队'), projectId: demoId(), nickName: '郑海涛', phoneNumber: TEAM_LEADER, legalUserName: '陈德明', contractFunds: '3680000', contractTime: '2026-02-20' })
    expect(teams[0]!.workArea).toEqual({ userId: userId(WORK_AREA), nickName: '吴立新', deptName: '工程部', phoneNumber: WORK_AREA })
    // A worker is stopped by the route's role list and gets FORBIDDEN. The supervisor below has an
    // admitted role, so for a project outside the supervisor's own the refusal comes as 500.
    expect((await get(WORKER, `/system/userProject/getTeamListByProject?projectId=${demoId()}`)).code).toBe(FORBIDDEN)
    const other = one<number>('SELECT project_id FROM project WHERE name = \'临港物流园仓储中心\'')
    expect(await get(SUPERVISOR, `/system/userProject/getTeamListByProject?projectId=${other + 2}`)).toMatchObject({ code: 500 })
  })

  it('creates one, answers it one level deeper in its detail, and saves it again in place', async () => {
    expect(await call(MANAGER, 'POST', '/system/project/projectNext', labourForm())).toMatchObject({ code: 200 })
    const id = teamId('中天劳务分包有限公司')
    const detail = await get(MANAGER, `/system/project/teamDetail?id=${id}`)
    // The team sits at data.data here, hence the cast, while the list route puts its teams
    // directly in data.
    expect((detail.data as { data: LaborInfo }).data).toMatchObject({ id, name: '中天劳务分包有限公司', nickName: '冯建设', ruleId: ruleId('项目部考勤组'), contractFunds: '980000.5', workArea: { nickName: '吴立新' } })

    // The second save carries the id but neither the library entry nor the chief. Both must be
    // gone afterwards, which shows that saving replaces the optional fields and does not merge
    // them with the old record.
    const { teamLibraryId: _, workArea: __, ...bare } = labourForm({ id, name: '中天劳务二队', phoneNumber: TEAM_LEADER, ruleId: ruleId('恒通早班考勤组') })
    expect(await call(MANAGER, 'POST', '/system/project/projectNext', bare)).toMatchObject({ code: 200 })
    const saved = ((await get(MANAGER, `/system/project/teamDetail?id=${id}`)).data as { data: LaborInfo }).data
    expect(saved).toMatchObject({ id, name: '中天劳务二队', ruleId: ruleId('恒通早班考勤组') })
    // the default rule is the team's binding, which its workers' clock-ins fall back on
    expect(s.db.prepare('SELECT rule_id FROM rule_binding WHERE bind_type = 1 AND bind_id = ?').pluck().all(id)).toEqual([ruleId('恒通早班考勤组')])
    expect(saved.workArea).toBeUndefined()
    expect(saved.teamLibraryId).toBeUndefined()
    // a leader's phone of a labour-team leader's account makes it that account's team
    expect(one('SELECT leader_id FROM labour_team WHERE team_id = ?', id)).toBe(userId(TEAM_LEADER))
    // Two seeded teams and the new one make 3. A second save that inserted a row instead of
    // updating by id would make 4.
    expect(one('SELECT count(*) FROM labour_team WHERE project_id = ?', demoId())).toBe(3)
  })

  // Each change is a function because the table is built while tests are being collected, before a
  // server or its ids exist. Every case alters one field of a form that otherwise saves, so the
  // expected message belongs to that field. The day 2026-02-30, for example, has the right format
  // but is not in the calendar.
  it.each([
    ['no name', () => ({ name: '' }), '请填写劳务队名称'],
    ['a legal person\'s phone that is none', () => ({ legalUserPhone: '1391111' }), '请填写正确的法人电话'],
    ['no leader\'s phone', () => ({ phoneNumber: undefined }), '请填写负责人电话'],
    ['a contract sum with three decimals', () => ({ contractFunds: '10.123' }), '合同金额格式不正确'],
    ['no rule', () => ({ ruleId: undefined }), '请设置默认考勤'],
    ['a contract day that does not exist', () => ({ contractTime: '2026-02-30' }), '合同签订时间不存在'],
    ['a chief who is not the project\'s', () => ({ workArea: { userId: userId('13600000009') } }), '所选工区长不是该项目的工区长'],
    ['a library entry that does not exist', () => ({ teamLibraryId: 9999 }), '劳务队库中没有该劳务队'],
    ['a rule of another project', () => ({ ruleId: otherRule() }), '所选考勤组不属于该项目'],
    ['a rule that does not exist', () => ({ ruleId: 99999 }), '所选考勤组不属于该项目'],
    ['a team of another project', () => ({ id: one<number>('SELECT team_id FROM labour_team WHERE name = \'宏远劳务队\'') }), '劳务队不存在'],
  ])('refuses %s and saves nothing', async (_, change, msg) => {
    // The request is built before the snapshot, so rows a case inserts while preparing its form
    // are not mistaken for an effect of the call.
    const request = labourForm(change())
    // Bindings are compared along with teams, because a save writes both and a refusal must leave
    // neither half done.
    const before = [s.db.prepare('SELECT * FROM labour_team ORDER BY team_id').all(), s.db.prepare('SELECT * FROM rule_binding ORDER BY bind_type, bind_id').all()]
    expect(await call(MANAGER, 'POST', '/system/project/projectNext', request)).toMatchObject({ code: 500, msg })
    expect([s.db.prepare('SELECT * FROM labour_team ORDER BY team_id').all(), s.db.prepare('SELECT * FROM rule_binding ORDER BY bind_type, bind_id').all()]).toEqual(before)
  })

  it('is set up by the project manager of the project alone', async () => {
    // Two separate barriers are tested. The supervisor fails the route's role list. The manager
    // passes it, but is refused by the labour rules once the staff row for that project has been
    // deleted.
    expect((await call(SUPERVISOR, 'POST', '/system/project/projectNext', labourForm())).code).toBe(FORBIDDEN)
    const other = one<number>('SELECT project_id FROM project WHERE name = \'高桥港区堆场扩建\'')
    s.db.prepare('DELETE FROM project_staff WHERE project_id = ? AND role_key = \'projectManager\'').run(other)
    // The chief is left out, since the form's default belongs to the demo project and could be a
    // second ground for refusal.
    expect(await call(MANAGER, 'POST', '/system/project/projectNext', labourForm({ projectId: other, workArea: undefined }))).toMatchObject({ code: 500, msg: '只有该项目的项目经理可以设置劳务队' })
  })

  it('deletes a team without members from a form body, and keeps one whose members stay', async () => {
    await call(MANAGER, 'POST', '/system/project/projectNext', labourForm())
    // Calls the server directly, because call would send JSON. Here the id travels as text in a
    // form body, for example id=12.
    const del = (id: number) => s.call({ method: 'DELETE', url: '/prod-api/system/project/delTeam', payload: `id=${id}`, headers: { ...s.as(s.sessionOf(MANAGER)), 'content-type': 'application/x-www-form-urlencoded' } })
    expect(await del(teamId('恒通劳务队'))).toMatchObject({ code: 500, msg: '劳务队中还有成员，不能删除' })
    const id = teamId('中天劳务分包有限公司')
    expect(await del(id)).toMatchObject({ code: 200, msg: '删除成功' })
    // The binding was written when the team was saved with its ruleId, so deleting the team has to
    // take it along.
    expect(one('SELECT count(*) FROM rule_binding WHERE bind_type = 1 AND bind_id = ?', id)).toBe(0)
    expect(one('SELECT count(*) FROM labour_team WHERE name = \'中天劳务分包有限公司\'')).toBe(0)
    expect((await del(teamId('恒通劳务队'))).code).toBe(500)
  })
})

describe('the labour-team library', () => {
  // Encoding keeps a percent sign and surrounding blanks intact in the query string, which the
  // wildcard and blank cases depend on.
  const search = (words: string) => get(MANAGER, `/system/projectTeam/getTeamLibraryList?keyWords=${encodeURIComponent(words)}`)

  // The part 鑫 matches two entries and the blanks around a phone number are ignored. A percent
  // sign taken as an SQL wildcard would match every entry, so the empty result shows that it is
  // searched for literally.
  it.each([
    ['a part of the name', '鑫', ['鑫达劳务队', '鑫源劳务队']],
    ['the leader', '冯建设', ['中天劳务分包有限公司']],
    ['the legal person\'s phone, among blanks', ' 13911110002 ', ['恒通劳务队']],
    ['a wildcard, taken as itself', '%', []],
  ])('finds entries by %s', async (_, words, names) => {
    expect(((await search(words)).data as LaborInfo[]).map(r => r.name)).toEqual(names)
  })

  it('answers rows that copy into a form, and refuses a blank search', async () => {
    // toEqual also fails on surplus fields, so a library row may not carry a project, contract or
    // rule into the form it is copied to.
    expect(((await search('鑫达')).data as LaborInfo[])[0]).toEqual({ id: expect.any(Number), name: '鑫达劳务队', legalUserName: '陈德明', legalUserPhone: '13911110001', nickName: '郑海涛', phoneNumber: TEAM_LEADER })
    expect(await search('  ')).toMatchObject({ code: 500, msg: '请输入关键字' })
  })
})

describe('work groups', () => {
  const groups = async (phone: string, team = '鑫达劳务队') => (await get(phone, `/system/userProject/getWorkGroupList?teamId=${teamId(team)}`))

  it('gives each group the head count the member tree gives it, a member who left counting in neither', async () => {
    // one member of the nested group leaves, so the counts differ from the rows
    s.db.prepare('UPDATE user_project SET status = 6 WHERE up_id = (SELECT min(up_id) FROM user_project WHERE group_id = ? AND status = 3)').run(groupId('钢筋一组'))
    const list = (await groups(SUPERVISOR)).data as WorkGroup[]
    const tree = (await get(SUPERVISOR, `/system/user_project/listGroup?projectId=${demoId()}`)).data as { groupList: { name: string, groupList: TreeNode[] }[] }
    const inTree = new Map<number, number>()
    // Walks the tree depth first and notes each node's count by group id. Number() brings ids from
    // both answers to one type, and a node without a groupList ends the descent.
    const walk = (nodes: TreeNode[]) => nodes.forEach((node) => {
      inTree.set(Number(node.groupId), (node as { count: number }).count)
      walk(node.groupList ?? [])
    })
    walk(tree.groupList.find(team => team.name === '鑫达劳务队')!.groupList)
    // Both sides follow the list's order. A group absent from the tree yields undefined on the
    // left and so fails the comparison.
    expect(list.map(g => [g.groupName, inTree.get(Number(g.groupId))])).toEqual(list.map(g => [g.groupName, g.count]))
    // Statuses 3, 4 and 5 count as on site. The member set to 6 above drops out of this number
    // although the row still names the group.
    expect(list.find(g => g.groupName === '钢筋一组')!.count).toBe(one<number>('SELECT count(*) FROM user_project WHERE group_id = ? AND status IN (3, 4, 5)', groupId('钢筋一组')))
  })

  it('lists a team\'s groups with their head counts on site, to the project\'s managers and the team\'s leader', async () => {
    const list = (await groups(SUPERVISOR)).data as WorkGroup[]
    // The nested group comes last, after both top-level groups, although its parent is first.
    expect(list.map(g => g.groupName)).toEqual(['钢筋班组', '木工班组', '钢筋一组'])
    const onSite = (name: string) => one<number>('SELECT count(*) FROM user_project WHERE group_id = ? AND status IN (3, 4, 5)', groupId(name))
    // A parent's count includes the groups below it: with 4 people on site in the parent itself
    // and 3 in the nested group, 7 is expected.
    expect(list[0]).toMatchObject({ groupId: groupId('钢筋班组'), teamId: teamId('鑫达劳务队'), leaderId: userId(GROUP_LEADER), count: onSite('钢筋班组') + onSite('钢筋一组') })
    // A group without a leader has no leaderId in the answer, rather than null.
    expect(list[2]!.leaderId).toBeUndefined()
    expect((await groups(TEAM_LEADER)).code).toBe(200)
    // The leader's role may read groups, so another team's list is refused with 500 by the check
    // on the team. A group leader's role is not admitted at all and gets FORBIDDEN.
    expect((await groups(TEAM_LEADER, '恒通劳务队')).code).toBe(500)
    expect((await groups(GROUP_LEADER)).code).toBe(FORBIDDEN)
  })

  it('creates, renames and deletes a group, the groups below it going along', async () => {
    const team = teamId('恒通劳务队')
    // The blanks around the name are sent on purpose: the answer must hold the trimmed name, and
    // groupId below finds the row by it.
    expect(await call(MANAGER, 'POST', '/system/project/setWorkGroup', { teamId: team, groupName: ' 模板班组 ' })).toMatchObject({ code: 200, data: { groupName: '模板班组', teamId: team } })
    const id = groupId('模板班组')
    expect(await call(MANAGER, 'PUT', '/system/group', { groupId: id, groupName: '模板一班' })).toMatchObject({ code: 200 })
    expect(((await groups(MANAGER, '恒通劳务队')).data as WorkGroup[]).map(g => g.groupName)).toEqual(['混凝土班组', '模板一班'])
    // The nested group is inserted by SQL, as the create route takes only a team and a name and
    // has no field for a parent.
    const below = Number(s.db.prepare('INSERT INTO work_group (team_id, parent_id, name) VALUES (?, ?, \'模板一班甲组\')').run(team, id).lastInsertRowid)
    s.db.prepare('INSERT INTO rule_binding (bind_type, bind_id, rule_id) VALUES (2, ?, ?)').run(below, ruleId('项目部考勤组'))
    expect(await call(MANAGER, 'DELETE', `/system/group/${id}`, {})).toMatchObject({ code: 200, msg: '删除成功' })
    // Bind type 2 ties a rule to a group, as type 1 does to a team. Deleting the parent must also
    // clear the binding of the group below it.
    expect(one('SELECT count(*) FROM rule_binding WHERE bind_type = 2 AND bind_id = ?', below)).toBe(0)
    expect(((await groups(MANAGER, '恒通劳务队')).data as WorkGroup[]).map(g => g.groupName)).toEqual(['混凝土班组'])
  })

  // Each case holds its whole request as a function, which runs only after the snapshot. The last
  // one is refused for the caller's role, so it is compared by message like the others.
  it.each([
    ['a group with members on site', async () => call(MANAGER, 'DELETE', `/system/group/${groupId('钢筋班组')}`, {}), '班组中还有成员，不能删除'],
    ['a blank name', async () => call(MANAGER, 'POST', '/system/project/setWorkGroup', { teamId: teamId('恒通劳务队'), groupName: ' ' }), '请输入班组名称'],
    ['a blank new name', async () => call(MANAGER, 'PUT', '/system/group', { groupId: groupId('木工班组'), groupName: '' }), '请输入班组名称'],
    ['a group that does not exist', async () => call(MANAGER, 'PUT', '/system/group', { groupId: 99999, groupName: 'x' }), '班组不存在'],
    ['a labour-team leader\'s change', async () => call(TEAM_LEADER, 'PUT', '/system/group', { groupId: groupId('木工班组'), groupName: 'x' }), '您没有进行此操作的权限'],
  ])('refuses %s and changes nothing', async (_, act, msg) => {
    const before = s.db.prepare('SELECT * FROM work_group ORDER BY group_id').all()
    expect((await act()).msg).toBe(msg)
    expect(s.db.prepare('SELECT * FROM work_group ORDER BY group_id').all()).toEqual(before)
  })
})

describe('the members of a work group', () => {
  const members = async (phone: string, query: string) => {
    const answer = await get(phone, `/system/group/getMembers${query}`)
    // A refusal may carry no data, and names is then an empty list instead of an error.
    return { ...answer, names: ((answer.data ?? []) as UserSample[]).map(u => u.nickname) }
  }

  it('lists everyone placed in a group, leader first, or those on site alone', async () => {
    // With onScene=0 the list includes people not yet admitted, such as the one with status 1
    // whose enterApplication task is shown. With onScene=1 that person disappears.
    const all = await members(MANAGER, `?groupId=${groupId('钢筋班组')}&onScene=0`)
    expect(all.names[0]).toBe('李大勇')
    expect(all.names).toEqual(expect.arrayContaining(['张小明', '蒋春生', '潘志勇']))
    expect((all.data as UserSample[]).find(u => u.nickname === '蒋春生')).toMatchObject({ status: 1, taskParent: { taskType: 'enterApplication' } })
    const onSite = await members(MANAGER, `?groupId=${groupId('钢筋班组')}&onScene=1`)
    expect(onSite.names).not.toContain('蒋春生')
    expect(onSite.names).toContain('潘志勇')
  })

  it('takes workers of the labour team into a group and lets them out to the team again', async () => {
    const rebar = groupId('钢筋班组')
    const newcomers = ['魏国栋', '秦海军'].map(upIdOf)
    expect(await call(MANAGER, 'PUT', '/system/group/addMembers', { groupId: rebar, upIds: newcomers })).toMatchObject({ code: 200 })
    expect((await members(MANAGER, `?groupId=${rebar}`)).names).toEqual(expect.arrayContaining(['魏国栋', '秦海军']))
    expect(await call(MANAGER, 'PUT', '/system/group/remove', { groupId: rebar, upId: newcomers[0] })).toMatchObject({ code: 200 })
    expect((await members(MANAGER, `?groupId=${rebar}`)).names).not.toContain('魏国栋')
    // Being let out clears only the group: the worker's record keeps its labour team, so the
    // worker can be placed in another group of it.
    expect(one('SELECT team_id FROM user_project WHERE up_id = ?', newcomers[0])).toBe(teamId('鑫达劳务队'))
    expect(one('SELECT group_id FROM user_project WHERE up_id = ?', newcomers[0])).toBeNull()
  })

  it('leaves a group without a leader once its leader is let out', async () => {
    const rebar = groupId('钢筋班组')
    expect(await call(MANAGER, 'PUT', '/system/group/remove', { groupId: rebar, upId: upIdOf('李大勇') })).toMatchObject({ code: 200 })
    // Letting the leader out touches two tables: the member's record and the group's leader_id,
    // which would otherwise point to someone outside the group.
    expect(one('SELECT leader_id FROM work_group WHERE group_id = ?', rebar)).toBeNull()
  })

  // The last case mixes a worker who could be added with an id that does not exist. Nobody may
  // move, so the whole list has to be checked before or undone after a failure.
  it.each([
    ['a worker of another labour team', () => ({ groupId: groupId('钢筋班组'), upIds: [upIdOf('邹建新')] }), '所选成员不属于该劳务队'],
    ['a worker who has left', () => ({ groupId: groupId('混凝土班组'), upIds: [upIdOf('葛永福')] }), '已退场的成员不能加入班组'],
    ['no worker at all', () => ({ groupId: groupId('钢筋班组'), upIds: [] }), '请选择成员'],
    ['an admission record that does not exist', () => ({ groupId: groupId('钢筋班组'), upIds: [upIdOf('魏国栋'), 99999] }), '所选成员不属于该劳务队'],
  ])('refuses to add %s and moves nobody', async (_, body, msg) => {
    const before = s.db.prepare('SELECT up_id, group_id FROM user_project ORDER BY up_id').all()
    expect(await call(MANAGER, 'PUT', '/system/group/addMembers', body())).toMatchObject({ code: 500, msg })
    expect(s.db.prepare('SELECT up_id, group_id FROM user_project ORDER BY up_id').all()).toEqual(before)
  })

  it('refuses to let out someone the group does not hold, and any caller but the project manager', async () => {
    expect(await call(MANAGER, 'PUT', '/system/group/remove', { groupId: groupId('钢筋班组'), upId: upIdOf('魏国栋') })).toMatchObject({ code: 500, msg: '该成员不在此班组中' })
    // The caller leads this very group, yet is turned away by role: changing members belongs to
    // the project manager alone.
    expect((await call(GROUP_LEADER, 'PUT', '/system/group/remove', { groupId: groupId('钢筋班组'), upId: upIdOf('张小明') })).code).toBe(FORBIDDEN)
    expect((await call(GROUP_LEADER, 'PUT', '/system/group/addMembers', { groupId: groupId('钢筋班组'), upIds: [upIdOf('魏国栋')] })).code).toBe(FORBIDDEN)
  })
})

describe('the work-area chiefs of a project', () => {
  it('lists them to the project\'s managers', async () => {
    // A chief has the same four fields here as in a team's workArea, so a chosen entry and a saved
    // one look alike.
    expect((await get(SUPERVISOR, `/system/project/getProjectWordArea?projectId=${demoId()}`)).data).toEqual([{ userId: userId(WORK_AREA), nickName: '吴立新', deptName: '工程部', phoneNumber: WORK_AREA }])
    expect((await get(TEAM_LEADER, `/system/project/getProjectWordArea?projectId=${demoId()}`)).code).toBe(FORBIDDEN)
  })
})
