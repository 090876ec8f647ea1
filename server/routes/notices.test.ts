/*
 * Checks who sees a notice, how reading and downloading are counted, and who may fetch the
 * attached file. A fresh seeded server is started for each test, and callers of different roles
 * open the same notice so that their answers can be compared. Opening a notice is itself a write,
 * so the order of calls matters: figures are taken before and after the worker acts. Direct SQL
 * supplies ids and expected counts, and moves a user out of the project.
 */
import type { NoticeFile } from '../../shared/wire'
import type { TestServer } from '../testing'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer } from '../testing'

const WORKER = '13800000001' // 张小明, in 钢筋班组
const LEADER = '13800000002' // 李大勇, leads 钢筋班组
const MANAGER = '13800000003'
const TEAM_LEADER = '13800000007' // leads 鑫达劳务队: 钢筋班组 and 木工班组
const FINANCE = '13800000006'

let s: TestServer

beforeEach(async () => {
  s = await startTestServer()
})
afterEach(() => s.app.close())

/**
 * Encodes the fields as a form body rather than JSON, so a numeric id reaches the route as text
 * and has to be converted there.
 */
function form(token: string, fields: Record<string, string | number>) {
  return {
    payload: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
    headers: { ...s.as(token), 'content-type': 'application/x-www-form-urlencoded' },
  }
}

async function list(token: string, pageNum = 1, pageSize = 10) {
  const res = await s.call({ method: 'GET', url: `/prod-api/system/notice/getList4App?pageNum=${pageNum}&pageSize=${pageSize}`, headers: s.as(token) })
  return res.rows as NoticeFile[]
}

async function detail(token: string, noticeId: number | string) {
  return s.call({ method: 'POST', url: '/prod-api/system/notice/getNoticeInfo', ...form(token, { noticeId }) })
}

/**
 * Looks the id up by title, so the tests do not depend on the order in which notices were seeded.
 */
function noticeId(title: string): number {
  return s.db.prepare('SELECT notice_id FROM notice WHERE title = ?').pluck().get(title) as number
}

const WINTER = '关于开展冬季施工安全专项检查的通知'
const HOLIDAY = '关于元旦放假及节后复工安排的通知'

