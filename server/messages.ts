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

const statements = new WeakMap<Database.Database, Database.Statement>()

/** Puts one message into the message centre of each recipient. */
export function sendMessages(db: Database.Database, recipients: readonly number[], message: OutgoingMessage) {
  let insert = statements.get(db)
  if (!insert) {
    insert = db.prepare(`INSERT INTO message (user_id, type, title, content, sender_id, project_id, biz_type, biz_id, created_at)
      VALUES (@userId, @type, @title, @content, @senderId, @projectId, @bizType, @bizId, @createdAt)`)
    statements.set(db, insert)
  }
  const row = {
    type: message.type ?? REMINDER,
    title: message.title,
    content: message.content ?? '',
    senderId: message.senderId ?? null,
    projectId: message.projectId ?? null,
    bizType: message.bizType ?? null,
    bizId: message.bizId ?? null,
    createdAt: message.createdAt,
  }
  for (const userId of recipients)
    insert.run({ userId, ...row })
}
