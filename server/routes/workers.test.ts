/*
 * Drives the worker routes over HTTP against a freshly seeded server: the search, reading one
 * record, placing a worker, editing papers and uploading a card photo. Tests name a seeded person
 * by a short key, sign in through that person's phone number and call the API as them. They then
 * check the answer and, where it matters, the rows in the database. Refused changes are proven by
 * comparing a snapshot of the tables taken before and after the call. The helpers read the shared
 * server variable when called, so they work only inside a running test.
 */
import type { UserProject } from '../../shared/wire'
import type { TestServer } from '../testing'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { idNumber, passesLuhn } from '../db/seed/identity'
import { FORBIDDEN, REFUSED } from '../envelope'
import { validIdNumber } from '../records'
import { json, startTestServer } from '../testing'
import { keywordsOf } from './workers'

/**
 * Replaced before each test. It is still unset while the it.each tables are built, which is why
 * table entries that need the database are functions called inside the test.
 */
let s: TestServer

/**
 * Keys for seeded people; the number is what a session is opened with and how a person's rows are
 * found. A change to these numbers or groups in the seed breaks the tests that rely on them.
 */
const phones = {
  worker: '13800000001',
  groupLeader: '13800000002',
  projectManager: '13800000003',
  supervisor: '13800000004',
  financing: '13800000006',
  teamLeader: '13800000007',
  workArea: '13800000008',
  // leads 木工班组
  carpentryLeader: '13900000001',
  // leads 混凝土班组 of the other labour team
  concreteLeader: '13900000002',
  // in 钢筋班组, led by 李大勇
  rebarWorker: '13900000007',
  // exit refused here, admitted at another project
  twoProjects: '13900000027',
  // left the demo project, from 混凝土班组
  left: '13900000028',
  // holds the 安全监管员 role in no project
  strangerSupervisor: '13600000001',
  // admitted into 钢筋一组, the group below 钢筋班组
  nested: '13900000029',
  // in 钢筋班组, the admission waiting for the 安全监管员
  pending: '13900000031',
  // in 混凝土班组, the exit waiting for the 工区长
  leaving: '13900000003',
} as const
/**
 * Taken from the keys, so a misspelled person fails the type check instead of signing in as
 * nobody.
 */
type Who = keyof typeof phones

/**
 * Has the shape the upload route answers with, 32 hex digits and .png, which the edit accepts as a
 * path of this site.
 */
const PHOTO = '/prod-api/common/file/0123456789abcdef0123456789abcdef.png'
/**
 * Type 1 is the front and type 2 the back; an edit is refused with two fronts, or without the back
 * of the bank card.
 */
const photos = {
  identityPhotoInfos: [{ path: PHOTO, type: 1 }, { path: PHOTO, type: 2 }],
  bankPhotoInfos: [{ path: PHOTO, type: 1 }, { path: PHOTO, type: 2 }],
}

// every test starts from the seed: the changes below move people between groups
beforeEach(async () => {
  // Starting anew also resets the clock and the search count, which the limit test uses up for one
  // user.
  s = await startTestServer()
})
// Returns the promise of close, so the runner waits for the server to end before the next one
// starts.
afterEach(() => s.app.close())

const as = (who: Who) => s.as(s.sessionOf(phones[who]))
/**
 * The url goes in as given, so a caller has to encode keywords that hold blanks or a percent sign.
 */
const get = (who: Who, url: string) => s.call({ method: 'GET', url: `/prod-api${url}`, headers: as(who) })
const post = (who: Who, url: string, body: unknown) => s.call({ method: 'POST', url: `/prod-api${url}`, ...json(body, s.sessionOf(phones[who])) })
const demoId = () => s.db.prepare('SELECT project_id FROM project WHERE name = \'滨江花园二期住宅工程\'').pluck().get() as number
/**
 * The default project is looked up at the time of each call, in the current database. Someone
 * without a record there gives undefined despite the cast, and the test then fails on reading a
 * field.
 */
function recordOf(who: Who, projectId = demoId()) {
  return s.db.prepare(`SELECT up_id AS upId, team_id AS teamId, group_id AS groupId, is_leader AS isLeader, status
  FROM user_project WHERE project_id = ? AND user_id = (SELECT user_id FROM sys_user WHERE phonenumber = ?)`).get(projectId, phones[who]) as { upId: number, teamId: number | null, groupId: number | null, isLeader: number, status: number }
}
/**
 * Finds the group by name alone, across the projects, so the names used in these tests have to be
 * unique in the seed.
 */
const groupNamed = (name: string) => s.db.prepare('SELECT group_id AS groupId, team_id AS teamId, leader_id AS leaderId FROM work_group WHERE name = ?').get(name) as { groupId: number, teamId: number, leaderId: number | null }
const teamNamed = (name: string) => s.db.prepare('SELECT team_id FROM labour_team WHERE name = ?').pluck().get(name) as number
const userIdOf = (who: Who) => s.db.prepare('SELECT user_id FROM sys_user WHERE phonenumber = ?').pluck().get(phones[who]) as number
/**
 * Sorted by key so that a test can compare the whole list, which also catches a role left behind.
 */
