import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../app'
import { fail, ok } from '../envelope'
import { fieldsOf, textField } from '../fields'
import { isClientId } from '../push'

const KEEP_ALIVE_MS = 25_000

export default async function pushRoutes(app: FastifyInstance, { db, push, settings }: ServerContext) {
  const closers = new Set<() => void>()
  app.addHook('onClose', async () => closers.forEach(close => close()))

  // a device listens under its client id, which it keeps to itself; it needs no login to receive
  app.get('/push/stream', { config: { public: true } }, async (req, reply) => {
    const cid = textField(fieldsOf(req.query), 'cid')
    if (!isClientId(cid))
      return fail('推送标识无效')
    reply.hijack()
    const res = reply.raw
    res.writeHead(200, { 'content-type': 'text/event-stream; charset=utf-8', 'cache-control': 'no-store', 'connection': 'keep-alive' })
    res.write('retry: 3000\n\n')
    const unsubscribe = push.subscribe(cid, message => res.write(`event: push\ndata: ${JSON.stringify(message)}\n\n`))
    const beat = setInterval(() => res.write(': keep-alive\n\n'), KEEP_ALIVE_MS)
    const close = () => {
      clearInterval(beat)
      unsubscribe()
      closers.delete(close)
      res.end()
    }
    closers.add(close)
    req.raw.once('close', close)
  })

  if (settings.pushDevTrigger) {
    const projectOf = db.prepare(`SELECT project_id FROM project_staff WHERE user_id = ?
      UNION SELECT project_id FROM user_project WHERE user_id = ? LIMIT 1`).pluck()

    // stands in for the creation of an application until the approvals are built: tells the signed-in user's approvers
    app.post('/dev/pushTask', async (req) => {
      const body = fieldsOf(req.body)
      const taskType = textField(body, 'taskType')
      if (!taskType || taskType.length > 64)
        return fail('请指定申请类型')
      const projectId = projectOf.get(req.userId, req.userId) as number | undefined
      if (projectId === undefined)
        return fail('未加入任何项目')
      const ref = (name: string) => textField(body, name)?.slice(0, 64)
      const devices = push.toApprovers(projectId, { taskType, id: ref('id'), taskId: ref('taskId'), instanceId: ref('instanceId') })
      return ok({ devices })
    })
  }
}
