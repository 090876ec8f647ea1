/*
 * Writes message rows, one per recipient, with the insert in `sendMessages` serving both exports.
 * `sendNoticeMessages` loads a notice, gathers its audience, splits it by who has read it and
 * hands each part to `sendMessages`. Prepared statements are cached per database connection, so
 * repeated calls don't prepare them again.
 */
import type Database from 'better-sqlite3'

/** Message types of the message centre. */
export const REMINDER = 1
export const SYSTEM_NOTICE = 2

export interface OutgoingMessage {
  title: string
  content?: string
  type?: number
  senderId?: number
  projectId?: number
  bizType?: string
  bizId?: number
  /** "yyyy-MM-dd hh:mm:ss" */
  createdAt: string
}

/**
 * A statement works only on the connection that prepared it, hence the key. Weak keys let a
 * discarded connection be collected along with its statement.
 */
const statements = new WeakMap<Database.Database, Database.Statement>()

/** Puts one message into the message centre of each recipient; a seeded one may come read already. */
export function sendMessages(db: Database.Database, recipients: readonly number[], message: OutgoingMessage, { read = false } = {}) {
  let insert = statements.get(db)
  if (!insert) {
    insert = db.prepare(`INSERT INTO message (user_id, type, title, content, sender_id, project_id, biz_type, biz_id, created_at, is_read, read_at)
      VALUES (@userId, @type, @title, @content, @senderId, @projectId, @bizType, @bizId, @createdAt, @isRead, @readAt)`)
    statements.set(db, insert)
  }
  // better-sqlite3 refuses to bind undefined or booleans, so absent fields become null and the
  // read flag 1 or 0.
  const row = {
    type: message.type ?? REMINDER,
    title: message.title,
    content: message.content ?? '',
    senderId: message.senderId ?? null,
    projectId: message.projectId ?? null,
    bizType: message.bizType ?? null,
    bizId: message.bizId ?? null,
    createdAt: message.createdAt,
    isRead: read ? 1 : 0,
    readAt: read ? message.createdAt : null,
  }
  for (const userId of recipients)
    insert.run({ userId, ...row })
}

const noticeStatements = new WeakMap<Database.Database, { notice: Database.Statement, people: Database.Statement }>()

/** Tells everyone who reads a project's notices of a new one, as a system notice; `readBy` have read it already. */
export function sendNoticeMessages(db: Database.Database, noticeId: number, readBy: ReadonlySet<number> = new Set()) {
  let q = noticeStatements.get(db)
  if (!q) {
    // UNION drops duplicates: someone on the staff who also leads a team gets one message. `pluck`
    // yields bare ids, which the `readBy` lookups below need.
    q = {
      notice: db.prepare('SELECT project_id AS projectId, title, created_at AS createdAt FROM notice WHERE notice_id = ?'),
      // the people the notice list shows the project's notices to
      people: db.prepare(`SELECT user_id FROM user_project WHERE project_id = @project AND status IN (3, 4, 5)
        UNION SELECT user_id FROM project_staff WHERE project_id = @project
        UNION SELECT leader_id FROM labour_team WHERE project_id = @project AND leader_id IS NOT NULL
        UNION SELECT g.leader_id FROM work_group g JOIN labour_team t ON t.team_id = g.team_id
          WHERE t.project_id = @project AND g.leader_id IS NOT NULL
        ORDER BY 1`).pluck(),
    }
    noticeStatements.set(db, q)
  }
  const notice = q.notice.get(noticeId) as { projectId: number, title: string, createdAt: string } | undefined
  // An unknown notice id sends nothing and raises no error.
  if (!notice)
    return
  const people = q.people.all({ project: notice.projectId }) as number[]
  const message: OutgoingMessage = { title: `新通知：${notice.title}`, type: SYSTEM_NOTICE, projectId: notice.projectId, bizType: 'notice', bizId: noticeId, createdAt: notice.createdAt }
  // The read flag covers a whole call, so the audience is split in two. With people 4, 7, 9 and
  // `readBy` holding 7 and 12, 4 and 9 get it unread, 7 gets it read as of the notice's creation
  // time, and 12 gets nothing.
  sendMessages(db, people.filter(p => !readBy.has(p)), message)
  sendMessages(db, people.filter(p => readBy.has(p)), message, { read: true })
}
