import type Database from 'better-sqlite3'
import { demoAccounts, workerLeads, workerNames, workerPhone } from './account'
import { jobTypes } from './reference'

/** The demo project with its managers, two labour teams, three work groups and everyone admitted to it. */
export function seedProject(db: Database.Database) {
  const userId = db.prepare('SELECT user_id FROM sys_user WHERE phonenumber = ?').pluck()
  const insertProject = db.prepare('INSERT INTO project (name, address, status, start_date, end_date) VALUES (?, ?, ?, ?, ?)')
  const insertStaff = db.prepare('INSERT INTO project_staff (project_id, user_id, role_key) VALUES (?, ?, ?)')
  const insertTeam = db.prepare('INSERT INTO labour_team (project_id, name, leader_id) VALUES (?, ?, ?)')
  const insertGroup = db.prepare('INSERT INTO work_group (team_id, name, leader_id) VALUES (?, ?, ?)')
  const insertUserProject = db.prepare('INSERT INTO user_project (user_id, project_id, team_id, group_id, job_type, is_leader, status, enter_date) VALUES (?, ?, ?, ?, ?, ?, 3, ?)')

  const idOf = (phone: string) => (userId.get(phone) as number | undefined) ?? null
  const account = (roleKey: string) => idOf(demoAccounts.find(a => a.roleKey === roleKey)!.phonenumber)

  const projectId = Number(insertProject.run('滨江花园二期住宅工程', '上海市浦东新区滨江大道1288号', 2, '2026-03-01', '2027-12-31').lastInsertRowid)
  for (const roleKey of ['deputyManager', 'workArea', 'financing', 'labourSupervisor', 'supervisor', 'projectManager'])
    insertStaff.run(projectId, account(roleKey), roleKey)

  const teamA = Number(insertTeam.run(projectId, '鑫达劳务队', account('teamLeader')).lastInsertRowid)
  const teamB = Number(insertTeam.run(projectId, '恒通劳务队', null).lastInsertRowid)
  const groups = [
    { id: Number(insertGroup.run(teamA, '钢筋班组', account('groupLeader')).lastInsertRowid), team: teamA, job: '1' },
    { id: Number(insertGroup.run(teamA, '木工班组', idOf(workerPhone(1))).lastInsertRowid), team: teamA, job: '2' },
    { id: Number(insertGroup.run(teamB, '混凝土班组', idOf(workerPhone(2))).lastInsertRowid), team: teamB, job: '3' },
  ] as const

  insertUserProject.run(account('groupLeader'), projectId, teamA, groups[0].id, '1', 1, '2026-03-05')
  insertUserProject.run(account('worker'), projectId, teamA, groups[0].id, '1', 0, '2026-03-05')
  workerNames.forEach((_, i) => {
    const group = groups[i % groups.length]!
    const leads = workerLeads(i)
    const home = leads ? groups[i + 1]! : group
    const job = leads ? home.job : String((i % jobTypes.length) + 1)
    insertUserProject.run(idOf(workerPhone(i + 1)), projectId, home.team, home.id, job, leads ? 1 : 0, '2026-03-10')
  })
}
