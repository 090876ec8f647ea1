/*
 * Fills an empty database with one demo project and the people, teams, groups, dictionary,
 * agreements, settings and update package around it. seedDemo builds the list of people and hashes
 * their passwords first, then writes everything in one synchronous transaction, ordered so that an
 * id exists before another row refers to it. It does not look for existing data itself: isSeeded
 * is the check to make beforehand.
 */
import type Database from 'better-sqlite3'
import { hashPassword } from '../passwords'

export interface DemoAccount {
  roleKey: string
  roleName: string
  nickName: string
  phonenumber: string
}

/** One account for each role of the app, highest role first. */
export const demoAccounts: readonly DemoAccount[] = [
  { roleKey: 'deputyManager', roleName: '项目副经理', nickName: '周振华', phonenumber: '13800000009' },
  { roleKey: 'workArea', roleName: '工区长', nickName: '吴立新', phonenumber: '13800000008' },
  { roleKey: 'teamLeader', roleName: '劳务队长', nickName: '郑海涛', phonenumber: '13800000007' },
  { roleKey: 'financing', roleName: '财务', nickName: '孙丽娟', phonenumber: '13800000006' },
  { roleKey: 'labourSupervisor', roleName: '劳资专管员', nickName: '钱志刚', phonenumber: '13800000005' },
  { roleKey: 'supervisor', roleName: '安全监管员', nickName: '赵安平', phonenumber: '13800000004' },
  { roleKey: 'projectManager', roleName: '项目经理', nickName: '王建国', phonenumber: '13800000003' },
  { roleKey: 'groupLeader', roleName: '班组组长', nickName: '李大勇', phonenumber: '13800000002' },
  { roleKey: 'worker', roleName: '工人', nickName: '张小明', phonenumber: '13800000001' },
]

/**
 * The order matters: a name's position decides the worker's phone number, work group and job type,
 * and the first two become group leaders.
 */
const workerNames = [
  '陈国强',
  '刘长生',
  '杨德福',
  '黄永军',
  '何春雷',
  '马金宝',
  '罗志远',
  '梁建平',
  '宋玉林',
  '谢海波',
  '韩东升',
  '唐文斌',
  '冯小虎',
  '于得水',
  '董成龙',
  '萧立春',
  '程宏伟',
  '曹家旺',
  '袁红兵',
  '邓富贵',
]

/** The other workers sign in with 139000000 followed by their two-digit number. */
export function workerPhone(n: number): string {
  // Padding keeps the number at eleven digits for n up to 99: 1 gives 13900000001.
  return `139000000${String(n).padStart(2, '0')}`
}

/**
 * The position counts here too: a job type's dictionary value is its index plus one, so 钢筋工 is '1'
 * and 普工 is '7'. Inserting one in the middle renumbers those after it, and the groups in seedDemo
 * name their jobs by these values.
 */
const jobTypes = ['钢筋工', '木工', '混凝土工', '架子工', '电焊工', '水电工', '普工']

const agreements = [
  {
    type: 3,
    title: '安全生产责任书',
    content: '<h3>安全生产责任书</h3><p>为贯彻"安全第一、预防为主、综合治理"的方针，明确施工现场各方的安全生产责任，特签订本责任书。</p><ol><li>进入施工现场必须正确佩戴安全帽，高处作业必须系好安全带。</li><li>严禁酒后上岗，严禁在作业区域吸烟。</li><li>特种作业人员必须持证上岗。</li><li>发现安全隐患应立即报告班组长或安全监管员。</li></ol><p>本责任书自签订之日起生效，至本人退场之日止。</p>',
  },
  {
    type: 3,
    title: '施工现场安全协议',
    content: '<h3>施工现场安全协议</h3><p>甲方负责提供符合安全要求的作业环境和劳动防护用品；乙方应遵守施工现场的各项安全管理制度。</p><ul><li>每日开工前参加班前安全教育。</li><li>不得擅自拆除、移动安全防护设施。</li><li>机械设备须由专人操作，非操作人员不得启动。</li></ul>',
  },
  {
    type: 3,
    title: '消防安全承诺书',
    content: '<h3>消防安全承诺书</h3><p>本人承诺遵守消防法律法规，不在宿舍及施工区域私拉乱接电线，不使用大功率电器，动火作业前办理动火审批手续并配备灭火器材。</p>',
  },
  {
    type: 1,
    title: '劳务分包合同',
    content: '<h3>劳务分包合同</h3><p>发包人将本项目的部分劳务作业分包给承包人。承包人应按照合同约定的工期、质量和安全要求组织施工。</p><p>工资按月结算，由总包单位通过实名制专户代发至工人本人银行卡。</p>',
  },
  {
    type: 1,
    title: '农民工工资支付保障协议',
    content: '<h3>农民工工资支付保障协议</h3><p>各方承诺按时足额支付农民工工资，不以任何理由拖欠。工资发放情况每月在项目公示栏公示，工人可通过本系统查看本人工资单。</p>',
  },
]

