/*
 * Runs requests against an in-process test server and reads its database directly, to check which
 * attachments are accepted, how much one user may upload, what the sweep deletes and which file
 * modes a database gets. Tests that need a server assign the shared `s` first, because the upload
 * and count helpers read it when they are called. Every server starts from its own copy of the
 * seeded data, with a clock that stands still until a test moves it, so time limits are crossed
 * without waiting. The database mode test works without a server, in a folder of its own.
 */
import type { AuditTask } from '../shared/wire'
import type { TestServer } from './testing'
import { existsSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { COMMENT_CONTROL, DECISION_CONTROL } from './approvals'
import { openDatabase } from './db'
import { UPLOAD_LIMITS } from './limits'
import { FILE_PATH, storeFile } from './routes/files'
import { json, startTestServer } from './testing'
import { faceDir, sweepUnused } from './uploads'

const WORKER = '13800000001'
const SUPERVISOR = '13800000004'
const TOO_MUCH_TODAY = '今日上传已达上限，操作过于频繁，请稍后再试'
const NOT_OURS = '附件须为本系统上传的文件，请重新上传'
const DAY = 24 * 3600_000

let s: TestServer
let dataDir: string | undefined
afterEach(async () => {
  await s?.app.close()
  if (dataDir)
    rmSync(dataDir, { recursive: true, force: true })
  dataDir = undefined
})

/**
 * Tokens by phone number. They are sessions in one server's database, so they are dropped after
 * each test; the next server would not know them.
 */
let tokens: Record<string, string> = {}
afterEach(() => {
  tokens = {}
})

function upload(phone: string, name: string, content: Buffer) {
  // One session serves all of a user's uploads. Opening one per call would pass
  // MAX_SESSIONS_PER_USER, and the parallel uploads below would lose their earliest tokens.
  tokens[phone] ??= s.sessionOf(phone)
  const boundary = 'tallivo-boundary'
  // The multipart body is joined as buffers, so the content's bytes go through unchanged. The
  // blank line ends the part's headers, and the trailing "--" closes the form.
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: application/octet-stream\r\n\r\n`),
    content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return s.app.inject({ method: 'POST', url: '/prod-api/common/upload', payload, headers: { ...s.as(tokens[phone]!), 'content-type': `multipart/form-data; boundary=${boundary}` } })
    .then(res => res.json() as { code: number, msg: string, url?: string })
}

/**
 * Counts the seeded files too, so tests compare it with an earlier count instead of a fixed
 * number.
 */
const stored = () => s.db.prepare('SELECT count(*) FROM sys_file').pluck().get() as number

describe('attachments take only this server\'s own uploads', () => {
  // The last address has the right shape, so a pattern check alone would let it through; it must
  // be refused because no such file was stored.
  const foreign = [
    ['another site\'s address', 'https://example.invalid/y.png'],
    ['an address without a scheme', '//example.invalid/x.png'],
    ['a path out of the files', '/prod-api/common/file/../../tallivo.db'],
    ['an escaped path out of the files', '/prod-api/common/file/%2e%2e%2ftallivo.db'],
    ['a well-formed name never given out', '/prod-api/common/file/0123456789abcdef0123456789abcdef.png'],
  ]

  it.each(foreign)('an exit application refuses %s, starting nothing', async (_, fileUrl) => {
    s = await startTestServer()
    const before = s.db.prepare('SELECT count(*) FROM task_parent').pluck().get()
    const answer = await s.call({ method: 'POST', url: '/prod-api/system/taskParent/apply', ...json({ taskType: 'leaveApplication', leaveDate: '2026-06-30', instruction: '个人作业已完成', attachmentLink: [{ fileUrl }] }, s.sessionOf(WORKER)) })
    expect(answer).toMatchObject({ code: 1001, msg: NOT_OURS })
    expect(s.db.prepare('SELECT count(*) FROM task_parent').pluck().get()).toBe(before)
  })

  it.each(foreign)('a decision refuses %s, deciding nothing', async (_, fileUrl) => {
    s = await startTestServer()
    const token = s.sessionOf(SUPERVISOR)
    const task = ((await s.call({ method: 'GET', url: '/prod-api/task/list?pageNum=1&pageSize=10', headers: s.as(token) })).rows as AuditTask[])[0]!
    const decision = { attachments: [{ fileUrl }], actWorkflowFormDataDTOS: [
      { controlId: DECISION_CONTROL, controlType: 'radio', controlValue: 0 },
      { controlId: COMMENT_CONTROL, controlType: 'textarea', controlValue: '同意' },
    ] }
    expect(await s.call({ method: 'POST', url: `/prod-api/task/formDataSave/${task.id}`, ...json(decision, token) })).toMatchObject({ code: 1001, msg: NOT_OURS })
    // A null here also proves that the task exists, since a missing row would give undefined.
    expect(s.db.prepare('SELECT ended_at FROM wf_task WHERE task_id = ?').pluck().get(task.id)).toBeNull()
  })

  it('serves a stored file by its name only, never by a path trick', async () => {
    s = await startTestServer()
    const name = storeFile(s.ctx, { originalName: 'a.png', content: Buffer.from('png') })
    expect(name).toMatch(/^[0-9a-f]{32}\.png$/)
    expect((await s.app.inject({ method: 'GET', url: FILE_PATH + name })).statusCode).toBe(200)
    // In turn: an escaped slash leading out of the folder, the same with a name that does exist,
    // the name in capitals, and the name one hex digit short. The body is checked rather than the
    // status, so any form of refusal passes.
    for (const trick of ['..%2Ftallivo.db', `..%2F${name}`, name.toUpperCase(), `${name.slice(0, 31)}.png`]) {
      const res = await s.app.inject({ method: 'GET', url: FILE_PATH + trick })
      expect(res.rawPayload.toString()).not.toBe('png')
    }
  })
})

describe('uploads per user', () => {
  it('keeps to a daily byte quota, refusing what would pass it and storing nothing, others unaffected', async () => {
    s = await startTestServer({ uploadBytesPerDay: 1000 })
    expect((await upload(WORKER, 'a.png', Buffer.alloc(600, 1))).code).toBe(200)
    const before = stored()
    // 600 bytes are already counted, and 600 more would make 1200, over the quota of 1000.
    expect(await upload(WORKER, 'b.png', Buffer.alloc(600, 2))).toEqual({ code: 1001, msg: TOO_MUCH_TODAY })
    expect(stored()).toBe(before)
    expect((await upload(SUPERVISOR, 'c.png', Buffer.alloc(600, 3))).code).toBe(200)
    // A second past the day, so the first 600 bytes no longer count and the same upload fits.
    s.clock.now += DAY + 1000
    expect((await upload(WORKER, 'b.png', Buffer.alloc(600, 2))).code).toBe(200)
  })

  it('takes a pick of pictures at once, and refuses more than a few dozen a minute', async () => {
    s = await startTestServer()
    // The clock does not move, so all these uploads fall within one minute and use up the
    // allowance exactly; the next one is over it.
    const answers = await Promise.all(Array.from({ length: UPLOAD_LIMITS.perMinute }, (_, i) => upload(WORKER, `${i}.png`, Buffer.from([i]))))
    expect(answers.filter(a => a.code !== 200)).toEqual([])
    expect(await upload(WORKER, 'more.png', Buffer.from('x'))).toEqual({ code: 1001, msg: '操作过于频繁，请稍后再试' })
    s.clock.now += 61_000
    expect((await upload(WORKER, 'more.png', Buffer.from('x'))).code).toBe(200)
  })
})

describe('the sweep of unused files', () => {
  it('removes uploads and face pictures that no record took within a day, and keeps the rest', async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'tallivo-sweep-'))
    s = await startTestServer({ dataDir })
    const worker = s.db.prepare('SELECT user_id FROM sys_user WHERE phonenumber = ?').pluck().get(WORKER) as number
    const keptBefore = stored()
    // Stores directly, without the upload route, so no record refers to the file unless the test
    // adds one.
    const file = (name: string) => storeFile(s.ctx, { originalName: name, content: Buffer.from(name) })
    const unused = file('unused.png')
    const onRecord = file('card.png')
    s.db.prepare('UPDATE user_project SET identity_photos = ? WHERE user_id = ?').run(JSON.stringify([{ path: FILE_PATH + onRecord, type: 1 }]), worker)
    const faces = faceDir(dataDir)
    mkdirSync(faces, { recursive: true })
    const face = (fileName: string) => {
      writeFileSync(join(faces, fileName), 'png')
      return Number(s.db.prepare('INSERT INTO face_info (user_id, uploaded_by, file_name, descriptor, created_at) VALUES (?, ?, ?, ?, ?)').run(worker, worker, fileName, Buffer.alloc(8), s.clock.now).lastInsertRowid)
    }
    // Neither `user_face` nor `user_project` refers to this picture, unlike the next two, which
    // are each held by one of them.
    face('loose.png')
    s.db.prepare('INSERT INTO user_face (user_id, face_id) VALUES (?, ?)').run(worker, face('bound.png'))
    s.db.prepare('UPDATE user_project SET face_info_id = ? WHERE user_id = ?').run(face('admitted.png'), worker)

    // No time has passed since the pictures were made, so even the loose one is too young to go.
    expect(sweepUnused(s.ctx)).toEqual({ uploads: expect.any(Number), faces: 0 })
    expect(stored()).toBeGreaterThanOrEqual(keptBefore)
    s.clock.now += DAY + 1000
    // Stored after the clock moved: as unreferenced as unused.png, but kept for its age.
    const fresh = file('fresh.png')
    sweepUnused(s.ctx)
    // Of the three files added here, card.png and fresh.png remain, hence the two on top of the
    // earlier count.
    const names = s.db.prepare('SELECT name FROM sys_file').pluck().all()
    expect(names).toEqual(expect.arrayContaining([onRecord, fresh]))
    expect(names).not.toContain(unused)
    expect(s.db.prepare('SELECT file_name FROM face_info WHERE user_id = ? ORDER BY face_id').pluck().all(worker)).toEqual(['bound.png', 'admitted.png'])
    expect(['loose.png', 'bound.png', 'admitted.png'].map(f => existsSync(join(faces, f)))).toEqual([false, true, true])
    // every seeded file stays: card photos, contracts, the pictures and tables of applications are all named by records
    expect(names).toHaveLength(keptBefore + 2)
  })
})

describe('the database on disk', () => {
  it('is made readable by its owner alone, with its -wal and -shm, and narrows an older one', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tallivo-db-mode-'))
    try {
      const file = join(dir, 'tallivo.db')
      const { db } = openDatabase(file)
      // A write makes SQLite create the -wal and -shm files. Their modes must be read before the
      // close, which normally removes both.
      db.prepare('INSERT INTO sys_user (phonenumber, nick_name, password_hash) VALUES (?, ?, ?)').run('13700000000', 'x', 'x')
      // The mask drops the file-type bits and leaves the permissions.
      const modes = () => ['', '-wal', '-shm'].map(suffix => statSync(file + suffix).mode & 0o777)
      expect(modes()).toEqual([0o600, 0o600, 0o600])
      db.close()
      const older = join(dir, 'older.db')
      // SQLite takes an empty file as an empty database, so this stands for one that others could
      // read before it was opened.
      writeFileSync(older, '', { mode: 0o644 })
      openDatabase(older).db.close()
      expect(statSync(older).mode & 0o777).toBe(0o600)
    }
    finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
