import type { Phone, StandIn } from './harness'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { chinaClock, chinaTime } from '../../server/dates'
import { SITE } from '../../server/db/seed/attendance'
import { openAddress, route, signIn, toast } from './app'
import { openPhone, putFaceOnRecord, screenshot, startStandIn } from './harness'

let server: StandIn
let phone: Phone
let db: Database.Database

const WORKER = '13800000001' // 张小明, of 钢筋班组 in 鑫达劳务队
const TEAM_LEADER = '13800000007' // 郑海涛, who leads 鑫达劳务队

const MINE = route('pages/attendance/child/mine')
const TOTALS = route('pages/attendance/mineIndex')
const MAP = route('pages/module/commonRuleMap')
const BIND = route('pages/module/commonRule')
const LIST = route('pages/module/commonRuleList')

// The database comes after the server because its path lies in the server's data directory.
beforeAll(async () => {
  server = await startStandIn()
  await putFaceOnRecord(server, [WORKER])
  phone = await openPhone(server.baseUrl)
  db = new Database(join(server.dataDir, 'tallivo.db'))
})

afterAll(async () => {
  db?.close()
  await phone?.close()
  await server?.stop()
})

/**
 * `pluck` yields the first column instead of a row object, and `get` the first row, or undefined
 * when there is none. `T` is not checked at run time.
 */
const one = <T>(sql: string, ...args: unknown[]) => db.prepare(sql).pluck().get(...args) as T

describe('personal attendance', () => {
  it('a worker opens their month, picks days, opens a clock-in\'s place on the fence map and the month\'s totals', async () => {
    const { page } = phone
    const worker = one<number>('SELECT user_id FROM sys_user WHERE phonenumber = ?', WORKER)
    const projectId = one<number>('SELECT project_id FROM project ORDER BY project_id LIMIT 1')
    // `bind_type` tells what `bind_id` refers to: 0 goes with a project here, 2 with a work group
    // in the next test.
    const ruleId = one<number>('SELECT rule_id FROM rule_binding WHERE bind_type = 0 AND bind_id = ?', projectId)
    // The first eight characters are the year and month with their dashes. On the 17th `otherDay`
    // ends in 01, on the 1st in 02, so the two days always differ and exist in every month.
    const today = chinaClock(Date.now()).date
    // another day of this month, cleared of the seeded week's records, so that it shows none
    const otherDay = `${today.slice(0, 8)}${today.endsWith('-01') ? '02' : '01'}`
    db.prepare('DELETE FROM clock_record WHERE user_id = ? AND clock_date IN (?, ?)').run(worker, today, otherDay)
    // Inserted before the page opens, so that the month loads with it. Having cleared the day,
    // this is its only record: type 0, shown on the "on" card, at 08:20 and so ten minutes ahead
    // of the rule's 08:30.
    db.prepare(`INSERT INTO clock_record (user_id, project_id, rule_id, clock_date, clock_time, clocked_at, clock_type, conclusion, late_minute, address, latitude, longitude)
      VALUES (?, ?, ?, ?, '08:20:00', ?, 0, 0, 0, '上海市黄浦区人民大道200号滨江花园二期项目部', ?, ?)`).run(worker, projectId, ruleId, today, chinaTime(today, '08:20'), SITE.latitude, SITE.longitude)

    await signIn(page, WORKER)
    await openAddress(page, 'pages/attendance/child/mine', MINE)
    const onCard = page.locator(`${MINE} [data-card="on"]`)
    await onCard.waitFor({ state: 'visible' })
    expect(await onCard.locator('.day-time').textContent()).toBe('上班 08:20:00')
    // the expected times are the day's rule's, 项目部考勤组 08:30-17:30
    expect(await onCard.locator('.day-expected').textContent()).toBe('（08:30）')
    await screenshot(page, 'attendance-mine')

    // a day of the month with nothing recorded, then today again
    await page.locator(`${MINE} .month-calendar-day[data-date="${otherDay}"]`).click()
    await page.locator(`${MINE} .day-records`).getByText('当天没有打卡记录').waitFor({ state: 'visible' })
    await page.locator(`${MINE} .month-calendar-day[data-date="${today}"]`).click()
    await onCard.waitFor({ state: 'visible' })

    await onCard.locator('.day-address').click()
    await page.waitForSelector(MAP, { state: 'visible' })
    await page.locator(`${MAP} .leaflet-marker-icon`).waitFor({ state: 'visible' })
    // Leaflet draws the fence as a path and the clock-in's place as a marker icon. The rule's own
    // map in the next test has the path alone.
    expect(await page.locator(`${MAP} path.leaflet-interactive`).count()).toBe(1)
    await screenshot(page, 'attendance-fence-map')

    await page.goBack()
    await page.locator(`${MINE} [data-row="totals"]`).click()
    await page.waitForSelector(TOTALS, { state: 'visible' })
    await page.locator(`${TOTALS} .mine-totals-badge`).getByText('小明').waitFor()
    // Any number of days will do: this waits for the totals to be filled in without checking the
    // count.
    await page.locator(`${TOTALS} [data-row="attendanceDays"]`).getByText(/\d+天/).waitFor()
    await screenshot(page, 'attendance-totals')
  })
})

