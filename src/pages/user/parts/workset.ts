import type { Id, TeamEntry, UserProject, WorkGroup } from '@/api/types'
import type { CheckRule } from '@/common/formChecker'
import { textOf } from '@/common/text'
import { groupsOf } from './placement'
import { sameId } from './sameId'

/** The work step's form. */
export interface WorkForm {
  teamId: Id | ''
  groupId: Id | ''
  workType: string
  isGrouper: boolean
  contractWage: string
  enterDate: string
}

/**
 * The groups the group picker offers: those of the chosen labour team, none before one is chosen; a labour-team
 * leader, who picks no team, gets the groups of the teams the project's list holds for them (their own).
 */
export function groupChoices(teams: readonly TeamEntry[], teamId: Id | '', teamLeader: boolean): WorkGroup[] {
  if (teamLeader)
    return teams.flatMap(team => groupsOf(team))
  const team = teams.find(t => sameId(t.id, teamId))
  return team ? groupsOf(team) : []
}

/** The form after a labour team is picked: another team's group and its lead no longer hold. */
export function pickTeam(form: WorkForm, teamId: Id): WorkForm {
  if (sameId(form.teamId, teamId))
    return form
  return { ...form, teamId, groupId: '', isGrouper: false }
}

/** The checks before the work step saves; the project manager must name the labour team. */
export function workRules(projectManager: boolean): CheckRule[] {
  const rules: CheckRule[] = [{ name: 'contractWage', checkType: 'money', errorMsg: '合同工资格式不正确' }]
  if (projectManager)
    rules.push({ name: 'teamId', checkType: 'notnull', errorMsg: '请选择劳务队' })
  return rules
}

/** What the work step saves: the wage, the work type and the entry date, and the placing for the managers. */
export function workData(form: WorkForm, manages: boolean): Record<string, unknown> {
  const data: Record<string, unknown> = { contractSalary: form.contractWage, jobType: form.workType, enterDate: form.enterDate }
  if (manages) {
    data.teamId = form.teamId
    data.groupId = form.groupId
    data.isLeader = form.isGrouper
  }
  return data
}

/** The form filled from a record: the managers take its placing, a labour-team leader its group and lead. */
export function workFormOf(record: UserProject, form: WorkForm, { manages, teamLeader }: { manages: boolean, teamLeader: boolean }): WorkForm {
  const next: WorkForm = {
    ...form,
    contractWage: textOf(record.contractSalary),
    workType: textOf(record.jobType),
    enterDate: textOf(record.enterDate) || form.enterDate,
  }
  if (manages || teamLeader) {
    next.groupId = record.groupId ?? ''
    next.isGrouper = record.isLeader === true
  }
  if (manages)
    next.teamId = record.teamId ?? ''
  return next
}
