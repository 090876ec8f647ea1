import type Database from 'better-sqlite3'
import { BIND_PROJECT } from '../../attendance/rules'
import { workerPhone } from './account'

/** A second project of the seed, where one of the workers has also been admitted, so that he has a project to switch to. */
export const SECOND_PROJECT = '金桥产业园三号厂房'
/** 唐文斌, admitted to the demo project and to the second one. */
export const TWO_PROJECT_WORKER = workerPhone(12)

const tickerLines = [
  ['关于开展夏季高温作业安全教育的通知', '2026-05-28 09:00:00'],
  ['五月份工资已发放，请各位工友查收', '2026-05-20 17:30:00'],
  ['本周六上午进行消防演练，请准时参加', '2026-05-18 08:30:00'],
] as const

/** Funds, wages and the ticker of the demo projects; a worker's second admission. */
export function seedHome(db: Database.Database) {
  const userId = db.prepare('SELECT user_id FROM sys_user WHERE phonenumber = ?').pluck()
  const mainProject = db.prepare('SELECT project_id FROM project ORDER BY project_id LIMIT 1').pluck().get() as number

  const second = db.prepare(`SELECT p.project_id AS projectId, t.team_id AS teamId, g.group_id AS groupId FROM project p
    JOIN labour_team t ON t.project_id = p.project_id JOIN work_group g ON g.team_id = t.team_id WHERE p.name = ? ORDER BY g.group_id LIMIT 1`)
    .get(SECOND_PROJECT) as { projectId: number, teamId: number, groupId: number }
  const projectId = second.projectId
  db.prepare('INSERT INTO user_project (user_id, project_id, team_id, group_id, job_type, is_leader, status, enter_date) VALUES (?, ?, ?, ?, ?, 0, 3, ?)')
    .run(userId.get(TWO_PROJECT_WORKER), projectId, second.teamId, second.groupId, '7', '2026-05-06')
  // its working day, so that the worker's day there has its slots
  const ruleId = Number(db.prepare(`INSERT INTO attendance_rule (project_id, name, on_duty_time, off_duty_time, check_times, clock_type, address, latitude, longitude, scope, points)
    VALUES (?, '金桥项目考勤组', '08:00', '17:00', 2, 1, '上海市浦东新区金桥路1555号', 31.2658, 121.5872, 500, '[]')`).run(projectId).lastInsertRowid)
  db.prepare('INSERT INTO rule_binding (bind_type, bind_id, rule_id) VALUES (?, ?, ?)').run(BIND_PROJECT, projectId, ruleId)

  // every project's funds and spending; the demo project's spent share is 12.3 %, the second's a half
  const insertFund = db.prepare('INSERT INTO project_fund (project_id, project_funds, has_expend) VALUES (?, ?, ?)')
  const projects = db.prepare('SELECT project_id FROM project ORDER BY project_id').pluck().all() as number[]
  for (const id of projects) {
    const [funds, spent] = id === mainProject ? [186000000, 22878000] : id === projectId ? [8600000, 4300000] : [3000000 + id * 1250000, (id * 917000) % (3000000 + id * 1250000)]
    insertFund.run(id, funds, spent)
  }

  // the wages of every month of the projects' run, so that "last month" has a figure whenever the demo runs
  const insertWage = db.prepare('INSERT INTO project_wage (project_id, month, total) VALUES (?, ?, ?)')
  for (const id of projects) {
    const base = id === mainProject ? 1_180_000 : 60_000 + id * 7_300
    for (let year = 2026; year <= 2027; year++) {
      for (let month = 1; month <= 12; month++)
        insertWage.run(id, `${year}-${String(month).padStart(2, '0')}`, base + month * 1_500)
    }
  }

  const insertLine = db.prepare('INSERT INTO index_message (project_id, title, created_at) VALUES (?, ?, ?)')
  for (const [title, at] of tickerLines)
    insertLine.run(mainProject, title, at)
  insertLine.run(projectId, '金桥项目进场人员请于本周内完成实名登记', '2026-05-26 10:00:00')
  insertLine.run(null, 'Tallivo 考勤系统已升级，打卡更快更稳定', '2026-05-01 08:00:00')
}
