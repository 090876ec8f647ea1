import type Database from 'better-sqlite3'
import { FILE_PATH, storeFile } from '../../routes/files'
import { bankCardBack, bankCardFront, contractPdf, idCardBack, idCardFront } from '../cardPictures'
import { admissionWorkerNames, admissionWorkerPhone, demoAccounts, teamWorkerNames, teamWorkerPhone, workerLeads, workerNames, workerPhone } from './account'
import { papersOf, payBanks } from './identity'
import { jobTypes } from './reference'

/** More projects for the managers to page through: name, address, status, start, end. */
const moreProjects: readonly [string, string, number, string, string][] = [
  ['临港物流园仓储中心', '上海市浦东新区临港大道800号', 2, '2025-09-01', '2026-12-31'],
  ['金桥产业园三号厂房', '上海市浦东新区金桥路1555号', 2, '2025-11-15', '2026-10-30'],
  ['张江科学城人才公寓', '上海市浦东新区张衡路666号', 1, '2026-05-01', '2028-04-30'],
  ['川沙新镇安置房一期', '上海市浦东新区川沙路4988号', 3, '2025-04-01', '2026-09-30'],
  ['周浦医院门诊楼改扩建', '上海市浦东新区周园路1500号', 2, '2025-12-01', '2027-06-30'],
  ['惠南镇中心小学新校区', '上海市浦东新区拱极路2800号', 1, '2026-07-01', '2027-08-31'],
  ['航头大型居住社区配套道路', '上海市浦东新区航城路300号', 2, '2025-08-20', '2026-08-19'],
  ['三林滨江商业综合体', '上海市浦东新区三林路1000号', 3, '2025-03-10', '2027-03-09'],
  ['世博文化公园配套用房', '上海市浦东新区后滩路88号', 2, '2026-01-05', '2026-12-20'],
  ['高桥港区堆场扩建', '上海市浦东新区港城路2100号', 1, '2026-06-15', '2027-12-15'],
  ['北蔡社区文化活动中心', '上海市浦东新区莲溪路1118号', 2, '2025-10-08', '2026-11-30'],
  ['合庆镇污水处理厂提标改造', '上海市浦东新区东川公路7700号', 2, '2025-07-01', '2026-07-31'],
]

/** The labour-team library: name, legal person and phone, leader and phone. */
export const labourLibrary: readonly [string, string, string, string, string][] = [
  ['鑫达劳务队', '陈德明', '13911110001', '郑海涛', '13800000007'],
  ['恒通劳务队', '王宏伟', '13911110002', '邵建军', '13911110012'],
  ['宏远劳务队', '李国庆', '13911110003', '李国庆', '13911110003'],
  ['建工劳务队', '赵卫东', '13911110004', '钱宝华', '13911110014'],
  ['华信建筑劳务有限公司', '孙立平', '13911110005', '周海明', '13911110015'],
  ['永盛劳务队', '吴长江', '13911110006', '吴长海', '13911110016'],
  ['中天劳务分包有限公司', '郑国平', '13911110007', '冯建设', '13911110017'],
  ['鑫源劳务队', '黄建华', '13911110008', '黄小龙', '13911110018'],
]

/**
 * The demo project with its managers, two labour teams, three work groups (one with a group below it)
 * and everyone admitted to it, admissions in every state among them (two waiting on a seeded
 * application reference, one without); then a dozen more projects for the managers' list.
 */
