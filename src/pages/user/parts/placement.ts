import type { Id, TeamEntry, TreeNode, UserProject, WorkGroup } from '@/api/types'
import { present, sameId } from './sameId'

/** The work groups of a labour team, the groups below a group right after it. */
export function groupsOf(team: TeamEntry | undefined): WorkGroup[] {
  const groups: WorkGroup[] = []
  const seen = new Set<string>()
  function walk(nodes: readonly TreeNode[] | undefined) {
    for (const node of nodes ?? []) {
      if (node.groupId === undefined || seen.has(String(node.groupId)))
        continue
      seen.add(String(node.groupId))
      groups.push({ groupId: node.groupId, groupName: node.groupName ?? '', teamId: node.teamId, leaderId: node.leaderId })
      walk(node.groupList)
    }
  }
  walk(team?.groupList)
  return groups
}

export interface PickerPlace {
  /** the labour team the team picker points at, the first one when the record's is not among them */
  teamIndex: number
  /** the groups of the record's labour team; none when that team is not in the list */
  groups: WorkGroup[]
  groupIndex: number
}

/** Where the detail page's pickers point once the labour teams and a record are both in. */
export function placePickers(teams: readonly TeamEntry[], record: Pick<UserProject, 'teamId' | 'groupId'>): PickerPlace {
  const at = teams.findIndex(t => sameId(t.id, record.teamId))
  const groups = at >= 0 ? groupsOf(teams[at]) : []
  return {
    teamIndex: Math.max(at, 0),
    groups,
    groupIndex: Math.max(groups.findIndex(g => sameId(g.groupId, record.groupId)), 0),
  }
}

/** Whether putting the worker at the head of `group` would take the lead from someone else, who must be asked about. */
export function takesOverLead(group: WorkGroup | undefined, userId: Id | undefined): boolean {
  return group !== undefined && present(group.leaderId) && !sameId(group.leaderId, userId)
}