const rolesOf = (who: Who) => s.db.prepare('SELECT role_key FROM user_role WHERE user_id = ? ORDER BY role_key').pluck().all(userIdOf(who))
/**
 * The state that a refused change must leave alone, as one string. The fixed row order makes equal
 * content give equal text. From sys_user only the names are taken, and uploaded files are not
 * covered.
 */
function snapshot() {
  return JSON.stringify([
    s.db.prepare('SELECT * FROM user_project ORDER BY up_id').all(),
    s.db.prepare('SELECT * FROM work_group ORDER BY group_id').all(),
    s.db.prepare('SELECT * FROM user_role ORDER BY user_id, role_key').all(),
    s.db.prepare('SELECT user_id, nick_name FROM sys_user ORDER BY user_id').all(),
  ])
}

/**
 * Any one row will do, since a person has the same ID number in each project, as a test below
 * checks.
 */
const idOf = (who: Who) => s.db.prepare('SELECT identity_no FROM user_project WHERE user_id = ? LIMIT 1').pluck().get(userIdOf(who)) as string

async function readRecord(who: Who): Promise<UserProject> {
  // Read through the API as the supervisor, so it works for people with a record in the demo
  // project.
  return (await get('supervisor', `/system/user_project/${recordOf(who).upId}`)).data as UserProject
}

/** The edit page's body for a record as read, with the changes given. */
async function papers(who: Who, changes: Partial<Record<string, unknown>> = {}) {
  // Starts from the saved values so that a test differs from a valid edit just by its changes,
  // which are spread last and win. A missing team or group is sent as an empty string, and the
  // photos are the fixed set, not the record's own, so seeded gaps cannot cause a refusal.
  const r = await readRecord(who)
  return { upId: r.upId, projectId: r.projectId, teamId: r.teamId ?? '', groupId: r.groupId ?? '', nickName: r.nickName, identityNo: r.identityNo, homeAddress: r.homeAddress, phoneNumber: r.phoneNumber, bankCard: r.bankCard, depositBank: r.depositBank, ...photos, contractPhotoInfos: [], ...changes }
}

describe('the seeded papers', () => {
  it('give every record begun in earnest an ID number whose check holds and a bank card that passes Luhn', () => {
    const rows = s.db.prepare('SELECT identity_no AS id, bank_card AS card, deposit_bank AS bank FROM user_project WHERE identity_no IS NOT NULL').all() as { id: string, card: string, bank: string }[]
    // Guards the loop: with no rows it would check nothing and still pass.
    expect(rows.length).toBeGreaterThan(30)
    for (const row of rows) {
      // The second argument puts the failing number into the report, which a bare true or false
      // would not show.
      expect(validIdNumber(row.id), row.id).toBe(true)
      expect(passesLuhn(row.card), row.card).toBe(true)
      expect(row.card).toHaveLength(19)
      expect(row.bank).toMatch(/银行$/)
    }
  })

  it('give one person the same papers in each project', () => {
    // One distinct number over two rows: n shows that there really are two records to compare.
    const twice = s.db.prepare('SELECT count(DISTINCT identity_no) AS ids, count(*) AS n FROM user_project WHERE user_id = ?').get(userIdOf('twoProjects'))
    expect(twice).toEqual({ ids: 1, n: 2 })
  })

  // The wrong check character is 0, or 1 when the right one is 0, so it differs whatever the
  // number ends in. The February number is built by the same function as the good one, which
  // leaves its date as the reason for refusal. The lower-case x fails here although the search
  // accepts it.
  it.each([
    ['the made-up number', idNumber('412724', '19800101', 101), true],
    ['a wrong check character', `${idNumber('412724', '19800101', 101).slice(0, 17)}${idNumber('412724', '19800101', 101).endsWith('0') ? '1' : '0'}`, false],
    ['a 30th of February', idNumber('412724', '19800230', 101), false],
    ['a lower-case x', '11010519491231002x', false],
  ])('the ID check takes %s: %s', (_, text, valid) => {
    expect(validIdNumber(text)).toBe(valid)
  })
})

