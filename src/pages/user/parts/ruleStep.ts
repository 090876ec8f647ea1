import type { AttendanceRule } from '@/api/types'

/** The rule the step works with: the one just picked on the rule list, else the loaded record's, else the stored record's. */
export function currentRule(...candidates: (AttendanceRule | null | undefined)[]): AttendanceRule | undefined {
  return candidates.find((rule): rule is AttendanceRule => rule !== undefined && rule !== null)
}

/** Standard clocking: a rule's `clockType` 1, or none given. */
export function isStandard(rule: Pick<AttendanceRule, 'clockType'> | undefined): boolean {
  return Number(rule?.clockType ?? 1) === 1
}

/** What the rule step binds: the rule, its clock type and times; a clock count it lacks is left to the rule. */
export function ruleData(rule: AttendanceRule | undefined): Record<string, unknown> {
  const data: Record<string, unknown> = {
    ruleId: rule?.ruleId ?? '',
    clockType: isStandard(rule) ? 1 : 2,
    onDutyTime: rule?.onDutyTime ?? '',
    offDutyTime: rule?.offDutyTime ?? '',
  }
  if (rule?.checkTimes !== undefined && rule.checkTimes !== null)
    data.checkTimes = String(rule.checkTimes)
  return data
}