describe('binding a rule', () => {
  it('a labour-team leader picks a rule for a work group of their team and saves it', async () => {
    const { page } = phone
    const projectId = one<number>('SELECT project_id FROM project ORDER BY project_id LIMIT 1')
    const groupId = one<number>('SELECT group_id FROM work_group WHERE name = \'钢筋班组\'')
    await signIn(page, TEAM_LEADER)
    // `teamId` carries the work group's id, and `type` 2 is the `bind_type` looked for in the
    // database at the end.
    await openAddress(page, 'pages/module/commonRule', BIND, { teamId: groupId, teamName: '钢筋班组', type: 2 })
    // the work-group page hands over the project the rules belong to; this stands in for it
    await page.evaluate((id) => {
      // Vue keeps the app on its root element, and Pinia's internal `_s` maps store ids to stores.
      // The `app` store must already exist, so this runs after the page has opened.
      const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $pinia: { _s: Map<string, { setCurrentLaborTeamInfo: (v: unknown) => void }> } } } } }).__vue_app__
      app.config.globalProperties.$pinia._s.get('app')!.setCurrentLaborTeamInfo({ projectId: id })
    }, projectId)
    await page.locator(`${BIND} [data-row="rule"] .value`).getByText('请选择考勤组').waitFor()
    // Saving with no rule picked brings up a toast with the same words as the placeholder.
    await page.locator(`${BIND} .rule-bind-save`).click()
    await toast(page, '请选择考勤组').waitFor({ state: 'visible' })
    await screenshot(page, 'attendance-rule-bind-empty')

    await page.locator(`${BIND} [data-row="rule"]`).click()
    await page.waitForSelector(LIST, { state: 'visible' })
    const row = page.locator(`${LIST} .rule-list-row`).filter({ hasText: '二号地块考勤组' })
    await row.waitFor({ state: 'visible' })
    await row.click()
    await screenshot(page, 'attendance-rule-list')
    // Tapping a row only selects it; this button takes the choice back to the binding page.
    await page.locator(`${LIST} .rule-list-confirm`).click()
    await page.waitForSelector(BIND, { state: 'visible' })
    // The time below is read without waiting, so the picked rule's name has to show first.
    await page.locator(`${BIND} [data-row="rule"] .value`).getByText('二号地块考勤组').waitFor()
    expect(await page.locator(`${BIND} [data-row="time"] .value`).textContent()).toBe('08:00-17:00')

    // the fence of the picked rule
    await page.locator(`${BIND} [data-row="address"]`).click()
    await page.waitForSelector(MAP, { state: 'visible' })
    await page.locator(`${MAP} path.leaflet-interactive`).waitFor({ state: 'visible' })
    // Checked after the fence is visible, as a count of zero would also hold on a map not drawn
    // yet.
    expect(await page.locator(`${MAP} .leaflet-marker-icon`).count()).toBe(0)
    await page.goBack()
    await page.waitForSelector(BIND, { state: 'visible' })

    // The rule isn't picked again, so the choice has to survive the trip to the map and back.
    await page.locator(`${BIND} .rule-bind-save`).click()
    await toast(page, '考勤设置成功').waitFor({ state: 'visible' })
    await expect.poll(() => one<string | undefined>(`SELECT r.name FROM rule_binding b JOIN attendance_rule r ON r.rule_id = b.rule_id WHERE b.bind_type = 2 AND b.bind_id = ?`, groupId)).toBe('二号地块考勤组')
  })
})
