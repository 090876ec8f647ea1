import type Database from 'better-sqlite3'
import type { RecordFacts } from './admission'
import { admissionRules } from './admission'
import { isDay } from './dates'
import { FAILURE, REFUSED } from './envelope'
import { recordQueries } from './records'
import { MANAGERS } from './roles'

/** A contract wage: up to seven digits before the point and two after it. */
export const MONEY = /^(?:0|[1-9]\d{0,6})(?:\.\d{1,2})?$/

/** What a placement asks to change of a record. */
export interface PlacementChange {
  /** the contract wage, set or cleared */
  wage: boolean
}

/** A placement as the worker detail sends it: the labour team, the group, the lead, the wage, the trade, the start. */
export interface PlacementRequest {
  upId: number
  projectId: number
  teamId?: number
  groupId?: number
  isLeader?: boolean
  contractSalary?: number | string | null
  jobType?: string | number | null
  enterDate?: string | null
}

/** Why a change was not made, with the envelope code it is answered with. */
export interface Refusal {
  refusal: string
  code: number
}

/** The rules of a worker's place and pay: who may change them, when, and what a change of group does to its lead. */
export function placementRules(db: Database.Database) {
  const admission = admissionRules(db)
  const records = recordQueries(db)
  const teamOf = db.prepare('SELECT team_id AS teamId FROM labour_team WHERE team_id = ? AND project_id = ?')
  const groupOf = db.prepare('SELECT group_id AS groupId, team_id AS teamId, leader_id AS leaderId FROM work_group WHERE group_id = ?')
  const jobTypeOf = db.prepare('SELECT 1 FROM dict_data WHERE dict_type = \'jobType\' AND dict_value = ?').pluck()
  const setPlace = db.prepare('UPDATE user_project SET team_id = @teamId, group_id = @groupId, is_leader = @isLeader WHERE up_id = @upId')
  const setWork = db.prepare('UPDATE user_project SET contract_salary = coalesce(@contractSalary, contract_salary), job_type = coalesce(@jobType, job_type) WHERE up_id = @upId')
  const setEnterDate = db.prepare('UPDATE user_project SET enter_date = ? WHERE up_id = ?')
  const clearWage = db.prepare('UPDATE user_project SET contract_salary = NULL WHERE up_id = ?')
  const setGroupLeader = db.prepare('UPDATE work_group SET leader_id = ? WHERE group_id = ?')
  const dropLeaderFlag = db.prepare('UPDATE user_project SET is_leader = 0 WHERE group_id = ? AND user_id = ?')
  const leadsAny = db.prepare('SELECT 1 FROM work_group WHERE leader_id = ? LIMIT 1').pluck()
  const grantLeader = db.prepare('INSERT OR IGNORE INTO user_role (user_id, role_key) VALUES (?, \'groupLeader\')')
  const revokeLeader = db.prepare('DELETE FROM user_role WHERE user_id = ? AND role_key = \'groupLeader\'')

  /** A group leader's role follows whether they lead a group at all. */
  function syncLeaderRole(userId: number) {
    if (leadsAny.get(userId))
      grantLeader.run(userId)
    else
      revokeLeader.run(userId)
  }

  /**
   * Why the caller may not make the change to the record, or undefined when they may: nothing changes while
   * an application of the record waits for approval, and nobody sets their own wage.
   */
  function placementRefusal(record: RecordFacts, callerId: number, change: PlacementChange): string | undefined {
    const running = admission.runningRefusal(record, callerId)
    if (running)
      return running
    if (change.wage && record.userId === callerId)
      return '不能修改本人的合同工资'
    return undefined
  }

  /**
   * Places the record's worker, or says why not: a team, a group or the lead only by the project's managers, the
   * wage and the trade also by the leader of the worker's group. A new lead takes the group from its leader until
   * now, who stays in it as a member; each one's group-leader role follows whether they still lead a group.
   */
  function place(callerId: number, request: PlacementRequest): Refusal | undefined {
    const { upId, projectId, teamId, groupId, isLeader, contractSalary, jobType } = request
    const row = records.read(upId)
    if (!row || row.projectId !== projectId || !records.maySee(row, callerId))
      return { refusal: '人员不存在或不在该项目中', code: FAILURE }
    const manages = records.staffOf(projectId, callerId).some(role => MANAGERS.includes(role))
    const placing = teamId !== undefined || groupId !== undefined || isLeader !== undefined
    if (placing && !manages)
      return { refusal: '您无权调整该人员的劳务队或施工组', code: FAILURE }
    if (!manages && !records.leadsGroup(row.groupId, callerId))
      return { refusal: '您无权修改该人员的信息', code: FAILURE }
    if (placing && row.status === 6)
      return { refusal: '该人员已离场，不能调整劳务队或施工组', code: REFUSED }
    const refusal = placementRefusal(row, callerId, { wage: contractSalary !== undefined })
    if (refusal)
      return { refusal, code: REFUSED }
    const job = jobType === undefined || jobType === null || jobType === '' ? null : String(jobType)
    if (job !== null && !jobTypeOf.get(job))
      return { refusal: '工种不存在', code: FAILURE }
    // the schema checks the shape of the day only: "2026-02-30" is none
    if (request.enterDate && !isDay(request.enterDate))
      return { refusal: '入场时间格式不正确', code: FAILURE }
    // the schema lets a number through in any form: a wage has at most two decimals
    if (typeof contractSalary === 'number' && !MONEY.test(String(contractSalary)))
      return { refusal: '合同工资格式不正确', code: FAILURE }

    let nextTeam = row.teamId
    let nextGroup = row.groupId
    if (teamId !== undefined) {
      if (!teamOf.get(teamId, projectId))
        return { refusal: '劳务队不存在', code: FAILURE }
      if (teamId !== row.teamId) {
        nextTeam = teamId
        // the old group is another team's: the worker waits for a group of the new one
        nextGroup = null
      }
    }
    let target: { groupId: number, teamId: number, leaderId: number | null } | undefined
    if (groupId !== undefined) {
      target = groupOf.get(groupId) as typeof target
      if (!target || !teamOf.get(target.teamId, projectId))
        return { refusal: '施工组不存在', code: FAILURE }
      if (nextTeam !== null && target.teamId !== nextTeam)
        return { refusal: '该施工组不属于所选劳务队', code: FAILURE }
      nextTeam = target.teamId
      nextGroup = target.groupId
    }
    const wasLeader = row.groupId !== null && records.leadsGroup(row.groupId, row.userId)
    const leads = isLeader ?? (row.isLeader === 1 && nextGroup === row.groupId)
    if (leads && nextGroup === null)
      return { refusal: '请先选择施工组', code: FAILURE }

    const previous = nextGroup === null ? null : (groupOf.get(nextGroup) as { leaderId: number | null }).leaderId
    db.transaction(() => {
      if (placing) {
        if (wasLeader && (nextGroup !== row.groupId || !leads))
          setGroupLeader.run(null, row.groupId)
        if (leads && nextGroup !== null) {
          // the group's leader until now stays in it as a member
          if (previous !== null && previous !== row.userId)
            dropLeaderFlag.run(nextGroup, previous)
          setGroupLeader.run(row.userId, nextGroup)
        }
        setPlace.run({ upId, teamId: nextTeam, groupId: nextGroup, isLeader: leads ? 1 : 0 })
        for (const userId of new Set([row.userId, previous].filter((id): id is number => id !== null)))
          syncLeaderRole(userId)
      }
      if (request.enterDate)
        setEnterDate.run(request.enterDate, upId)
      if (contractSalary === '' || contractSalary === null)
        clearWage.run(upId)
      if (job !== null || (contractSalary !== undefined && contractSalary !== '' && contractSalary !== null))
        setWork.run({ upId, contractSalary: contractSalary === undefined || contractSalary === '' || contractSalary === null ? null : Number(contractSalary), jobType: job })
    })()
    return undefined
  }

  return { placementRefusal, place }
}
