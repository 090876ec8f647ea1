import type Database from 'better-sqlite3'
import type { ClockRow } from './clockIn'
import type { ClockRecordOut } from './monthStats'
import type { RuleBook, RuleRow } from './rules'
import type { DayFigures, MonthExceptions, Person, PersonSlot, Scope } from './scopeStats'
import { chinaClock } from '../dates'
import { daysOfMonth, isSunday, recordOut } from './monthStats'
import { ruleOfRow } from './rules'
import { ITEM_CLOCKED, ITEM_OPEN } from './scopeStats'
import { daySlots, EARLY, LATE, MISSED, OPEN } from './slots'

/**
 * The scope statistics computed person by person and day by day, a few statements each: slow on a large site,
 * kept as the plain statement of the figures that the set computation of `scopeStats` is checked against.
 */
export function createScopeStatisticsByPerson(db: Database.Database, rules: RuleBook) {
  const peopleOf = {
    project: db.prepare(`SELECT u.user_id AS userId, s.nick_name AS name, u.project_id AS projectId, u.enter_date AS enterDate
      FROM user_project u JOIN sys_user s ON s.user_id = u.user_id WHERE u.project_id = ? AND u.status IN (3, 4, 5) ORDER BY u.up_id`),
    team: db.prepare(`SELECT u.user_id AS userId, s.nick_name AS name, u.project_id AS projectId, u.enter_date AS enterDate
      FROM user_project u JOIN sys_user s ON s.user_id = u.user_id WHERE u.team_id = ? AND u.status IN (3, 4, 5) ORDER BY u.up_id`),
    group: db.prepare(`SELECT u.user_id AS userId, s.nick_name AS name, u.project_id AS projectId, u.enter_date AS enterDate
      FROM user_project u JOIN sys_user s ON s.user_id = u.user_id
      WHERE u.group_id IN (SELECT group_id FROM work_group WHERE group_id = @id OR parent_id = @id) AND u.status IN (3, 4, 5) ORDER BY u.up_id`),
  }
  const dayClocks = db.prepare('SELECT * FROM clock_record WHERE user_id = ? AND project_id = ? AND clock_date = ? ORDER BY clocked_at, record_id')
  const ruleRow = db.prepare('SELECT * FROM attendance_rule WHERE rule_id = ?')

  function people(scope: Scope): Person[] {
    return (scope.kind === 'group' ? peopleOf.group.all({ id: scope.id }) : peopleOf[scope.kind].all(scope.id)) as Person[]
  }

  /**
   * A person's slots of a day, or undefined when the day is not one they were expected on (before their
   * admission, after today, a Sunday without a clock-in, no rule). A day under a rule of clock-ins only that
   * has none yet counts one expected clock-in.
   */
  function slotsOf(person: Person, date: string, now: number): PersonSlot[] | undefined {
    const today = chinaClock(now)
    if (date > today.date || (person.enterDate && date < person.enterDate))
      return undefined
    const made = dayClocks.all(person.userId, person.projectId, date) as ClockRow[]
    const held = rules.ruleOf(person.userId, person.projectId) ?? null
    if (made.length === 0 && (isSunday(date) || !held))
      return undefined
    const ownRow = made[0]?.rule_id ? ruleRow.get(made[0].rule_id) as RuleRow | undefined : undefined
    const rule = ownRow ? ruleOfRow(ownRow) : held
    const isToday = date === today.date
    const clocks = made.map(recordOut)
    let slots: ClockRecordOut[] = rule ? daySlots(rule, date, clocks, isToday ? today.minutes : undefined) : clocks
    if (slots.length === 0)
      slots = [{ clockType: null, clockDate: date, conclusion: isToday ? OPEN : MISSED }]
    return slots.map(slot => ({ ...slot, name: person.name, userId: person.userId, rule }))
  }

  function daySlotsOf(scope: Scope, date: string, now: number) {
    return people(scope).map(person => ({ person, slots: slotsOf(person, date, now) }))
  }

  const made = (slot: ClockRecordOut) => slot.clockTime !== undefined

  return {
    /** The day's figures; `abnormal` lists the late, early and missed slots of the day, person by person. */
    day(scope: Scope, date: string, now: number): DayFigures & { abnormal: PersonSlot[] } {
      const figures = { should: 0, actual: 0, lack: 0, clock: 0, unClock: 0, late: 0, early: 0 }
      const abnormal: PersonSlot[] = []
      for (const { slots } of daySlotsOf(scope, date, now)) {
        if (!slots)
          continue
        figures.should++
        if (slots.some(made))
          figures.actual++
        if (slots.some(s => s.conclusion === LATE))
          figures.late++
        if (slots.some(s => s.conclusion === EARLY))
          figures.early++
        for (const slot of slots) {
          if (made(slot))
            figures.clock++
          else if (slot.conclusion === OPEN)
            figures.unClock++
          else
            figures.lack++
          if (slot.conclusion === LATE || slot.conclusion === EARLY || slot.conclusion === MISSED)
            abnormal.push(slot)
        }
      }
      return { ...figures, abnormal }
    },

    /** The rows a day counter opens: the clock-ins made (0), the slots still open (3) or the slots missed (4). */
    records(scope: Scope, date: string, itemType: number, now: number): PersonSlot[] {
      const pick = (slot: PersonSlot) => itemType === ITEM_CLOCKED
        ? made(slot)
        : !made(slot) && (itemType === ITEM_OPEN ? slot.conclusion === OPEN : slot.conclusion !== OPEN)
      return daySlotsOf(scope, date, now).flatMap(({ slots }) => (slots ?? []).filter(pick))
    },

    /** Each kind's people of the month with their records of that kind; a past workday without a clock-in is an absence. */
    month(scope: Scope, month: string, now: number): MonthExceptions {
      const today = chinaClock(now).date
      const out: MonthExceptions = { late: [], early: [], lack: [], absence: [] }
      for (const person of people(scope)) {
        const kinds: Record<keyof MonthExceptions, ClockRecordOut[]> = { late: [], early: [], lack: [], absence: [] }
        for (const date of daysOfMonth(month)) {
          const slots = slotsOf(person, date, now)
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
        for (const kind of ['late', 'early', 'lack', 'absence'] as const) {
          if (kinds[kind].length > 0)
            out[kind].push({ name: person.name, detail: kinds[kind] })
        }
      }
      return out
    },
  }
}
