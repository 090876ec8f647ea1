/*
 * Runs the project routes against one server that starts before the first test and closes after
 * the last. Each phone in `phones` is signed in once, and the tests call routes with the stored
 * headers, then compare answers with rows read straight from the server's database. That database
 * is shared, so rows added or removed by one test stay for the next. The order of the groups
 * therefore matters: the list is expected to hold 13 projects first, and 12 after the deletion
 * group has removed one.
 */
import type { Project, UserSample } from '../../shared/wire'
import type { TeamNode } from '../projects'
import type { TestServer } from '../testing'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { FORBIDDEN } from '../envelope'
import { startTestServer } from '../testing'

let s: TestServer
/**
 * Request headers by the key used in `phones`. They are filled in `beforeAll`, so they can be read
 * inside a test but not in an `it.each` table, which is built before any hook runs.
 */
const tokens: Record<string, { authorization: string }> = {}

const phones = {
  worker: '13800000001',
  groupLeader: '13800000002',
  projectManager: '13800000003',
  supervisor: '13800000004',
  financing: '13800000006',
  teamLeader: '13800000007',
  workArea: '13800000008',
  // leads 木工班组 and is a worker of it
  carpentryLeader: '13900000001',
  // admitted nowhere but the demo project's top, not submitted
  newcomer: '13900000021',
}

beforeAll(async () => {
  s = await startTestServer()
  for (const [name, phone] of Object.entries(phones))
    tokens[name] = s.as(await s.login(phone))
})
afterAll(() => s.app.close())

/**
 * Adds the `/prod-api` prefix and the caller's headers. The tests read a refusal from `code` in
 * the result, so a refused call does not throw.
 */
const get = (who: keyof typeof phones, url: string) => s.call({ method: 'GET', url: `/prod-api${url}`, headers: tokens[who] })
/**
 * A function and not a constant, because `s` has no value until `beforeAll` has run. The lookup
 * goes by name, so a test never depends on which id the project was given.
 */
const demoId = () => s.db.prepare('SELECT project_id FROM project WHERE name = \'滨江花园二期住宅工程\'').pluck().get() as number

describe('who may call', () => {
  // The role gate answers these calls, so the literal id 1 need not be a project the caller has
  // anything to do with. The refusal is the same for reading and for deleting.
  it.each([
    ['a worker the project list', 'worker', 'GET', '/system/project/page?pageNum=1&pageSize=10'],
    ['finance the member tree', 'financing', 'GET', '/system/user_project/listGroup?projectId=1'],
    ['a worker the member tree', 'worker', 'GET', '/system/user_project/listGroup?projectId=1'],
    ['a supervisor a deletion', 'supervisor', 'DELETE', '/system/project/1'],
  ] as const)('refuses %s by role, changing nothing', async (_, who, method, url) => {
    // Counted before and after the call, because a refusal in the answer alone would not show that
    // the DELETE left the table as it was.
    const before = s.db.prepare('SELECT count(*) FROM project').pluck().get()
    expect(await s.call({ method, url: `/prod-api${url}`, headers: { ...tokens[who], 'content-type': 'application/json' }, payload: method === 'DELETE' ? '{}' : undefined })).toMatchObject({ code: FORBIDDEN, msg: '您没有进行此操作的权限' })
    expect(s.db.prepare('SELECT count(*) FROM project').pluck().get()).toBe(before)
  })
})