describe('who may call', () => {
  it.each([
    ['a worker the search', 'worker', 'GET', '/system/userProject/searchUserInfo?keyWords=张'],
    ['finance the search', 'financing', 'GET', '/system/userProject/searchUserInfo?keyWords=张'],
    ['a labour-team leader the search', 'teamLeader', 'GET', '/system/userProject/searchUserInfo?keyWords=张'],
    ['a work-area head the search', 'workArea', 'GET', '/system/userProject/searchUserInfo?keyWords=张'],
    ['a worker an edit', 'worker', 'POST', '/system/userProject/addUser'],
    ['a work-area head an edit', 'workArea', 'POST', '/system/userProject/addUser'],
    ['a labour-team leader a placement', 'teamLeader', 'POST', '/system/user_project/addGroup'],
    ['finance a placement', 'financing', 'POST', '/system/user_project/addGroup'],
  ] as const)('refuses %s by role, changing nothing', async (_, who, method, url) => {
    // The role refusal alone is not enough; the comparison at the end shows that it came before
    // any write to these tables.
    const before = snapshot()
    // The ids belong to a real record, so a missing worker cannot be the cause of the refusal.
    const body = method === 'POST' ? { upId: recordOf('rebarWorker').upId, projectId: demoId() } : undefined
    const answer = method === 'POST' ? await post(who, url, body) : await get(who, url)
    expect(answer).toMatchObject({ code: FORBIDDEN, msg: '您没有进行此操作的权限' })
    expect(snapshot()).toBe(before)
  })
})

describe('the worker search', () => {
  it('answers a person\'s whole records in every project for an exact ID number, lower-case x or blanks around it', async () => {
    const { identityNo } = await readRecord('twoProjects')
    // Two spellings of the same number, the second with blanks around it and a lower-case x where
    // it ends in X; both must find the same records.
    for (const keyWords of [identityNo!, ` ${identityNo!.toLowerCase()} `]) {
      const { code, data } = await get('supervisor', `/system/userProject/searchUserInfo?keyWords=${encodeURIComponent(keyWords)}`)
      const rows = data as UserProject[]
      expect(code).toBe(200)
      // Status 3 and 5 are this person's two records, one in each project, so the search is not
      // narrowed to one state or one project.
      expect(rows.map(r => r.status).sort()).toEqual([3, 5])
      expect(new Set(rows.map(r => r.projectId)).size).toBe(2)
      expect(rows[0]).toMatchObject({ nickName: '石振东', identityNo, bankCard: expect.stringMatching(/^\d{19}$/), homeAddress: expect.any(String) })
    }
  })

  // papers go to an editor of the record, or with the exact ID number; every other match is a name and a state
  const PAPERS = ['identityNo', 'bankCard', 'homeAddress', 'phoneNumber', 'contractSalary', 'identityPhotoInfos', 'bankPhotoInfos']
  // The last column maps a project id to whether that row should carry papers. The same person can
  // be shown both ways: with { 1: true, 3: false } the caller gets papers from project 1 and only
  // a name and a state from project 3.
  it.each([
    ['the 安全监管员 of both projects, by phone', 'supervisor', (): string => phones.twoProjects, { 1: true, 2: true }],
    ['a 安全监管员 of no project, by phone', 'strangerSupervisor', (): string => phones.twoProjects, { 1: false, 2: false }],
    ['a 安全监管员 of no project, by the ID number from the card', 'strangerSupervisor', (): string => idOf('twoProjects'), { 1: true, 2: true }],
    ['the leader of another group, by phone', 'groupLeader', (): string => phones.left, { 1: false }],
    ['the leader of the worker\'s group, by phone', 'concreteLeader', (): string => phones.left, { 1: true }],
    ['the leader of the worker\'s group, by name', 'concreteLeader', (): string => '葛永福', { 1: true }],
    ['the demo project\'s 安全监管员, by name: the other project\'s record without papers', 'supervisor', (): string => '贾宝成', { 1: true, 3: false }],
  ] as const)('shows %s', async (_, who, keyWords, papersIn) => {
    const rows = (await get(who, `/system/userProject/searchUserInfo?keyWords=${encodeURIComponent(keyWords())}`)).data as UserProject[]
    // Reduces the rows to project id and whether any paper field is present. Comparing the whole
    // object also fails when a project is missing or one too many is answered.
    expect(Object.fromEntries(rows.map(r => [r.projectId, PAPERS.some(key => key in r)]))).toEqual(papersIn)
    for (const row of rows) {
      // A row with papers must have them filled in. One without may hold nothing beyond the five
      // listed fields; the filter lets an optional one such as jobType be absent, but an extra
      // field fails.
      if (papersIn[row.projectId as keyof typeof papersIn])
        expect(row).toMatchObject({ identityNo: expect.any(String), bankCard: expect.stringMatching(/^\d{19}$/), homeAddress: expect.any(String) })
      else
        expect(Object.keys(row).sort()).toEqual(['jobType', 'nickName', 'projectId', 'status', 'upId'].filter(key => key in row))
      // Needed in both forms: the id, the name and the state.
      expect(row).toMatchObject({ upId: expect.any(Number), nickName: expect.any(String), status: expect.any(Number) })
    }
  })

  it('takes 60 searches an hour from one user, then refuses with the wait, and others search on', async () => {
    const search = (who: Who) => get(who, `/system/userProject/searchUserInfo?keyWords=${phones.left}`)
    // Uses up the full allowance; searches 1 to 60 must pass, and the next one is the first
    // refused.
    for (let i = 0; i < 60; i++)
      expect((await search('supervisor')).code).toBe(200)
    // The test clock has not moved since the first search, so the wait is still the full 60
    // minutes.
    expect(await search('supervisor')).toMatchObject({ code: REFUSED, msg: '搜索过于频繁，请60分钟后再试' })
    // The count is kept per user, so another caller is not held up by it.
    expect((await search('projectManager')).code).toBe(200)
    // Moves the server's clock by 3,600,000 ms, one hour, without waiting; exactly that much is
    // enough to be let in again.
    s.clock.now += 3600_000
    expect((await search('supervisor')).code).toBe(200)
  })

  // As wildcards of a LIKE, % or _ would match people; taken literally they match none. A number
  // that nobody holds is likewise an empty list with code 200, not an error.
  it.each([
    ['a percent sign, taken literally', '%', 200, 0],
    ['an underscore, taken literally', '_', 200, 0],
    ['an ID number nobody holds', idNumber('110105', '19491231', 3), 200, 0],
  ])('finds nothing for %s', async (_, keyWords, code, count) => {
    const answer = await get('supervisor', `/system/userProject/searchUserInfo?keyWords=${encodeURIComponent(keyWords)}`)
    expect(answer.code).toBe(code)
    expect(answer.data).toHaveLength(count)
  })

  it.each([
    ['no text', ''],
    ['blanks only', '%20%20'],
  ])('refuses %s', async (_, query) => {
    // The query is not encoded here because the table already holds the encoded blanks.
    expect(await get('supervisor', `/system/userProject/searchUserInfo?keyWords=${query}`)).toMatchObject({ code: 500, msg: '请输入身份证号、手机号或姓名' })
  })

  // The form of the text decides, not its check character: the first two rows share their 17
  // digits and differ in the last place, yet both count as an ID number. Eleven digits read as a
  // phone number, while ten fall through to a name.
  it.each([
    ['412724198001011010', 'identity'],
    ['41272419800101101x', 'identity'],
    ['13900000001', 'phone'],
    ['1390000000', 'name'],
    ['张小明', 'name'],
  ])('reads %s as a search by %s', (text, kind) => {
    expect(keywordsOf(text).kind).toBe(kind)
  })
})

