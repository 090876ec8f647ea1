import { defineRoutes } from '../context'
import { ok } from '../envelope'

/** Admission states of a person still working in a project: admitted, exit under approval, exit refused. */
const WORKING = '(3, 4, 5)'

export default defineRoutes(async (app, { db }) => {
  const admitted = db.prepare(`SELECT u.project_id AS projectId, p.name AS projectName, t.name AS teamName, g.name AS groupName, u.enter_date AS enterDate
    FROM user_project u JOIN project p ON p.project_id = u.project_id
    LEFT JOIN labour_team t ON t.team_id = u.team_id LEFT JOIN work_group g ON g.group_id = u.group_id
    WHERE u.user_id = ? AND u.status IN ${WORKING} ORDER BY u.enter_date DESC, u.up_id DESC`)

  app.get('/system/project/getExistProject', { config: { roles: 'signedIn' } }, async (req) => {
    const rows = admitted.all(req.userId) as Record<string, unknown>[]
    // absent names are left out, as the page shows a line only for a name it has
    return ok(rows.map(row => Object.fromEntries(Object.entries(row).filter(([, v]) => v !== null))))
  })
})
