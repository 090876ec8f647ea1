/*
 * Checks who may list a work group's members and which members come back, for both uses of the one
 * route: without a group id as the leader's choice for an exit application, and with one as the
 * list of that group. The expected rows are read from the test server's own database, so the cases
 * follow the seeded people without fixed ids.
 */
import type { UserSample } from '../../shared/wire'
import type { TestServer } from '../testing'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer } from '../testing'

const WORKER = '13800000001'
const LEADER = '13800000002' // 李大勇, leads 钢筋班组, above 钢筋一组
const MANAGER = '13800000003'
const TEAM_LEADER = '13800000007' // leads 鑫达劳务队
const CONCRETE_LEADER = '13900000002' // 刘长生, leads 混凝土班组 of the other team

let s: TestServer

beforeEach(async () => {
  s = await startTestServer()
})
afterEach(() => s.app.close())

function groupId(name: string) {
  return s.db.prepare('SELECT group_id FROM work_group WHERE name = ?').pluck().get(name) as number
}

async function members(phone: string, query = '') {
  return s.call({ method: 'GET', url: `/prod-api/system/group/getMembers${query}`, headers: s.as(s.sessionOf(phone)) })
}

describe('a work group\'s members', () => {
  it('for the exit choice: the members of the leader\'s groups and those below them who may still leave, without the leader', async () => {
    const answer = await members(LEADER)
    const rows = answer.data as UserSample[]
    // Names the two groups outright where the route walks the tree, so a fault in that walk shows
    // up. The ORDER BY must match the route's, since the lists are compared in order.
    const expected = s.db.prepare(`SELECT up.up_id FROM user_project up JOIN work_group g ON g.group_id = up.group_id
      WHERE g.name IN ('钢筋班组', '钢筋一组') AND up.status IN (3, 5) AND up.user_id <> (SELECT user_id FROM sys_user WHERE phonenumber = ?)
      ORDER BY up.is_leader DESC, up.up_id`).pluck().all(LEADER)
    expect(rows.map(r => r.upId)).toEqual(expected)
    expect(rows.map(r => r.nickname)).toContain('张小明')
    expect(rows.every(r => r.status === 3 || r.status === 5)).toBe(true)
    // 钢筋一组 sits below 钢筋班组: its member is choosable too
    const nested = s.db.prepare('SELECT up_id FROM user_project WHERE group_id = ?').pluck().all(groupId('钢筋一组'))
    expect(rows.some(r => nested.includes(r.upId))).toBe(true)
    expect(rows[0]).toEqual(expect.objectContaining({ upId: expect.any(Number), userId: expect.any(Number), jobType: expect.any(String) }))
  })

  it('of a named group: every member, or those on site, for the project\'s managers and the group\'s leaders', async () => {
    const rebar = groupId('钢筋班组')
    const all = (await members(MANAGER, `?groupId=${rebar}&onScene=0`)).data as UserSample[]
    const statuses = s.db.prepare('SELECT status FROM user_project WHERE group_id = ? ORDER BY is_leader DESC, up_id').pluck().all(rebar)
    expect(all.map(r => r.status)).toEqual(statuses)
    // At least one seeded member has an exit application attached, which proves that the joined
    // task reaches the answer.
    expect(all.some(r => r.taskParent?.taskType === 'leaveApplication')).toBe(true)
    const onSite = (await members(TEAM_LEADER, `?groupId=${rebar}&onScene=1`)).data as UserSample[]
    // On site means 3 to 5, so someone whose exit is under approval or was refused still counts,
    // while a 6 drops out.
    expect(onSite.map(r => r.status)).toEqual(statuses.filter(v => (v as number) >= 3 && (v as number) <= 5))
    // The leader is let in through the group above this one.
    expect((await members(LEADER, `?groupId=${groupId('钢筋一组')}`)).code).toBe(200)
  })

  it.each([
    ['a worker', WORKER, '', 403, '您没有进行此操作的权限'],
    ['a leader of another team\'s group', CONCRETE_LEADER, 'rebar', 500, '您无权查看该班组的成员'],
    ['the team leader, who leads no group, without a group', TEAM_LEADER, '', 500, '您不是班组长，没有可选择的组员'],
    ['a group that does not exist', MANAGER, '?groupId=99999', 500, '班组不存在'],
    ['a group id that is no id', MANAGER, '?groupId=abc', 500, '班组不存在'],
  ])('refuses %s', async (_, phone, query, code, msg) => {
    // The word `rebar` marks where a real id belongs: ids can be looked up only once the server
    // runs, after the table was built.
    const q = query === 'rebar' ? `?groupId=${groupId('钢筋班组')}` : query
    expect(await members(phone, q)).toMatchObject({ code, msg })
  })
})
