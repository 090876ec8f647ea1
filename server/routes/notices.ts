/*
 * Serves a project's notices to the people who belong to it and records who has read them and
 * downloaded their files. Every route starts from the same SQL rule for which projects the caller
 * belongs to, so a notice missing from the list can be neither opened nor downloaded. Opening a
 * notice writes the reading; a download is written only when the client reports it, not when the
 * file is sent. The read and download figures count people on site in work groups, while rosters
 * go only to managers and leaders.
 */
import type { NoticeFile, NoticeGroupInfo } from '../../shared/wire'
import { Type } from '@sinclair/typebox'
import { defineRoutes } from '../context'
import { dateTimeText } from '../dates'
import { fail, ok, okRows } from '../envelope'
import { MANAGERS } from '../roles'
import { Id } from '../schema'

/** The role keys whose holders see every work group's roster of their project's notices. */

/** Where a notice's file is downloaded; the name at the end gives the address its extension. */
export function noticeFilePath(noticeId: number, fileName: string): string {
  // Encoding keeps the name one path segment: `a/b.pdf` becomes `a%2Fb.pdf` and still matches the
  // `:fileName` part of the route.
  return `/prod-api/system/notice/file/${noticeId}/${encodeURIComponent(fileName)}`
}

/**
 * A malformed id gets the same message as a notice that is not found.
 */
const NoticeRef = Type.Object({ noticeId: Id('通知不存在') })

const Page = Type.Object({
  pageNum: Type.Integer({ minimum: 1, default: 1, errorMessage: '页码应为正整数' }),
  pageSize: Type.Integer({ minimum: 1, maximum: 100, default: 10, errorMessage: '每页条数应为1到100' }),
})

