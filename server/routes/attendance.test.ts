/*
 * Runs the attendance endpoints on a test server, covering rules, clock-in gates, face enrolment,
 * replays, rate limits and reverse geocoding. A test that needs the server calls start first,
 * which sets the shared s and dataDir that the helpers read; afterEach takes both down. Unless a
 * test passes its own engine, every picture counts as the same face. Tests set the time through
 * s.clock.now, then check the answer and often the rows left in the database.
 */
import type { FaceEngine } from '../attendance/faces'
import type { TestServer } from '../testing'
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { PNG } from 'pngjs'
import { afterAll, afterEach, describe, expect, it } from 'vitest'
import { faceDataUrl } from '../../tests/faces/samples'
import { createFaceEngine, PNG_DATA_URL } from '../attendance/faces'
import { chinaTime } from '../dates'
import { workerPhone } from '../db/seed/account'
import { AWAY_WGS84, SITE } from '../db/seed/attendance'
import { FACE_LIMITS } from '../limits'
import { createPool, PoolBusy } from '../pool/pool'
import { json, startTestServer } from '../testing'

const WORKER = '13800000001'
const LEADER = '13800000002'
const MANAGER = '13800000003'
const TEAM_LEADER = '13800000007'

/** Stands in for the face engine where a test is not about faces: every picture holds the same face. */
const sameFace: FaceEngine = {
  describe: async () => Float32Array.of(1, 0),
  similarity: async () => 1,
}

/**
 * Shared by the whole run and never reset. The sizes run from 64 to 127, so the 65th call repeats
 * the first picture; one user in one test must stay within 64 captures, or a clock-in is refused
 * as a replay.
 */
let shots = 0
/** A capture of its own each time: the same bytes again would be a replay. */
const tiny = () => faceDataUrl('woman', 64 + (shots++ % 64))
/**
 * Decodes without trouble but shows no face, which tells "no face" apart from "bad picture".
 */
const blank = `data:image/png;base64,${PNG.sync.write(new PNG({ width: 64, height: 64 })).toString('base64')}`
const at = (hm: string) => chinaTime('2026-06-02', hm)

let dataDir: string
let s: TestServer
// The app closes before its directory goes. With force, a directory that is already gone is no
// error.
afterEach(async () => {
  await s?.app.close()
  rmSync(dataDir, { recursive: true, force: true })
})

/**
 * Must run before any other helper, as they all read s.
 */
async function start(faces: FaceEngine = sameFace) {
  dataDir = mkdtempSync(join(tmpdir(), 'tallivo-faces-'))
  s = await startTestServer({ dataDir }, { faces })
  return s
}

/**
 * Enrolment takes two calls: faceIn stores the picture and answers its faceId, then setFaceInfoId
 * binds it to the caller. The token must therefore belong to userId, since nobody can bind a face
 * stored for someone else. The server's msg is passed to expect so that a failure shows the
 * reason.
 */
async function enrol(token: string, userId: number, picture = tiny()) {
  const up = await s.call({ method: 'POST', url: '/prod-api/system/user_project/faceIn', ...json({ faceInfo: picture, nickName: '', userId }, token) })
  expect(up.code, up.msg).toBe(200)
  const bound = await s.call({ method: 'POST', url: '/prod-api/system/user_project/setFaceInfoId', ...json({ faceInfoId: (up.data as { faceId: number }).faceId }, token) })
  expect(bound.code, bound.msg).toBe(200)
}

function userId(phone: string) {
  return s.db.prepare('SELECT user_id FROM sys_user WHERE phonenumber = ?').pluck().get(phone) as number
}

/**
 * The spread order matters: where sets the coordinates, and extra comes last so that a test can
 * replace any field, faceInfo included. The default picture is drawn anew on each call.
 */
function clockIn(token: string, where = SITE, extra: Record<string, unknown> = {}, picture = tiny()) {
  return s.call({ method: 'POST', url: '/prod-api/system/record', ...json({ address: '上海市黄浦区人民大道200号', name: '滨江花园二期项目部', ...where, faceInfo: picture, ...extra }, token) })
}