describe('the project list', () => {
  // With 13 projects and a size of 10, page 1 skips none and returns 10, and page 2 skips (2 - 1)
  // * 10 = 10 and returns the remaining 3.
  it('pages the project manager through the projects held, newest first', async () => {
    const first = await get('projectManager', '/system/project/page?pageNum=1&pageSize=10')
    const second = await get('projectManager', '/system/project/page?pageNum=2&pageSize=10')
    expect(first.total).toBe(13)
    expect(first.rows).toHaveLength(10)
    expect(second.rows).toHaveLength(3)
    const rows = [...first.rows as Project[], ...second.rows as Project[]]
    // Thirteen distinct ids over both pages mean that no project is repeated on the second page
    // and none is skipped between the two.
    expect(new Set(rows.map(r => r.projectId)).size).toBe(13)
    // The list is sorted by falling project id, so the last row of the last page is the project
    // with the lowest id among those held.
    expect(rows.at(-1)).toMatchObject({ name: '滨江花园二期住宅工程', projectName: '滨江花园二期住宅工程', status: 2, startDate: '2026-03-01', endDate: '2027-12-31' })
  })

  it('lists only the projects a manager holds a role in', async () => {
    const supervisor = await get('supervisor', '/system/project/page?pageNum=1&pageSize=100')
    // This counts role rows, while the route counts each project once. The two agree only while
    // the supervisor holds a single role per project, so giving this user a second role in one
    // would break the comparison.
    const held = s.db.prepare('SELECT count(*) FROM project_staff WHERE user_id = (SELECT user_id FROM sys_user WHERE phonenumber = ?)').pluck().get(phones.supervisor)
    expect(supervisor.total).toBe(held)
    // Guards against a list that ignores the caller: without this line, the test would also pass
    // if the supervisor held a role in all 13 projects.
    expect(supervisor.total).toBeLessThan(13)
  })

  it.each([
    ['a page size above 100', '?pageNum=1&pageSize=500', '每页条数须在 1 到 100 之间'],
    ['page 0', '?pageNum=0&pageSize=10', '页码须为正整数'],
    ['a page that is not a number', '?pageNum=x&pageSize=10', '页码须为正整数'],
  ])('refuses %s', async (_, query, msg) => {
    // The messages come from the query schema, so the handler is not reached. One message covers
    // both page 0 and `x`, since the schema gives a single text for a wrong type and for a value
    // below the minimum.
    expect(await get('projectManager', `/system/project/page${query}`)).toMatchObject({ code: 500, msg })
  })
})

describe('one project', () => {
  it('answers the staff by role, the labour teams with their head counts on site, and no group leader for a manager', async () => {
    const { data } = await get('supervisor', `/system/project/${demoId()}`)
    const project = data as Project
    expect(project.name).toBe('滨江花园二期住宅工程')
    expect(project.supervisor!.map(u => u.nickName)).toEqual(['赵安平'])
    expect(project.deputyManager![0]).toMatchObject({ nickName: '周振华', phoneNumber: '13800000009', deptName: '项目经理部' })
    expect(project.financing!.map(u => u.nickName)).toEqual(['孙丽娟'])
    // The status condition belongs to the join and not to WHERE. In WHERE it would drop a team
    // with nobody on site, while the route lists such a team with a count of 0.
    const onSite = s.db.prepare(`SELECT t.name, count(up.up_id) AS n FROM labour_team t LEFT JOIN user_project up ON up.team_id = t.team_id AND up.status IN (3, 4, 5)
      WHERE t.project_id = ? GROUP BY t.team_id ORDER BY t.team_id`).all(demoId()) as { name: string, n: number }[]
    // Compares the arrays in order, so the teams must also come back sorted by team id.
    expect(project.teamList).toEqual(onSite.map(t => ({ id: expect.any(Number), name: t.name, count: t.n })))
    expect(project.groupLeader).toBeUndefined()
  })

  it('gives a worker the leader of the worker\'s own group', async () => {
    const { data } = await get('worker', `/system/project/${demoId()}`)
    expect((data as Project).groupLeader).toMatchObject({ nickName: '李大勇', phoneNumber: '13800000002' })
    // the leader is no leader of his own
    expect(((await get('groupLeader', `/system/project/${demoId()}`)).data as Project).groupLeader).toBeUndefined()
  })

  it.each([
    ['a worker: his group\'s, by the project\'s rule', '13800000001', { name: '项目部考勤组', teamName: '鑫达劳务队', groupName: '钢筋班组' }],
    ['a worker of a group with a rule of its own', '13900000001', { name: '木工班组多次打卡', teamName: '鑫达劳务队', groupName: '木工班组' }],
    ['a worker of a labour team with a rule of its own', '13900000002', { name: '恒通早班考勤组', teamName: '恒通劳务队', groupName: '混凝土班组' }],
    ['a labour-team leader, admitted nowhere: his team', '13800000007', { name: '项目部考勤组', teamName: '鑫达劳务队', groupName: undefined }],
    ['a manager: the project\'s own rule, of no team', '13800000004', { name: '项目部考勤组', teamName: undefined, groupName: undefined }],
  ])('carries the attendance rule for %s', async (_, phone, expected) => {
    // The cases name phones and not keys of `phones`, as one of them has no entry there. The
    // session is therefore made from the phone instead of being read from `tokens`.
    const { data } = await s.call({ method: 'GET', url: `/prod-api/system/project/${demoId()}`, headers: s.as(s.sessionOf(phone)) })
    const rule = (data as Project).attendanceRule!
    // `toEqual` treats an undefined property like a missing one but fails on null, so a rule
    // without a team or group must leave those names out and not send null.
    expect({ name: rule.name, teamName: rule.teamName, groupName: rule.groupName }).toEqual(expected)
    expect(rule).toMatchObject({ ruleId: expect.any(Number), onDutyTime: expect.any(String), address: expect.any(String) })
  })

  it('refuses a project the user is not in, an unknown one and an id that is not one', async () => {
    const other = s.db.prepare('SELECT project_id FROM project WHERE name = \'临港物流园仓储中心\'').pluck().get() as number
    expect(await get('worker', `/system/project/${other}`)).toMatchObject({ code: 500, msg: '项目不存在或您不在该项目中' })
    // The same id answers the project manager, which shows that the worker was refused for not
    // belonging to the project and not because it is unknown.
    expect((await get('projectManager', `/system/project/${other}`)).code).toBe(200)
    expect((await get('projectManager', '/system/project/99999')).code).toBe(500)
    // The path decodes to `1 OR 1=1`, which the id schema rejects. The shorter message tells this
    // case apart from the handler's own answer for a project that is unknown or not the caller's.
    expect(await get('projectManager', '/system/project/1%20OR%201=1')).toMatchObject({ code: 500, msg: '项目不存在' })
  })
})

