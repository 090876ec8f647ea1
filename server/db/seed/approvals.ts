/*
 * Makes the demo applications by starting and deciding them through the workflow engine, so their
 * records come from the same code as real ones. Each seed function deploys the definitions and
 * keeps its own `clock`, which the engine, the approvals and the stored files read and which moves
 * forward between steps to spread the history over past days. Both need the people, the project
 * and its staff in the database first; seedPayrolls also takes its sums from the salary figures.
 * seedApprovals leaves a gap in its clock for the days seedPayrolls fills.
 */
import type Database from 'better-sqlite3'
import type { ApplicationInput } from '../../approvals'
import type { PayrollFigures } from '../../salary/sheet'
import type { SeedInput } from './index'
import { approvalsOf, COMMENT_CONTROL, DECISION_CONTROL } from '../../approvals'
import { dateTimeText, monthsBefore } from '../../dates'
import { FILE_PATH, storeFile } from '../../routes/files'
import { createSalaryFigures } from '../../salary/sheet'
import { engineOf, storeDefinition } from '../../workflow/engine'
import { sitePhoto } from '../pictures'
import { applicantNames, applicantPhone } from './account'
import { SALARY_MONTHS } from './attendance'

const DAY = 24 * 3600 * 1000
const HOUR = 3600 * 1000

/** When the payroll confirmations begin, and the days they take: three, with three decisions in all. */
const PAYROLL_START = 10 * DAY
/**
 * Must match what seedPayrolls spends: a day for each of three months and three hours for each of
 * three decisions. The nine runs before the gap in seedApprovals take nine days and eight
 * decisions of three hours, ten days in all, so from 20 days ago its clock stands exactly at
 * PAYROLL_START when the gap begins. Adding a run or a decision there shifts this.
 */
const PAYROLL_DAYS = 3 * DAY + 9 * HOUR

/** "yyyy-MM-dd" in China time, as the app shows it. */
const day = (ms: number) => dateTimeText(ms).slice(0, 10)

/**
 * The form a decider would send in. The value is the position of the chosen option in
 * controlDefault: 0 agrees, 1 refuses.
 */
function decision(value: 0 | 1, comment: string) {
  return {
    attachments: [],
    actWorkflowFormDataDTOS: [
      { controlId: DECISION_CONTROL, controlType: 'radio' as const, controlLabel: '审批意见', controlValue: value, controlIsParam: 'y', controlDefault: '同意--__--不同意' },
      { controlId: COMMENT_CONTROL, controlType: 'textarea' as const, controlLabel: '批注', controlValue: comment, controlIsParam: 'n', controlDefault: '' },
    ],
  }
}

/**
 * Deploys the four process definitions and runs applications of every key to every state through the
 * engine, as their users would have: some waiting at each step, some approved, some refused.
 */
