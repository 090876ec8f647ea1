/*
 * Checks the first step of the project wizard, later changes to a project, and the list from which
 * role holders are picked. Each test sends a whole valid form, or that form with one thing
 * altered, to a fresh seeded server and compares the answer with the database. Refusals are tested
 * in two parts, the right answer and unchanged data, so a write made before the refusal would be
 * noticed. The tests of changes mostly create their project through the same route first, which
 * makes the calling manager its project manager.
 */
import type { OrgUser, Project } from '../../shared/wire'
import type { TestServer } from '../testing'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { FORBIDDEN } from '../envelope'
import { json, seedIds, startTestServer } from '../testing'

const MANAGER = '13800000003'
const SUPERVISOR = '13800000004'
const WORKER = '13800000001'

let s: TestServer

beforeEach(async () => {
  s = await startTestServer()
})
afterEach(() => s.app.close())

/**
 * Takes a function because `s` is still unset when this line runs; the database is looked up only
 * once an id is asked for.
 */
const { userId } = seedIds(() => s.db)
/**
 * The names are deliberately wrong: the answers must show those stored for the `userId`, not what
 * the client sent.
 */
const holders = (...phones: string[]) => phones.map(phone => ({ userId: userId(phone), nickName: 'as picked', deptName: '' }))
const projectCount = () => s.db.prepare('SELECT count(*) FROM project').pluck().get() as number
/**
 * Joins role and user into one text such as `supervisor:12`, so a single `toContain` checks that
 * this person holds this very role.
 */
const staffOf = (projectId: number) => s.db.prepare('SELECT role_key || \':\' || user_id FROM project_staff WHERE project_id = ? ORDER BY role_key, user_id').pluck().all(projectId)

/** A whole first step of the wizard, its holders as the picker hands them over. */
function wizardForm(extra: object = {}) {
  // `extra` is spread last, so it replaces whole fields; a key set to undefined also overrides the
  // default, which is how a test takes a field away. `deputyManager` is empty because that role
  // may go unfilled.
  return {
    name: '浦江镇保障房三期',
    status: 1,
    startDate: '2026-07-01',
    endDate: '2027-06-30',
    supervisor: holders(SUPERVISOR, '13600000001'),
    labourSupervisor: holders('13800000005'),
    financing: holders('13800000006'),
    workArea: holders('13800000008', '13600000008'),
    deputyManager: [],
    ...extra,
  }
}

async function send(method: 'POST' | 'PUT', body: object, phone = MANAGER) {
  return s.call({ method, url: '/prod-api/system/project', ...json(body, s.sessionOf(phone)) })
}