describe('the current project', () => {
  it('is the project a user works in, or leads in, or holds a role in, and none for a user in no project', async () => {
    for (const who of ['worker', 'groupLeader', 'teamLeader', 'supervisor', 'newcomer'] as const)
      expect((await get(who, '/system/project/myProject')).data).toMatchObject({ projectId: demoId(), name: '滨江花园二期住宅工程' })
    // The password hash is copied from an existing user so that `s.login`, which is given a phone
    // alone, can sign the new user in.
    const loner = s.db.prepare('INSERT INTO sys_user (phonenumber, nick_name, password_hash) SELECT \'13700000000\', \'新人\', password_hash FROM sys_user LIMIT 1').run()
    s.db.prepare('INSERT INTO user_role (user_id, role_key) VALUES (?, \'worker\')').run(loner.lastInsertRowid)
    const token = s.as(await s.login('13700000000'))
    // Having no project is a normal state, so the answer is a success with null data and not a
    // refusal.
    expect(await s.call({ method: 'GET', url: '/prod-api/system/project/myProject', headers: token })).toMatchObject({ code: 200, data: null })
  })
})

describe('deleting a project', () => {
  const idOf = (name: string) => s.db.prepare('SELECT project_id FROM project WHERE name = ?').pluck().get(name) as number
  const del = (who: keyof typeof phones, id: number) => s.call({ method: 'DELETE', url: `/prod-api/system/project/${id}`, headers: { ...tokens[who], 'content-type': 'application/json' }, payload: '{}' })
  // SQL cannot bind a table name, so it is spliced into the text. Callers pass literal names of
  // tables that have a `project_id` column; `project` itself is one of them.
  const count = (table: string, id: number) => s.db.prepare(`SELECT count(*) FROM ${table} WHERE project_id = ?`).pluck().get(id)
  // A snapshot of four row counts as one string. It shows a row added or removed in any project,
  // but not a change made inside an existing row.
  const everything = () => JSON.stringify(['project', 'user_project', 'task_parent', 'labour_team'].map(t => s.db.prepare(`SELECT count(*) FROM ${t}`).pluck().get()))

  // The first case fails at the role gate with 403. The others pass it and are refused with 1001
  // over the state of the project, with the number of people or applications in the way. The two
  // fixtures work on different projects, so the row one leaves behind cannot change the other's
  // count.
  it.each([
    ['by a manager who is not its project manager', 'supervisor', '金桥产业园三号厂房', () => {}, 403, '您没有进行此操作的权限'],
    ['with members on site', 'projectManager', '金桥产业园三号厂房', () => {}, 1001, '该项目还有2名在场或待入场人员，不能删除'],
    ['with a member waiting for admission', 'projectManager', '张江科学城人才公寓', (id: number) => {
      // The project has nobody else who counts, so this single admission in status 1 gives the 1
      // in the message: waiting for admission blocks a deletion just as being on site does.
      s.db.prepare('INSERT INTO user_project (user_id, project_id, status) VALUES ((SELECT user_id FROM sys_user WHERE phonenumber = \'13900000021\'), ?, 1)').run(id)
    }, 1001, '该项目还有1名在场或待入场人员，不能删除'],
    ['with an application running', 'projectManager', '川沙新镇安置房一期', (id: number) => {
      s.db.prepare('INSERT INTO task_parent (task_type, project_id, create_by, create_time, status) VALUES (\'payrollApplication\', ?, 1, \'2026-06-01 08:00:00\', 0)').run(id)
    }, 1001, '该项目还有1个进行中的申请，不能删除'],
  ] as const)('is refused %s, changing nothing', async (_, who, name, fixture, code, msg) => {
    const id = idOf(name)
    fixture(id)
    // Taken after the fixture has run; otherwise the row it inserts would look like a change made
    // by the refused deletion.
    const before = everything()
    expect(await del(who, id)).toMatchObject({ code, msg })
    expect(everything()).toBe(before)
  })

  it('takes a project whose people have all left with its teams and records', async () => {
    const id = idOf('金桥产业园三号厂房')
    // Status 6 no longer counts as on site or waiting, so the project that was refused above for 2
    // members can now be deleted.
    s.db.prepare('UPDATE user_project SET status = 6 WHERE project_id = ?').run(id)
    expect(await del('projectManager', id)).toMatchObject({ code: 200, msg: '删除成功' })
    // The route deletes the project row alone. The zero counts for teams and admissions therefore
    // depend on the database removing dependent rows with it.
    expect([count('project', id), count('labour_team', id), count('user_project', id)]).toEqual([0, 0, 0])
    expect((await del('projectManager', id)).code).toBe(500)
    // One less than the 13 of the list test, so this line relies on that test having run earlier
    // and on no other project having been deleted.
    expect((await get('projectManager', '/system/project/page?pageNum=1&pageSize=100')).total).toBe(12)
  })
})

