/*
 * Runs the message routes against a server started afresh for each test, with its database open to
 * direct SQL. Reminders (type 1) are deleted before a test begins, so the ones it sends are the
 * only ones it sees, while the seeded notices (type 2) stay and serve as rows that must not
 * change. Tests write through `sendMessages`, act over HTTP, and then check the answer or the
 * table itself.
 */
import type { Message } from '../../shared/wire'
import type { TestServer } from '../testing'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { sendMessages } from '../messages'
import { json, startTestServer } from '../testing'

const WORKER = '13800000001' // 张小明
const OTHER = '13900000003'

let s: TestServer

beforeEach(async () => {
  s = await startTestServer()
  // the reminders of each test are its own: the seeded decisions go
  s.db.prepare('DELETE FROM message WHERE type = 1').run()
})
afterEach(() => s.app.close())

function userId(phone: string) {
  return s.db.prepare('SELECT user_id FROM sys_user WHERE phonenumber = ?').pluck().get(phone) as number
}

/** Gives a user `count` reminders, the newest last, every third one read. */
function remind(phone: string, count: number) {
  // The counter is also the day of the month, so a higher number means a later time; a count above
  // 31 would give dates that do not exist. With a count of 4, only number 3 is stored as read.
  for (let i = 1; i <= count; i++)
    sendMessages(s.db, [userId(phone)], { title: `提醒${i}`, createdAt: `2026-05-${String(i).padStart(2, '0')} 08:00:00` }, { read: i % 3 === 0 })
}

/**
 * Leaving out `pageSize` drops the parameter from the address, so the route's own default applies.
 * The type goes in as given, which lets a test send text as well as a number.
 */
async function list(token: string, type: number | string, pageNum = 1, pageSize?: number) {
  const size = pageSize === undefined ? '' : `&pageSize=${pageSize}`
  return s.call({ method: 'GET', url: `/prod-api/system/message/list?pageNum=${pageNum}&type=${type}${size}`, headers: s.as(token) })
}

/**
 * Reads the table directly in id order, so these checks do not lean on the list route's sorting or
 * paging.
 */
function stored(phone: string, type: number) {
  return s.db.prepare('SELECT title, is_read AS isRead FROM message WHERE user_id = ? AND type = ? ORDER BY message_id').all(userId(phone), type) as { title: string, isRead: number }[]
}

describe('the message centre', () => {
  it('lists the caller\'s own messages of one type, newest first, 20 to a page unless asked otherwise', async () => {
    remind(WORKER, 23)
    remind(OTHER, 2)
    const worker = s.sessionOf(WORKER)
    const first = await list(worker, 1)
    const rows = first.rows as Message[]
    expect(first.total).toBe(23)
    expect(rows).toHaveLength(20)
    // 23 and 22 are no multiples of 3 and so unread, while 21 is one and comes back read.
    expect(rows[0]).toMatchObject({ title: '提醒23', createTime: '2026-05-23 08:00:00', isRead: 0, type: 1 })
    expect(rows[1]).toMatchObject({ title: '提醒22', isRead: 0 })
    expect(rows[2]).toMatchObject({ title: '提醒21', isRead: 1 })
    // Page 2 of 20 and page 3 of 10 both skip 20 rows, so both must leave the same last three of
    // the 23.
    expect(((await list(worker, 1, 2)).rows as Message[]).map(r => r.title)).toEqual(['提醒3', '提醒2', '提醒1'])
    expect(((await list(worker, '1', 3, 10)).rows as Message[]).map(r => r.title)).toEqual(['提醒3', '提醒2', '提醒1'])

    // the seeded notices came to the worker as system notices, those already read marked so
    const notices = (await list(worker, 2)).rows as Message[]
    // `every` passes on an empty list, so the next check means something only once there are rows.
    expect(notices.length).toBeGreaterThan(0)
    expect(notices.every(n => n.title.startsWith('新通知：') && n.type === 2)).toBe(true)
    expect(notices.some(n => n.isRead === 1) && notices.some(n => n.isRead === 0)).toBe(true)
  })

  it('marks read and clears the read messages of the caller\'s one type only', async () => {
    remind(WORKER, 4)
    remind(OTHER, 3)
    const worker = s.sessionOf(WORKER)
    const notices = stored(WORKER, 2)
    const others = stored(OTHER, 1)

    // Of four reminders only number 3 is read, so one row goes and `data` is 1.
    expect(await s.call({ method: 'DELETE', url: '/prod-api/system/message', ...json({ type: 1 }, worker) })).toMatchObject({ code: 200, data: 1 })
    expect(stored(WORKER, 1).map(m => m.title)).toEqual(['提醒1', '提醒2', '提醒4'])

    // The three left are all unread, so the update counts 3. The type is sent as text here and
    // must still be taken as a number.
    expect(await s.call({ method: 'PUT', url: '/prod-api/system/message', ...json({ type: '1' }, worker) })).toMatchObject({ code: 200, data: 3 })
    expect(stored(WORKER, 1).every(m => m.isRead === 1)).toBe(true)
    expect(s.db.prepare('SELECT count(*) FROM message WHERE user_id = ? AND type = 1 AND read_at IS NULL').pluck().get(userId(WORKER))).toBe(0)
    await s.call({ method: 'DELETE', url: '/prod-api/system/message', ...json({ type: 1 }, worker) })
    expect(stored(WORKER, 1)).toEqual([])

    expect(stored(WORKER, 2)).toEqual(notices)
    expect(stored(OTHER, 1)).toEqual(others)
  })

  it.each([
    ['no type', {}, '请指定消息类型'],
    ['an unknown type', { type: 3 }, '消息类型须为 1（消息提醒）或 2（系统通知）'],
    ['a type that is no number', { type: 'all' }, '消息类型须为 1（消息提醒）或 2（系统通知）'],
  ])('refuses %s and changes nothing', async (_, body, msg) => {
    // Three reminders give two unread and one read, so a wrongful PUT and a wrongful DELETE would
    // each leave a trace.
    remind(WORKER, 3)
    const worker = s.sessionOf(WORKER)
    const before = stored(WORKER, 1)
    for (const method of ['PUT', 'DELETE'] as const)
      expect(await s.call({ method, url: '/prod-api/system/message', ...json(body, worker) })).toMatchObject({ code: 500, msg })
    expect(stored(WORKER, 1)).toEqual(before)
    // The list takes its type from the address, so the same bad value is moved there; the case
    // without a type leaves the parameter out.
    const query = 'type' in body ? `&type=${body.type}` : ''
    expect(await s.call({ method: 'GET', url: `/prod-api/system/message/list?pageNum=1${query}`, headers: s.as(worker) })).toMatchObject({ code: 500, msg })
  })

  it('answers no one without a login', async () => {
    expect(await s.call({ method: 'GET', url: '/prod-api/system/message/list?type=1' })).toMatchObject({ code: 401 })
    expect(await s.call({ method: 'PUT', url: '/prod-api/system/message', ...json({ type: 1 }) })).toMatchObject({ code: 401 })
  })
})