describe('creating a project', () => {
  it('creates it with its role holders and its creator as its manager, and answers it', async () => {
    const answer = await send('POST', wizardForm())
    expect(answer).toMatchObject({ code: 200, data: { name: '浦江镇保障房三期', status: 1, startDate: '2026-07-01', endDate: '2027-06-30', teamList: [] } })
    const project = answer.data as Project
    // The real names come back in the order picked, in place of the placeholder that was sent.
    expect(project.supervisor!.map(u => u.nickName)).toEqual(['赵安平', '高建明'])
    expect(project.workArea!.map(u => u.deptName)).toEqual(['工程部', '工程部'])
    expect(project.deputyManager).toEqual([])
    // The form has no field for the project manager, so this row can come only from the account
    // that sent it.
    expect(staffOf(Number(project.projectId))).toContain(`projectManager:${userId(MANAGER)}`)
    // With one row to a page, this passes only if the new project comes first in its manager's
    // list.
    const list = await s.call({ method: 'GET', url: '/prod-api/system/project/page?pageNum=1&pageSize=1', headers: s.as(s.sessionOf(MANAGER)) })
    expect(list.rows).toMatchObject([{ projectId: project.projectId, name: '浦江镇保障房三期' }])
  })

  it('gives it a first rule of its own, which a labour team can take as its default', async () => {
    // The spaces around the name must be gone from the rule's name below, which is the trimmed
    // name followed by 考勤组.
    const projectId = Number(((await send('POST', wizardForm({ name: ' 浦江镇保障房三期 ' }))).data as Project).projectId)
    const rules = await s.call({ method: 'GET', url: `/prod-api/system/rule/getRuleList?projectId=${projectId}`, headers: s.as(s.sessionOf(MANAGER)) })
    expect(rules.data).toEqual([{ ruleId: expect.any(Number), name: '浦江镇保障房三期考勤组', onDutyTime: '08:30', offDutyTime: '17:30', checkTimes: 2, clockType: 1, address: '', points: [] }])
    const [rule] = rules.data as { ruleId: number }[]
    // The binding is looked up with the project's id under `bind_type` 0, and must point to the
    // very rule the list returned.
    expect(s.db.prepare('SELECT rule_id FROM rule_binding WHERE bind_type = 0 AND bind_id = ?').pluck().get(projectId)).toBe(rule!.ruleId)
    const team = { name: '中天劳务', legalUserName: '冯建设', legalUserPhone: '13912345678', nickName: '冯建设', phoneNumber: '13912345678', contractFunds: '1000', contractTime: '2026-07-01', ruleId: rule!.ruleId, projectId }
    expect((await s.call({ method: 'POST', url: '/prod-api/system/project/projectNext', ...json(team, s.sessionOf(MANAGER)) })).code).toBe(200)
  })

  // Each change is a function because the table is built before any server exists, and `holders`
  // needs the database to find its ids. The end date case falls one day before the form's start of
  // 2026-07-01, and February 2026 has 28 days, so the 30th fits the date pattern but is no real
  // day.
  it.each([
    ['no name', () => ({ name: '  ' }), '请填写项目名称'],
    ['no start', () => ({ startDate: undefined }), '请选择开始日期'],
    ['no supervisor', () => ({ supervisor: [] }), '请选择安全专管员'],
    ['no work-area chief', () => ({ workArea: undefined }), '请选择工区长'],
    ['a holder without the role', () => ({ financing: holders('13800000001') }), '所选人员中有人不是财务'],
    ['a holder who is nobody', () => ({ labourSupervisor: [{ userId: 999999 }] }), '所选人员中有人不是劳资专管员'],
    ['an end before the start', () => ({ endDate: '2026-06-30' }), '结束时间不能早于开始时间'],
    ['a day that does not exist', () => ({ startDate: '2026-02-30' }), '日期不存在'],
    ['a status outside the table', () => ({ status: 7 }), '项目状态不正确'],
  ])('refuses %s and creates nothing', async (_, change, msg) => {
    const before = projectCount()
    expect(await send('POST', wizardForm(change()))).toMatchObject({ code: 500, msg })
    expect(projectCount()).toBe(before)
  })

  it('is the project manager\'s alone', async () => {
    const before = projectCount()
    // The form is the valid one, so the role of the caller is the only reason left to refuse it.
    expect((await send('POST', wizardForm(), SUPERVISOR)).code).toBe(FORBIDDEN)
    expect((await send('POST', wizardForm(), WORKER)).code).toBe(FORBIDDEN)
    expect(projectCount()).toBe(before)
  })
})

