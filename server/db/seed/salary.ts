import type Database from 'better-sqlite3'
import { monthsBefore } from '../../dates'
import { createSalaryFigures } from '../../salary/sheet'
import { SALARY_MONTHS } from './attendance'

/** The monthly contract wage of each job type (the "jobType" dictionary's values), in yuan. */
const wageOfJob: Record<string, number> = { 1: 9000, 2: 8500, 3: 8000, 4: 8800, 5: 9500, 6: 9200, 7: 6500 }
const LEADER_EXTRA = 1000

const two = (n: number) => String(n).padStart(2, '0')

/** A made-up bank card of the demo, shown by its last four digits only. */
function maskedCard(userId: number): string {
  return `6222 **** **** ${String(1000 + userId * 37 % 9000).padStart(4, '0')}`
}

interface Member {
  userId: number
  groupId: number
  jobType: string | null
  isLeader: number
}

/**
 * Salary sheets of the demo project for the three months before the seeding, one line for each person on site in its work groups (leaving
 * ones included): the oldest paid out, the next paid but for a few lines, the last still pending. A paid line was paid its wage due, which
 * the clock-ins seeded before give.
 */
export function seedSalary(db: Database.Database, now = Date.now()) {
  const project = db.prepare('SELECT project_id FROM project ORDER BY project_id LIMIT 1').pluck().get() as number | undefined
  if (project === undefined)
    return
  const members = db.prepare(`SELECT user_id AS userId, group_id AS groupId, job_type AS jobType, is_leader AS isLeader
    FROM user_project WHERE project_id = ? AND status IN (3, 4, 5) AND group_id IS NOT NULL ORDER BY up_id`).all(project) as Member[]
  const figures = createSalaryFigures(db)
  const insertSheet = db.prepare('INSERT INTO salary_sheet (project_id, date_month) VALUES (?, ?)')
  const insertLine = db.prepare(`INSERT INTO salary_line (sheet_id, user_id, group_id, contract_salary, bank_card, is_pay, real_pay, flow_no, flow_time, remark)
    VALUES (@sheet, @userId, @groupId, @wage, @card, @isPay, @realPay, @flowNo, @flowTime, @remark)`)

  const months = monthsBefore(now, SALARY_MONTHS)
  months.forEach((month, m) => {
    const [year, mon] = month.split('-').map(Number) as [number, number]
    const sheet = Number(insertSheet.run(project, month).lastInsertRowid)
    const paidOn = `${year + (mon === 12 ? 1 : 0)}-${two(mon === 12 ? 1 : mon + 1)}-10`
    members.forEach((member, i) => {
      const wage = (wageOfJob[member.jobType ?? ''] ?? 7000) + (member.isLeader ? LEADER_EXTRA : 0)
      const paid = m === 0 || (m === 1 && i % 5 !== 2)
      const due = figures.lineFigures({ userId: member.userId, projectId: project, dateMonth: month, contractSalary: wage }, now).shouldPay
      insertLine.run({
        sheet,
        userId: member.userId,
        groupId: member.groupId,
        wage,
        card: maskedCard(member.userId),
        isPay: paid ? '1' : '0',
        realPay: paid ? due : null,
        flowNo: paid ? `HX${paidOn.replace(/-/g, '')}${String(sheet).padStart(3, '0')}${String(member.userId).padStart(5, '0')}` : null,
        flowTime: paid ? `${paidOn} 10:${two(i % 60)}:00` : null,
        remark: '',
      })
    })
  })
}