describe('notices', () => {
  it('list the caller\'s own state for every role, newest first, and the counts of the groups\' members', async () => {
    const worker = s.sessionOf(WORKER)
    const rows = await list(worker)
    expect(rows.map(r => r.noticeTitle)).toEqual([HOLIDAY, WINTER, '12月份施工进度计划', '钢筋工程施工技术交底'])
    const winter = rows.find(r => r.noticeTitle === WINTER)!
    expect(winter).toMatchObject({ isRead: 0, isDownload: 0 })
    expect(typeof winter.createTime).toBe('string')
    // readers and downloaders counted over the people of the project's work groups
    const readers = s.db.prepare('SELECT count(*) FROM notice_read WHERE notice_id = ?').pluck().get(winter.noticeId)
    // The expected figure counts every reader in the table, so it matches only while the seeded
    // readers of this notice are all people of its project's work groups.
    expect(winter.readNumber).toBe(readers)
    // With four notices, page 2 of 3 skips three and leaves the oldest.
    expect((await list(worker, 2, 3)).map(r => r.noticeTitle)).toEqual(['钢筋工程施工技术交底'])
  })

  it('count a worker\'s reading and reported download on the list and on the managers\' and leader\'s rosters', async () => {
    const worker = s.sessionOf(WORKER)
    const manager = s.sessionOf(MANAGER)
    const id = noticeId(WINTER)
    // Listing marks nothing as read, so the manager can take these figures without changing them.
    const before = (await list(manager)).find(r => r.noticeId === id)!

    const seen = await detail(worker, id)
    expect(seen.code).toBe(200)
    // `groupInfo` is empty because the worker neither manages the project nor leads a team or
    // group.
    expect(seen.data).toMatchObject({ noticeTitle: WINTER, fileName: '冬季施工安全专项检查要求.pdf', groupInfo: [] })
    expect((seen.data as NoticeFile).fileUrl).toBe(`/prod-api/system/notice/file/${id}/${encodeURIComponent('冬季施工安全专项检查要求.pdf')}`)
    expect((await s.call({ method: 'POST', url: '/prod-api/system/notice/setDownloadFileStatus', ...form(worker, { noticeId: id }) })).code).toBe(200)

    const after = (await list(manager)).find(r => r.noticeId === id)!
    // Opening the detail adds the reader and the separate report adds the download, so each figure
    // rises by exactly one. The worker must not have read or downloaded the notice beforehand, or
    // the insert would add nothing.
    expect([after.readNumber, after.downloadNumber]).toEqual([before.readNumber! + 1, before.downloadNumber! + 1])
    expect((await list(worker)).find(r => r.noticeId === id)).toMatchObject({ isRead: 1, isDownload: 1 })

    const groups = ((await detail(manager, id)).data as NoticeFile).groupInfo!
    expect(groups.map(g => g.groupName)).toEqual(['钢筋班组', '木工班组', '混凝土班组', '钢筋一组'])
    const steel = groups[0]!
    expect(steel.readInfo).toContain('张小明')
    expect(steel.downloadInfo).toContain('张小明')
    expect(steel.unDownloadInfo).not.toContain('张小明')
    for (const g of groups)
      expect([g.unReadNumber, g.unDownloadNumber]).toEqual([g.unReadInfo!.length, g.unDownloadInfo!.length])

    // The leader's opening is recorded before the roster is built, so equality with the manager's
    // earlier entry also shows that it added no new name to the group.
    const leaderView = ((await detail(s.sessionOf(LEADER), id)).data as NoticeFile).groupInfo!
    expect(leaderView).toEqual([steel])
    // a manager's own opening is no reader of a work group
    expect((await list(manager)).find(r => r.noticeId === id)!.readNumber).toBe(after.readNumber)
  })

  // The finance holder and the worker can both open the notice, yet get an empty list rather than
  // a refusal.
  it.each([
    [TEAM_LEADER, ['钢筋班组', '木工班组', '钢筋一组']],
    [FINANCE, []],
    [WORKER, []],
  ])('show %s the rosters of their own groups only', async (phone, names) => {
    const groups = ((await detail(s.sessionOf(phone), noticeId(WINTER))).data as NoticeFile).groupInfo!
    expect(groups.map(g => g.groupName)).toEqual(names)
  })

  it('give a notice without a file no address and no download figures, and refuse a download report for it', async () => {
    const worker = s.sessionOf(WORKER)
    const id = noticeId(HOLIDAY)
    expect((await detail(worker, id)).data).toMatchObject({ fileUrl: '', fileName: '' })
    const groups = ((await detail(s.sessionOf(MANAGER), id)).data as NoticeFile).groupInfo!
    // Without a file nobody counts as still having to download, so the figure is 0 and not the
    // size of the group.
    expect(groups.every(g => g.unDownloadNumber === 0 && !g.unDownloadInfo!.length)).toBe(true)
    expect(await s.call({ method: 'POST', url: '/prod-api/system/notice/setDownloadFileStatus', ...form(worker, { noticeId: id }) })).toMatchObject({ code: 500, msg: '该通知没有附件' })
  })

  it('serve a file with its type to the notice\'s people only', async () => {
    const worker = s.sessionOf(WORKER)
    const id = noticeId('12月份施工进度计划')
    // The name in this address differs from the stored one on purpose: the id picks the file, and
    // the download name below comes from the database.
    const path = `/prod-api/system/notice/file/${id}/x.xlsx`
    const res = await s.app.inject({ url: path, headers: s.as(worker) })
    expect(res.headers['content-type']).toBe('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet')
    expect(res.headers['content-disposition']).toBe(`attachment; filename*=UTF-8''${encodeURIComponent('12月施工进度计划表.xlsx')}`)
    // An xlsx file is a zip archive, and those begin with the letters PK.
    expect(res.rawPayload.subarray(0, 2).toString()).toBe('PK')
    expect((await s.app.inject({ url: path })).json()).toMatchObject({ code: 401 })

    // someone of another project sees neither the notice nor its file
    const other = Number(s.db.prepare('INSERT INTO project (name) VALUES (\'另一个项目\')').run().lastInsertRowid)
    // The session stays the same while the membership moves, so the refusals below show that
    // access is worked out at each request and not fixed at login.
    s.db.prepare('UPDATE user_project SET project_id = ?, group_id = NULL WHERE user_id = (SELECT user_id FROM sys_user WHERE phonenumber = ?)').run(other, WORKER)
    expect((await s.app.inject({ url: path, headers: s.as(worker) })).json()).toMatchObject({ code: 500, msg: '文件不存在' })
    expect(await detail(worker, id)).toMatchObject({ code: 500, msg: '通知不存在' })
    expect(await list(worker)).toEqual([])
  })

  it('refuse a notice id that is not one, changing nothing', async () => {
    const worker = s.sessionOf(WORKER)
    const reads = () => s.db.prepare('SELECT count(*) FROM notice_read').pluck().get()
    const before = reads()
    // One value is no number and two are numbers outside the range of ids; all must get the answer
    // of an unknown notice and leave no reading behind.
    for (const noticeId of ['abc', '0', '-3']) {
      expect(await detail(worker, noticeId)).toMatchObject({ code: 500, msg: '通知不存在' })
    }
    expect(reads()).toBe(before)
  })
})