describe('one record', () => {
  it('answers the record with its team, group, papers and lists', async () => {
    // Someone in a group below another, so the answer must give the lower group's name with the
    // labour team's.
    const record = await readRecord('nested')
    expect(record).toMatchObject({ nickName: '范德海', teamName: '鑫达劳务队', groupName: '钢筋一组', status: 3, isLeader: false, enterDate: '2026-04-01' })
    expect(record.contractSalary).toBeGreaterThan(0)
    // seeded without the back of the ID card
    expect(record.identityPhotoInfos!.map(p => p.type)).toEqual([1])
    expect(record.bankPhotoInfos!.map(p => p.type)).toEqual([1, 2])
    // The list is compared whole, so a second contract would fail too; the original file name
    // carries the worker's name.
    expect(record.contractPhotoInfos).toEqual([{ path: expect.stringMatching(/^\/prod-api\/common\/file\/\w+\.pdf$/), originalFilename: '劳动合同-范德海.pdf' }])
    // Fetches the path exactly as the record gives it, without sign-in headers, and shows that it
    // leads to a stored file.
    const served = await s.app.inject({ method: 'GET', url: record.bankPhotoInfos![0]!.path })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
  })

  // Reading is wider than editing: workers may see their own record, and finance may see those of
  // the project. Leading some other group gives no right.
  it.each([
    ['a worker their own', 'rebarWorker', 'rebarWorker', 200],
    ['the leader of the worker\'s group', 'groupLeader', 'rebarWorker', 200],
    ['the leader of the worker\'s labour team', 'teamLeader', 'rebarWorker', 200],
    ['finance of the project', 'financing', 'rebarWorker', 200],
    ['a worker someone else\'s', 'worker', 'rebarWorker', 500],
    ['the leader of another group', 'carpentryLeader', 'rebarWorker', 500],
  ] as const)('shows %s', async (_, who, whose, code) => {
    expect((await get(who, `/system/user_project/${recordOf(whose).upId}`)).code).toBe(code)
  })

  it('is what an admission application carries, papers and photos included', async () => {
    // Takes the first admission that is linked to a record, since one without up_id has nothing to
    // compare with.
    const id = s.db.prepare('SELECT id FROM task_parent WHERE task_type = \'enterApplication\' AND up_id IS NOT NULL ORDER BY id LIMIT 1').pluck().get() as number
    const carried = ((await get('supervisor', `/system/taskParent/${id}`)).data as { link: { userProject: UserProject } }).link.userProject
    // The same caller reads the record both ways, so the two answers must agree in every field.
    expect(carried).toEqual((await get('supervisor', `/system/user_project/${carried.upId}`)).data)
    // Equality alone would also hold if both answers lacked the papers, hence this check that they
    // are there.
    expect(carried).toMatchObject({ identityNo: expect.any(String), bankCard: expect.any(String), identityPhotoInfos: [{ type: 1 }, { type: 2 }] })
  })

  it('dates an approved exit by its application', async () => {
    const exits = s.db.prepare(`SELECT up.leave_date AS leaveDate, json_extract(tp.link, '$.leaveDate') AS asked FROM task_parent tp
      JOIN user_project up ON up.up_id = tp.up_id WHERE tp.task_type = 'leaveApplication' AND tp.status = 1`).all() as { leaveDate: string, asked: string }[]
    // Keeps the loop below from passing on an empty list.
    expect(exits.length).toBeGreaterThan(0)
    // The application may hold a time after the day; the first ten characters, as in 2026-04-01,
    // are what the record keeps.
    for (const exit of exits)
      expect(exit.leaveDate).toBe(exit.asked.slice(0, 10))
  })

  it('tells a record that is not there like one not to be seen', async () => {
    // The message names both cases at once, so the answer does not tell whether the id exists.
    expect(await get('supervisor', '/system/user_project/999999')).toMatchObject({ code: 500, msg: '人员不存在或您无权查看' })
  })
})