const myProject = (token: string) => s.call({ method: 'GET', url: '/prod-api/system/project/myProject', headers: s.as(token) })
const isClock = (token: string) => s.call({ method: 'GET', url: '/prod-api/system/user/isClock', headers: s.as(token) })

describe('the rule of a person', () => {
  // Each row differs in where the person's rule comes from; the rule's name in the answer shows
  // which one was picked.
  it.each([
    ['a worker of a group without a rule of its own', WORKER, '项目部考勤组'],
    ['a member of a group with a rule', workerPhone(5), '木工班组多次打卡'],
    ['a member of a labour team with a rule', workerPhone(3), '恒通早班考勤组'],
    ['a worker with a rule of their own', workerPhone(11), '弹性考勤组'],
  ])('%s', async (_, phone, rule) => {
    await start()
    const answer = await myProject(s.sessionOf(phone))
    expect(answer.data).toMatchObject({ name: '滨江花园二期住宅工程', hasFaceInfo: false, attendanceRule: { name: rule } })
  })
})

describe('clock-in gates and records', () => {
  it('refuses a worker without a face while faces are required, and lets them in once one is bound', async () => {
    await start()
    const token = s.sessionOf(WORKER)
    // isClock reports a refusal as data inside a successful answer, while the clock-in itself
    // answers code 1001 with the same message.
    expect((await isClock(token)).data).toEqual({ isClock: 0, msg: '您还未录入人脸信息，请先录入人脸信息' })
    expect(await clockIn(token)).toMatchObject({ code: 1001, msg: '您还未录入人脸信息，请先录入人脸信息' })
    await enrol(token, userId(WORKER))
    expect((await myProject(token)).data).toMatchObject({ hasFaceInfo: true })
    expect((await isClock(token)).data).toEqual({ isClock: 1, msg: '' })
  })

  it('refuses without a current project, and without a rule', async () => {
    await start()
    // A user with the worker role but no project, so the role check passes and the missing project
    // is what refuses.
    const loner = Number(s.db.prepare('INSERT INTO sys_user (phonenumber, nick_name, password_hash) VALUES (?, ?, ?)').run('13700000000', '新工人', 'x').lastInsertRowid)
    s.db.prepare('INSERT INTO user_role (user_id, role_key) VALUES (?, ?)').run(loner, 'worker')
    expect((await isClock(s.sessionOf('13700000000'))).data).toEqual({ isClock: 0, msg: '您当前没有所在的项目，无法打卡' })
    expect((await myProject(s.sessionOf('13700000000'))).data).toBeNull()
    // The seeded worker still has a project, so with all bindings gone only the missing rule can
    // refuse.
    s.db.exec('DELETE FROM rule_binding')
    expect((await isClock(s.sessionOf(WORKER))).data).toMatchObject({ isClock: 0, msg: '当前项目未设置考勤规则，请联系管理员' })
  })

  it('stamps each clock-in with the server\'s time, fills the day\'s slots and refuses a third', async () => {
    await start()
    const token = s.sessionOf(WORKER)
    await enrol(token, userId(WORKER))
    s.clock.now = at('08:40')
    // The time and date sent along are bait: the row below must hold 08:40:00 on 2026-06-02, not
    // 08:00:00 on the day before.
    expect(await clockIn(token, SITE, { clockTime: '08:00:00', clockDate: '2026-06-01' })).toMatchObject({ code: 200, msg: '打卡成功', data: { name: '张小明' } })
    s.clock.now = at('17:10')
    expect((await clockIn(token)).code).toBe(200)
    s.clock.now = at('17:45')
    expect(await clockIn(token)).toMatchObject({ code: 1001, msg: '今日打卡次数已用完' })
    expect((await isClock(token)).data).toEqual({ isClock: 0, msg: '今日打卡次数已用完' })
    const rows = s.db.prepare('SELECT clock_date, clock_time, clock_type, conclusion, late_minute FROM clock_record WHERE user_id = ? AND clock_date = ? ORDER BY record_id').all(userId(WORKER), '2026-06-02')
    // 08:40 with 10 late minutes means lateness is counted from 08:30. The second clock-in takes
    // the other slot, clock_type 1, and carries no late minutes.
    expect(rows).toEqual([
      { clock_date: '2026-06-02', clock_time: '08:40:00', clock_type: 0, conclusion: 1, late_minute: 10 },
      { clock_date: '2026-06-02', clock_time: '17:10:00', clock_type: 1, conclusion: 2, late_minute: 0 },
    ])
  })

  it('flags a clock-in outside the fence and keeps the one inside plain', async () => {
    await start()
    const token = s.sessionOf(WORKER)
    await enrol(token, userId(WORKER))
    s.clock.now = at('08:00')
    await clockIn(token, SITE)
    s.clock.now = at('18:00')
    // the away place in GCJ-02, about 2.7 km off
    await clockIn(token, { latitude: AWAY_WGS84.latitude - 0.002, longitude: AWAY_WGS84.longitude + 0.0045 })
    // Being outside the fence does not refuse the clock-in: the row is written with place_flag 1.
    expect(s.db.prepare('SELECT place_flag FROM clock_record WHERE user_id = ? AND clock_date = ? ORDER BY record_id').pluck().all(userId(WORKER), '2026-06-02')).toEqual([0, 1])
  })

  it('counts two clock-ins sent at once as one when only one is left', async () => {
    await start()
    const token = s.sessionOf(WORKER)
    await enrol(token, userId(WORKER))
    s.clock.now = at('08:00')
    await clockIn(token)
    s.clock.now = at('18:00')
    // Both requests can pass the first gate while the other waits for its face comparison, so the
    // gate asked again just before the write must stop one. Each call draws its own picture, so
    // the 1001 is no replay. Either may win, hence the sort.
    const answers = await Promise.all([clockIn(token), clockIn(token)])
    expect(answers.map(a => a.code).sort((a, b) => (a ?? 0) - (b ?? 0))).toEqual([200, 1001])
  })

  it('refuses a group that may not clock in and bad input, changing nothing', async () => {
    await start()
    expect((await clockIn(s.sessionOf(TEAM_LEADER))).code).toBe(403)
    const token = s.sessionOf(WORKER)
    await enrol(token, userId(WORKER))
    expect(await clockIn(token, { latitude: 200, longitude: 0 })).toMatchObject({ code: 500, msg: '位置信息不正确' })
    // The schema's pattern accepts PNG data URLs only, so a JPEG is refused before the handler
    // runs.
    expect(await clockIn(token, SITE, { faceInfo: 'data:image/jpeg;base64,/9j/' })).toMatchObject({ code: 500, msg: '人脸图片格式不正确' })
    // a PNG header that claims a picture too large to decode
    const header = Buffer.from('89504e470d0a1a0a0000000d49484452000fffff000fffff0806000000', 'hex')
    // This one has the right prefix and passes the schema. sameFace never throws BadPicture, so
    // the refusal has to come from pngOf, before the engine is asked.
    expect(await clockIn(token, SITE, { faceInfo: `data:image/png;base64,${header.toString('base64')}` })).toMatchObject({ code: 500, msg: '人脸图片格式不正确' })
    expect(s.db.prepare('SELECT count(*) FROM clock_record WHERE clock_date = ?').pluck().get('2026-06-01')).toBe(0)
  })
})

