import type { GroupSalary, SalaryRecord, SalarySheet } from '../../shared/wire'
import type { RoleKey } from '../roles'
import { Type } from '@sinclair/typebox'
import { defineRoutes } from '../context'
import { dateTimeText, monthWords } from '../dates'
import { fail, ok, okRows, REFUSED } from '../envelope'
import { sendMessages } from '../messages'
import { NON_MANAGERS } from '../roles'
import { createSalaryFigures } from '../salary/sheet'
import { Id, Text } from '../schema'

/** A business refusal: the app passes it through and shows its message. */

/** The roles the salary pages are offered to. */
const SALARY_ROLES = NON_MANAGERS

const Page = Type.Object({
  pageNum: Type.Integer({ minimum: 1, default: 1, errorMessage: '页码应为正整数' }),
  pageSize: Type.Integer({ minimum: 1, maximum: 100, default: 10, errorMessage: '每页条数应为1到100' }),
})

const SalaryRef = Id('工资单不存在')

interface LineRow {
  salaryId: number
  userId: number
  projectId: number
  projectName: string
  nickName: string
  dateMonth: string
  bankCard: string
  contractSalary: number
  isPay: string
  realPay: number | null
  flowNo: string | null
  flowTime: string | null
  remark: string
  lastUrgeTime: string | null
}