describe('changing a project', () => {
  async function created() {
    return Number(((await send('POST', wizardForm())).data as Project).projectId)
  }

  it('takes the fields given and replaces the holders of each role given, keeping the rest', async () => {
    const projectId = await created()
    // Sends the status as text and expects the number 2 back. The one supervisor given must
    // replace the two from the form instead of joining them, while the start date and the
    // work-area chiefs, which are not sent, must stay.
    const answer = await send('PUT', { projectId, name: '浦江镇保障房三期（一标段）', status: '2', supervisor: holders('13600000002') })
    expect(answer).toMatchObject({ code: 200, data: { name: '浦江镇保障房三期（一标段）', status: 2, startDate: '2026-07-01' } })
    const project = answer.data as Project
    expect(project.supervisor!.map(u => u.nickName)).toEqual(['林晓东'])
    expect(project.workArea!.map(u => u.nickName)).toEqual(['吴立新', '沈国华'])
  })

  it('lets a labour team keep only a work-area chief who is still one of the project\'s', async () => {
    const projectId = await created()
    // The team gets the second of the form's two work-area chiefs. The change then keeps only the
    // first, so the team's reference must become null while the team itself remains.
    s.db.prepare('INSERT INTO labour_team (project_id, name, work_area_id) VALUES (?, \'某劳务队\', ?)').run(projectId, userId('13600000008'))
    await send('PUT', { projectId, workArea: holders('13800000008') })
    expect(s.db.prepare('SELECT work_area_id FROM labour_team WHERE project_id = ?').pluck().get(projectId)).toBeNull()
  })

  // The bodies are built inside functions since most need the id of a project created during the
  // test. The end date case sends no start, so it is refused only if the new end is compared with
  // the stored 2026-07-01. An outcome is either an answer code or a message.
  it.each([
    ['a worker', async () => ({ projectId: await created(), name: 'x' }), WORKER, FORBIDDEN],
    ['a supervisor of the project', async () => ({ projectId: await created(), name: 'x' }), SUPERVISOR, FORBIDDEN],
    ['an empty list of a required role', async () => ({ projectId: await created(), financing: [] }), MANAGER, '请选择财务'],
    ['an end before the stored start', async () => ({ projectId: await created(), endDate: '2026-01-01' }), MANAGER, '结束时间不能早于开始时间'],
    ['an attendance rule without its place, checked by the rules', async () => ({ projectId: await created(), name: 'x', attendanceRule: { ruleId: 1 } }), MANAGER, '请添加考勤地点'],
    ['a project that does not exist', async () => ({ projectId: 99999, name: 'x' }), MANAGER, '项目不存在'],
  ] as const)('refuses %s and changes nothing', async (_, body, phone, outcome) => {
    // Must come before the two snapshots: it creates the project, which would otherwise look like
    // a change made by the refused request.
    const request = await body()
    const before = s.db.prepare('SELECT * FROM project ORDER BY project_id').all()
    const staff = s.db.prepare('SELECT * FROM project_staff ORDER BY rowid').all()
    const answer = await send('PUT', request, phone)
    expect(typeof outcome === 'number' ? answer.code : answer.msg).toBe(outcome)
    // Most cases compare the message alone, so this makes sure the answer was a refusal as well.
    expect(answer.code).not.toBe(200)
    expect(s.db.prepare('SELECT * FROM project ORDER BY project_id').all()).toEqual(before)
    expect(s.db.prepare('SELECT * FROM project_staff ORDER BY rowid').all()).toEqual(staff)
  })

  it('refuses a manager who does not manage that project', async () => {
    const other = s.db.prepare('SELECT project_id FROM project WHERE name = \'张江科学城人才公寓\'').pluck().get() as number
    // The account keeps its general role and loses only its place on this project, so it gets past
    // the role check and must be stopped by the project's own. That is why a message with code 500
    // is expected here and not `FORBIDDEN`.
    s.db.prepare('DELETE FROM project_staff WHERE project_id = ? AND role_key = \'projectManager\'').run(other)
    expect(await send('PUT', { projectId: other, name: 'x' })).toMatchObject({ code: 500, msg: '只有该项目的项目经理可以修改项目' })
  })
})

describe('the holders of a role', () => {
  it('lists everyone who holds it, with their department', async () => {
    const answer = await s.call({ method: 'GET', url: '/prod-api/system/user/roleKey?roleKey=supervisor', headers: s.as(s.sessionOf(MANAGER)) })
    // Joining name and department lets one comparison cover both, along with the order and the
    // absence of anyone else.
    expect((answer.rows as OrgUser[]).map(u => `${u.nickName}|${u.deptName}`)).toEqual(['赵安平|安全质量部', '高建明|安全质量部', '林晓东|安全质量部', '郭文涛|安全质量部'])
    expect(answer.rows![0]).toMatchObject({ userId: userId(SUPERVISOR), phoneNumber: SUPERVISOR })
  })

  // A role that cannot be picked and a missing one share a message. The last query is valid, so
  // only its caller can be the reason for refusal.
  it.each([
    ['a role the wizard does not pick', 'roleKey=worker', MANAGER, '请指定要选择的角色'],
    ['no role', '', MANAGER, '请指定要选择的角色'],
    ['a caller who is no project manager', 'roleKey=supervisor', SUPERVISOR, '您没有进行此操作的权限'],
  ])('refuses %s', async (_, query, phone, msg) => {
    expect((await s.call({ method: 'GET', url: `/prod-api/system/user/roleKey?${query}`, headers: s.as(s.sessionOf(phone)) })).msg).toBe(msg)
  })
})
