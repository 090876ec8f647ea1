/*
 * Sends exit applications through the HTTP routes of a test server and checks the answers, the
 * approvers' waiting lists, the reminders and the status kept in user_project. Each test has a
 * server started for it, which the helpers share through `s`. A test applies with `apply`, lets an
 * approver act with `decide` and reads the result back with `record`. The statuses met on the way
 * are 3 on site, 4 exit under approval, 5 exit refused and 6 left.
 */
import type { AuditTask, Message } from '../../shared/wire'
import type { TestServer } from '../testing'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { COMMENT_CONTROL, DECISION_CONTROL } from '../approvals'
import { json, startTestServer } from '../testing'
import { FILE_PATH, storeFile } from './files'

const WORKER = '13800000001' // 张小明, in 钢筋班组
const LEADER = '13800000002' // 李大勇, leads 钢筋班组 and so 钢筋一组 below it
const MANAGER = '13800000003'
const LABOUR = '13800000005' // 劳资专管员: the first step of an exit
const WORK_AREA = '13800000008' // 工区长: the second
const CONCRETE_LEADER = '13900000002' // 刘长生, leads 混凝土班组

let s: TestServer
/** a picture the stand-in stored, as the exit page's upload leaves it */
let picture: string

beforeEach(async () => {
  s = await startTestServer()
  // after the seeded messages, which are dated by the seeding's own clock
  s.clock.now = Date.now() + 60_000
  // storeFile goes by the extension alone and throws for a kind it does not keep, so the name
  // needs an ending such as .png; the bytes are not looked at.
  picture = FILE_PATH + storeFile(s.ctx, { originalName: '交接.png', content: Buffer.from('\x89PNG picture', 'latin1') })
})
afterEach(() => s.app.close())

/**
 * `extra` is spread last, so a case can replace a field as well as add one. Without `upIds` or
 * `userProject` the application is for the caller.
 */
const body = (extra: object = {}) => ({ taskType: 'leaveApplication', leaveDate: '2026-06-30', instruction: '个人作业已完成', attachmentLink: [{ fileUrl: picture }], ...extra })
const apply = (phone: string, payload: object) => s.call({ method: 'POST', url: '/prod-api/system/taskParent/apply', ...json(payload, s.sessionOf(phone)) })

/**
 * Takes the first row of that nick name, so it suits people with one admission; without any, the
 * result is undefined in spite of the cast.
 */
function record(name: string) {
  return s.db.prepare(`SELECT up.up_id AS upId, up.status FROM user_project up JOIN sys_user u ON u.user_id = up.user_id WHERE u.nick_name = ?`).get(name) as { upId: number, status: number }
}
/** Members of 钢筋班组 and 钢筋一组 on site, without their leader: whom the leader may apply for. */
function leaderMembers(): { upId: number, name: string }[] {
  // Only status 3 counts, so the list gets shorter once an application is accepted: read it before
  // applying. Ordering by up_id keeps the first, second and third member the same from call to
  // call.
  return s.db.prepare(`SELECT up.up_id AS upId, u.nick_name AS name FROM user_project up JOIN sys_user u ON u.user_id = up.user_id
    JOIN work_group g ON g.group_id = up.group_id WHERE g.name IN ('钢筋班组', '钢筋一组') AND up.status = 3 AND u.phonenumber NOT IN (?, ?)
    ORDER BY up.up_id`).all(LEADER, WORKER) as { upId: number, name: string }[]
}
async function waiting(phone: string) {
  return (await s.call({ method: 'GET', url: '/prod-api/task/list?pageNum=1&pageSize=50', headers: s.as(s.sessionOf(phone)) })).rows as AuditTask[]
}
/**
 * Finds the task in the approver's own waiting list by the person leaving, not by who applied. If
 * none is waiting there, reading `task.id` throws and the test fails before anything is posted. A
 * decision of 0 consents, 1 refuses.
 */
async function decide(phone: string, applyName: string, decision: 0 | 1, comment: string) {
  const task = (await waiting(phone)).find(t => t.detail.applyName === applyName && t.definitionKey === 'leaveApplication')!
  const form = { attachments: [], actWorkflowFormDataDTOS: [
    { controlId: DECISION_CONTROL, controlType: 'radio', controlValue: decision },
    { controlId: COMMENT_CONTROL, controlType: 'textarea', controlValue: comment },
  ] }
  return s.call({ method: 'POST', url: `/prod-api/task/formDataSave/${task.id}`, ...json(form, s.sessionOf(phone)) })
}
async function reminders(phone: string) {
  return ((await s.call({ method: 'GET', url: '/prod-api/system/message/list?pageNum=1&type=1', headers: s.as(s.sessionOf(phone)) })).rows as Message[]).map(m => m.title)
}