describe('the member tree', () => {
  const tree = async (who: keyof typeof phones) => (await get(who, `/system/user_project/listGroup?projectId=${demoId()}`)).data as { groupList: TeamNode[], userSampleVoList: UserSample[] }
  const total = (t: { groupList: TeamNode[], userSampleVoList: UserSample[] }) => {
    // Counts the members placed directly in a node and adds those of its groups at every depth. A
    // team with 2 members of its own and one group of 3 gives 2 + 3 = 5. The root is added
    // separately below, since members without a team sit there.
    const count = (n: { groupList?: TeamNode['groupList'], userSampleVoList: UserSample[] }): number => n.userSampleVoList.length + (n.groupList ?? []).reduce((sum, g) => sum + count(g), 0)
    return t.userSampleVoList.length + t.groupList.reduce((sum, team) => sum + count(team), 0)
  }

  it('shows a manager every admission of the project, in every state, where it is placed', async () => {
    const all = await tree('workArea')
    // Equal totals mean that no admission was lost on the way into the tree and none was placed
    // twice. Where each one belongs is checked by the lines that follow.
    expect(total(all)).toBe(s.db.prepare('SELECT count(*) FROM user_project WHERE project_id = ?').pluck().get(demoId()))
    expect(all.groupList.map(t => t.name)).toEqual(['鑫达劳务队', '恒通劳务队'])
    expect(all.userSampleVoList.map(u => [u.nickname, u.status])).toEqual([['孟庆国', 0]])
    const [teamA, teamB] = all.groupList
    const rebar = teamA!.groupList.find(g => g.groupName === '钢筋班组')!
    expect(rebar.groupList.map(g => g.groupName)).toEqual(['钢筋一组'])
    expect(teamB!.userSampleVoList.map(u => u.nickname)).toEqual(['邹建新'])
    const statuses = new Set<number>()
    // Collects the status of each member below a node. The root is passed in afterwards without
    // its teams, because those have been walked already.
    const walk = (n: { groupList?: TeamNode['groupList'], userSampleVoList: UserSample[] }) => {
      n.userSampleVoList.forEach(u => statuses.add(u.status!))
      n.groupList?.forEach(walk)
    }
    all.groupList.forEach(walk)
    walk({ userSampleVoList: all.userSampleVoList })
    // `sort()` without a comparer orders numbers as text, which gives the right order here because
    // each status is a single digit.
    expect([...statuses].sort()).toEqual([0, 1, 2, 3, 4, 5, 6])
  })

  it('carries the pending application of a member who waits on one', async () => {
    const rebar = (await tree('projectManager')).groupList[0]!.groupList.find(g => g.groupName === '钢筋班组')!
    // Looks only among the members placed directly in this group, not in its subgroups, so a
    // member moved one level down would come back undefined.
    const byName = (name: string) => rebar.userSampleVoList.find(u => u.nickname === name)
    // The application's own id is a number, while the task and instance ids must arrive as strings
    // of digits.
    expect(byName('蒋春生')).toMatchObject({ status: 1, taskParent: { id: expect.any(Number), taskId: expect.stringMatching(/^\d+$/), taskType: 'enterApplication', instanceId: expect.stringMatching(/^\d+$/) } })
    expect(byName('潘志勇')).toMatchObject({ status: 4, taskParent: { taskType: 'leaveApplication' } })
    expect(byName('张小明')!.taskParent).toBeUndefined()
    expect(byName('张小明')).toMatchObject({ jobType: '1', upId: expect.any(Number), userId: expect.any(Number) })
  })

  it('shows a labour-team leader the own team and a group leader the own group alone', async () => {
    const team = await tree('teamLeader')
    expect(team.groupList.map(t => t.name)).toEqual(['鑫达劳务队'])
    // Members placed at the project's top, above the teams, are left out for a labour-team leader,
    // although a manager sees them.
    expect(team.userSampleVoList).toEqual([])

    const group = await tree('groupLeader')
    expect(group.groupList.map(t => t.name)).toEqual(['鑫达劳务队'])
    // The team stays in the answer as the branch that holds the group, but its other groups are
    // cut away. The leader's group keeps its subgroups.
    expect(group.groupList[0]!.groupList.map(g => g.groupName)).toEqual(['钢筋班组'])
    expect(group.groupList[0]!.groupList[0]!.groupList.map(g => g.groupName)).toEqual(['钢筋一组'])
    // The members placed directly in the team are not shown to a group leader, even though the
    // team node itself is.
    expect(group.groupList[0]!.userSampleVoList).toEqual([])

    const carpentry = await tree('carpentryLeader')
    expect(carpentry.groupList[0]!.groupList.map(g => g.groupName)).toEqual(['木工班组'])
  })

  it('refuses a project the user is not in and a caller who leads nothing in it', async () => {
    const other = s.db.prepare('SELECT project_id FROM project WHERE name = \'临港物流园仓储中心\'').pluck().get() as number
    // The group leader's role may call this route, as the test before shows, so this refusal
    // concerns the project and not the role.
    expect((await get('groupLeader', `/system/user_project/listGroup?projectId=${other}`)).code).toBe(500)
    expect((await get('projectManager', `/system/user_project/listGroup?projectId=${other}`)).code).toBe(200)
    expect(await get('projectManager', '/system/user_project/listGroup')).toMatchObject({ code: 500, msg: '请指定项目' })
  })
})