describe('placing a worker', () => {
  // Fills in the worker's record and the demo project, so a test states just what it changes. The
  // change is spread last and could replace either id.
  const place = (who: Who, worker: Who, change: object) => post(who, '/system/user_project/addGroup', { upId: recordOf(worker).upId, projectId: demoId(), ...change })

  it('moves a worker to another group of the same labour team', async () => {
    const carpentry = groupNamed('木工班组')
    // Only the group is sent; the labour team in the answer and in the row has to come from that
    // group.
    expect(await place('supervisor', 'rebarWorker', { groupId: carpentry.groupId, isLeader: false })).toMatchObject({ code: 200, msg: '设置成功', data: { groupName: '木工班组', teamName: '鑫达劳务队' } })
    expect(recordOf('rebarWorker')).toMatchObject({ groupId: carpentry.groupId, teamId: carpentry.teamId, isLeader: 0 })
  })

  it('clears the group on a change of labour team, and a leader\'s lead with it', async () => {
    // Sends a new team and no group. The old group belongs to the former team, so it cannot be
    // kept.
    const answer = await place('projectManager', 'carpentryLeader', { teamId: teamNamed('恒通劳务队'), isLeader: false })
    expect(answer.code).toBe(200)
    expect(recordOf('carpentryLeader')).toMatchObject({ teamId: teamNamed('恒通劳务队'), groupId: null, isLeader: 0 })
    // Three places must agree after the move: the worker's row, the group's leader_id and the
    // role. A lead left in one of them would keep giving rights over the old group.
    expect(groupNamed('木工班组').leaderId).toBeNull()
    expect(rolesOf('carpentryLeader')).toEqual(['worker'])
  })

  it('makes a worker the leader of a group that has one, the former leader staying on as a member', async () => {
    const rebar = groupNamed('钢筋班组')
    expect((await place('supervisor', 'rebarWorker', { groupId: rebar.groupId, isLeader: true })).code).toBe(200)
    // The lead is held both in the group and as a flag on the member's row, so the two are checked
    // together.
    expect(groupNamed('钢筋班组').leaderId).toBe(userIdOf('rebarWorker'))
    expect(recordOf('rebarWorker').isLeader).toBe(1)
    // The former leader loses the flag but keeps the group, so no row is left with two leaders'
    // flags for one group.
    expect(recordOf('groupLeader')).toMatchObject({ groupId: rebar.groupId, isLeader: 0 })
    expect(rolesOf('rebarWorker')).toEqual(['groupLeader', 'worker'])
    // An empty list: the role of group leader goes with the lead, and this person held no other.
    expect(rolesOf('groupLeader')).toEqual([])
  })

  it('keeps the team when only the leader flag is turned off', async () => {
    // Names the same group again with the flag off, which must end the lead without moving the
    // worker out.
    expect((await place('workArea', 'carpentryLeader', { groupId: groupNamed('木工班组').groupId, isLeader: false })).code).toBe(200)
    expect(recordOf('carpentryLeader')).toMatchObject({ groupId: groupNamed('木工班组').groupId, isLeader: 0 })
    expect(groupNamed('木工班组').leaderId).toBeNull()
  })

  it('places a worker in the group below another group', async () => {
    // A group that has a parent is a valid place in itself; the worker is not put into the upper
    // one.
    const below = groupNamed('钢筋一组')
    expect((await place('supervisor', 'rebarWorker', { groupId: below.groupId, isLeader: false })).data).toMatchObject({ groupName: '钢筋一组' })
  })

  // The changes are functions because they look up ids in the test's own database. Code 500 goes
  // with ids or values that do not fit and with a missing right; REFUSED goes with rules on the
  // record's state and on one's own wage. Clearing one's own wage counts as changing it, and
  // 12.345 fails for its third decimal.
  it.each([
    ['a group of another labour team', 'supervisor', 'rebarWorker', () => ({ teamId: teamNamed('鑫达劳务队'), groupId: groupNamed('混凝土班组').groupId }), 500, '该施工组不属于所选劳务队'],
    ['a group of another project', 'supervisor', 'rebarWorker', () => ({ groupId: groupNamed('装卸班组').groupId }), 500, '施工组不存在'],
    ['a labour team of another project', 'supervisor', 'rebarWorker', () => ({ teamId: teamNamed('宏远劳务队') }), 500, '劳务队不存在'],
    ['a lead without a group', 'supervisor', 'nested', () => ({ teamId: teamNamed('恒通劳务队'), isLeader: true }), 500, '请先选择施工组'],
    ['a worker who has left', 'supervisor', 'left', () => ({ groupId: groupNamed('混凝土班组').groupId }), REFUSED, '该人员已离场，不能调整劳务队或施工组'],
    ['a group leader placing a member', 'groupLeader', 'rebarWorker', () => ({ groupId: groupNamed('木工班组').groupId }), 500, '您无权调整该人员的劳务队或施工组'],
    ['a job type not in the dictionary', 'supervisor', 'rebarWorker', () => ({ jobType: '99' }), 500, '工种不存在'],
    ['a wage that is no amount', 'supervisor', 'rebarWorker', () => ({ contractSalary: '12.345' }), 500, '合同工资格式不正确'],
    ['a start day that does not exist', 'supervisor', 'rebarWorker', () => ({ enterDate: '2026-02-30' }), 500, '入场时间格式不正确'],
    ['a group leader\'s own wage', 'groupLeader', 'groupLeader', () => ({ contractSalary: 99999 }), REFUSED, '不能修改本人的合同工资'],
    ['a group leader\'s own wage cleared', 'groupLeader', 'groupLeader', () => ({ contractSalary: '' }), REFUSED, '不能修改本人的合同工资'],
    ['a wage while the admission waits for approval', 'groupLeader', 'pending', () => ({ contractSalary: '9999' }), REFUSED, '该人员的入场申请正在审批中，资料不能修改'],
    ['a job type while the admission waits for approval', 'supervisor', 'pending', () => ({ jobType: '4' }), REFUSED, '该人员的入场申请正在审批中，资料不能修改'],
    ['a move while the exit waits for approval', 'supervisor', 'leaving', () => ({ groupId: groupNamed('木工班组').groupId }), REFUSED, '该人员的退场申请正在审批中，资料不能修改'],
  ] as const)('refuses %s, changing nothing', async (_, who, worker, change, code, msg) => {
    // Taken before the call, so a refusal that came after part of the change was written would
    // show up.
    const before = snapshot()
    expect(await place(who, worker, change())).toMatchObject({ code, msg })
    expect(snapshot()).toBe(before)
  })

  it('refuses a manager of another project only', async () => {
    const other = s.db.prepare('SELECT project_id FROM user_project WHERE user_id = ? AND project_id <> ?').pluck().get(userIdOf('twoProjects'), demoId()) as number
    // Whether the caller is staff of the other project is read from the database, and the expected
    // code follows from it: 200 when staffed, 500 when not.
    const staffed = s.db.prepare('SELECT 1 FROM project_staff WHERE project_id = ? AND user_id = ?').pluck().get(other, userIdOf('supervisor'))
    const answer = await post('supervisor', '/system/user_project/addGroup', { upId: recordOf('twoProjects', other).upId, projectId: other, isLeader: false })
    expect(answer.code).toBe(staffed ? 200 : 500)
    // The record belongs to one project and the body names another; the mismatch is refused even
    // though the caller manages the demo project.
    expect((await post('supervisor', '/system/user_project/addGroup', { upId: recordOf('twoProjects', other).upId, projectId: demoId(), isLeader: false })).msg).toBe('人员不存在或不在该项目中')
  })

  it('lets the leader of the worker\'s group set the wage and the job type', async () => {
    // The wage is sent as text and comes back as a number, 9100.5.
    expect((await place('groupLeader', 'rebarWorker', { contractSalary: '9100.5', jobType: '4' })).data).toMatchObject({ contractSalary: 9100.5, jobType: '4' })
  })

  it('lets a group leader set his own job type, not his wage', async () => {
    // The counterpart of the refused wage cases above: the ban covers one's own wage, not the rest
    // of one's own record.
    expect((await place('groupLeader', 'groupLeader', { jobType: '4' })).data).toMatchObject({ jobType: '4' })
  })
})

