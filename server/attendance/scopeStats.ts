import type Database from 'better-sqlite3'
import type { ClockRow } from './clockIn'
import type { ClockRecordOut } from './monthStats'
import type { AttendanceRule, RuleBook, RuleRow } from './rules'
import { chinaClock, chinaTime } from '../dates'
import { daysOfMonth, isSunday, recordOut } from './monthStats'
import { BIND_GROUP, BIND_PROJECT, BIND_TEAM, BIND_WORKER, ruleOfRow } from './rules'
import { daySlots, EARLY, isStandard, LATE, MISSED, OPEN } from './slots'

/** Whose attendance is counted: a project, a labour team, or a work group with the groups below it. */
export type Scope = { kind: 'project', id: number } | { kind: 'team', id: number } | { kind: 'group', id: number }

export interface Person {
  userId: number
  name: string
  projectId: number
  enterDate: string | null
}

/** A person of a scope with what their rule is found by. */
interface MonthSum {
  userId: number
  rule: number | null
  untyped: number
  days: number
  workdays: number
  stdLate: number
  stdEarly: number
  stdLack: number
  late: number
  early: number
  lack: number
  /** set on a day of another kind, which is judged in memory */
  date: string | null
}

/** The people of a scope whose admission records' ids lie from `lo` to `hi`: a share of a month counted apart. */
export interface MonthPart { lo: number, hi: number }
const EVERYONE: MonthPart = { lo: 0, hi: Number.MAX_SAFE_INTEGER }

interface Member extends Person {
  upId: number
  teamId: number | null
  groupId: number | null
}

/** One slot of a person's day: a clock-in made, or an expected one still open or missed. */
export interface PersonSlot extends ClockRecordOut {
  name: string
  userId: number
  rule: AttendanceRule | null
}

export interface DayFigures {
  should: number
  actual: number
  lack: number
  clock: number
  unClock: number
  late: number
  early: number
}

export interface ExceptionPersonOut {
  name: string
  detail: ClockRecordOut[]
}

/** A person of a month's kind without their records: how many they have of it. */
export interface ExceptionCount {
  name: string
  userId: number
  count: number
}

export interface MonthCounts {
  late: ExceptionCount[]
  early: ExceptionCount[]
  lack: ExceptionCount[]
  absence: ExceptionCount[]
}

export interface MonthExceptions {
  late: ExceptionPersonOut[]
  early: ExceptionPersonOut[]
  lack: ExceptionPersonOut[]
  absence: ExceptionPersonOut[]
}

/** The clock-record kinds the day counters open: clock-ins made, slots still open, slots missed. */
export const ITEM_CLOCKED = 0
export const ITEM_OPEN = 3
export const ITEM_MISSED = 4

/**
 * The day and month figures of a project, a labour team or a work group, computed from the clock-ins of the
 * people on site in it (admitted, exit pending or refused) by the rules the core judges a person's day by.
 * Each answer reads its people, their rules and their clock-ins of the days asked in one statement each, and
 * judges the days in memory: the cost grows with the clock-ins read, not with statements per person and day.
 */