/** Where the app downloads an update package from; the signature sits beside it with ".sig" added. */
export const PACKAGE_PATH = '/prod-api/system/version/package/'
export const DEMO_PACKAGE = 'tallivo-0.1.0.apk'

/** A stand-in for an Android package: a few dozen KB, so the download reports its progress. */
export function demoPackage(): Buffer {
  const line = 'Tallivo 0.1.0 demo update package: a stand-in for the signed Android build.\n'
  // Begins with the four signature bytes of a ZIP entry, as an APK does. The line is 76 bytes
  // long, so the whole comes to 4 + 76 * 800 = 60,804 bytes.
  return Buffer.concat([Buffer.from('PK\u0003\u0004', 'latin1'), Buffer.from(line.repeat(800))])
}

interface Person {
  nickName: string
  phonenumber: string
  roles: string[]
}

/** True when the database already holds users, so a restart keeps what is there. */
export function isSeeded(db: Database.Database): boolean {
  // Looks at users alone. That is enough because seedDemo writes in one transaction, so a run that
  // failed leaves no users behind.
  return (db.prepare('SELECT count(*) AS n FROM sys_user').get() as { n: number }).n > 0
}

/** Fills an empty database with the demo project, its people and the fixed tables. */
export async function seedDemo(db: Database.Database, { password }: { password: string }) {
  const workers: Person[] = workerNames.map((nickName, i) => ({
    nickName,
    phonenumber: workerPhone(i + 1),
    // the first worker of each of the two other groups leads it
    roles: i === 0 || i === 1 ? ['worker', 'groupLeader'] : ['worker'],
  }))
  // The nine role accounts come first, then the workers. The hashes below are matched to people by
  // position, so this order must not change in between.
  const people: Person[] = [...demoAccounts.map(a => ({ nickName: a.nickName, phonenumber: a.phonenumber, roles: [a.roleKey] })), ...workers]
  // Done before the transaction because better-sqlite3 runs transactions synchronously and cannot
  // await inside one. Promise.all keeps the order, so hashes[i] belongs to people[i].
  const hashes = await Promise.all(people.map(() => hashPassword(password)))

  // Preparing a statement fails when its table is missing, so the schema has to be applied before
  // seedDemo is called.
  const insertRole = db.prepare('INSERT INTO role (role_key, role_name, role_sort) VALUES (?, ?, ?)')
  const insertUser = db.prepare('INSERT INTO sys_user (phonenumber, nick_name, password_hash) VALUES (?, ?, ?)')
  const insertUserRole = db.prepare('INSERT INTO user_role (user_id, role_key) VALUES (?, ?)')
  const insertProject = db.prepare('INSERT INTO project (name, address, status, start_date, end_date) VALUES (?, ?, ?, ?, ?)')
  const insertStaff = db.prepare('INSERT INTO project_staff (project_id, user_id, role_key) VALUES (?, ?, ?)')
  const insertTeam = db.prepare('INSERT INTO labour_team (project_id, name, leader_id) VALUES (?, ?, ?)')
  const insertGroup = db.prepare('INSERT INTO work_group (team_id, name, leader_id) VALUES (?, ?, ?)')
  const insertUserProject = db.prepare('INSERT INTO user_project (user_id, project_id, team_id, group_id, job_type, is_leader, status, enter_date) VALUES (?, ?, ?, ?, ?, ?, 3, ?)')
  const insertDict = db.prepare('INSERT INTO dict_data (dict_type, dict_label, dict_value, dict_sort) VALUES (?, ?, ?, ?)')
  const insertAgreement = db.prepare('INSERT INTO agreement (type, title, content, sort) VALUES (?, ?, ?, ?)')
  const insertConfig = db.prepare('INSERT INTO app_config (config_key, config_value) VALUES (?, ?)')
  const insertVersion = db.prepare('INSERT INTO app_version (version_number, version_name, file_url) VALUES (?, ?, ?)')
  const insertPackage = db.prepare('INSERT INTO app_package (file_name, content) VALUES (?, ?)')

  // All or nothing: an error anywhere inside undoes every insert, and the seeding can be run again
  // on the still empty tables.
  db.transaction(() => {
    // Sort values fall as the list goes on: with nine accounts deputyManager gets 9 and worker 1.
    demoAccounts.forEach((a, i) => insertRole.run(a.roleKey, a.roleName, demoAccounts.length - i))

    // Ids by phone number, so that later steps can name a person without knowing the id the
    // database gave.
    const ids = new Map<string, number>()
    people.forEach((person, i) => {
      const id = Number(insertUser.run(person.phonenumber, person.nickName, hashes[i]).lastInsertRowid)
      ids.set(person.phonenumber, id)
      for (const role of person.roles)
        insertUserRole.run(id, role)
    })
    const idOf = (phone: string) => ids.get(phone) ?? null
    // The role must be one of demoAccounts; another key throws here and rolls the whole seed back.
    const account = (roleKey: string) => idOf(demoAccounts.find(a => a.roleKey === roleKey)!.phonenumber)

    const projectId = Number(insertProject.run('滨江花园二期住宅工程', '上海市浦东新区滨江大道1288号', 2, '2026-03-01', '2027-12-31').lastInsertRowid)
    // The three roles left out, teamLeader, groupLeader and worker, are tied to the project
    // through its teams, its groups and user_project instead.
    for (const roleKey of ['deputyManager', 'workArea', 'financing', 'labourSupervisor', 'supervisor', 'projectManager'])
      insertStaff.run(projectId, account(roleKey), roleKey)

    const teamA = Number(insertTeam.run(projectId, '鑫达劳务队', account('teamLeader')).lastInsertRowid)
    const teamB = Number(insertTeam.run(projectId, '恒通劳务队', null).lastInsertRowid)
    // Leaders are looked up in `ids`, so the people must be in already. `job` is a dictionary
    // value from jobTypes, given to the worker who leads the group.
    const groups = [
      { id: Number(insertGroup.run(teamA, '钢筋班组', account('groupLeader')).lastInsertRowid), team: teamA, job: '1' },
      { id: Number(insertGroup.run(teamA, '木工班组', idOf(workerPhone(1))).lastInsertRowid), team: teamA, job: '2' },
      { id: Number(insertGroup.run(teamB, '混凝土班组', idOf(workerPhone(2))).lastInsertRowid), team: teamB, job: '3' },
    ] as const

    // These two are role accounts and not in `workers`, so the loop below would not place them.
    insertUserProject.run(account('groupLeader'), projectId, teamA, groups[0].id, '1', 1, '2026-03-05')
    insertUserProject.run(account('worker'), projectId, teamA, groups[0].id, '1', 0, '2026-03-05')
    workers.forEach((worker, i) => {
      // Deals the workers round the three groups in turn: indexes 0, 3 and 6 fall to the first, 1,
      // 4 and 7 to the second.
      const group = groups[i % groups.length]!
      const leads = i === 0 || i === 1
      // A leader has to belong to the group they lead, whatever the dealing says: index 0 would
      // fall to groups[0] but leads groups[1], and index 1 leads groups[2].
      const home = leads ? groups[i + 1]! : group
      // Other workers go through the seven job types in turn, independent of their group: index 7
      // lands in groups[1] with job '1'.
      const job = leads ? home.job : String((i % jobTypes.length) + 1)
      insertUserProject.run(idOf(worker.phonenumber), projectId, home.team, home.id, job, leads ? 1 : 0, '2026-03-10')
    })

    jobTypes.forEach((label, i) => insertDict.run('jobType', label, String(i + 1), i + 1))
    agreements.forEach((a, i) => insertAgreement.run(a.type, a.title, a.content, i + 1))

    insertConfig.run('identityPhotoInfo', 1)
    insertConfig.run('bankPhotoInfo', 1)
    insertConfig.run('contractPhotoInfo', 0)
    insertConfig.run('faceCheck', 1)

    // the version this build carries, so a phone on it is offered nothing
    insertPackage.run(DEMO_PACKAGE, demoPackage())
    // The URL ends in the name the package was just stored under, so both must keep using
    // DEMO_PACKAGE.
    insertVersion.run('0.1.0', 'Tallivo 0.1.0', PACKAGE_PATH + DEMO_PACKAGE)
  })()
}
