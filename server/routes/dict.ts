/*
 * Lists the entries of one dictionary type for signed-in users, ordered by dict_sort and then
 * dict_code, so that equal sort values keep a steady order; the type is trimmed before the lookup.
 */
import { Type } from '@sinclair/typebox'
import { defineRoutes } from '../context'
import { okRows } from '../envelope'
import { Text } from '../schema'

export default defineRoutes(async (app, { db }) => {
  const byType = db.prepare(`SELECT dict_code AS dictCode, dict_type AS dictType, dict_label AS dictLabel,
    dict_value AS dictValue, dict_sort AS dictSort FROM dict_data WHERE dict_type = ? ORDER BY dict_sort, dict_code`)

  app.get('/system/dict/data/list', {
    config: { roles: 'signedIn' },
    schema: { querystring: Type.Object({ dictType: Text('请指定字典类型', { maxLength: 64 }) }) },
  }, async req => okRows(byType.all(req.query.dictType.trim())))
})
