import type Database from 'better-sqlite3'
import { BIND_GROUP, BIND_TEAM, createRuleBook } from '../../attendance/rules'
import { assignClockIn } from '../../attendance/slots'
import { chinaClock, chinaTime, parseHm } from '../../dates'
import { sendMessages } from '../../messages'
import { SITE } from './attendance'
import { seedSalary } from './salary'

/** How large a site to grow the demo project into. */
export interface SiteShape {
  teams: number
  groupsPerTeam: number
  /** workers on site, spread evenly over the groups; the first of each group leads it */
  workers: number
  /** days of clock-ins before today */
  days: number
  /** admissions waiting for approval */
  pending: number
  messages: number
  /** the day the site is grown on, in epoch milliseconds */
  now: number
  /** where the chance starts, so the same shape grows the same site */
  seed?: number
}

export const BENCH_SITE: Omit<SiteShape, 'now'> = { teams: 10, groupsPerTeam: 5, workers: 5000, days: 60, pending: 500, messages: 2000 }

const SURNAMES = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘于蒋蔡余杜叶程苏魏吕丁任沈姚卢姜崔钟谭陆汪范金石廖贾夏韦付方白邹孟熊秦邱江尹薛闫段雷侯龙史陶黎贺顾毛郝龚邵万钱严覃武戴莫孔向汤'
const GIVEN = '伟强磊军勇杰涛明超华平刚辉建国文斌波鹏宇浩飞海龙林峰俊东亮兵成春志红金永德福生宝山水田玉新忠'

/** The phone number a grown site's person signs in with: 15 and nine digits. */
export const sitePhone = (n: number) => `15${String(n).padStart(9, '0')}`

/**
 * Grows the seeded demo project into a large site: labour teams of work groups full of workers with their
 * clock-ins of the past days (by the same rules and chances as the demo's month), admissions waiting for
 * approval, messages, and the salary sheets made again for everyone. Answers the ids the benchmark reads.
 */
