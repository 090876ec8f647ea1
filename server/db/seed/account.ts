import type Database from 'better-sqlite3'
import type { RoleKey } from '../../roles'
import type { SeedInput } from './index'

export interface DemoAccount {
  roleKey: RoleKey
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

export const workerNames = [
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
  return `139000000${String(n).padStart(2, '0')}`
}

/** Workers whose admissions stand in every state (see the project seed), signing in from 13900000021 on. */
export const admissionWorkerNames = [
  '孟庆国',
  '白玉山',
  '蒋春生',
  '钟立明',
  '贾宝成',
  '潘志勇',
  '石振东',
  '葛永福',
  '范德海',
  '邹建新',
]

export const admissionWorkerPhone = (i: number) => workerPhone(workerNames.length + 1 + i)

/** Workers whose admission is being applied for with an application of its own, signing in after them. */
export const applicantNames = ['孙建军', '周铁柱', '吴大海', '郑小龙', '钱多多']

export const applicantPhone = (i: number) => workerPhone(workerNames.length + admissionWorkerNames.length + 1 + i)

/** The first two other workers also lead a work group. */
export const workerLeads = (i: number) => i === 0 || i === 1

interface Person {
  nickName: string
  phonenumber: string
  roles: RoleKey[]
}

/** Everyone who signs in: the nine role accounts, then the other workers, then those admitted in other states. */
export const demoPeople: readonly Person[] = [
  ...demoAccounts.map(a => ({ nickName: a.nickName, phonenumber: a.phonenumber, roles: [a.roleKey] })),
  ...workerNames.map((nickName, i): Person => ({
    nickName,
    phonenumber: workerPhone(i + 1),
    roles: workerLeads(i) ? ['worker', 'groupLeader'] : ['worker'],
  })),
  ...admissionWorkerNames.map((nickName, i): Person => ({ nickName, phonenumber: admissionWorkerPhone(i), roles: ['worker'] })),
  ...applicantNames.map((nickName, i): Person => ({ nickName, phonenumber: applicantPhone(i), roles: ['worker'] })),
]

/** The role table and every demo person with their roles and password hash. */
export function seedAccounts(db: Database.Database, { hashes }: SeedInput) {
  const insertRole = db.prepare('INSERT INTO role (role_key, role_name, role_sort) VALUES (?, ?, ?)')
  const insertUser = db.prepare('INSERT INTO sys_user (phonenumber, nick_name, password_hash) VALUES (?, ?, ?)')
  const insertUserRole = db.prepare('INSERT INTO user_role (user_id, role_key) VALUES (?, ?)')

  demoAccounts.forEach((a, i) => insertRole.run(a.roleKey, a.roleName, demoAccounts.length - i))
  demoPeople.forEach((person, i) => {
    const id = insertUser.run(person.phonenumber, person.nickName, hashes[i]).lastInsertRowid
    for (const role of person.roles)
      insertUserRole.run(id, role)
  })
}
