import type Database from 'better-sqlite3'
import type { RoleKey } from '../../roles'
import type { SeedInput } from './index'

export interface DemoAccount {
  roleKey: RoleKey
  roleName: string
  nickName: string
  phonenumber: string
  /** the department of a staff member */
  deptName?: string
}

/** One account for each role of the app, highest role first. */
export const demoAccounts: readonly DemoAccount[] = [
  { roleKey: 'deputyManager', roleName: '项目副经理', nickName: '周振华', phonenumber: '13800000009', deptName: '项目经理部' },
  { roleKey: 'workArea', roleName: '工区长', nickName: '吴立新', phonenumber: '13800000008', deptName: '工程部' },
  { roleKey: 'teamLeader', roleName: '劳务队长', nickName: '郑海涛', phonenumber: '13800000007' },
  { roleKey: 'financing', roleName: '财务', nickName: '孙丽娟', phonenumber: '13800000006', deptName: '财务部' },
  { roleKey: 'labourSupervisor', roleName: '劳资专管员', nickName: '钱志刚', phonenumber: '13800000005', deptName: '劳资管理部' },
  { roleKey: 'supervisor', roleName: '安全监管员', nickName: '赵安平', phonenumber: '13800000004', deptName: '安全质量部' },
  { roleKey: 'projectManager', roleName: '项目经理', nickName: '王建国', phonenumber: '13800000003', deptName: '项目经理部' },
  { roleKey: 'groupLeader', roleName: '班组组长', nickName: '李大勇', phonenumber: '13800000002' },
  { roleKey: 'worker', roleName: '工人', nickName: '张小明', phonenumber: '13800000001' },
]

/**
 * More holders of the five project roles a project wizard picks from, signing in from 13600000001 on;
 * none of them holds a role in a project yet.
 */
export const moreStaff: readonly { roleKey: RoleKey, nickName: string, deptName: string }[] = [
  { roleKey: 'supervisor', nickName: '高建明', deptName: '安全质量部' },
  { roleKey: 'supervisor', nickName: '林晓东', deptName: '安全质量部' },
  { roleKey: 'supervisor', nickName: '郭文涛', deptName: '安全质量部' },
  { roleKey: 'labourSupervisor', nickName: '胡志军', deptName: '劳资管理部' },
  { roleKey: 'labourSupervisor', nickName: '朱丽萍', deptName: '劳资管理部' },
  { roleKey: 'financing', nickName: '徐静怡', deptName: '财务部' },
  { roleKey: 'financing', nickName: '陆佳琪', deptName: '财务部' },
  { roleKey: 'workArea', nickName: '沈国华', deptName: '工程部' },
  { roleKey: 'workArea', nickName: '陶永刚', deptName: '工程部' },
  { roleKey: 'deputyManager', nickName: '许振邦', deptName: '项目经理部' },
]

export const staffPhone = (i: number) => `136000000${String(i + 1).padStart(2, '0')}`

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

/** Workers of 鑫达劳务队 in no work group yet, signing in after those above: the ones its groups take members from. */
export const teamWorkerNames = [
  '魏国栋',
  '秦海军',
  '孔祥瑞',
  '卢春华',
  '易大川',
]

export const teamWorkerPhone = (i: number) => workerPhone(workerNames.length + admissionWorkerNames.length + applicantNames.length + 1 + i)

/** The first two other workers also lead a work group. */
export const workerLeads = (i: number) => i === 0 || i === 1

interface Person {
  nickName: string
  phonenumber: string
  roles: RoleKey[]
  deptName?: string
}

/**
 * Everyone who signs in: the nine role accounts, then the other workers, then those admitted in other states,
 * the workers of a labour team in no group, and the other staff.
 */
export const demoPeople: readonly Person[] = [
  ...demoAccounts.map(a => ({ nickName: a.nickName, phonenumber: a.phonenumber, roles: [a.roleKey], deptName: a.deptName })),
  ...workerNames.map((nickName, i): Person => ({
    nickName,
    phonenumber: workerPhone(i + 1),
    roles: workerLeads(i) ? ['worker', 'groupLeader'] : ['worker'],
  })),
  ...admissionWorkerNames.map((nickName, i): Person => ({ nickName, phonenumber: admissionWorkerPhone(i), roles: ['worker'] })),
  ...applicantNames.map((nickName, i): Person => ({ nickName, phonenumber: applicantPhone(i), roles: ['worker'] })),
  ...teamWorkerNames.map((nickName, i): Person => ({ nickName, phonenumber: teamWorkerPhone(i), roles: ['worker'] })),
  ...moreStaff.map((staff, i): Person => ({ nickName: staff.nickName, phonenumber: staffPhone(i), roles: [staff.roleKey], deptName: staff.deptName })),
]

/** The role table and every demo person with their roles and password hash. */
export function seedAccounts(db: Database.Database, { hashes }: SeedInput) {
  const insertRole = db.prepare('INSERT INTO role (role_key, role_name, role_sort) VALUES (?, ?, ?)')
  const insertUser = db.prepare('INSERT INTO sys_user (phonenumber, nick_name, dept_name, password_hash) VALUES (?, ?, ?, ?)')
  const insertUserRole = db.prepare('INSERT INTO user_role (user_id, role_key) VALUES (?, ?)')

  demoAccounts.forEach((a, i) => insertRole.run(a.roleKey, a.roleName, demoAccounts.length - i))
  demoPeople.forEach((person, i) => {
    const id = insertUser.run(person.phonenumber, person.nickName, person.deptName ?? '', hashes[i]).lastInsertRowid
    for (const role of person.roles)
      insertUserRole.run(id, role)
  })
}