export function seedProject(db: Database.Database) {
  const userId = db.prepare('SELECT user_id FROM sys_user WHERE phonenumber = ?').pluck()
  const insertProject = db.prepare('INSERT INTO project (name, address, status, start_date, end_date) VALUES (?, ?, ?, ?, ?)')
  const insertStaff = db.prepare('INSERT INTO project_staff (project_id, user_id, role_key) VALUES (?, ?, ?)')
  const insertTeam = db.prepare('INSERT INTO labour_team (project_id, name, leader_id) VALUES (?, ?, ?)')
  const insertGroup = db.prepare('INSERT INTO work_group (team_id, parent_id, name, leader_id) VALUES (?, ?, ?, ?)')
  const insertUserProject = db.prepare('INSERT INTO user_project (user_id, project_id, team_id, group_id, job_type, is_leader, status, enter_date) VALUES (?, ?, ?, ?, ?, ?, 3, ?)')

  const idOf = (phone: string) => (userId.get(phone) as number | undefined) ?? null
  const account = (roleKey: string) => idOf(demoAccounts.find(a => a.roleKey === roleKey)!.phonenumber)

  const projectId = Number(insertProject.run('滨江花园二期住宅工程', '上海市浦东新区滨江大道1288号', 2, '2026-03-01', '2027-12-31').lastInsertRowid)
  for (const roleKey of ['deputyManager', 'workArea', 'financing', 'labourSupervisor', 'supervisor', 'projectManager'])
    insertStaff.run(projectId, account(roleKey), roleKey)

  const insertLibrary = db.prepare('INSERT INTO labour_library (name, legal_user_name, legal_user_phone, leader_name, leader_phone) VALUES (?, ?, ?, ?, ?)')
  const library = labourLibrary.map(entry => Number(insertLibrary.run(...entry).lastInsertRowid))
  const describeTeam = db.prepare(`UPDATE labour_team SET legal_user_name = ?, legal_user_phone = ?, leader_name = ?, leader_phone = ?,
    contract_funds = ?, contract_time = ?, team_library_id = ?, work_area_id = ? WHERE team_id = ?`)
  /** A team copied from its library entry, with its contract and work-area chief. */
  const fromLibrary = (teamId: number, entry: number, funds: string, signed: string, workArea: number | null) => {
    const [, legalName, legalPhone, leaderName, leaderPhone] = labourLibrary[entry]!
    describeTeam.run(legalName, legalPhone, leaderName, leaderPhone, funds, signed, library[entry], workArea, teamId)
  }

  const teamA = Number(insertTeam.run(projectId, '鑫达劳务队', account('teamLeader')).lastInsertRowid)
  const teamB = Number(insertTeam.run(projectId, '恒通劳务队', null).lastInsertRowid)
  fromLibrary(teamA, 0, '3680000', '2026-02-20', account('workArea'))
  fromLibrary(teamB, 1, '2150000.50', '2026-02-28', account('workArea'))
  const groups = [
    { id: Number(insertGroup.run(teamA, null, '钢筋班组', account('groupLeader')).lastInsertRowid), team: teamA, job: '1' },
    { id: Number(insertGroup.run(teamA, null, '木工班组', idOf(workerPhone(1))).lastInsertRowid), team: teamA, job: '2' },
    { id: Number(insertGroup.run(teamB, null, '混凝土班组', idOf(workerPhone(2))).lastInsertRowid), team: teamB, job: '3' },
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

  const [rebar, carpentry, concrete] = groups
  const rebarOne = Number(insertGroup.run(teamA, rebar.id, '钢筋一组', null).lastInsertRowid)
  const insertAdmission = db.prepare(`INSERT INTO user_project (user_id, project_id, team_id, group_id, job_type, is_leader, status, enter_date)
    VALUES (?, ?, ?, ?, ?, 0, ?, ?)`)
  const insertTask = db.prepare('INSERT INTO member_task (up_id, task_parent_id, task_id, task_type, instance_id) VALUES (?, ?, ?, ?, ?)')
  const admit = (i: number, teamId: number | null, groupId: number | null, job: string | null, status: number) =>
    Number(insertAdmission.run(idOf(admissionWorkerPhone(i)), projectId, teamId, groupId, job, status, status >= 3 ? '2026-04-01' : null).lastInsertRowid)
  admit(0, null, null, null, 0)
  admit(1, teamA, carpentry.id, '2', 0)
  insertTask.run(admit(2, teamA, rebar.id, '1', 1), 9001, 't-9001', 'enterApplication', 'i-9001')
  admit(3, teamA, carpentry.id, '2', 1)
  admit(4, teamB, concrete.id, '3', 2)
  insertTask.run(admit(5, teamA, rebar.id, '4', 4), 9002, 't-9002', 'leaveApplication', 'i-9002')
  admit(6, teamA, carpentry.id, '9', 5)
  admit(7, teamB, concrete.id, '3', 6)
  admit(8, teamA, rebarOne, '1', 3)
  admit(9, teamB, null, '7', 3)
  // admitted to 鑫达劳务队 and waiting to be placed in one of its groups
  teamWorkerNames.forEach((_, i) => insertAdmission.run(idOf(teamWorkerPhone(i)), projectId, teamA, null, String((i % jobTypes.length) + 1), 3, '2026-04-10'))

  // the project manager holds every one of them; the other managers a few each
  const managers = ['supervisor', 'labourSupervisor', 'workArea', 'deputyManager', 'financing']
  moreProjects.forEach(([name, address, status, start, end], i) => {
    const id = Number(insertProject.run(name, address, status, start, end).lastInsertRowid)
    insertStaff.run(id, account('projectManager'), 'projectManager')
    managers.forEach((roleKey, k) => {
      if ((i + k) % 3 === 0)
        insertStaff.run(id, account(roleKey), roleKey)
    })
    if (i < 2) {
      const team = Number(insertTeam.run(id, i === 0 ? '宏远劳务队' : '建工劳务队', null).lastInsertRowid)
      fromLibrary(team, i === 0 ? 2 : 3, i === 0 ? '1200000' : '860000', i === 0 ? '2025-08-25' : '2025-11-01', null)
      const group = Number(insertGroup.run(team, null, i === 0 ? '装卸班组' : '钢结构班组', null).lastInsertRowid)
      // two of the demo project's people have worked here too: a record the worker search offers to copy
      const worker = idOf(admissionWorkerPhone(i === 0 ? 6 : 4))
      insertAdmission.run(worker, id, team, group, i === 0 ? '7' : '5', 3, '2025-10-08')
    }
  })
}

/** Wages by job type in yuan a month; a group's leader earns a tenth more. */
const wages: Record<string, number> = { 1: 8200, 2: 8600, 3: 7800, 4: 8800, 5: 9200, 6: 8500, 7: 6800, 8: 6500, 9: 7000 }

/**
 * Every admission record gets the papers of its person (the same in each project they were admitted to), a wage,
 * once gone an exit date (the approved exit's, where there is one), and from submission on the photos of both
 * cards and a contract; the record begun last (at the project's top) has nothing yet. A few lack a photo, so
 * that the detail page asks for it.
 */
export function seedPapers(db: Database.Database) {
  const files = { db, now: () => Date.now() }
  const picture = (content: Buffer) => FILE_PATH + storeFile(files, { originalName: 'card.png', content })
  const idFront = picture(idCardFront())
  const idBack = picture(idCardBack())
  const bankFronts = payBanks.map((_, i) => picture(bankCardFront(i)))
  const bankBack = picture(bankCardBack())

  const records = db.prepare(`SELECT up.up_id AS upId, up.user_id AS userId, u.nick_name AS nickName, up.job_type AS jobType,
    up.is_leader AS isLeader, up.status, up.team_id AS teamId FROM user_project up JOIN sys_user u ON u.user_id = up.user_id ORDER BY up.up_id`)
    .all() as { upId: number, userId: number, nickName: string, jobType: string | null, isLeader: number, status: number, teamId: number | null }[]
  const fill = db.prepare(`UPDATE user_project SET identity_no = @identityNo, home_address = @homeAddress, bank_card = @bankCard,
    deposit_bank = @depositBank, contract_salary = @contractSalary, leave_date = coalesce(leave_date, @leaveDate), identity_photos = @identityPhotos,
    bank_photos = @bankPhotos, contract_files = @contractFiles WHERE up_id = @upId`)
  const lacking: Record<string, { id?: 1 | 2, bank?: 1 | 2, all?: true }> = {
    [admissionWorkerNames[5]!]: { bank: 2 },
    [admissionWorkerNames[7]!]: { all: true },
    [admissionWorkerNames[8]!]: { id: 2 },
  }
  for (const record of records) {
    if (record.status === 0 && record.teamId === null)
      continue
    const papers = papersOf(record.userId)
    const wage = wages[record.jobType ?? ''] ?? null
    const lacks = record.status === 0 ? { all: true as const } : lacking[record.nickName] ?? {}
    const bank = payBanks.findIndex(([, name]) => name === papers.depositBank)
    const sides = (front: string, back: string, missing: 1 | 2 | undefined) => lacks.all
      ? []
      : [{ path: front, type: 1 }, { path: back, type: 2 }].filter(p => p.type !== missing)
    const contracts = lacks.all || record.status < 3
      ? []
      : [{ path: FILE_PATH + storeFile(files, { originalName: 'contract.pdf', content: contractPdf(`No. ${record.upId}`) }), originalFilename: `劳动合同-${record.nickName}.pdf` }]
    fill.run({
      upId: record.upId,
      ...papers,
      contractSalary: wage === null ? null : Math.round(wage * (record.isLeader ? 1.1 : 1)),
      leaveDate: record.status === 6 ? '2026-05-20' : null,
      identityPhotos: JSON.stringify(sides(idFront, idBack, lacks.id)),
      bankPhotos: JSON.stringify(sides(bankFronts[Math.max(bank, 0)]!, bankBack, lacks.bank)),
      contractFiles: JSON.stringify(contracts),
    })
  }
}
