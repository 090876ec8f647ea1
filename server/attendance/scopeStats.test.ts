/*
 * Holds the set-based statistics to the slower person-by-person ones, which serve as the
 * reference. `crossCheck` walks scopes, days and months on one database and compares the answers
 * of both, first on the demo seed at three times of day, then on a larger generated site with
 * awkward cases added by hand. A last test asks SQLite for its query plans, so that the speed the
 * sets are meant to bring is checked as well as the figures.
 */
import type Database from 'better-sqlite3'
import type { Scope } from './scopeStats'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { chinaClock, chinaTime } from '../dates'
import { openDatabase } from '../db'
import { seedDemo } from '../db/seed'
import { growSite } from '../db/seed/site'
import { seededDatabase } from '../testing'
import { createRuleBook } from './rules'
import { createScopeStatistics, ITEM_CLOCKED, ITEM_MISSED, ITEM_OPEN } from './scopeStats'
import { createScopeStatisticsByPerson } from './scopeStatsByPerson'

/** Every scope of the project: the project, each labour team, each work group (groups below another included). */
function scopesOf(db: Database.Database): Scope[] {
  const project = db.prepare('SELECT project_id FROM project ORDER BY project_id LIMIT 1').pluck().get() as number
  const teams = db.prepare('SELECT team_id FROM labour_team WHERE project_id = ?').pluck().all(project) as number[]
  const groups = db.prepare('SELECT g.group_id FROM work_group g JOIN labour_team t ON t.team_id = g.team_id WHERE t.project_id = ?').pluck().all(project) as number[]
  return [{ kind: 'project', id: project }, ...teams.map(id => ({ kind: 'team' as const, id })), ...groups.map(id => ({ kind: 'group' as const, id }))]
}

/**
 * Whole days are taken off noon, well away from midnight at either end, so the date moves by
 * exactly `back`: one back from 2026-03-01 is 2026-02-28.
 */
const dayBefore = (now: number, back: number) => chinaClock(chinaTime(chinaClock(now).date, '12:00') - back * 86_400_000).date

/** The set computation answers exactly what the person-by-person one does, for every scope, day kind and month. */
function crossCheck(db: Database.Database, now: number, days: number[]) {
  const rules = createRuleBook(db)
  const sets = createScopeStatistics(db, rules)
  const byPerson = createScopeStatisticsByPerson(db, rules)
  const someone = db.prepare('SELECT user_id FROM user_project WHERE status IN (3, 4, 5) ORDER BY up_id LIMIT 1 OFFSET ?').pluck()
  let compared = 0
  for (const scope of scopesOf(db)) {
    for (const back of days) {
      const date = dayBefore(now, back)
      const day = byPerson.day(scope, date, now)
      expect(sets.day(scope, date, now), `${scope.kind} ${scope.id} ${date}`).toEqual(day)
      // `dayFigures` answers the counters without the list of slots, so `abnormal` is taken out
      // before comparing.
      const { abnormal: _abnormal, ...figures } = day
      expect(sets.dayFigures(scope, date, now), `${scope.kind} ${scope.id} ${date}`).toEqual(figures)
      for (const item of [ITEM_CLOCKED, ITEM_OPEN, ITEM_MISSED]) {
        const all = byPerson.records(scope, date, item, now)
        expect(sets.records(scope, date, item, now)).toEqual(all)
        // The second page must equal rows 20 to 39 of the full list, which also pins the order of
        // the people; with 20 rows or fewer both sides are empty.
        expect(sets.records(scope, date, item, now, { offset: 20, limit: 20 })).toEqual(all.slice(20, 40))
      }
      compared++
    }
    // 35 days is longer than a month, so the second date falls in a month wholly past, while the
    // first is in the current one, where today is judged in memory.
    for (const month of new Set([dayBefore(now, 0).slice(0, 7), dayBefore(now, 35).slice(0, 7)])) {
      const whole = byPerson.month(scope, month, now)
      expect(sets.month(scope, month, now), `${scope.kind} ${scope.id} ${month}`).toEqual(whole)
      const counts = sets.monthCounts(scope, month, now)
      for (const kind of ['late', 'early', 'lack', 'absence'] as const)
        expect(counts[kind].map(p => [p.name, p.count])).toEqual(whole[kind].map(p => [p.name, p.detail.length]))
      // one person's part is their share of the whole month
      const userId = counts.late[0]?.userId ?? someone.get(3) as number
      // With nobody late, the fourth person on site is asked for instead; outside this scope they
      // must get empty lists.
      const own = sets.monthOf(scope, month, userId, now)
      for (const kind of ['late', 'early', 'lack', 'absence'] as const) {
        // The position found in `counts` can index `whole` because the lists were just shown to
        // have the same people in the same order.
        const theirs = counts[kind].findIndex(p => p.userId === userId)
        expect(own[kind]).toEqual(theirs < 0 ? [] : [whole[kind][theirs]])
      }
    }
  }
  // Returned so that callers can tell a passing run from one that found no scope to compare.
  return compared
}

