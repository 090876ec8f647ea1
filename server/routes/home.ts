import { Type } from '@sinclair/typebox'
import { createClockBook } from '../attendance/clockIn'
import { createRuleBook } from '../attendance/rules'
import { StatsBusy, statsPoolOf } from '../attendance/statsPool'
import { defineRoutes } from '../context'
import { chinaClock } from '../dates'
import { fail, ok } from '../envelope'
import { createHomeFigures, isManager, WORKING } from '../home/figures'
import { Id } from '../schema'

const ProjectChoice = Type.Object({ projectId: Id('请选择要切换的项目') })

/** The ticker's length: the newest lines of the user's project and those of every project. */
const TICKER_LINES = 10

export default defineRoutes(async (app, { db, now }) => {
  const rules = createRuleBook(db)
  const figures = createHomeFigures(db, rules, createClockBook(db, rules))
  const admitted = db.prepare(`SELECT u.project_id AS projectId, p.name AS projectName, t.name AS teamName, g.name AS groupName, u.enter_date AS enterDate
    FROM user_project u JOIN project p ON p.project_id = u.project_id
    LEFT JOIN labour_team t ON t.team_id = u.team_id LEFT JOIN work_group g ON g.group_id = u.group_id
    WHERE u.user_id = ? AND u.status IN ${WORKING} ORDER BY u.enter_date DESC, u.up_id DESC`)
  const tickerOf = db.prepare(`SELECT message_id AS id, title, created_at AS createTime FROM index_message
    WHERE project_id IS NULL OR project_id = ? ORDER BY created_at DESC, message_id DESC LIMIT ${TICKER_LINES}`)
  // a project one works in, leads a team or group in, or holds a role in
  const belongs = db.prepare(`SELECT 1 FROM project p WHERE p.project_id = @projectId AND (
      EXISTS (SELECT 1 FROM user_project u WHERE u.project_id = p.project_id AND u.user_id = @userId AND u.status IN ${WORKING})
      OR EXISTS (SELECT 1 FROM project_staff s WHERE s.project_id = p.project_id AND s.user_id = @userId)
      OR EXISTS (SELECT 1 FROM labour_team t WHERE t.project_id = p.project_id AND t.leader_id = @userId))`).pluck()
  const choose = db.prepare(`INSERT INTO current_project (user_id, project_id) VALUES (?, ?)
    ON CONFLICT (user_id) DO UPDATE SET project_id = excluded.project_id`)

  // the shape follows the role the app takes from the same role table: a manager's projects, or one's own day
  const stats = statsPoolOf(db)
  app.addHook('onClose', async () => stats.close())

  // the shape follows the role the app takes from the same role table: a manager's projects, or one's own day;
  // each project's people who clocked in today are counted off the request thread
  app.get('/system/statistics/first', { config: { roles: 'signedIn' } }, async (req) => {
    if (!isManager(req.roles))
      return ok(figures.personalHome(req.userId, req.roles, now()))
    const at = now()
    const date = chinaClock(at).date
    try {
      const counted = await Promise.all(figures.projectsOf(req.userId).map(async id =>
        [id, (await stats.run('dayFigures', { kind: 'project', id }, date, at)).actual] as const))
      return ok(figures.projectOverviews(req.userId, at, new Map(counted)))
    }
    catch (error) {
      if (error instanceof StatsBusy)
        return fail(error.message)
      throw error
    }
  })

  app.post('/system/message/getIndexMessage', { config: { roles: 'signedIn' } }, async (req) => {
    const project = rules.currentProjectOf(req.userId)
    return ok(tickerOf.all(project?.projectId ?? null))
  })

  app.get('/system/project/getExistProject', { config: { roles: 'signedIn' } }, async (req) => {
    const rows = admitted.all(req.userId) as Record<string, unknown>[]
    // absent names are left out, as the page shows a line only for a name it has
    return ok(rows.map(row => Object.fromEntries(Object.entries(row).filter(([, v]) => v !== null))))
  })

  app.get('/system/project/selectProject', { config: { roles: 'signedIn' }, schema: { querystring: ProjectChoice } }, async (req) => {
    const { projectId } = req.query
    if (belongs.get({ projectId, userId: req.userId }) === undefined)
      return fail('您不在该项目中，无法切换')
    choose.run(req.userId, projectId)
    return ok(undefined, '切换成功')
  })
})
