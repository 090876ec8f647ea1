import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../app'
import { fail, okRows } from '../envelope'
import { fieldsOf, textField } from '../fields'

export default async function dictRoutes(app: FastifyInstance, { db }: ServerContext) {
  const byType = db.prepare(`SELECT dict_code AS dictCode, dict_type AS dictType, dict_label AS dictLabel,
    dict_value AS dictValue, dict_sort AS dictSort FROM dict_data WHERE dict_type = ? ORDER BY dict_sort, dict_code`)

  app.get('/system/dict/data/list', async (req) => {
    const dictType = textField(fieldsOf(req.query), 'dictType')
    if (!dictType)
      return fail('请指定字典类型')
    return okRows(byType.all(dictType))
  })
}
