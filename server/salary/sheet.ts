import type Database from 'better-sqlite3'
import type { LineFigures } from './lines'
import { createAttendanceDays } from '../attendance/monthStats'
import { salaryLine } from './lines'

/** What a salary line's figures are worked out from. */
export interface LineBasis {
  userId: number
  projectId: number
  dateMonth: string
  contractSalary: number
}

/** One row of a payroll confirmation's attached table. */
export interface PayrollRow {
  nickName: string
  attendanceDays: number
  shouldPay: number
}

/** A labour team's part of a month's salary sheet, as a payroll confirmation carries it. */
export interface PayrollFigures {
  /** the people of the sheet with at least one attendance day */
  attendanceCount: number
  /** the wages due of the team's lines, in yuan, to the fen */
  shouldPayMonth: number
  rows: PayrollRow[]
}

/**
 * The salary lines' figures, from the clock-ins: a line's attendance days are the days its worker's month
 * statistics count, so a line of a running month follows each new clock-in.
 */
export function createSalaryFigures(db: Database.Database) {
  const attendanceDaysOf = createAttendanceDays(db)
  const teamLines = db.prepare(`SELECT l.user_id AS userId, s.project_id AS projectId, s.date_month AS dateMonth, l.contract_salary AS contractSalary,
      u.nick_name AS nickName
    FROM salary_line l JOIN salary_sheet s ON s.sheet_id = l.sheet_id JOIN sys_user u ON u.user_id = l.user_id
    JOIN work_group g ON g.group_id = l.group_id
    WHERE s.project_id = ? AND s.date_month = ? AND g.team_id = ? ORDER BY l.salary_id`)

  function lineFigures(line: LineBasis, now: number): LineFigures {
    return salaryLine(line.dateMonth, line.contractSalary, attendanceDaysOf(line.userId, line.projectId, line.dateMonth, now))
  }

  /** A labour team's lines of a project's month sheet, summed for its payroll confirmation. */
  function payrollOf(projectId: number, month: string, teamId: number, now: number): PayrollFigures {
    const lines = teamLines.all(projectId, month, teamId) as (LineBasis & { nickName: string })[]
    const rows = lines.map((line) => {
      const figures = lineFigures(line, now)
      return { nickName: line.nickName, attendanceDays: figures.attendanceDays, shouldPay: figures.shouldPay }
    })
    // summed in fen, so that the total is not off by a float's last digit
    const fen = rows.reduce((sum, row) => sum + Math.round(row.shouldPay * 100), 0)
    return { attendanceCount: rows.filter(row => row.attendanceDays > 0).length, shouldPayMonth: fen / 100, rows }
  }

  return { lineFigures, payrollOf }
}