describe('face enrolment rights', () => {
  it.each([
    ['the leader of the worker\'s group', LEADER, WORKER, 200],
    ['the project manager', MANAGER, WORKER, 200],
    ['another worker', workerPhone(4), WORKER, 403],
    ['the leader of another group', workerPhone(1), WORKER, 403],
  ])('%s enrolling %s answers %i', async (_, caller, target, code) => {
    await start()
    const answer = await s.call({ method: 'POST', url: '/prod-api/system/user_project/faceIn', ...json({ faceInfo: tiny(), nickName: '张小明', userId: userId(target) }, s.sessionOf(caller)) })
    expect(answer.code).toBe(code)
  })

  it('binds only one\'s own face', async () => {
    await start()
    // The leader uploads, but the face belongs to the worker named in userId. To the leader it
    // then looks like a face that does not exist, while the worker can bind it.
    const up = await s.call({ method: 'POST', url: '/prod-api/system/user_project/faceIn', ...json({ faceInfo: tiny(), userId: userId(WORKER) }, s.sessionOf(LEADER)) })
    const faceId = (up.data as { faceId: number }).faceId
    expect(await s.call({ method: 'POST', url: '/prod-api/system/user_project/setFaceInfoId', ...json({ faceInfoId: faceId }, s.sessionOf(LEADER)) })).toMatchObject({ code: 500, msg: '人脸信息不存在' })
    expect((await s.call({ method: 'POST', url: '/prod-api/system/user_project/setFaceInfoId', ...json({ faceInfoId: faceId }, s.sessionOf(WORKER)) })).code).toBe(200)
  })

  it('keeps the picture as a file of its own, readable by the server only', async () => {
    await start()
    await enrol(s.sessionOf(WORKER), userId(WORKER))
    const files = readdirSync(join(dataDir, 'faces'))
    expect(files).toHaveLength(1)
    // 0o077 masks the group and other permission bits: 0o600 leaves 0, while 0o644 would leave
    // 0o044 and fail.
    expect(statSync(join(dataDir, 'faces', files[0]!)).mode & 0o077).toBe(0)
  })
})