export function growSite(db: Database.Database, shape: SiteShape) {
  let draw = shape.seed ?? 20260301
  const chance = () => {
    draw = (draw * 1103515245 + 12345) % 2147483648
    return draw / 2147483648
  }
  const projectId = db.prepare('SELECT project_id FROM project ORDER BY project_id LIMIT 1').pluck().get() as number
  const hash = db.prepare('SELECT password_hash FROM sys_user ORDER BY user_id LIMIT 1').pluck().get() as string
  const insertUser = db.prepare('INSERT INTO sys_user (phonenumber, nick_name, password_hash) VALUES (?, ?, ?)')
  const insertRole = db.prepare('INSERT INTO user_role (user_id, role_key) VALUES (?, ?)')
  const insertTeam = db.prepare('INSERT INTO labour_team (project_id, name, leader_id) VALUES (?, ?, NULL)')
  const insertGroup = db.prepare('INSERT INTO work_group (team_id, parent_id, name, leader_id) VALUES (?, NULL, ?, ?)')
  const insertAdmission = db.prepare(`INSERT INTO user_project (user_id, project_id, team_id, group_id, job_type, is_leader, status, enter_date, contract_salary)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const insertRule = db.prepare(`INSERT INTO attendance_rule (project_id, name, on_duty_time, off_duty_time, check_times, clock_type, address, latitude, longitude, scope, points)
    VALUES (?, ?, ?, ?, ?, ?, '', ?, ?, 500, '[]')`)
  const bind = db.prepare('INSERT INTO rule_binding (bind_type, bind_id, rule_id) VALUES (?, ?, ?)')
  const insertClock = db.prepare(`INSERT INTO clock_record (user_id, project_id, rule_id, clock_date, clock_time, clocked_at, clock_type, conclusion, late_minute, place_flag, address, place_name, latitude, longitude)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0, '滨江花园二期项目部', '滨江花园二期项目部', ?, ?)`)

  let phone = 0
  const person = (role: string) => {
    const name = SURNAMES[Math.floor(chance() * SURNAMES.length)]! + GIVEN[Math.floor(chance() * GIVEN.length)]! + (chance() < 0.6 ? GIVEN[Math.floor(chance() * GIVEN.length)]! : '')
    const userId = Number(insertUser.run(sitePhone(++phone), name, hash).lastInsertRowid)
    insertRole.run(userId, role)
    return userId
  }
  const dayBefore = (back: number) => chinaClock(chinaTime(chinaClock(shape.now).date, '12:00') - back * 86_400_000).date

  const grow = db.transaction(() => {
    // a labour team on an early shift and a work group of each third team on clock-ins only, beside the project's rule
    const early = Number(insertRule.run(projectId, '早班考勤组', '07:00', '16:00', 2, 1, SITE.latitude, SITE.longitude).lastInsertRowid)
    const free = Number(insertRule.run(projectId, '多次打卡考勤组', '06:30', '20:00', 3, 2, SITE.latitude, SITE.longitude).lastInsertRowid)
    const teams: number[] = []
    const groups: { groupId: number, teamId: number }[] = []
    for (let t = 0; t < shape.teams; t++) {
      const teamId = Number(insertTeam.run(projectId, `第${t + 1}劳务队`).lastInsertRowid)
      teams.push(teamId)
      if (t % 4 === 1)
        bind.run(BIND_TEAM, teamId, early)
      for (let g = 0; g < shape.groupsPerTeam; g++) {
        const groupId = Number(insertGroup.run(teamId, `第${t + 1}队${g + 1}班组`, null).lastInsertRowid)
        groups.push({ groupId, teamId })
        if (t % 3 === 2 && g === 0)
          bind.run(BIND_GROUP, groupId, free)
      }
    }
    const setLeader = db.prepare('UPDATE work_group SET leader_id = ? WHERE group_id = ?')
    const workers: { userId: number, enterDate: string }[] = []
    for (let i = 0; i < shape.workers; i++) {
      const { groupId, teamId } = groups[i % groups.length]!
      const leads = i < groups.length
      const userId = person(leads ? 'groupLeader' : 'worker')
      if (leads)
        setLeader.run(userId, groupId)
      // most came before the first day counted, some later in it
      const enterDate = dayBefore(chance() < 0.9 ? shape.days + 5 : Math.floor(chance() * shape.days))
      const job = String(1 + Math.floor(chance() * 7))
      insertAdmission.run(userId, projectId, teamId, groupId, job, leads ? 1 : 0, chance() < 0.02 ? 4 : 3, enterDate, 7000 + Math.floor(chance() * 30) * 100)
      workers.push({ userId, enterDate })
    }
    for (let i = 0; i < shape.pending; i++) {
      const { groupId, teamId } = groups[i % groups.length]!
      insertAdmission.run(person('worker'), projectId, teamId, groupId, String(1 + (i % 7)), 0, 1, null, null)
    }

    const rules = createRuleBook(db)
    for (let back = shape.days; back >= 1; back--) {
      const date = dayBefore(back)
      if (new Date(`${date}T12:00:00Z`).getUTCDay() === 0)
        continue
      for (const { userId, enterDate } of workers) {
        if (date < enterDate || chance() < 0.06)
          continue
        const held = rules.ruleOf(userId, projectId)!
        const on = parseHm(held.onDutyTime)!
        const off = parseHm(held.offDutyTime)!
        const times = held.clockType === 2
          ? [on + 10, Math.round((on + off) / 2), off - 5].slice(0, Math.round(chance() * held.checkTimes))
          : [on - 25 + Math.round(chance() * 40), chance() < 0.08 ? undefined : off - 20 + Math.round(chance() * 60)]
        const made: { clockType: number | null }[] = []
        for (const minutes of times) {
          if (minutes === undefined)
            continue
          const assignment = assignClockIn(held, made, minutes)
          if (!assignment)
            continue
          made.push({ clockType: assignment.clockType })
          const at = chinaTime(date, '00:00') + minutes * 60_000 + Math.floor(chance() * 59_000)
          insertClock.run(userId, projectId, held.ruleId, date, chinaClock(at).time, at, assignment.clockType, assignment.conclusion, assignment.lateMinute, SITE.latitude, SITE.longitude)
        }
      }
    }

    // the salary sheets again, now for everyone in a work group
    db.prepare('DELETE FROM salary_line').run()
    db.prepare('DELETE FROM salary_sheet').run()
    seedSalary(db, shape.now)

    const staff = db.prepare('SELECT DISTINCT user_id FROM project_staff WHERE project_id = ?').pluck().all(projectId) as number[]
    for (let i = 0; i < shape.messages; i++) {
      const to = i % 2 === 0 ? staff[i % staff.length]! : workers[Math.floor(chance() * workers.length)]!.userId
      sendMessages(db, [to], { title: `第${i + 1}条考勤提醒`, projectId, createdAt: `${dayBefore(i % shape.days)} 09:00:00` }, { read: chance() < 0.5 })
    }
    return { projectId, teams, groups: groups.map(g => g.groupId), workers: workers.map(w => w.userId) }
  })
  return grow()
}