export function seedApprovals(db: Database.Database, { definitions, now }: SeedInput) {
  // Dated 60 days back, so the definitions are older than the first application, which starts 20
  // days back.
  const deployed = definitions.map(model => ({ model, version: storeDefinition(db, model, now - 60 * DAY).version }))
  let clock = now - 20 * DAY
  // The clock is handed over as a function, so the engine sees each later change to the variable;
  // a plain number would give every step the same time.
  const workflow = engineOf(db, deployed, { now: () => clock })
  const approvals = approvalsOf({ db, workflow, now: () => clock })

  // An unknown phone gives undefined in spite of the cast, so the accounts must have been seeded
  // before.
  const userId = (phone: string) => db.prepare('SELECT user_id FROM sys_user WHERE phonenumber = ?').pluck().get(phone) as number
  // Takes the first match, which relies on nick names being unique among the demo people.
  const userNamed = (name: string) => db.prepare('SELECT user_id FROM sys_user WHERE nick_name = ?').pluck().get(name) as number
  const recordOf = (user: number) => db.prepare('SELECT up_id AS upId FROM user_project WHERE user_id = ?').get(user) as { upId: number }
  const groupNamed = (name: string) => db.prepare('SELECT group_id AS groupId, team_id AS teamId FROM work_group WHERE name = ?').get(name) as { groupId: number, teamId: number }
  const projectId = db.prepare('SELECT project_id FROM project ORDER BY project_id LIMIT 1').pluck().get() as number

  // the people applied for are in their group's records, not admitted yet
  const applicantIds = applicantNames.map((_, i) => {
    const id = userId(applicantPhone(i))
    // The first three applicants go to 钢筋班组 with job '1', the other two to 木工班组 with job '2'.
    const group = groupNamed(i < 3 ? '钢筋班组' : '木工班组')
    db.prepare('INSERT INTO user_project (user_id, project_id, team_id, group_id, job_type, status) VALUES (?, ?, ?, ?, ?, 0)').run(id, projectId, group.teamId, group.groupId, i < 3 ? '1' : '2')
    return id
  })

  // Takes the lowest user id when several people hold the role in the project, so the same person
  // decides throughout.
  const staff = (role: string) => db.prepare('SELECT user_id FROM project_staff WHERE project_id = ? AND role_key = ? ORDER BY user_id LIMIT 1').pluck().get(projectId, role) as number
  const supervisor = staff('supervisor')
  const labour = staff('labourSupervisor')
  const workArea = staff('workArea')
  const groupLeader = userId('13800000002')
  const teamLeader = userId('13800000007')
  const worker = userId('13800000001')

  // Called while an application's input is being built, before run moves the clock, so the file
  // carries the time the application starts.
  const picture = (tint: number, name: string) => FILE_PATH + storeFile({ db, now: () => clock }, { originalName: name, content: sitePhoto(tint) })

  /** Starts an application and takes the given decisions in turn, an hour or so apart. */
  function run(input: ApplicationInput, decisions: [number, 0 | 1, string][]) {
    const made = approvals.start(input)
    let open = made.tasks[0]
    for (const [decider, value, comment] of decisions) {
      // Moved before deciding, so a decision is later than the start or the decision before it.
      clock += 3 * 3600 * 1000
      // Acts on the first task left open by the step before. The deciders must therefore be listed
      // in the order of the process, and one decision more than there are open tasks throws here.
      const step = approvals.decide(Number(open!.taskId), decider, decision(value, comment))
      open = step.tasks[0]
    }
    // Moves on even when nothing was decided, so no two applications start at the same moment.
    clock += DAY
    return made
  }

  // Needs the applicant's user_project row inserted above, since recordOf reads its upId.
  const admission = (i: number, by: number): ApplicationInput => {
    const user = applicantIds[i]!
    return { taskType: 'enterApplication', projectId, createBy: by, applyUserId: user, upId: recordOf(user).upId }
  }
  // Five admissions stopped at different points: after two approvals, after a refusal, after one
  // approval, and twice before any decision.
  run(admission(3, teamLeader), [[supervisor, 0, '资料齐全，同意入场'], [labour, 0, '同意']])
  run(admission(4, teamLeader), [[supervisor, 1, '身份证照片不清晰，请重新拍摄']])
  run(admission(2, groupLeader), [[supervisor, 0, '同意']])
  run(admission(1, groupLeader), [])
  run(admission(0, groupLeader), [])

  // `days` counts from `now`, not from the clock: -5 gives a leaving date five days ago, 7 one a
  // week ahead.
  const leave = (name: string, by: number, days: number, instruction: string, pictures: string[] = []): ApplicationInput => {
    const user = userNamed(name)
    return { taskType: 'leaveApplication', projectId, createBy: by, applyUserId: user, upId: recordOf(user).upId, link: { leaveDate: day(now + days * DAY), instruction, attachmentLink: pictures.map(fileUrl => ({ fileUrl })) } }
  }
  run(leave('黄永军', groupLeader, -5, '本项目钢筋工程已完工，转往其他工地'), [[labour, 0, '工资已结清，同意'], [workArea, 0, '同意']])
  run(leave('何春雷', userNamed('陈国强'), -3, '个人原因'), [[labour, 1, '工期紧张，请延后至月底']])
  run(leave('杨德福', userNamed('刘长生'), 7, '家中老人生病，需回家照顾', [picture(0, '请假条.png'), picture(2, '现场交接.png')]), [[labour, 0, '同意']])
  // Here the worker applies for himself; in the three above a group leader does it for him.
  run(leave('马金宝', userNamed('马金宝'), 10, '合同到期，回老家'), [])

  // the payroll confirmations' days: they are seeded once the salary sheets and their clock-ins are there
  clock += PAYROLL_DAYS

  // the members the project seed shows waiting with a pending application get a real one, from their group's leader
  const waiting = db.prepare(`SELECT mt.up_id AS upId, mt.task_type AS taskType, up.user_id AS userId, coalesce(g.leader_id, t.leader_id) AS leaderId
    FROM member_task mt JOIN user_project up ON up.up_id = mt.up_id LEFT JOIN work_group g ON g.group_id = up.group_id
    LEFT JOIN labour_team t ON t.team_id = up.team_id WHERE mt.task_parent_id NOT IN (SELECT id FROM task_parent) ORDER BY mt.up_id`).all() as { upId: number, taskType: string, userId: number, leaderId: number | null }[]
  // The applicant is the group's leader, or the team's when the group has none, or else the team
  // leader account. A task type other than leaveApplication is taken as an admission.
  const pending: ApplicationInput[] = waiting.map(w => ({
    taskType: w.taskType === 'leaveApplication' ? 'leaveApplication' : 'enterApplication',
    projectId,
    createBy: w.leaderId ?? teamLeader,
    applyUserId: w.userId,
    upId: w.upId,
    link: w.taskType === 'leaveApplication' ? { leaveDate: day(now + 14 * DAY), instruction: '工程量减少，班组调整人员', attachmentLink: [] } : undefined,
  }))
  // Has to follow the query above, which reads these same rows, and come before further runs,
  // whose new task_parent ids might otherwise match a leftover row.
  db.prepare('DELETE FROM member_task WHERE task_parent_id NOT IN (SELECT id FROM task_parent)').run()

  const correction = (days: number, instruction: string): ApplicationInput => ({ taskType: 'updateClockApplication', projectId, createBy: worker, link: { cardTime: `${day(now - days * DAY)} 07:58:00`, instruction } })
  run(correction(12, '早上手机没电，未能打卡'), [[workArea, 0, '已核实']])
  run(correction(9, '忘记打卡'), [[workArea, 1, '无人证明，不予补卡']])
  run(correction(2, '人脸识别失败，现场有班组长证明'), [])
  // No decisions are given, so each stays at its first step.
  pending.forEach(input => run(input, []))
}