describe('editing a worker\'s papers', () => {
  // Nineteen digits, within the 12 to 19 that the edit accepts.
  const NEW_CARD = '6217000010012345674'

  it('saves the bank card, the bank and the name, and answers the record', async () => {
    // The blank after the name is deliberate: the answer must come back trimmed.
    const body = await papers('rebarWorker', { bankCard: NEW_CARD, depositBank: '中国建设银行', nickName: '黄永军 ' })
    const answer = await post('supervisor', '/system/userProject/addUser', body)
    expect(answer).toMatchObject({ code: 200, msg: '更新成功', data: { bankCard: NEW_CARD, depositBank: '中国建设银行', nickName: '黄永军', identityPhotoInfos: photos.identityPhotoInfos } })
    // Reads the record again, so that an answer merely echoing the body would not pass.
    expect(await readRecord('rebarWorker')).toMatchObject({ bankCard: NEW_CARD })
  })

  // The leader of the worker's own group may edit the papers, the leader of a different group may
  // not, though both hold the same role.
  it.each([
    ['the project manager', 'projectManager', 200],
    ['the labour supervisor', 'supervisor', 200],
    ['the leader of the worker\'s group', 'groupLeader', 200],
    ['the leader of another group', 'carpentryLeader', 500],
  ] as const)('answers an edit by %s with code %i', async (_, who, code) => {
    expect((await post(who, '/system/userProject/addUser', await papers('rebarWorker', { bankCard: NEW_CARD }))).code).toBe(code)
  })

  // While an admission waits, editing is left to the one who decides its open step; the project
  // manager is refused even with the role to edit. A waiting exit is closed to that same
  // supervisor too.
  it.each([
    ['the group leader, while the admission waits', 'groupLeader', 'pending', REFUSED, '该人员的入场申请正在审批中，资料不能修改'],
    ['the project manager, who does not decide its open step', 'projectManager', 'pending', REFUSED, '该人员的入场申请正在审批中，资料不能修改'],
    ['the 安全监管员 deciding its open step', 'supervisor', 'pending', 200, '更新成功'],
    ['the 安全监管员, while the exit waits', 'supervisor', 'leaving', REFUSED, '该人员的退场申请正在审批中，资料不能修改'],
  ] as const)('answers an edit of a record under approval by %s', async (_, who, worker, code, msg) => {
    const before = snapshot()
    // Changes the name as well as the card, since the name lives in sys_user and a partial save
    // there would otherwise go unseen.
    expect(await post(who, '/system/userProject/addUser', await papers(worker, { bankCard: NEW_CARD, nickName: '改名' }))).toMatchObject({ code, msg })
    // The one accepted case does change the tables, so the comparison is for refusals.
    if (code !== 200)
      expect(snapshot()).toBe(before)
  })

  it('keeps the name of a staff member\'s account, which is theirs, and saves the rest', async () => {
    // the deputy manager also works in 钢筋班组
    s.db.prepare('INSERT INTO user_project (user_id, project_id, team_id, group_id, status, identity_no, home_address, bank_card, deposit_bank) SELECT ?, ?, team_id, group_id, 3, ?, \'上海市\', ?, \'中国银行\' FROM work_group WHERE name = \'钢筋班组\'')
      .run(s.db.prepare('SELECT user_id FROM sys_user WHERE phonenumber = \'13800000009\'').pluck().get(), demoId(), idNumber('310101', '19700101', 7), NEW_CARD)
    // The row just inserted has the highest id, as nothing else writes to this test's database.
    const upId = s.db.prepare('SELECT max(up_id) FROM user_project').pluck().get() as number
    const record = (await get('supervisor', `/system/user_project/${upId}`)).data as UserProject
    // Built by hand because this person has no key among the phones, which the papers helper
    // needs.
    const body = { upId, projectId: demoId(), nickName: record.nickName, identityNo: record.identityNo, homeAddress: record.homeAddress, phoneNumber: record.phoneNumber, bankCard: NEW_CARD, depositBank: '中国银行', ...photos, contractPhotoInfos: [] }
    // Taken after the insert above, so the test's own preparation does not count as a change.
    const before = snapshot()
    expect(await post('supervisor', '/system/userProject/addUser', { ...body, nickName: '李四' })).toMatchObject({ code: REFUSED, msg: '该人员为项目管理人员，姓名不能在此修改' })
    expect(snapshot()).toBe(before)
    // Sending the unchanged name along is fine; what is refused is a different one, and the
    // address is saved.
    expect((await post('supervisor', '/system/userProject/addUser', { ...body, homeAddress: '上海市浦东新区' })).code).toBe(200)
  })

  // Each case spoils one part of an otherwise valid body, so the message expected belongs to that
  // part. A photo list given here replaces the fixed one as a whole.
  it.each([
    ['an ID number whose check fails', () => ({ identityNo: '412724198001011011' }), 500, '请输入正确的身份证号'],
    ['a changed phone number', () => ({ phoneNumber: '13912345678' }), 500, '手机号码不能在此修改'],
    ['a card with letters', () => ({ bankCard: '62220212345678901X' }), 500, '银行卡号应为 12 到 19 位数字'],
    ['no name', () => ({ nickName: '  ' }), 500, '请输入人员姓名'],
    ['a photo from another site', () => ({ bankPhotoInfos: [{ path: 'https://example.com/a.png', type: 1 }] }), 500, '文件地址无效，请重新上传'],
    ['two fronts of the ID card', () => ({ identityPhotoInfos: [{ path: PHOTO, type: 1 }, { path: PHOTO, type: 1 }] }), 500, '身份证照片的正面、反面各一张'],
    ['no back of the bank card, which is required', () => ({ bankPhotoInfos: [{ path: PHOTO, type: 1 }] }), 500, '请上传银行卡反面'],
  ] as const)('refuses %s, changing nothing', async (_, changes, code, msg) => {
    // Built before the snapshot and from a record that is read, not written, so the comparison
    // covers the edit alone.
    const body = await papers('rebarWorker', changes())
    const before = snapshot()
    expect(await post('supervisor', '/system/userProject/addUser', body)).toMatchObject({ code, msg })
    expect(snapshot()).toBe(before)
  })

  it('refuses by the business rules an ID number another person holds, changing nothing', async () => {
    // A number from a real record passes the check on its form, so the refusal must come from the
    // search for another holder; that is why the code is REFUSED and not 500.
    const theirs = (await readRecord('left')).identityNo
    const body = await papers('rebarWorker', { identityNo: theirs })
    const before = snapshot()
    expect(await post('supervisor', '/system/userProject/addUser', body)).toMatchObject({ code: REFUSED, msg: '该身份证号已登记在其他人员名下' })
    expect(snapshot()).toBe(before)
  })

  it('takes the record\'s project from the record, not from the body', async () => {
    // Any project but the demo one will do, since the record belongs to the demo project and the
    // two must not match.
    const other = s.db.prepare('SELECT project_id FROM project WHERE project_id <> ? LIMIT 1').pluck().get(demoId())
    expect((await post('supervisor', '/system/userProject/addUser', await papers('rebarWorker', { projectId: other }))).msg).toBe('人员不存在或不在该项目中')
  })
})