export function createScopeStatistics(db: Database.Database, _rules?: RuleBook, { cacheMonths = false }: { cacheMonths?: boolean } = {}) {
  // a past month's head counts, kept while no other connection has written (a connection that only reads, in a
  // statistics thread, sees each write elsewhere as a new data version): the month page and its kind's page ask alike
  const dataVersion = db.prepare('PRAGMA data_version').pluck()
  const monthCache = new Map<string, MonthCounts>()
  const columns = `u.up_id AS upId, u.user_id AS userId, s.nick_name AS name, u.project_id AS projectId, u.enter_date AS enterDate,
    u.team_id AS teamId, u.group_id AS groupId`
  const where = {
    project: 'u.project_id = @id',
    team: 'u.team_id = @id',
    group: 'u.group_id IN (SELECT group_id FROM work_group WHERE group_id = @id OR parent_id = @id)',
  }
  const peopleOf = {
    project: db.prepare(`SELECT ${columns} FROM user_project u JOIN sys_user s ON s.user_id = u.user_id WHERE ${where.project} AND u.status IN (3, 4, 5) ORDER BY u.up_id`),
    team: db.prepare(`SELECT ${columns} FROM user_project u JOIN sys_user s ON s.user_id = u.user_id WHERE ${where.team} AND u.status IN (3, 4, 5) ORDER BY u.up_id`),
    group: db.prepare(`SELECT ${columns} FROM user_project u JOIN sys_user s ON s.user_id = u.user_id WHERE ${where.group} AND u.status IN (3, 4, 5) ORDER BY u.up_id`),
    one: db.prepare(`SELECT ${columns} FROM user_project u JOIN sys_user s ON s.user_id = u.user_id
      WHERE u.up_id IN (SELECT up_id FROM user_project WHERE user_id = @userId) AND u.status IN (3, 4, 5) ORDER BY u.up_id`),
  }
  // the clock-ins of the scope's people over some days, put in the order they were made per person and day below
  const clocksSql = (scope: string) => db.prepare(`SELECT c.* FROM user_project u JOIN clock_record c
      ON c.user_id = u.user_id AND c.project_id = u.project_id AND c.clock_date BETWEEN @from AND @to
    WHERE ${scope} AND u.status IN (3, 4, 5)`)
  const clocksOf = {
    project: clocksSql(where.project),
    team: clocksSql(where.team),
    group: clocksSql(where.group),
    one: clocksSql('u.user_id = @userId'),
  }
  const bindings = db.prepare('SELECT b.bind_type AS type, b.bind_id AS id, r.* FROM rule_binding b JOIN attendance_rule r ON r.rule_id = b.rule_id')
  const ruleRow = db.prepare('SELECT * FROM attendance_rule WHERE rule_id = ?')

  // each person's days of a month before today, judged where a day is of the plain kind, summed by the day's rule
  const daySums = (scope: string) => `WITH days AS (
      SELECT c.user_id AS userId, c.clock_date AS date, count(*) AS n, count(c.rule_id) AS ruled, min(c.rule_id) AS firstRule, max(c.rule_id) AS lastRule,
        sum(c.clock_type IS 0) AS ons, sum(c.clock_type IS 1) AS offs, sum(c.clock_type IS NULL) AS untyped,
        max(CASE WHEN c.clock_type = 0 THEN c.conclusion END) AS onC, max(CASE WHEN c.clock_type = 1 THEN c.conclusion END) AS offC,
        sum(c.conclusion = 1) AS late, sum(c.conclusion = 2) AS early, sum(c.conclusion = 4) AS lack
      FROM user_project u CROSS JOIN clock_record c INDEXED BY clock_record_person ON c.user_id = u.user_id AND c.project_id = u.project_id
        AND c.clock_date >= max(@from, coalesce(u.enter_date, '')) AND c.clock_date <= @before
      WHERE ${scope} AND u.status IN (3, 4, 5) AND u.up_id BETWEEN @lo AND @hi
      GROUP BY c.user_id, c.clock_date
    ), judged AS MATERIALIZED (
      SELECT *, (ruled = 0 OR (ruled = n AND firstRule = lastRule)) AND ons + offs + untyped = n
        AND (untyped = n OR (untyped = 0 AND ons <= 1 AND offs <= 1)) AS plain FROM days
    )`
  // the plain days summed by person and rule, then the other days one by one (`date` set)
  const monthSumsSql = (scope: string) => db.prepare(`${daySums(scope)}
    SELECT userId, firstRule AS rule, untyped > 0 AS untyped, count(*) AS days, sum(strftime('%w', date) <> '0') AS workdays,
      sum((coalesce(onC, -1) = 1) + (coalesce(offC, -1) = 1)) AS stdLate, sum((coalesce(onC, -1) = 2) + (coalesce(offC, -1) = 2)) AS stdEarly,
      sum((ons = 0) + (offs = 0) + (coalesce(onC, -1) = 4) + (coalesce(offC, -1) = 4)) AS stdLack,
      sum(late) AS late, sum(early) AS early, sum(lack) AS lack, NULL AS date
    FROM judged WHERE plain GROUP BY userId, firstRule, untyped > 0
    UNION ALL
    SELECT userId, NULL, 0, 1, 0, 0, 0, 0, 0, 0, 0, date FROM judged WHERE NOT plain`)
  const monthSums = { project: monthSumsSql(where.project), team: monthSumsSql(where.team), group: monthSumsSql(where.group) }
  // one day: the people with clock-ins counted by the shape of their day where it is plain and under its own rule,
  // the others one by one (`userId` set)
  const daySignSql = (scope: string) => db.prepare(`${daySums(scope)}
    SELECT firstRule AS rule, ons, offs, coalesce(onC, -1) AS onC, coalesce(offC, -1) AS offC, n, late, early, lack, count(*) AS people, NULL AS userId
    FROM judged WHERE plain AND ruled = n GROUP BY firstRule, ons, offs, onC, offC, n, late, early, lack
    UNION ALL
    SELECT NULL, 0, 0, -1, -1, 0, 0, 0, 0, 1, userId FROM judged WHERE NOT (plain AND ruled = n)`)
  const clockedOnSql = (scope: string) => db.prepare(`SELECT DISTINCT c.user_id FROM user_project u CROSS JOIN clock_record c INDEXED BY clock_record_person
      ON c.user_id = u.user_id AND c.project_id = u.project_id AND c.clock_date = @date AND c.clock_date >= coalesce(u.enter_date, '')
    WHERE ${scope} AND u.status IN (3, 4, 5)`).pluck()
  const clockedOn = { project: clockedOnSql(where.project), team: clockedOnSql(where.team), group: clockedOnSql(where.group) }
  const daySigns = { project: daySignSql(where.project), team: daySignSql(where.team), group: daySignSql(where.group) }
  const dayClocks = db.prepare('SELECT * FROM clock_record WHERE user_id = ? AND project_id = ? AND clock_date = ?')

  /** The people of a scope (one person of it, when `userId` is given), each with the rule that holds for them. */
  function peopleAndRules(scope: Scope, userId?: number) {
    const people = userId === undefined
      ? (peopleOf[scope.kind].all({ id: scope.id }) as Member[])
      : (peopleOf.one.all({ userId }) as Member[]).filter(p => inScope(scope, p))
    // the rule that holds for a person, as the rule book finds it: their own binding, their group's, their labour team's, the project's
    const bound = new Map<string, AttendanceRule>()
    for (const row of bindings.all() as (RuleRow & { type: number, id: number })[])
      bound.set(`${row.type}:${row.id}`, ruleOfRow(row))
    const boundRule = (type: number, id: number | null) => id === null ? undefined : bound.get(`${type}:${id}`)
    const heldOf = (p: Member) => (boundRule(BIND_WORKER, p.upId) ?? boundRule(BIND_GROUP, p.groupId) ?? boundRule(BIND_TEAM, p.teamId)
      ?? boundRule(BIND_PROJECT, p.projectId)) ?? null
    const byId = new Map<number, AttendanceRule | null>()
    const ruleById = (id: number) => {
      if (!byId.has(id)) {
        const row = ruleRow.get(id) as RuleRow | undefined
        byId.set(id, row ? ruleOfRow(row) : null)
      }
      return byId.get(id)!
    }
    return { people: people.map(person => ({ person, held: heldOf(person) })), ruleById }
  }

  /** Clock-ins by person and day, each day's in the order they were made. */
  function clockMap(rows: ClockRow[]) {
    const clocks = new Map<string, ClockRow[]>()
    for (const row of rows) {
      const key = `${row.user_id}:${row.project_id}:${row.clock_date}`
      const list = clocks.get(key)
      if (list)
        list.push(row)
      else
        clocks.set(key, [row])
    }
    for (const list of clocks.values()) {
      if (list.length > 1)
        list.sort((a, b) => a.clocked_at - b.clocked_at || a.record_id - b.record_id)
    }
    return (person: Person, date: string) => clocks.get(`${person.userId}:${person.projectId}:${date}`) ?? []
  }

  /** The people of a scope (one person of it, when `userId` is given) with their clock-ins over the days and rules. */
  function load(scope: Scope, from: string, to: string, userId?: number) {
    const { people, ruleById } = peopleAndRules(scope, userId)
    const rows = (userId === undefined ? clocksOf[scope.kind].all({ id: scope.id, from, to }) : clocksOf.one.all({ userId, from, to })) as ClockRow[]
    return { people, made: clockMap(rows), ruleById }
  }

  const groupParent = db.prepare('SELECT parent_id FROM work_group WHERE group_id = ?').pluck()
  function inScope(scope: Scope, p: Member): boolean {
    if (scope.kind === 'project')
      return p.projectId === scope.id
    if (scope.kind === 'team')
      return p.teamId === scope.id
    return p.groupId !== null && (p.groupId === scope.id || groupParent.get(p.groupId) === scope.id)
  }

  type Loaded = ReturnType<typeof load>

  /**
   * A person's slots of a day, or undefined when the day is not one they were expected on (before their
   * admission, after today, a Sunday without a clock-in, no rule). A day under a rule of clock-ins only that
   * has none yet counts one expected clock-in.
   */
  function slotsOf(loaded: Loaded, person: Person, held: AttendanceRule | null, date: string, now: number): PersonSlot[] | undefined {
    const today = chinaClock(now)
    if (date > today.date || (person.enterDate && date < person.enterDate))
      return undefined
    const made = loaded.made(person, date)
    if (made.length === 0 && (isSunday(date) || !held))
      return undefined
    const own = made[0]?.rule_id ? loaded.ruleById(made[0].rule_id) : null
    const rule = own ?? held
    const isToday = date === today.date
    const clocks = made.map(recordOut)
    let slots: ClockRecordOut[] = rule ? daySlots(rule, date, clocks, isToday ? today.minutes : undefined) : clocks
    if (slots.length === 0)
      slots = [{ clockType: null, clockDate: date, conclusion: isToday ? OPEN : MISSED }]
    return slots.map(slot => ({ ...slot, name: person.name, userId: person.userId, rule }))
  }

  function daySlotsOf(scope: Scope, date: string, now: number) {
    const loaded = load(scope, date, date)
    return loaded.people.map(({ person, held }) => ({ person, slots: slotsOf(loaded, person, held, date, now) }))
  }

  const made = (slot: ClockRecordOut) => slot.clockTime !== undefined

  /** Adds a person's slots of a day to the day's figures, `times` people alike. */
  function count(figures: DayFigures, slots: readonly ClockRecordOut[], times = 1) {
    figures.should += times
    if (slots.some(made))
      figures.actual += times
    if (slots.some(s => s.conclusion === LATE))
      figures.late += times
    if (slots.some(s => s.conclusion === EARLY))
      figures.early += times
    for (const slot of slots) {
      if (made(slot))
        figures.clock += times
      else if (slot.conclusion === OPEN)
        figures.unClock += times
      else
        figures.lack += times
    }
  }

  interface DaySign { rule: number | null, ons: number, offs: number, onC: number, offC: number, n: number, late: number, early: number, lack: number, people: number, userId: number | null }

  /** Each person's records of each kind in a month; a past workday without a clock-in is an absence. */
  function monthKinds(scope: Scope, month: string, now: number, userId?: number) {
    const today = chinaClock(now).date
    const days = daysOfMonth(month)
    const loaded = load(scope, days[0]!, days.at(-1)!, userId)
    return loaded.people.map(({ person, held }) => {
      const kinds: Record<keyof MonthExceptions, ClockRecordOut[]> = { late: [], early: [], lack: [], absence: [] }
      for (const date of days) {
        const slots = slotsOf(loaded, person, held, date, now)
        if (!slots)
          continue
        const strip = ({ name: _n, userId: _u, rule: _r, ...record }: PersonSlot) => record
        if (date < today && !slots.some(made)) {
          kinds.absence.push({ clockType: null, clockDate: date, conclusion: MISSED })
          continue
        }
        for (const slot of slots) {
          if (slot.conclusion === LATE)
            kinds.late.push(strip(slot))
          else if (slot.conclusion === EARLY)
            kinds.early.push(strip(slot))
          else if (slot.conclusion === MISSED)
            kinds.lack.push(strip(slot))
        }
      }
      return { person, kinds }
    })
  }

  const KINDS = ['late', 'early', 'lack', 'absence'] as const

  function countMonth(scope: Scope, month: string, now: number, part: MonthPart = EVERYONE): MonthCounts {
    const today = chinaClock(now)
    const days = daysOfMonth(month)
    const yesterday = chinaClock(chinaTime(today.date, '12:00') - 86_400_000).date
    const before = days.at(-1)! < today.date ? days.at(-1)! : yesterday
    const workday = days.map(date => !isSunday(date))
    const { people: all, ruleById } = peopleAndRules(scope)
    const people = part === EVERYONE ? all : all.filter(p => p.person.upId >= part.lo && p.person.upId <= part.hi)
    const tally = new Map<number, { late: number, early: number, lack: number, absence: number, clockWorkdays: number }>()
    const tallyOf = (userId: number) => {
      let t = tally.get(userId)
      if (!t)
        tally.set(userId, t = { late: 0, early: 0, lack: 0, absence: 0, clockWorkdays: 0 })
      return t
    }
    const heldOf = new Map(people.map(p => [p.person.userId, p]))
    const odd: { userId: number, date: string }[] = []
    for (const row of monthSums[scope.kind].all({ id: scope.id, from: days[0], before, lo: part.lo, hi: part.hi }) as MonthSum[]) {
      const who = heldOf.get(row.userId)
      if (!who)
        continue
      if (row.date !== null) {
        odd.push({ userId: row.userId, date: row.date })
        continue
      }
      const t = tallyOf(row.userId)
      t.clockWorkdays += row.workdays
      const rule = (row.rule === null ? null : ruleById(row.rule)) ?? who.held
      if (rule && isStandard(rule)) {
        if (row.untyped) {
          // no slot of the day is filled: an absence, as a day without clock-ins
          t.absence += row.days
          continue
        }
        t.late += row.stdLate
        t.early += row.stdEarly
        t.lack += row.stdLack
      }
      else {
        t.late += row.late
        t.early += row.early
        t.lack += row.lack
      }
    }
    // the days of another kind, and today, as `month` judges them
    const judged = new Map<number, string[]>()
    for (const d of odd)
      judged.set(d.userId, [...judged.get(d.userId) ?? [], d.date])
    if (days[0]! <= today.date && today.date <= days.at(-1)!) {
      for (const p of people)
        judged.set(p.person.userId, [...judged.get(p.person.userId) ?? [], today.date])
    }
    if (judged.size > 0) {
      const rows = odd.flatMap(d => dayClocks.all(d.userId, heldOf.get(d.userId)!.person.projectId, d.date) as ClockRow[])
      if (days[0]! <= today.date && today.date <= days.at(-1)!)
        rows.push(...clocksOf[scope.kind].all({ id: scope.id, from: today.date, to: today.date }) as ClockRow[])
      const loaded = { people, made: clockMap(rows), ruleById }
      for (const [userId, dates] of judged) {
        const { person, held } = heldOf.get(userId)!
        const t = tallyOf(userId)
        for (const date of dates) {
          const slots = slotsOf(loaded, person, held, date, now)
          if (!slots)
            continue
          if (date < today.date && !isSunday(date))
            t.clockWorkdays++
          if (date < today.date && !slots.some(made)) {
            t.absence++
            continue
          }
          for (const slot of slots) {
            if (slot.conclusion === LATE)
              t.late++
            else if (slot.conclusion === EARLY)
              t.early++
            else if (slot.conclusion === MISSED)
              t.lack++
          }
        }
      }
    }
    const out: MonthCounts = { late: [], early: [], lack: [], absence: [] }
    for (const { person, held } of people) {
      const t = tally.get(person.userId) ?? { late: 0, early: 0, lack: 0, absence: 0, clockWorkdays: 0 }
      if (held) {
        // the past workdays from the admission on without a clock-in
        const from = person.enterDate && person.enterDate > days[0]! ? person.enterDate : days[0]!
        let workdays = 0
        days.forEach((date, i) => {
          if (workday[i] && date >= from && date <= before)
            workdays++
        })
        t.absence += workdays - t.clockWorkdays
      }
      for (const kind of KINDS) {
        if (t[kind] > 0)
          out[kind].push({ name: person.name, userId: person.userId, count: t[kind] })
      }
    }
    return out
  }

  return {
    /** The day's figures; `abnormal` lists the late, early and missed slots of the day, person by person. */
    day(scope: Scope, date: string, now: number): DayFigures & { abnormal: PersonSlot[] } {
      const figures = { should: 0, actual: 0, lack: 0, clock: 0, unClock: 0, late: 0, early: 0 }
      const abnormal: PersonSlot[] = []
      for (const { slots } of daySlotsOf(scope, date, now)) {
        if (!slots)
          continue
        count(figures, slots)
        for (const slot of slots) {
          if (slot.conclusion === LATE || slot.conclusion === EARLY || slot.conclusion === MISSED)
            abnormal.push(slot)
        }
      }
      return { ...figures, abnormal }
    },

    /**
     * The day's figures alone, as `day` counts them: the people with clock-ins counted in SQL by the shape of their
     * day (which clock-ins of which kind and conclusion, under which rule), each shape judged once by the day's
     * slots; the people without one, and any day of another kind, judged one by one.
     */
    dayFigures(scope: Scope, date: string, now: number): DayFigures {
      const figures = { should: 0, actual: 0, lack: 0, clock: 0, unClock: 0, late: 0, early: 0 }
      const today = chinaClock(now)
      if (date > today.date)
        return figures
      const { people, ruleById } = peopleAndRules(scope)
      const byUser = new Map(people.map(p => [p.person.userId, p]))
      const clocked = new Set<number>()
      const odd: ClockRow[] = []
      const isToday = date === today.date
      const fake = (clockType: number | null, conclusion: number) => ({ clockType, clockDate: date, clockTime: '', conclusion })
      for (const sign of daySigns[scope.kind].all({ id: scope.id, from: date, before: date, lo: EVERYONE.lo, hi: EVERYONE.hi }) as DaySign[]) {
        if (sign.userId !== null) {
          const who = byUser.get(sign.userId)
          if (who) {
            clocked.add(sign.userId)
            odd.push(...dayClocks.all(sign.userId, who.person.projectId, date) as ClockRow[])
          }
          continue
        }
        const rule = ruleById(sign.rule!)
        if (!rule)
          continue
        // clock-ins of the shape: a plain day's slots depend on nothing else
        const records = isStandard(rule)
          ? [...(sign.ons ? [fake(0, sign.onC)] : []), ...(sign.offs ? [fake(1, sign.offC)] : []), ...Array.from({ length: sign.n - sign.ons - sign.offs }, () => fake(null, 0))]
          : [...Array.from({ length: sign.late }, () => fake(null, LATE)), ...Array.from({ length: sign.early }, () => fake(null, EARLY)), ...Array.from({ length: sign.lack }, () => fake(null, MISSED)), ...Array.from({ length: sign.n - sign.late - sign.early - sign.lack }, () => fake(null, 0))]
        let slots: ClockRecordOut[] = daySlots(rule, date, records, isToday ? today.minutes : undefined)
        if (slots.length === 0)
          slots = [{ clockType: null, clockDate: date, conclusion: isToday ? OPEN : MISSED }]
        count(figures, slots, sign.people)
      }
      // whom the shapes counted: the people with a plain day's clock-ins
      for (const id of clockedOn[scope.kind].all({ id: scope.id, date }) as number[])
        clocked.add(id)
      const loaded = { people, made: clockMap(odd), ruleById }
      const oddPeople = new Set(odd.map(r => r.user_id))
      for (const { person, held } of people) {
        if (clocked.has(person.userId) && !oddPeople.has(person.userId))
          continue
        const slots = slotsOf(loaded, person, held, date, now)
        if (slots)
          count(figures, slots)
      }
      return figures
    },

    /** The rows a day counter opens: the clock-ins made (0), the slots still open (3) or the slots missed (4); one page of them when asked. */
    records(scope: Scope, date: string, itemType: number, now: number, page?: { offset: number, limit: number }): PersonSlot[] {
      const pick = (slot: PersonSlot) => itemType === ITEM_CLOCKED
        ? made(slot)
        : !made(slot) && (itemType === ITEM_OPEN ? slot.conclusion === OPEN : slot.conclusion !== OPEN)
      // people in order, judged only until the page is full
      const loaded = load(scope, date, date)
      const rows: PersonSlot[] = []
      const enough = page ? page.offset + page.limit : Infinity
      for (const { person, held } of loaded.people) {
        if (rows.length >= enough)
          break
        rows.push(...(slotsOf(loaded, person, held, date, now) ?? []).filter(pick))
      }
      return page ? rows.slice(page.offset, page.offset + page.limit) : rows
    },

    /** Each kind's people of the month with their records of that kind; a past workday without a clock-in is an absence. */
    month(scope: Scope, month: string, now: number): MonthExceptions {
      const out: MonthExceptions = { late: [], early: [], lack: [], absence: [] }
      for (const { person, kinds } of monthKinds(scope, month, now)) {
        for (const kind of KINDS) {
          if (kinds[kind].length > 0)
            out[kind].push({ name: person.name, detail: kinds[kind] })
        }
      }
      return out
    },

    /**
     * The month's people of each kind with how many records of it they have, without the records themselves.
     * The past days are judged in SQL, a day at a time per person and summed per person, wherever a day's
     * clock-ins are the plain kind (one rule, at most one on-duty and one off-duty clock-in, or clock-ins without
     * a slot only); any other day and today are judged in memory as `month` judges them.
     */
    monthCounts(scope: Scope, month: string, now: number, part: MonthPart = EVERYONE): MonthCounts {
      const today = chinaClock(now).date
      const key = cacheMonths && daysOfMonth(month).at(-1)! < today ? `${dataVersion.get()}|${scope.kind}:${scope.id}|${month}|${today}|${part.lo}-${part.hi}` : undefined
      const kept = key === undefined ? undefined : monthCache.get(key)
      if (kept)
        return kept
      const counted = countMonth(scope, month, now, part)
      if (key !== undefined) {
        monthCache.set(key, counted)
        if (monthCache.size > 32)
          monthCache.delete(monthCache.keys().next().value!)
      }
      return counted
    },

    /** One person's part of the scope's month, records included; empty lists when they are not in the scope. */
    monthOf(scope: Scope, month: string, userId: number, now: number): MonthExceptions {
      const out: MonthExceptions = { late: [], early: [], lack: [], absence: [] }
      for (const { person, kinds } of monthKinds(scope, month, now, userId)) {
        for (const kind of KINDS) {
          if (kinds[kind].length > 0)
            out[kind].push({ name: person.name, detail: kinds[kind] })
        }
      }
      return out
    },
  }
}
