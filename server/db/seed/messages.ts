import type Database from 'better-sqlite3'
import { sendNoticeMessages } from '../../messages'

/** The system notices the seeded notices sent, read by those who have read the notice. */
export function seedMessages(db: Database.Database) {
  const notices = db.prepare('SELECT notice_id FROM notice ORDER BY created_at, notice_id').pluck().all() as number[]
  const readers = db.prepare('SELECT user_id FROM notice_read WHERE notice_id = ?').pluck()
  for (const noticeId of notices)
    sendNoticeMessages(db, noticeId, new Set(readers.all(noticeId) as number[]))
}
