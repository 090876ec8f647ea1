import { Type } from '@sinclair/typebox'
import { defineRoutes } from '../context'
import { fail, ok } from '../envelope'
import { CLIENT_ID_PATTERN } from '../push'
import { Text } from '../schema'

const KEEP_ALIVE_MS = 25_000

const StreamQuery = Type.Object({
  cid: Type.String({ pattern: CLIENT_ID_PATTERN, errorMessage: '推送标识无效' }),
})

const Ref = Type.Optional(Type.String({ maxLength: 64 }))
const DevPush = Type.Object({
  taskType: Text('请指定申请类型', { maxLength: 64 }),
  id: Ref,
  taskId: Ref,
  instanceId: Ref,
})

export default defineRoutes(async (app, { db, push, settings }) => {
  app.addHook('preClose', async () => push.endAll())

  // a device listens under the client id it signed in with, for as long as that login lives
  app.get('/push/stream', { config: { roles: 'signedIn' }, schema: { querystring: StreamQuery } }, async (req, reply) => {
    const { cid } = req.query
    if (cid !== req.session.pushCid)
      return fail('推送标识无效')
    const res = reply.raw
    let beat: NodeJS.Timeout | undefined
    let unsubscribe: (() => void) | undefined
    let ended = false
    // the head goes out with the first write, which may be a message held for the device
    const write = (text: string) => {
      if (!res.headersSent) {
        reply.hijack()
        res.writeHead(200, { 'content-type': 'text/event-stream; charset=utf-8', 'cache-control': 'no-store', 'connection': 'keep-alive' })
        res.write('retry: 3000\n\n')
      }
      res.write(text)
    }
    const end = () => {
      if (ended)
        return
      ended = true
      clearInterval(beat)
      unsubscribe?.()
      res.end()
    }
    unsubscribe = push.subscribe(cid, {
      userId: req.userId,
      sessionId: req.session.id,
      deliver: message => write(`event: push\ndata: ${JSON.stringify(message)}\n\n`),
      end,
    })
    if (!unsubscribe)
      return fail('推送连接过多，请稍后再试')
    write(': open\n\n')
    beat = setInterval(() => write(': keep-alive\n\n'), KEEP_ALIVE_MS)
    res.once('close', end)
  })

  if (settings.pushDevTrigger) {
    const projectOf = db.prepare(`SELECT project_id FROM project_staff WHERE user_id = ?
      UNION SELECT project_id FROM user_project WHERE user_id = ? LIMIT 1`).pluck()

    // stands in for the creation of an application until the approvals are built: tells the signed-in user's approvers
    app.post('/dev/pushTask', { config: { roles: 'signedIn' }, schema: { body: DevPush } }, async (req) => {
      const { taskType, id, taskId, instanceId } = req.body
      const projectId = projectOf.get(req.userId, req.userId) as number | undefined
      if (projectId === undefined)
        return fail('未加入任何项目')
      const devices = push.toApprovers(projectId, { taskType: taskType.trim(), id, taskId, instanceId })
      return ok({ devices })
    })
  }
})