describe('the exit application', () => {
  it('of a worker for themself starts the exit approval and moves their record to 退场审批中, then 已退场', async () => {
    expect(await apply(WORKER, body())).toMatchObject({ code: 200, msg: '申请已提交' })
    expect(record('张小明').status).toBe(4)
    const mine = (await s.call({ method: 'GET', url: '/prod-api/task/myApply?pageNum=1&pageSize=10', headers: s.as(s.sessionOf(WORKER)) })).rows as AuditTask[]
    expect(mine[0]).toMatchObject({ definitionKey: 'leaveApplication', name: '劳资专管员审批', detail: { applyName: '张小明', createName: '张小明', leaveDate: '2026-06-30' } })
    const detail = await s.call({ method: 'GET', url: `/prod-api/system/taskParent/${mine[0]!.detail.id}`, headers: s.as(s.sessionOf(WORKER)) })
    expect(detail.data).toMatchObject({ link: { leaveDate: '2026-06-30', instruction: '个人作业已完成', attachmentLink: [{ fileUrl: picture }], userProject: { groupName: '钢筋班组' } } })

    expect(await decide(LABOUR, '张小明', 0, '工资已结清')).toMatchObject({ code: 200 })
    // One consent of two is not enough: the record stays at 4 until the second step agrees as
    // well, which makes it 6.
    expect(record('张小明').status).toBe(4)
    expect(await decide(WORK_AREA, '张小明', 0, '同意')).toMatchObject({ code: 200 })
    expect(record('张小明').status).toBe(6)
    // Newest first: the second approver's message, which also tells that the approval is complete,
    // stands before the first one's.
    expect((await reminders(WORKER)).slice(0, 2)).toEqual(['吴立新同意了您提交的退场申请，审批完成', '钱志刚同意了您提交的退场申请'])
    // gone: no second application
    expect(await apply(WORKER, body())).toMatchObject({ code: 1001, msg: '您已退场' })
  })

  it('of a group leader for one member or several: one application each, the decisions told to the leader', async () => {
    const [one, two, three] = leaderMembers()
    expect(await apply(LEADER, body({ userProject: { upId: one!.upId } }))).toMatchObject({ code: 200 })
    expect(await apply(LEADER, body({ upIds: [two!.upId, three!.upId] }))).toMatchObject({ code: 200 })
    for (const m of [one, two, three])
      expect(record(m!.name).status).toBe(4)
    expect(record('李大勇').status).toBe(3)
    // Other applications may be waiting at this step, so only the leader's own are kept, and their
    // order is left open.
    const applied = (await waiting(LABOUR)).filter(t => t.detail.createName === '李大勇').map(t => t.detail.applyName)
    expect(applied).toEqual(expect.arrayContaining([one!.name, two!.name, three!.name]))

    expect(await decide(LABOUR, one!.name, 1, '工期紧张')).toMatchObject({ code: 200 })
    // A refusal at the first step settles it: the record goes to 5 without the second approver.
    expect(record(one!.name).status).toBe(5)
    expect((await reminders(LEADER))[0]).toBe(`钱志刚拒绝了您提交的${one!.name}的退场申请`)
    // refused, still on site: may be applied for again
    expect(await apply(LEADER, body({ userProject: { upId: one!.upId } }))).toMatchObject({ code: 200 })
  })

  // The extra fields come from a function because this table is built before a server runs, while
  // the ids must be read from the running one. A `%` in a message stands for the chosen member's
  // name, filled in below.
  it.each([
    ['a member already leaving', LEADER, () => ({ userProject: { upId: record('潘志勇').upId } }), 1001, '潘志勇的退场申请正在审批中，请勿重复提交'],
    ['a member not yet admitted', LEADER, () => ({ upIds: [leaderMembers()[0]!.upId, record('蒋春生').upId] }), 1001, '蒋春生尚未入场，无法申请退场'],
    ['another group\'s member', CONCRETE_LEADER, () => ({ userProject: { upId: leaderMembers()[0]!.upId } }), 500, `您不是${'%'}所在班组的班组长，不能为其申请退场`],
    ['a worker for a member', WORKER, () => ({ userProject: { upId: leaderMembers()[0]!.upId } }), 500, `您不是${'%'}所在班组的班组长，不能为其申请退场`],
    ['a record that does not exist', LEADER, () => ({ upIds: [999999] }), 500, '所选成员不存在'],
    ['both ways of choosing', LEADER, () => ({ upIds: [leaderMembers()[0]!.upId], userProject: { upId: leaderMembers()[1]!.upId } }), 500, '请只选择一种申请对象'],
    ['an empty text', WORKER, () => ({ instruction: '  ' }), 500, '请填写离场说明'],
    ['a text of 141 characters', WORKER, () => ({ instruction: '字'.repeat(141) }), 500, '离场说明不能超过140字'],
    ['a day that is none', WORKER, () => ({ leaveDate: '2026-02-30' }), 500, '离场时间格式不正确'],
    ['another process', WORKER, () => ({ taskType: 'enterApplication' }), 500, '不支持的申请类型'],
    ['a picture of no address', WORKER, () => ({ attachmentLink: [{ fileUrl: 'javascript:alert(1)' }] }), 500, '图片地址不正确'],
    ['a manager', MANAGER, () => ({}), 403, '您没有进行此操作的权限'],
    ['financing, who has no admission record to leave', '13800000006', () => ({}), 1001, '您没有入场记录，无法申请退场'],
    ['a labour-team leader without an admission record', '13800000007', () => ({}), 1001, '您没有入场记录，无法申请退场'],
  ])('refuses %s and changes nothing', async (_, phone, extra, code, msg) => {
    const before = s.db.prepare('SELECT up_id, status FROM user_project ORDER BY up_id').all()
    const applications = s.db.prepare('SELECT count(*) FROM task_parent').pluck().get()
    const payload = body(extra())
    const answer = await apply(phone, payload)
    // The refusal left the statuses alone, so leaderMembers still holds the member the payload
    // chose. Someone not at status 3, such as the member already leaving, gives an empty name,
    // which is harmless because that message has no `%`.
    const name = 'userProject' in payload ? leaderMembers().find(m => m.upId === (payload.userProject as { upId: number }).upId)?.name ?? '' : ''
    expect(answer).toMatchObject({ code, msg: msg.replace('%', name) })
    expect(s.db.prepare('SELECT up_id, status FROM user_project ORDER BY up_id').all()).toEqual(before)
    expect(s.db.prepare('SELECT count(*) FROM task_parent').pluck().get()).toBe(applications)
  })
})
