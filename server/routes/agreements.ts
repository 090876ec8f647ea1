import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../app'
import { fail, ok } from '../envelope'
import { fieldsOf, idField } from '../fields'

export default async function agreementRoutes(app: FastifyInstance, { db }: ServerContext) {
  const byType = db.prepare('SELECT id, title, type FROM agreement WHERE type = ? ORDER BY sort, id')
  const byId = db.prepare('SELECT id, title, content, type FROM agreement WHERE id = ?')

  app.get('/system/setting/getAgreeSettingByType', async (req) => {
    const query = fieldsOf(req.query)
    const type = idField(Array.isArray(query.type) ? query.type[0] : query.type)
    if (type === undefined)
      return fail('请指定协议类型')
    return ok(byType.all(type))
  })

  // …/getAgreeSettingByType still wins: Fastify tries static paths before `/:id`, in any order.
  app.get<{ Params: { id: string } }>('/system/setting/:id', async (req) => {
    const id = idField(req.params.id)
    const row = id === undefined ? undefined : byId.get(id)
    return row ? ok(row) : fail('协议不存在')
  })
}
