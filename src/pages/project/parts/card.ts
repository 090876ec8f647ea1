import type { AttendanceRule, Id, OrgUser, Project } from '@/api/types'
import { textOf } from '@/common/text'

/** The app-wide event that tells the detail card and the member tree which project to show. */
export const LOAD_DATA = 'load-data'

export interface LoadDataPayload {
  /** missing when the user has no current project */
  projectId?: Id
  /** sent only by the project team page */
  title?: string
}

export interface StaffLine extends OrgUser {
  roleName: string
}

// the financing role's holders are not shown
const staffRoles = [
  ['deputyManager', '副经理'],
  ['workArea', '工区长'],
  ['supervisor', '安全监管员'],
  ['labourSupervisor', '劳资专管员'],
] as const

/** The management staff shown on the card: for a worker their group leader first, then the four role lists in order. */
export function staffOf(project: Project, isWorker: boolean): StaffLine[] {
  const lines: StaffLine[] = []
  if (isWorker && project.groupLeader)
    lines.push({ ...project.groupLeader, roleName: '组长' })
  for (const [key, roleName] of staffRoles) {
    const holders = project[key]
    if (Array.isArray(holders))
      lines.push(...holders.map(user => ({ ...user, roleName })))
  }
  return lines
}

export interface AttendanceInfo {
  teamName: string
  groupName: string
  time: string
  range: string
  checkTimes: string
}

/** The rule's lines as the card shows them; a part missing from the rule counts as empty text. */
export function attendanceInfoOf(rule: AttendanceRule): AttendanceInfo {
  // eslint-disable-next-line eqeqeq -- the count may arrive as text
  const time = rule.checkTimes == 1 ? textOf(rule.onDutyTime) : `${textOf(rule.onDutyTime)}-${textOf(rule.offDutyTime)}`
  const range = rule.address || rule.name ? `${textOf(rule.name)}|${textOf(rule.address)}` : '未设置'
  return { teamName: textOf(rule.teamName), groupName: textOf(rule.groupName), time, range, checkTimes: textOf(rule.checkTimes) }
}

/** The fence map opens only for a rule that has at least one fence point. */
export function hasFence(rule: AttendanceRule | undefined): rule is AttendanceRule {
  return Array.isArray(rule?.points) && rule.points.length > 0
}
