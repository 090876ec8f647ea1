import type { DayStatistics, HomeAnswer } from '@/api/types'
import type { HomeInfo } from '@/store'

/** `HomeInfo` from the answer of `getHomeInfo`: its fields as they come, the rule renamed. */
export function homeInfoOf(answer: HomeAnswer | undefined): HomeInfo {
  return {
    myAttendanceDay: answer?.myAttendanceDay,
    myAbnormalAttendance: answer?.myAbnormalAttendance,
    groupAttendance: answer?.groupAttendance,
    projectTeam: answer?.projectTeam,
    rules: answer?.rule,
    records: answer?.records,
    myTodayRecord: answer?.myTodayRecord,
    workGroup: answer?.workGroup,
  }
}

const number = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : Number(value) || 0)

/** A sum in yuan as text: above a hundred million in 亿, above ten thousand in 万, else in 元. */
export function getMoney(value: number | undefined | null): string {
  const v = number(value)
  if (v / 100000000 > 1)
    return `${(v / 100000000).toFixed(2)}亿`
  if (v / 10000 > 1)
    return `${(v / 10000).toFixed(2)}万`
  return `${v}元`
}

/** Today's attendance rate with two decimals ("85.71"), or 0 without a head count. */
export function getAttendanceRate(todayAttendanceCount: number | undefined, count: number | undefined): string | number {
  const total = number(count)
  if (total === 0)
    return 0
  return (number(todayAttendanceCount) * 100 / total).toFixed(2)
}

/** The spent share of the funds in percent, with two decimals, or 0 without funds. */
export function getSpentShare(hasExpend: number | undefined, projectFunds: number | undefined): number {
  const funds = number(projectFunds)
  if (funds === 0)
    return 0
  return Number((number(hasExpend) * 100 / funds).toFixed(2))
}

/** The remaining share: 100 minus the spent share, exact to the hundredth, without trailing zeros (87.7, 50, 14.29). */
export function getPercent(hasExpend: number | undefined, projectFunds: number | undefined): number {
  // in hundredths, so that 100 - 85.71 is 14.29 and not 14.290000000000006
  return (10000 - Math.round(getSpentShare(hasExpend, projectFunds) * 100)) / 100
}

/** The ring of a group's day: `actual` of `should` in percent, not rounded; 0 without `should`. */
export function ringPercent(stats: DayStatistics | undefined): number {
  const should = number(stats?.should)
  return should === 0 ? 0 : number(stats?.actual) * 100 / should
}

/** The number of the month before `date`'s month: 12 in January. */
export function previousMonth(date: Date): number {
  const month = date.getMonth() + 1
  return month === 1 ? 12 : month - 1
}
