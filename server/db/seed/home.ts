import type Database from 'better-sqlite3'
import { demoAccounts } from './account'

/** A second project, where the demo worker has also been admitted, so that they have a project to switch to. */
export const SECOND_PROJECT = '虹桥商务区办公楼改造工程'

const tickerLines = [
  ['关于开展夏季高温作业安全教育的通知', '2026-05-28 09:00:00'],
  ['五月份工资已发放，请各位工友查收', '2026-05-20 17:30:00'],
  ['本周六上午进行消防演练，请准时参加', '2026-05-18 08:30:00'],
] as const

/** Funds, wages and the ticker of the demo projects. */
export function seedHome(db: Database.Database) {
  const userId = db.prepare('SELECT user_id FROM sys_user WHERE phonenumber = ?').pluck()
  const account = (roleKey: string) => userId.get(demoAccounts.find(a => a.roleKey === roleKey)!.phonenumber) as number
  const mainProject = db.prepare('SELECT project_id FROM project ORDER BY project_id LIMIT 1').pluck().get() as number

  const projectId = Number(db.prepare('INSERT INTO project (name, address, status, start_date, end_date) VALUES (?, ?, 2, ?, ?)')
    .run(SECOND_PROJECT, '上海市闵行区申长路988号', '2026-04-15', '2027-06-30').lastInsertRowid)
  const insertStaff = db.prepare('INSERT INTO project_staff (project_id, user_id, role_key) VALUES (?, ?, ?)')
  for (const roleKey of ['projectManager', 'supervisor', 'financing'])
    insertStaff.run(projectId, account(roleKey), roleKey)
  const teamId = Number(db.prepare('INSERT INTO labour_team (project_id, name, leader_id) VALUES (?, ?, NULL)').run(projectId, '宏建劳务队').lastInsertRowid)
  const groupId = Number(db.prepare('INSERT INTO work_group (team_id, name, leader_id) VALUES (?, ?, NULL)').run(teamId, '装饰班组').lastInsertRowid)
  db.prepare('INSERT INTO user_project (user_id, project_id, team_id, group_id, job_type, is_leader, status, enter_date) VALUES (?, ?, ?, ?, ?, 0, 3, ?)')
    .run(account('worker'), projectId, teamId, groupId, '7', '2026-05-06')

  const insertFund = db.prepare('INSERT INTO project_fund (project_id, project_funds, has_expend) VALUES (?, ?, ?)')
  insertFund.run(mainProject, 186000000, 22878000)
  insertFund.run(projectId, 8600000, 4300000)

  // the wages of every month of the projects' run, so that "last month" has a figure whenever the demo runs
  const insertWage = db.prepare('INSERT INTO project_wage (project_id, month, total) VALUES (?, ?, ?)')
  for (let year = 2026; year <= 2027; year++) {
    for (let month = 1; month <= 12; month++) {
      const key = `${year}-${String(month).padStart(2, '0')}`
      insertWage.run(mainProject, key, 1_180_000 + month * 21_500)
      insertWage.run(projectId, key, 96_000 + month * 1_200)
    }
  }

  const insertLine = db.prepare('INSERT INTO index_message (project_id, title, created_at) VALUES (?, ?, ?)')
  for (const [title, at] of tickerLines)
    insertLine.run(mainProject, title, at)
  insertLine.run(projectId, '虹桥项目进场人员请于本周内完成实名登记', '2026-05-26 10:00:00')
  insertLine.run(null, 'Tallivo 考勤系统已升级，打卡更快更稳定', '2026-05-01 08:00:00')
}