describe('a face on record, replays and face work per user', () => {
  // Unlike enrol, these two assert nothing and hand back the answer, so that refusals can be
  // checked.
  const faceIn = (token: string, target: string, picture = tiny()) => s.call({ method: 'POST', url: '/prod-api/system/user_project/faceIn', ...json({ faceInfo: picture, userId: userId(target) }, token) })
  const bind = (token: string, faceInfoId: number) => s.call({ method: 'POST', url: '/prod-api/system/user_project/setFaceInfoId', ...json({ faceInfoId }, token) })
  const boundFace = (phone: string) => s.db.prepare('SELECT face_id FROM user_face WHERE user_id = ?').pluck().get(userId(phone))
  const faceCount = () => s.db.prepare('SELECT count(*) FROM face_info').pluck().get() as number

  it('lets a worker enrol once, and then neither upload nor bind another face of their own', async () => {
    await start()
    const token = s.sessionOf(WORKER)
    await enrol(token, userId(WORKER))
    const before = { bound: boundFace(WORKER), faces: faceCount() }
    // A bound face is what blocks the upload; until then a worker may upload repeatedly, as the
    // rate limit test below does.
    expect(await faceIn(token, WORKER)).toMatchObject({ code: 1001, msg: '您已录入人脸信息，如需重新录入请联系班组长或项目管理人员' })
    // a face their group leader enrolled for them binds through the admission, not through the worker
    const byLeader = await faceIn(s.sessionOf(LEADER), WORKER)
    expect(byLeader.code).toBe(200)
    expect(await bind(token, (byLeader.data as { faceId: number }).faceId)).toMatchObject({ code: 1001, msg: '您已录入人脸信息，如需重新录入请联系班组长或项目管理人员' })
    // Exactly one more face is stored, the leader's upload. The refused upload left no row, and
    // the refused binding left the old face in place.
    expect({ bound: boundFace(WORKER), faces: faceCount() }).toEqual({ bound: before.bound, faces: before.faces + 1 })
  })

  it.each([
    ['the enrolled picture', (enrolled: string) => enrolled],
    ['an earlier clock-in\'s picture', (_: string, earlier: string) => earlier],
  ])('refuses %s sent again byte for byte, recording nothing', async (_, again) => {
    await start()
    const token = s.sessionOf(WORKER)
    const enrolled = tiny()
    const earlier = tiny()
    await enrol(token, userId(WORKER), enrolled)
    s.clock.now = at('08:00')
    expect((await clockIn(token, SITE, {}, earlier)).code).toBe(200)
    s.clock.now = at('18:00')
    const rows = () => s.db.prepare('SELECT count(*) FROM clock_record WHERE user_id = ?').pluck().get(userId(WORKER))
    const before = rows()
    // again picks which of the two used pictures is sent. The clock stands at 18:00 with one slot
    // left, so the gate would let this through and only the replay check can refuse.
    expect(await clockIn(token, SITE, {}, again(enrolled, earlier))).toMatchObject({ code: 1001, msg: '该照片已使用过，请重新拍摄后打卡' })
    expect(rows()).toBe(before)
    // a new capture of the same face goes through
    expect((await clockIn(token)).code).toBe(200)
  })

  it('takes a few face uploads a minute from one user, others meanwhile unaffected', async () => {
    await start()
    const token = s.sessionOf(WORKER)
    // Nothing is bound between uploads, so the rule of enrolling once does not get in the way of
    // reaching the limit.
    for (let i = 0; i < FACE_LIMITS.perMinute; i++)
      expect((await faceIn(token, WORKER)).code).toBe(200)
    const faces = faceCount()
    expect(await faceIn(token, WORKER)).toMatchObject({ code: 1001, msg: '操作过于频繁，请稍后再试' })
    // The limit is checked before the picture is described and saved, so a refused upload adds no
    // face.
    expect(faceCount()).toBe(faces)
    expect((await faceIn(s.sessionOf(workerPhone(4)), workerPhone(4))).code).toBe(200)
    // Just over a minute later, the user may upload again.
    s.clock.now += 61_000
    expect((await faceIn(token, WORKER)).code).toBe(200)
  })

  it('answers "busy" at once when the face pool is full, recording nothing', async () => {
    const full: FaceEngine = {
      // Fails as the pool does when its queue is full, without needing a real one under load.
      describe: async () => {
        throw new PoolBusy()
      },
      similarity: async () => 1,
    }
    await start(full)
    const token = s.sessionOf(WORKER)
    // enrol cannot be used here, since it needs a working describe. The face is written straight
    // to the tables instead, its descriptor as the raw bytes of the Float32Array, with the fixed
    // id 900 that the binding below refers to.
    s.db.prepare('INSERT INTO face_info (face_id, user_id, uploaded_by, file_name, descriptor, created_at) VALUES (900, ?, ?, \'f.png\', ?, 0)').run(userId(WORKER), userId(WORKER), Buffer.from(Float32Array.of(1, 0).buffer))
    s.db.prepare('INSERT INTO user_face (user_id, face_id) VALUES (?, 900)').run(userId(WORKER))
    s.clock.now = at('08:00')
    expect(await clockIn(token)).toMatchObject({ code: 1001, msg: '系统繁忙，请稍后再试' })
    // This worker has no bound face, so the upload gets as far as the engine and meets the same
    // full pool.
    expect(await faceIn(s.sessionOf(workerPhone(4)), workerPhone(4))).toMatchObject({ code: 1001, msg: '系统繁忙，请稍后再试' })
    expect(s.db.prepare('SELECT count(*) FROM clock_record WHERE user_id = ? AND clock_date = ?').pluck().get(userId(WORKER), '2026-06-02')).toBe(0)
  })
})

