/*
 * Lets a signed-in user page through the messages of one type, mark them read and delete the read
 * ones. The schemas check the type before a handler runs, and the handler passes it with
 * `req.userId` to statements prepared once at registration. Marking sets the flag that clearing
 * looks for, so unread messages survive a clear.
 */
import type { Message } from '../../shared/wire'
import { Type } from '@sinclair/typebox'
import { defineRoutes } from '../context'
import { dateTimeText } from '../dates'
import { ok, okRows } from '../envelope'
import { REMINDER, SYSTEM_NOTICE } from '../messages'

const MessageType = Type.Integer({ minimum: REMINDER, maximum: SYSTEM_NOTICE, errorMessage: '消息类型须为 1（消息提醒）或 2（系统通知）', missingMessage: '请指定消息类型' })

const ListQuery = Type.Object({
  pageNum: Type.Optional(Type.Integer({ minimum: 1, errorMessage: '页码须为正整数' })),
  pageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: 100, errorMessage: '每页条数须在 1 到 100 之间' })),
  type: MessageType,
})
const TypeBody = Type.Object({ type: MessageType })

/** The message centre: every user reads, marks and clears their own messages, and no one else's. */
export default defineRoutes(async (app, { db, now }) => {
  const count = db.prepare('SELECT count(*) FROM message WHERE user_id = ? AND type = ?').pluck()
  // The id settles the order of messages created in the same second, so none is repeated or
  // skipped between pages.
  const page = db.prepare(`SELECT message_id AS messageId, type, title, content, created_at AS createTime, is_read AS isRead
    FROM message WHERE user_id = ? AND type = ? ORDER BY created_at DESC, message_id DESC LIMIT ? OFFSET ?`)
  // Touching unread rows only keeps the first `read_at` and makes `changes` the number newly read.
  const markRead = db.prepare('UPDATE message SET is_read = 1, read_at = ? WHERE user_id = ? AND type = ? AND is_read = 0')
  const clearRead = db.prepare('DELETE FROM message WHERE user_id = ? AND type = ? AND is_read = 1')

  app.get('/system/message/list', {
    config: { roles: 'signedIn' },
    schema: { querystring: ListQuery },
  }, async (req) => {
    const { type } = req.query
    const pageNum = req.query.pageNum ?? 1
    const pageSize = req.query.pageSize ?? 20
    // Page 3 of 10 skips 20 rows. A page past the end is empty but still carries the full total.
    const rows = page.all(req.userId, type, pageSize, (pageNum - 1) * pageSize) as Message[]
    return okRows(rows, count.get(req.userId, type) as number)
  })

  app.put('/system/message', {
    config: { roles: 'signedIn' },
    schema: { body: TypeBody },
  }, async (req) => {
    const { changes } = markRead.run(dateTimeText(now()), req.userId, req.body.type)
    return ok(changes)
  })

  app.delete('/system/message', {
    config: { roles: 'signedIn' },
    schema: { body: TypeBody },
  }, async (req) => {
    const { changes } = clearRead.run(req.userId, req.body.type)
    return ok(changes, '删除成功')
  })
})
