/*
 * Serves agreements to signed-in users: those of one type as a list without their text, or a
 * single one with its `content` by id.
 */
import { Type } from '@sinclair/typebox'
import { defineRoutes } from '../context'
import { fail, ok } from '../envelope'
import { Id } from '../schema'

export default defineRoutes(async (app, { db }) => {
  // `id` breaks ties, so agreements with an equal `sort` keep one order from call to call.
  const byType = db.prepare('SELECT id, title, type FROM agreement WHERE type = ? ORDER BY sort, id')
  const byId = db.prepare('SELECT id, title, content, type FROM agreement WHERE id = ?')

  app.get('/system/setting/getAgreeSettingByType', {
    config: { roles: 'signedIn' },
    schema: { querystring: Type.Object({ type: Id('请指定协议类型') }) },
  }, async req => ok(byType.all(req.query.type)))

  // …/getAgreeSettingByType still wins: Fastify tries static paths before `/:id`, in any order.
  app.get('/system/setting/:id', {
    config: { roles: 'signedIn' },
    schema: { params: Type.Object({ id: Id('协议不存在') }) },
  }, async (req) => {
    const row = byId.get(req.params.id)
    return row ? ok(row) : fail('协议不存在')
  })
})