export default defineRoutes(async (app, { db, now }) => {
  // the projects a user belongs to: on site in one of its work groups, on its staff, or leading a team or group of it
  const projectsOf = `
    SELECT project_id FROM user_project WHERE user_id = @me AND status IN (3, 4, 5)
    UNION SELECT project_id FROM project_staff WHERE user_id = @me
    UNION SELECT project_id FROM labour_team WHERE leader_id = @me
    UNION SELECT t.project_id FROM work_group g JOIN labour_team t ON t.team_id = g.team_id WHERE g.leader_id = @me`
  // a notice's recipients: the people on site in the work groups of its project
  const recipients = `
    SELECT up.user_id FROM user_project up JOIN work_group g ON g.group_id = up.group_id JOIN labour_team t ON t.team_id = g.team_id
    WHERE t.project_id = n.project_id AND up.project_id = n.project_id AND up.status IN (3, 4, 5)`

  // Uses the same project rule as the page query, so total and rows agree. A user tied to a
  // project in several ways still counts each notice once, since `IN` does not multiply rows.
  const count = db.prepare(`SELECT count(*) FROM notice n WHERE n.project_id IN (${projectsOf})`).pluck()
  // `isRead` and `isDownload` concern the caller whatever their role, while the two numbers leave
  // out anyone who is no recipient. A manager's opening therefore sets the manager's own flag
  // without raising `readNumber`.
  const page = db.prepare(`
    SELECT n.notice_id AS noticeId, n.title AS noticeTitle, n.created_at AS createTime,
      EXISTS (SELECT 1 FROM notice_read r WHERE r.notice_id = n.notice_id AND r.user_id = @me) AS isRead,
      EXISTS (SELECT 1 FROM notice_download d WHERE d.notice_id = n.notice_id AND d.user_id = @me) AS isDownload,
      (SELECT count(*) FROM notice_read r WHERE r.notice_id = n.notice_id AND r.user_id IN (${recipients})) AS readNumber,
      (SELECT count(*) FROM notice_download d WHERE d.notice_id = n.notice_id AND d.user_id IN (${recipients})) AS downloadNumber
    FROM notice n WHERE n.project_id IN (${projectsOf})
    ORDER BY n.created_at DESC, n.notice_id DESC LIMIT @limit OFFSET @offset`)
  // The left join keeps notices without a file and gives them a null `fileName`, which the code
  // below takes to mean no attachment. An unknown notice and one of another project both yield no
  // row, so callers cannot tell them apart.
  const visible = db.prepare(`
    SELECT n.notice_id AS noticeId, n.project_id AS projectId, n.title AS noticeTitle, n.content AS noticeContent,
      n.created_at AS createTime, f.file_name AS fileName
    FROM notice n LEFT JOIN notice_file f ON f.notice_id = n.notice_id
    WHERE n.notice_id = @id AND n.project_id IN (${projectsOf})`)
  const fileOf = db.prepare('SELECT file_name AS fileName, content_type AS contentType, content FROM notice_file WHERE notice_id = ?')
  // `OR IGNORE` skips a row that would break a uniqueness rule, so where notice and user are
  // unique together, opening again keeps the first time.
  const markRead = db.prepare('INSERT OR IGNORE INTO notice_read (notice_id, user_id, read_at) VALUES (?, ?, ?)')
  const markDownloaded = db.prepare('INSERT OR IGNORE INTO notice_download (notice_id, user_id, downloaded_at) VALUES (?, ?, ?)')
  // the work groups whose rosters the caller sees: all of the project for its managers, a team leader's teams, a leader's own
  const rosterGroups = db.prepare(`
    SELECT g.group_id AS id, g.name AS groupName FROM work_group g JOIN labour_team t ON t.team_id = g.team_id
    WHERE t.project_id = @project AND (
      EXISTS (SELECT 1 FROM project_staff s WHERE s.project_id = @project AND s.user_id = @me
        AND s.role_key IN (${MANAGERS.map(k => `'${k}'`).join(', ')}))
      OR t.leader_id = @me OR g.leader_id = @me)
    ORDER BY g.group_id`)
  // Matches group, project and the same statuses as `recipients`, so rosters and list figures
  // cover the same people. Group leaders come first.
  const members = db.prepare(`
    SELECT u.nick_name AS name,
      EXISTS (SELECT 1 FROM notice_read r WHERE r.notice_id = @notice AND r.user_id = u.user_id) AS hasRead,
      EXISTS (SELECT 1 FROM notice_download d WHERE d.notice_id = @notice AND d.user_id = u.user_id) AS hasDownloaded
    FROM user_project up JOIN sys_user u ON u.user_id = up.user_id
    WHERE up.group_id = @group AND up.project_id = @project AND up.status IN (3, 4, 5)
    ORDER BY up.is_leader DESC, up.up_id`)

  interface Visible { noticeId: number, projectId: number, noticeTitle: string, noticeContent: string, createTime: string, fileName: string | null }

  // Splits one group's people by reading and by download. With five people of whom two have read,
  // `readInfo` has two names and `unReadNumber` is 3. Without a file both download lists stay
  // empty, so nobody shows as outstanding.
  function rosterOf(group: { id: number, groupName: string }, notice: Visible): NoticeGroupInfo {
    const people = members.all({ notice: notice.noticeId, group: group.id, project: notice.projectId }) as { name: string, hasRead: number, hasDownloaded: number }[]
    const names = (pick: (p: typeof people[number]) => boolean) => people.filter(pick).map(p => p.name)
    const hasFile = notice.fileName !== null
    const info: NoticeGroupInfo = {
      ...group,
      readInfo: names(p => p.hasRead === 1),
      unReadInfo: names(p => p.hasRead !== 1),
      downloadInfo: hasFile ? names(p => p.hasDownloaded === 1) : [],
      unDownloadInfo: hasFile ? names(p => p.hasDownloaded !== 1) : [],
    }
    return { ...info, unReadNumber: info.unReadInfo!.length, unDownloadNumber: info.unDownloadInfo!.length }
  }

  app.get('/system/notice/getList4App', {
    config: { roles: 'signedIn' },
    schema: { querystring: Page },
  }, async (req) => {
    const { pageNum, pageSize } = req.query
    const rows = page.all({ me: req.userId, limit: pageSize, offset: (pageNum - 1) * pageSize }) as NoticeFile[]
    return okRows(rows, count.get({ me: req.userId }) as number)
  })

  app.post('/system/notice/getNoticeInfo', { config: { roles: 'signedIn' }, schema: { body: NoticeRef } }, async (req) => {
    const { noticeId } = req.body
    const notice = visible.get({ id: noticeId, me: req.userId }) as Visible | undefined
    if (!notice)
      return fail('通知不存在')
    // Runs after the visibility check, so a refused call leaves no reading, and before the rosters
    // are built, so a member's own opening already shows in them.
    markRead.run(noticeId, req.userId, dateTimeText(now()))
    const groups = rosterGroups.all({ project: notice.projectId, me: req.userId }) as { id: number, groupName: string }[]
    const detail: NoticeFile = {
      noticeId,
      noticeTitle: notice.noticeTitle,
      createTime: notice.createTime,
      noticeContent: notice.noticeContent,
      fileUrl: notice.fileName === null ? '' : noticeFilePath(noticeId, notice.fileName),
      fileName: notice.fileName ?? '',
      groupInfo: groups.map(group => rosterOf(group, notice)),
    }
    return ok(detail)
  })

  app.post('/system/notice/setDownloadFileStatus', { config: { roles: 'signedIn' }, schema: { body: NoticeRef } }, async (req) => {
    const { noticeId } = req.body
    const notice = visible.get({ id: noticeId, me: req.userId }) as Visible | undefined
    if (!notice)
      return fail('通知不存在')
    // Stops a report from raising the download figure of a notice that has nothing to download.
    if (notice.fileName === null)
      return fail('该通知没有附件')
    markDownloaded.run(noticeId, req.userId, dateTimeText(now()))
    return ok(undefined, '已记录下载')
  })

  app.get('/system/notice/file/:noticeId/:fileName', {
    config: { roles: 'signedIn' },
    schema: { params: Type.Object({ noticeId: Id('文件不存在'), fileName: Type.String() }) },
  }, async (req, reply) => {
    const { noticeId } = req.params
    // Visibility is checked again at each download, so an address kept by someone who has left the
    // project gets the same answer as a missing file.
    const file = visible.get({ id: noticeId, me: req.userId }) === undefined
      ? undefined
      : fileOf.get(noticeId) as { fileName: string, contentType: string, content: Buffer } | undefined
    if (!file)
      return fail('文件不存在')
    // The `filename*` form carries names outside ASCII, percent-encoded. `nosniff` holds the
    // browser to the stored type, and `no-store` keeps caches from holding a copy that would
    // outlast the reader's access.
    return reply
      .type(file.contentType)
      .header('content-disposition', `attachment; filename*=UTF-8''${encodeURIComponent(file.fileName)}`)
      .header('cache-control', 'private, no-store')
      .header('x-content-type-options', 'nosniff')
      .send(file.content)
  })
})