export default defineRoutes(async (app, { db, now }) => {
  // the salary lines a user may read: their own, those of the groups they lead or whose team they lead, and every line
  // of a project whose finances they keep; a condition on the line `l` of the sheet `s`, so that a month's query reads
  // that month's lines alone
  const visible = `(l.user_id = @me
      OR l.group_id IN (SELECT group_id FROM work_group WHERE leader_id = @me)
      OR l.group_id IN (SELECT g.group_id FROM work_group g JOIN labour_team t ON t.team_id = g.team_id WHERE t.leader_id = @me)
      OR s.project_id IN (SELECT project_id FROM project_staff WHERE user_id = @me AND role_key = 'financing'))`

  const sheetCount = db.prepare(`SELECT count(DISTINCT l.sheet_id) FROM salary_line l JOIN salary_sheet s ON s.sheet_id = l.sheet_id WHERE ${visible}`).pluck()
  const sheets = db.prepare(`
    SELECT s.sheet_id AS id, s.date_month AS dateMonth, s.project_id AS projectId, p.name AS projectName,
      CASE WHEN min(l.is_pay = '1') = 1 THEN '1' ELSE '0' END AS isPay
    FROM salary_sheet s JOIN project p ON p.project_id = s.project_id
    JOIN salary_line l ON l.sheet_id = s.sheet_id AND ${visible}
    GROUP BY s.sheet_id ORDER BY s.date_month DESC, s.sheet_id DESC LIMIT @limit OFFSET @offset`)
  const lineColumns = `
    l.salary_id AS salaryId, l.user_id AS userId, s.project_id AS projectId, p.name AS projectName, u.nick_name AS nickName,
    s.date_month AS dateMonth, l.bank_card AS bankCard, l.contract_salary AS contractSalary, l.is_pay AS isPay,
    l.real_pay AS realPay, l.flow_no AS flowNo, l.flow_time AS flowTime, l.remark, l.last_urge_time AS lastUrgeTime
    FROM salary_line l JOIN salary_sheet s ON s.sheet_id = l.sheet_id JOIN project p ON p.project_id = s.project_id
    JOIN sys_user u ON u.user_id = l.user_id`
  const monthLines = db.prepare(`SELECT ${lineColumns}
    WHERE s.project_id = @project AND s.date_month = @month AND ${visible}
    ORDER BY l.salary_id`)
  const lineById = db.prepare(`SELECT ${lineColumns} WHERE l.salary_id = @id AND ${visible}`)
  const ownLine = db.prepare(`SELECT ${lineColumns} WHERE s.project_id = @project AND s.date_month = @month AND l.user_id = @me`)
  // the members in brief, without the columns a whole line carries: a site's month is thousands of lines
  const monthBrief = db.prepare(`SELECT l.salary_id AS salaryId, l.user_id AS userId, u.nick_name AS nickName, l.is_pay AS isPay
    FROM salary_line l JOIN salary_sheet s ON s.sheet_id = l.sheet_id JOIN sys_user u ON u.user_id = l.user_id
    WHERE s.project_id = @project AND s.date_month = @month AND ${visible}
    ORDER BY l.salary_id`)
  const salaryFigures = createSalaryFigures(db)
  const nameOf = db.prepare('SELECT nick_name FROM sys_user WHERE user_id = ?').pluck()
  const financeOf = db.prepare('SELECT DISTINCT user_id FROM project_staff WHERE project_id = ? AND role_key = \'financing\' ORDER BY user_id').pluck()
  const keepUrge = db.prepare('UPDATE salary_line SET last_urge_time = ? WHERE salary_id = ?')

  /** The app shows a user the worker's own line alone when worker is their only role. */
  const seesOwnLineOnly = (roles: readonly RoleKey[]) => roles.every(role => role === 'worker')

  function record(line: LineRow): SalaryRecord {
    const figures = salaryFigures.lineFigures(line, now())
    return {
      salaryId: line.salaryId,
      projectId: line.projectId,
      projectName: line.projectName,
      nickName: line.nickName,
      dateMonth: line.dateMonth,
      bankCard: line.bankCard,
      attendanceDays: figures.attendanceDays,
      contractSalary: line.contractSalary,
      shouldPay: figures.shouldPay,
      isPay: line.isPay,
      realPay: line.realPay ?? 0,
      ...(line.flowNo ? { salaryFlow: { flowNo: line.flowNo, createTime: line.flowTime ?? '' } } : {}),
      desc: line.remark,
      lastUrgeTime: line.lastUrgeTime ?? '',
    }
  }

  app.get('/system/salary/salaryInfo', {
    config: { roles: SALARY_ROLES },
    schema: { querystring: Page },
  }, async (req) => {
    const { pageNum, pageSize } = req.query
    const rows = sheets.all({ me: req.userId, limit: pageSize, offset: (pageNum - 1) * pageSize }) as SalarySheet[]
    return okRows(rows, sheetCount.get({ me: req.userId }) as number)
  })

  app.get('/system/salary/getListDetail', {
    config: { roles: SALARY_ROLES },
    schema: {
      querystring: Type.Object({
        dateMonth: Type.String({ pattern: '^\\d{4}-(0[1-9]|1[0-2])$', errorMessage: '月份格式应为yyyy-MM' }),
        projectId: Id('项目不存在'),
        // the group salary page lists the members by name and pay state alone, and the detail page asks for one line
        brief: Type.Optional(Type.Literal(1, { errorMessage: '参数 brief 不正确' })),
        salaryId: Type.Optional(SalaryRef),
      }),
    },
  }, async (req) => {
    const { dateMonth, projectId, brief, salaryId } = req.query
    if (salaryId !== undefined) {
      const line = lineById.get({ id: salaryId, me: req.userId }) as LineRow | undefined
      return ok(line && line.projectId === projectId && line.dateMonth === dateMonth ? record(line) : undefined)
    }
    const query = { project: projectId, month: dateMonth, me: req.userId }
    const own = ownLine.get(query) as LineRow | undefined
    if (seesOwnLineOnly(req.roles))
      return ok(own ? record(own) : undefined)
    const members = brief
      ? (monthBrief.all(query) as Pick<LineRow, 'salaryId' | 'userId' | 'nickName' | 'isPay'>[])
          .filter(line => line.userId !== req.userId)
          .map(line => ({ salaryId: line.salaryId, nickName: line.nickName, isPay: line.isPay }) as SalaryRecord)
      : (monthLines.all(query) as LineRow[]).filter(line => line.userId !== req.userId).map(record)
    const month: GroupSalary = { members, ...(own ? { me: record(own) } : {}) }
    return ok(month)
  })

  app.post('/system/salaryUrge', {
    config: { roles: SALARY_ROLES },
    schema: { body: Type.Object({ salaryId: SalaryRef }) },
  }, async (req) => {
    const line = lineById.get({ id: req.body.salaryId, me: req.userId }) as LineRow | undefined
    if (!line)
      return fail('工资单不存在')
    if (line.realPay !== null && line.realPay !== 0)
      return fail('该工资已发放，无需催发', REFUSED)
    const finance = financeOf.all(line.projectId) as number[]
    if (!finance.length)
      return fail('该项目暂无财务人员，请联系项目管理人员', REFUSED)
    const caller = nameOf.get(req.userId) as string
    const whose = line.userId === req.userId ? '' : `为${line.nickName}`
    const at = dateTimeText(now())
    db.transaction(() => {
      keepUrge.run(at, line.salaryId)
      sendMessages(db, finance, {
        title: `${caller}${whose}催发${monthWords(line.dateMonth)}工资（${line.projectName}）`,
        senderId: req.userId,
        projectId: line.projectId,
        bizType: 'salaryUrge',
        bizId: line.salaryId,
        createdAt: at,
      })
    })()
    return ok(undefined, '催发成功')
  })

  app.post('/system/message/sendMessageToFinance', {
    config: { roles: SALARY_ROLES },
    schema: {
      body: Type.Object({
        projectId: Id('工资单不存在'),
        salaryId: SalaryRef,
        message: Text('请填写留言信息', { maxLength: 2000, errorMessage: '留言不能超过2000字', missingMessage: '请填写留言信息' }),
      }),
    },
  }, async (req) => {
    const { projectId, salaryId, message } = req.body
    const text = message.trim()
    const line = lineById.get({ id: salaryId, me: req.userId }) as LineRow | undefined
    if (!line || line.projectId !== projectId)
      return fail('工资单不存在')
    const finance = financeOf.all(line.projectId) as number[]
    if (!finance.length)
      return fail('该项目暂无财务人员，请联系项目管理人员', REFUSED)
    const caller = nameOf.get(req.userId) as string
    const whose = line.userId === req.userId ? '' : `${line.nickName}的`
    sendMessages(db, finance, {
      title: `${caller}就${whose}${monthWords(line.dateMonth)}工资留言：${text}`,
      content: text,
      senderId: req.userId,
      projectId: line.projectId,
      bizType: 'financeMessage',
      bizId: line.salaryId,
      createdAt: dateTimeText(now()),
    })
    return ok(undefined, '留言已发给财务')
  })
})
