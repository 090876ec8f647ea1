import type { DictItem, Id, PhotoInfo, TeamEntry, TreeNode, UserProject, WorkGroup } from '@/api/types'

/** The badge of a worker: the last two characters of the name, the whole name when it is that short. */
export function badgeName(name: string | undefined | null): string {
  const characters = Array.from(name ?? '')
  return characters.length <= 2 ? characters.join('') : characters.slice(-2).join('')
}

/** The label of a job type, "" when the dictionary does not hold it. */
export function jobLabel(jobType: unknown, dict: readonly DictItem[]): string {
  if (jobType === undefined || jobType === null || jobType === '')
    return ''
  return dict.find(d => String(d.dictValue) === String(jobType))?.dictLabel ?? ''
}

export type SearchAction = '重新入场' | '复制入场' | undefined

/**
 * What a search row offers the wizard of `projectId`: a worker gone from this project comes back, one of another
 * project is copied, one still in this project in any other state offers nothing.
 */
export function searchAction(row: UserProject, projectId: Id | undefined): SearchAction {
  const sameProject = projectId !== undefined && projectId !== null && String(row.projectId) === String(projectId)
  if (!sameProject)
    return '复制入场'
  return Number(row.status) === 6 ? '重新入场' : undefined
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

export function sameId(a: unknown, b: unknown): boolean {
  return present(a) && present(b) && String(a) === String(b)
}

export function photoOf(list: readonly PhotoInfo[] | undefined, type: 1 | 2): PhotoInfo | undefined {
  return list?.find(p => Number(p.type) === type)
}

function bothSides(list: readonly PhotoInfo[] | undefined): boolean {
  return photoOf(list, 1) !== undefined && photoOf(list, 2) !== undefined
}

export function hasFace(record: Pick<UserProject, 'faceInfoId' | 'faceInfo'>): boolean {
  return present(record.faceInfoId) && present(record.faceInfo)
}

/** The line of advice under a record's papers, undefined when nothing is missing. */
export function paperAdvice(record: Pick<UserProject, 'identityPhotoInfos' | 'bankPhotoInfos' | 'faceInfoId' | 'faceInfo'>): string | undefined {
  const id = !bothSides(record.identityPhotoInfos)
  const bank = !bothSides(record.bankPhotoInfos)
  const face = !hasFace(record)
  if (id && bank)
    return face ? '欠缺入场资料，需要补充' : '身份证和银行卡资料不全，需要补充'
  if (id)
    return '身份证资料不全，需要补充'
  if (bank)
    return '银行卡资料不全，需要补充'
  return face ? '尙未录入人脸信息' : undefined
}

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