describe('a card photo\'s upload', () => {
  // Sends the picture as a form field. URLSearchParams escapes the + and = of base64; unescaped, a
  // + would arrive as a blank and spoil the bytes.
  const upload = (base64: string) => s.call({ method: 'POST', url: '/prod-api/common/upload2', payload: new URLSearchParams({ base64 }).toString(), headers: { ...as('supervisor'), 'content-type': 'application/x-www-form-urlencoded' } })
  // Shared by the accepted upload and the refused JPEG case, so those two differ in the declared
  // type alone.
  const PNG_1PX = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGP4z8DwHwAFAAH/iZk9HQAAAABJRU5ErkJggg=='

  it('stores a PNG data URL and answers where it is served', async () => {
    const answer = await upload(`data:image/png;base64,${PNG_1PX}`)
    expect(answer).toMatchObject({ code: 200, url: expect.stringMatching(/^\/prod-api\/common\/file\/[0-9a-f]{32}\.png$/) })
    // Fetched by the answered address without sign-in headers, as an image tag on a page would do.
    const served = await s.app.inject({ method: 'GET', url: answer.url as string })
    // Compares raw bytes, because reading a picture as text would alter it; the stored file must
    // equal what was sent.
    expect(served.rawPayload.equals(Buffer.from(PNG_1PX, 'base64'))).toBe(true)
  })

  // The declared type and the content are checked separately: real PNG bytes under a JPEG label
  // fail, and so does other content under a PNG label. All cases share one message.
  it.each([
    ['another kind of picture', `data:image/jpeg;base64,${PNG_1PX}`],
    ['bytes that are no PNG', `data:image/png;base64,${Buffer.from('<svg onload=alert(1)>').toString('base64')}`],
    ['text that is no base64', 'data:image/png;base64,***'],
  ])('refuses %s, storing nothing', async (_, base64) => {
    // Counts the stored files, since the snapshot helper does not look at that table.
    const before = s.db.prepare('SELECT count(*) FROM sys_file').pluck().get()
    expect(await upload(base64)).toMatchObject({ code: 500, msg: '图片格式不正确，请上传 PNG 图片' })
    expect(s.db.prepare('SELECT count(*) FROM sys_file').pluck().get()).toBe(before)
  })
})
