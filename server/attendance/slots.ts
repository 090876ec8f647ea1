import { parseHm } from '../dates'

/** `cardStatus` values: on time, late, early, not yet clocked, missed. */
export const ON_TIME = 0
export const LATE = 1
export const EARLY = 2
export const OPEN = 3
export const MISSED = 4

export type Conclusion = typeof ON_TIME | typeof LATE | typeof EARLY | typeof OPEN | typeof MISSED

export const ON_DUTY = 0
export const OFF_DUTY = 1

export interface RuleTimes {
  onDutyTime: string
  offDutyTime: string
  checkTimes: number
  /** 1 standard: an on-duty and an off-duty clock-in judged against the times; 2: clock-ins only */
  clockType: number
}

/** A clock-in already made on the day. */
export interface MadeClock {
  /** 0 on duty, 1 off duty; null under a rule that is not standard */
  clockType: number | null
}

export interface Assignment {
  clockType: number | null
  conclusion: Conclusion
  lateMinute: number
}

/** A rule of an on-duty and an off-duty slot; any other is of clock-ins only. */
export const isStandard = (rule: RuleTimes) => rule.clockType !== 2

/** Times of a standard day; a rule whose times do not read falls back to the usual day. */
function dayTimes(rule: RuleTimes) {
  const on = parseHm(rule.onDutyTime) ?? 9 * 60
  const parsedOff = parseHm(rule.offDutyTime) ?? 18 * 60
  const off = parsedOff > on ? parsedOff : on + 9 * 60
  // before half-way through the day a clock-in stands for the morning, after it for the evening
  return { on, off, middle: Math.floor((on + off) / 2) }
}

/**
 * Which slot a clock-in at `minutes` past midnight fills, and its conclusion; undefined when the day's
 * clock-ins are used up. Under a standard rule a morning clock-in fills the on-duty slot (late after the
 * on-duty time) and any later one the off-duty slot (early before the off-duty time); once the evening
 * has begun the morning slot is missed and cannot be filled.
 */
export function assignClockIn(rule: RuleTimes, made: readonly MadeClock[], minutes: number): Assignment | undefined {
  if (!isStandard(rule)) {
    return made.length < Math.max(1, rule.checkTimes) ? { clockType: null, conclusion: ON_TIME, lateMinute: 0 } : undefined
  }
  const { on, off, middle } = dayTimes(rule)
  const hasOn = made.some(c => c.clockType === ON_DUTY)
  const hasOff = made.some(c => c.clockType === OFF_DUTY)
  if (!hasOn && minutes < middle) {
    const late = Math.max(0, minutes - on)
    return { clockType: ON_DUTY, conclusion: late > 0 ? LATE : ON_TIME, lateMinute: late }
  }
  if (!hasOff)
    return { clockType: OFF_DUTY, conclusion: minutes < off ? EARLY : ON_TIME, lateMinute: 0 }
  return undefined
}

export interface SlotRecord extends MadeClock {
  conclusion: number
}

export type DaySlot<R> = R | { clockType: number, conclusion: Conclusion, clockDate: string }

/**
 * The slots of a day as the app lists them: under a standard rule the on-duty and the off-duty slot,
 * each its clock-in or an empty slot, open while it can still be filled and missed after; under another
 * rule the clock-ins alone. `now` is the minutes past midnight when the day is today, else undefined.
 */
export function daySlots<R extends SlotRecord>(rule: RuleTimes, date: string, records: readonly R[], now: number | undefined): DaySlot<R>[] {
  if (!isStandard(rule))
    return [...records]
  const { middle } = dayTimes(rule)
  const onRecord = records.find(r => r.clockType === ON_DUTY)
  const offRecord = records.find(r => r.clockType === OFF_DUTY)
  const onOpen = now !== undefined && now < middle
  return [
    onRecord ?? { clockType: ON_DUTY, conclusion: onOpen ? OPEN : MISSED, clockDate: date },
    offRecord ?? { clockType: OFF_DUTY, conclusion: now !== undefined ? OPEN : MISSED, clockDate: date },
  ]
}

/** How many clock-ins a rule allows a day. */
export function clocksPerDay(rule: RuleTimes): number {
  return isStandard(rule) ? 2 : Math.max(1, rule.checkTimes)
}
