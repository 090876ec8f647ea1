import type Database from 'better-sqlite3'
import gcoord from 'gcoord'
import { placeFlag, squareAround } from '../../attendance/geo'
import { BIND_GROUP, BIND_PROJECT, BIND_TEAM, BIND_WORKER, createRuleBook } from '../../attendance/rules'
import { assignClockIn } from '../../attendance/slots'
import { chinaClock, chinaTime, monthsBefore, parseHm } from '../../dates'
import { workerPhone } from './account'

/** The demo site as a phone's GPS reads it (WGS-84): the browser tests set this position. */
export const SITE_WGS84 = { latitude: 31.2304, longitude: 121.4737 }
/** A place about 2.7 km from the site, outside its fence. */
export const AWAY_WGS84 = { latitude: 31.2397, longitude: 121.4998 }

function gcj(point: { latitude: number, longitude: number }) {
  const [longitude, latitude] = gcoord.transform([point.longitude, point.latitude], gcoord.WGS84, gcoord.GCJ02) as [number, number]
  return { latitude, longitude }
}

export const SITE = gcj(SITE_WGS84)
const AWAY = gcj(AWAY_WGS84)

const SITE_ADDRESS = '上海市黄浦区人民大道200号'

/** The project's second site, about 1 km east of the first. */
const SECOND = { latitude: SITE.latitude + 0.001, longitude: SITE.longitude + 0.0105 }
const SECOND_ADDRESS = '上海市黄浦区福州路300号'

const places = [
  { name: '滨江花园二期项目部', province: '上海市', city: '', district: '黄浦区', street: '人民大道', number: '200号', citycode: '021', adcode: '310101', ...SITE },
  { name: '陆家嘴中心绿地', province: '上海市', city: '', district: '浦东新区', street: '陆家嘴环路', number: '1000号', citycode: '021', adcode: '310115', ...AWAY },
]

/** Days before today to fill with clock-ins, so the statistics have a month behind them to show. */
const PAST_DAYS = 31

/** The months of salary sheets the seed makes before the current one; their days get clock-ins as well. */
export const SALARY_MONTHS = 3