describe('faces compared for real, in the task pool', () => {
  // One pool serves the tests of this block that use the real engine; it outlives the server of
  // each test and is closed after the last.
  const pool = createPool({ threads: 2 })
  const real = createFaceEngine(pool)
  afterAll(() => pool.close())

  it('takes the enrolled face, refuses another person\'s and a picture without a face', async () => {
    await start(real)
    const token = s.sessionOf(WORKER)
    await enrol(token, userId(WORKER), faceDataUrl('woman', 320))
    s.clock.now = at('08:00')
    // Refused attempts take no slot, so three can fail here before the right face is accepted at
    // the same time.
    expect(await clockIn(token, SITE, {}, faceDataUrl('man', 256))).toMatchObject({ code: 1001, msg: '人脸比对不一致，请本人打卡' })
    expect(await clockIn(token, SITE, {}, faceDataUrl('girl', 256))).toMatchObject({ code: 1001, msg: '人脸比对不一致，请本人打卡' })
    expect(await clockIn(token, SITE, {}, blank)).toMatchObject({ code: 1001, msg: '未检测到人脸，请重新打卡' })
    // The enrolled person at 200 instead of 320: other bytes, so not a replay, yet the same face
    // to the engine.
    expect(await clockIn(token, SITE, {}, faceDataUrl('woman', 200))).toMatchObject({ code: 200 })
    const kept = s.db.prepare('SELECT similarity FROM clock_record WHERE user_id = ? AND clock_date = ?').pluck().get(userId(WORKER), '2026-06-02') as number
    expect(kept).toBeGreaterThanOrEqual(0.65)
  }, 60_000)

  it('refuses tasks past its queue as busy, and runs the rest', async () => {
    // One thread and a queue of one cannot hold four pictures sent at once, so some must be turned
    // away.
    const small = createPool({ threads: 1, maxQueue: 1 })
    try {
      const engine = createFaceEngine(small)
      const answers = await Promise.allSettled(Array.from({ length: 4 }, (_, i) => engine.describe(Buffer.from(faceDataUrl('woman', 200 + i).slice(PNG_DATA_URL.length), 'base64'))))
      // Timing decides how many get through, so the test asks only for at least one PoolBusy here
      // and at least one finished picture below.
      expect(answers.filter(a => a.status === 'rejected').map(a => (a as PromiseRejectedResult).reason)).toEqual(expect.arrayContaining([expect.any(PoolBusy)]))
      expect(answers.filter(a => a.status === 'fulfilled').length).toBeGreaterThanOrEqual(1)
    }
    finally {
      await small.close()
    }
  }, 60_000)

  it('refuses to enrol a picture without a face', async () => {
    await start(real)
    // An upload answers code 500 with a message of its own, where a clock-in with the same picture
    // answers 1001.
    expect(await s.call({ method: 'POST', url: '/prod-api/system/user_project/faceIn', ...json({ faceInfo: blank, userId: userId(WORKER) }, s.sessionOf(WORKER)) })).toMatchObject({ code: 500, msg: '未检测到人脸，请重新录入' })
  }, 60_000)

  it('refuses a picture whose header is a PNG but whose body is not, as a bad picture', async () => {
    await start(real)
    // a sound 64 × 64 header, then bytes that decode to nothing
    const broken = `data:image/png;base64,${Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d49484452000000400000004008060000001c46a3b1', 'hex'), Buffer.alloc(64, 7)]).toString('base64')}`
    const token = s.sessionOf(WORKER)
    // The engine finds the fault only on decoding and throws BadPicture, which the route turns
    // into this answer.
    expect(await s.call({ method: 'POST', url: '/prod-api/system/user_project/faceIn', ...json({ faceInfo: broken, userId: userId(WORKER) }, token) })).toMatchObject({ code: 500, msg: '人脸图片格式不正确' })
    // A clock-in reads its picture only when a face is bound, so a good one is enrolled before the
    // broken one is tried there.
    await enrol(token, userId(WORKER), faceDataUrl('woman', 320))
    expect(await clockIn(token, SITE, { faceInfo: broken })).toMatchObject({ code: 500, msg: '人脸图片格式不正确' })
  }, 60_000)
})

describe('reverse geocoding stand-in', () => {
  it.each([
    ['at the site', SITE, '滨江花园二期项目部', '人民大道'],
    ['far off', { latitude: 39.9, longitude: 116.4 }, undefined, undefined],
  ])('answers %s', async (_, point, poi, street) => {
    await start()
    // The location is longitude first, then latitude. The call goes through inject, as this answer
    // has its own shape with status and regeocode.
    const res = await s.app.inject({ method: 'GET', url: `/v3/geocode/regeo?key=k&location=${point.longitude},${point.latitude}&extensions=all` })
    const body = res.json()
    expect(body.status).toBe('1')
    expect(body.regeocode.pois[0]?.name).toBe(poi)
    // An unknown street is an empty array, not an empty string or a missing field.
    expect(body.regeocode.addressComponent.streetNumber.street).toEqual(street ?? [])
  })
})