interface PayrollOf {
  projectId: number
  teamId: number
  teamName: string
  month: string
  createBy: number
  projectFunds: number
}

/** A team's payroll confirmation of a month, with the team's salary table attached as a spreadsheet. */
function payrollApplication(db: Database.Database, now: () => number, of: PayrollOf, figures: PayrollFigures): ApplicationInput {
  const filename = `${of.teamName}${of.month}工资表.csv`
  const rows = [['姓名', '出勤天数', '应发工资(元)'], ...figures.rows.map(row => [row.nickName, String(row.attendanceDays), String(row.shouldPay)])]
  // The byte order mark lets spreadsheet programs recognise the Chinese text as UTF-8. Values are
  // joined without quoting, so none may hold a comma or a line break.
  const fileUrl = FILE_PATH + storeFile({ db, now }, { originalName: filename, content: Buffer.from(`\uFEFF${rows.map(r => r.join(',')).join('\r\n')}\r\n`) })
  return {
    taskType: 'payrollApplication',
    projectId: of.projectId,
    createBy: of.createBy,
    link: { month: of.month, attendanceCount: figures.attendanceCount, shouldPayMonth: figures.shouldPayMonth, projectFunds: of.projectFunds, attachments: [{ fileUrl, filename }] },
  }
}

/**
 * The labour team 鑫达劳务队's payroll confirmations of the three salary months, their head count, sums and attached table taken from the
 * team's lines of each month's sheet: the oldest through every step, the next waiting for financing, the last just submitted.
 */
export function seedPayrolls(db: Database.Database, { definitions, now }: SeedInput) {
  const deployed = definitions.map(model => ({ model, version: storeDefinition(db, model, now - 60 * DAY).version }))
  // Starts at the beginning of the gap seedApprovals leaves, so the payroll records fall between
  // its leave applications and its clock corrections.
  let clock = now - PAYROLL_START
  const workflow = engineOf(db, deployed, { now: () => clock })
  const approvals = approvalsOf({ db, workflow, now: () => clock })
  const figures = createSalaryFigures(db)
  const projectId = db.prepare('SELECT project_id FROM project ORDER BY project_id LIMIT 1').pluck().get() as number
  const team = db.prepare('SELECT team_id AS teamId, leader_id AS leaderId FROM labour_team WHERE project_id = ? AND name = ?').get(projectId, '鑫达劳务队') as { teamId: number, leaderId: number }
  const staff = (role: string) => db.prepare('SELECT user_id FROM project_staff WHERE project_id = ? AND role_key = ? ORDER BY user_id LIMIT 1').pluck().get(projectId, role) as number
  const labour = staff('labourSupervisor')
  const financing = staff('financing')

  // Full months before the current one, oldest first: in January 2027 three months are 2026-10,
  // 2026-11 and 2026-12.
  const months = monthsBefore(now, SALARY_MONTHS)
  // Matched to `months` by position. Changing the number of decisions here means changing
  // PAYROLL_DAYS too.
  const decisions: [number, 0 | 1, string][][] = [[[labour, 0, '考勤核对无误'], [financing, 0, '已安排发放']], [[labour, 0, '考勤核对无误']], []]
  months.forEach((m, i) => {
    // The table is stored as a file while the input is built, before the application starts, and
    // its rows come from the same figures as the sums.
    const made = payrollApplication(db, () => clock, { projectId, teamId: team.teamId, teamName: '鑫达劳务队', month: m, createBy: team.leaderId, projectFunds: 286_000_000 }, figures.payrollOf(projectId, m, team.teamId, now))
    let open = approvals.start(made).tasks[0]
    for (const [decider, value, comment] of decisions[i] ?? []) {
      clock += 3 * HOUR
      open = approvals.decide(Number(open!.taskId), decider, decision(value, comment)).tasks[0]
    }
    // After the third month the clock has moved 3 days and 9 hours, to 6 days and 15 hours before
    // `now`, where seedApprovals goes on.
    clock += DAY
  })
}