/** The rules of the demo project and what they are bound to, the places the geocoding stand-in knows, and clock-ins from the first salary month on. */
export function seedAttendance(db: Database.Database, now = Date.now()) {
  const insertRule = db.prepare(`INSERT INTO attendance_rule (project_id, name, on_duty_time, off_duty_time, check_times, clock_type, address, latitude, longitude, scope, points)
    VALUES (@projectId, @name, @on, @off, @checkTimes, @clockType, @address, @latitude, @longitude, @scope, @points)`)
  const bind = db.prepare('INSERT INTO rule_binding (bind_type, bind_id, rule_id) VALUES (?, ?, ?)')
  const insertPlace = db.prepare(`INSERT INTO geo_place (name, province, city, district, street, number, citycode, adcode, latitude, longitude)
    VALUES (@name, @province, @city, @district, @street, @number, @citycode, @adcode, @latitude, @longitude)`)
  const insertClock = db.prepare(`INSERT INTO clock_record (user_id, project_id, rule_id, clock_date, clock_time, clocked_at, clock_type, conclusion, late_minute, place_flag, address, place_name, latitude, longitude)
    VALUES (@userId, @projectId, @ruleId, @date, @time, @at, @clockType, @conclusion, @lateMinute, @placeFlag, @address, @placeName, @latitude, @longitude)`)

  for (const place of places)
    insertPlace.run(place)

  const projectId = db.prepare('SELECT project_id FROM project ORDER BY project_id LIMIT 1').pluck().get() as number
  const teamId = (name: string) => db.prepare('SELECT team_id FROM labour_team WHERE name = ?').pluck().get(name) as number
  const groupId = (name: string) => db.prepare('SELECT group_id FROM work_group WHERE name = ?').pluck().get(name) as number
  const upIdOf = db.prepare('SELECT up_id FROM user_project u JOIN sys_user s ON s.user_id = u.user_id WHERE s.phonenumber = ?').pluck()

  const site = { address: SITE_ADDRESS, latitude: SITE.latitude, longitude: SITE.longitude, scope: 500, points: JSON.stringify(squareAround(SITE, 300)) }
  const rule = (name: string, on: string, off: string, checkTimes: number, clockType: number) =>
    Number(insertRule.run({ projectId, name, on, off, checkTimes, clockType, ...site }).lastInsertRowid)

  bind.run(BIND_PROJECT, projectId, rule('项目部考勤组', '08:30', '17:30', 2, 1))
  bind.run(BIND_TEAM, teamId('恒通劳务队'), rule('恒通早班考勤组', '07:30', '16:30', 2, 1))
  bind.run(BIND_GROUP, groupId('木工班组'), rule('木工班组多次打卡', '07:00', '19:00', 4, 2))
  bind.run(BIND_WORKER, upIdOf.get(workerPhone(11)), rule('弹性考勤组', '06:00', '22:00', 3, 2))
  // a second site of the project, bound to nothing yet: a rule to pick on the rule pages
  insertRule.run({ projectId, name: '二号地块考勤组', on: '08:00', off: '17:00', checkTimes: 2, clockType: 1, address: SECOND_ADDRESS, ...SECOND, scope: 300, points: JSON.stringify(squareAround(SECOND, 250)) })

  const rules = createRuleBook(db)
  const people = db.prepare('SELECT user_id FROM user_project WHERE project_id = ? AND status = 3 ORDER BY up_id').pluck().all(projectId) as number[]
  const today = chinaClock(now).date
  /** A small repeatable chance, so every seed of a day tells the same story. */
  const chanceFrom = (start: number) => {
    let draw = start
    return () => {
      draw = (draw * 1103515245 + 12345) % 2147483648
      return draw / 2147483648
    }
  }

  function seedDay(date: string, chance: () => number) {
    const weekday = new Date(`${date}T12:00:00Z`).getUTCDay()
    if (weekday === 0)
      return
    for (const userId of people) {
      const held = rules.ruleOf(userId, projectId)!
      if (chance() < 0.06)
        continue // absent
      const on = parseHm(held.onDutyTime)!
      const off = parseHm(held.offDutyTime)!
      const times = held.clockType === 2
        ? [on + 10, Math.round((on + off) / 2), off - 5].slice(0, held.checkTimes)
        : [on - 25 + Math.round(chance() * 40), chance() < 0.08 ? undefined : off - 20 + Math.round(chance() * 60)]
      const made: { clockType: number | null }[] = []
      for (const minutes of times) {
        if (minutes === undefined)
          continue // the evening clock-in forgotten
        const assignment = assignClockIn(held, made, minutes)
        if (!assignment)
          continue
        made.push({ clockType: assignment.clockType })
        const outside = chance() < 0.05
        const where = outside ? AWAY : SITE
        const at = chinaTime(date, `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`) + Math.floor(chance() * 59_000)
        insertClock.run({
          userId,
          projectId,
          ruleId: held.ruleId,
          date,
          time: chinaClock(at).time,
          at,
          clockType: assignment.clockType,
          conclusion: assignment.conclusion,
          lateMinute: assignment.lateMinute,
          placeFlag: placeFlag(held, where),
          address: outside ? '上海市浦东新区陆家嘴环路1000号陆家嘴中心绿地' : `${SITE_ADDRESS}滨江花园二期项目部`,
          placeName: outside ? '陆家嘴中心绿地' : '滨江花园二期项目部',
          ...where,
        })
      }
    }
  }

  const dayBack = (back: number) => chinaClock(chinaTime(today, '12:00') - back * 86_400_000).date
  // the months of the salary sheets before the last month, from their own draws so the last month reads the same
  const since = `${monthsBefore(now, SALARY_MONTHS)[0]}-01`
  const older = chanceFrom(20251001)
  const olderDays: string[] = []
  for (let back = PAST_DAYS + 1; dayBack(back) >= since; back++)
    olderDays.unshift(dayBack(back))
  for (const date of olderDays)
    seedDay(date, older)
  const recent = chanceFrom(20260301)
  for (let back = PAST_DAYS; back >= 1; back--)
    seedDay(dayBack(back), recent)
}