describe('the scope statistics computed over sets', () => {
  it('match the person-by-person figures on the demo seed, this morning, this evening and at midnight', async () => {
    const db = await seededDatabase()
    const today = chinaClock(Date.now()).date
    // Only the judging clock moves between the rounds; the seeded rows stay the same, so today's
    // slots are judged at different stages of the day.
    for (const time of ['08:50', '19:30', '00:05'])
      expect(crossCheck(db, chinaTime(today, time), [0, 1, 2, 6, 9, 20, 40])).toBeGreaterThan(0)
    db.close()
  })

  describe('on a grown site', () => {
    let db: Database.Database
    // Taken once, so that the site is grown and judged against the same today.
    const now = Date.now()
    beforeAll(async () => {
      db = openDatabase(':memory:').db
      await seedDemo(db, { password: 'site-pass', oneHash: true })
      growSite(db, { teams: 3, groupsPerTeam: 2, workers: 240, days: 45, pending: 20, messages: 10, now, seed: 7 })
      // a rule changed in the middle of a day, a worker's own rule, and a group below another
      const worker = db.prepare('SELECT up_id, user_id, group_id FROM user_project WHERE status = 3 ORDER BY up_id DESC LIMIT 1').get() as { up_id: number, user_id: number, group_id: number }
      const free = db.prepare(`SELECT rule_id FROM attendance_rule WHERE clock_type = 2 ORDER BY rule_id DESC LIMIT 1`).pluck().get() as number
      // Type 3 is a worker's binding, keyed by the admission id rather than the user id, and it
      // comes before those of group, team and project.
      db.prepare('INSERT OR REPLACE INTO rule_binding (bind_type, bind_id, rule_id) VALUES (3, ?, ?)').run(worker.up_id, free)
      // If that day has another clock-in under a different rule, its first and last rule differ,
      // so it is not a plain day and must be judged in memory.
      db.prepare('UPDATE clock_record SET rule_id = ? WHERE record_id = (SELECT max(record_id) FROM clock_record WHERE user_id = ?)').run(free, worker.user_id)
      const team = db.prepare('SELECT team_id FROM work_group WHERE group_id = ?').pluck().get(worker.group_id) as number
      const below = Number(db.prepare('INSERT INTO work_group (team_id, parent_id, name) VALUES (?, ?, \'下属班组\')').run(team, worker.group_id).lastInsertRowid)
      // Up to five people move to the lower group, so the upper group's scope reaches them only
      // through `parent_id`.
      db.prepare('UPDATE user_project SET group_id = ? WHERE up_id IN (SELECT up_id FROM user_project WHERE group_id = ? AND status = 3 LIMIT 5)').run(below, worker.group_id)
    })
    afterAll(() => db.close())

    it('match the person-by-person figures over its days, months and scopes', () => {
      // Five days are compared per scope, so more than 10 takes at least three scopes.
      expect(crossCheck(db, now, [0, 1, 3, 7, 30])).toBeGreaterThan(10)
    })

    it('read their people and clock-ins through indexes, never a scan of the clock-ins', () => {
      // These statements repeat the joins and filters of the statistics by hand; a change to those
      // queries has to be carried over here to stay covered.
      const plans = [
        ['SELECT c.* FROM user_project u JOIN clock_record c ON c.user_id = u.user_id AND c.project_id = u.project_id AND c.clock_date BETWEEN ? AND ? WHERE u.team_id = ? AND u.status IN (3, 4, 5)', ['2026-01-01', '2026-01-31', 1]],
        ['SELECT c.* FROM user_project u JOIN clock_record c ON c.user_id = u.user_id AND c.project_id = u.project_id AND c.clock_date BETWEEN ? AND ? WHERE u.project_id = ? AND u.status IN (3, 4, 5)', ['2026-01-01', '2026-01-31', 1]],
        ['SELECT * FROM user_project u WHERE u.group_id IN (SELECT group_id FROM work_group WHERE group_id = ? OR parent_id = ?)', [1, 1]],
        ['SELECT count(*) FROM user_project u WHERE u.team_id = ? AND u.status IN (3, 4, 5)', [1]],
      ] as const
      for (const [sql, args] of plans) {
        const plan = (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as { detail: string }[]).map(row => row.detail)
        // A scan that walks an index prints `USING` after the name and is let through; only a bare
        // pass over the people or clock-ins fails.
        expect(plan.join('\n'), sql).not.toMatch(/SCAN (c|clock_record|u|user_project)\b(?! USING)/)
        // A lookup by integer primary key prints other words and would not satisfy this.
        expect(plan.join('\n')).toMatch(/USING (COVERING )?INDEX/)
      }
    })
  })
})
