import type { DictItem, Id, ProjectTree, TreeNode, UserSample } from '@/api/types'
import type { AuditDetailParams } from '@/common/navigation'

/** A labour team (1, found by `id`) or a work group or a group below one (2, found by `groupId`). */
export type GroupType = 1 | 2

export interface TreeLevel {
  groupId: Id
  groupName: string
  groupType: GroupType
}

export interface CountedNode extends TreeNode {
  frontCount: number
  groupList?: CountedNode[]
}

export interface CountedTree {
  groupList: CountedNode[]
  userSampleVoList: UserSample[]
}

/** Head counts from the leaves up: a node's own rows plus, when it has children, each child's count. */
export function countNode(node: TreeNode): CountedNode {
  const { groupList, ...rest } = node
  const own = node.userSampleVoList?.length ?? 0
  const children = groupList?.map(countNode)
  const frontCount = own + (children?.reduce((sum, child) => sum + child.frontCount, 0) ?? 0)
  return children ? { ...rest, groupList: children, frontCount } : { ...rest, frontCount }
}

/** The answer with every node counted; a missing list counts as empty. */
export function countTree(answer: ProjectTree | null | undefined): CountedTree {
  return {
    groupList: (answer?.groupList ?? []).map(countNode),
    userSampleVoList: answer?.userSampleVoList ?? [],
  }
}

export interface Place {
  groups: CountedNode[]
  users: UserSample[]
}

/** The labour-team leader's tree starts inside the first labour team; everyone else's at the project. */
export function topOf(tree: CountedTree, teamLeader: boolean): { place: Place, topType: GroupType } {
  if (teamLeader) {
    const team = tree.groupList[0]
    return { place: { groups: team?.groupList ?? [], users: team?.userSampleVoList ?? [] }, topType: 2 }
  }
  return { place: { groups: tree.groupList, users: tree.userSampleVoList }, topType: 1 }
}

// ids arrive as numbers or texts: 7 and "7" are the same node
const sameId = (a: Id | undefined, b: Id | undefined) => a !== undefined && b !== undefined && String(a) === String(b)

function search(list: CountedNode[], groupId: Id, groupType: GroupType, listType: GroupType, key: 'id' | 'groupId'): CountedNode | undefined {
  for (const node of list) {
    if (groupType === listType && sameId(node[key], groupId))
      return node
    const below = search(node.groupList ?? [], groupId, groupType, 2, 'groupId')
    if (below)
      return below
  }
  return undefined
}

/** The rows at the current level: depth first through the top list, the first match wins; no match gives nothing. */
export function placeAt(tree: CountedTree, teamLeader: boolean, level: Pick<TreeLevel, 'groupId' | 'groupType'> | undefined): Place {
  const { place, topType } = topOf(tree, teamLeader)
  if (!level)
    return place
  const node = search(place.groups, level.groupId, level.groupType, topType, topType === 1 ? 'id' : 'groupId')
  return { groups: node?.groupList ?? [], users: node?.userSampleVoList ?? [] }
}

/** The level a tap on a group row adds, or undefined when the row has nobody under it. */
export function levelOf(row: CountedNode, teamLeader: boolean, atTop: boolean): TreeLevel | undefined {
  if (row.frontCount === 0)
    return undefined
  if (!teamLeader && atTop)
    return { groupId: row.id ?? '', groupName: row.name ?? '', groupType: 1 }
  return { groupId: row.groupId ?? '', groupName: row.groupName ?? '', groupType: 2 }
}

/** The job name of a member: the first matching dictionary label, compared by value, or "未匹配". */
export function jobName(jobType: UserSample['jobType'], workTypes: readonly Partial<DictItem>[]): string | undefined {
  if (jobType === undefined || jobType === null || jobType === '')
    return undefined
  // eslint-disable-next-line eqeqeq -- a number and its decimal text are the same job
  return workTypes.find(item => item.dictValue == jobType)?.dictLabel ?? '未匹配'
}

export type MemberTap
  = | { kind: 'audit', params: AuditDetailParams }
    | { kind: 'wait' }
    | { kind: 'detail', params: { upId: Id, projectId: Id | undefined, status: number | undefined } }
    | { kind: 'admission', params: { upId: Id, projectId: Id | undefined } }

/**
 * Where a tap on a member leads, by admission status. A member waiting for approval opens the
 * pending application as a handled task; admitted, refused at exit and left members open their
 * record (an exit refusal leaves the worker admitted, so the read-only wizard would lead nowhere);
 * the rest take up their admission again.
 */
export function memberTap(member: UserSample, projectId: Id | undefined): MemberTap {
  const status = member.status === undefined || member.status === null ? undefined : Number(member.status)
  if (status === 1 || status === 4) {
    const task = member.taskParent
    if (!task)
      return { kind: 'wait' }
    return { kind: 'audit', params: { id: task.id, businessKey: '', taskId: task.taskId, type: task.taskType, taskType: 2, instanceId: task.instanceId } }
  }
  if (status === 3 || status === 5 || status === 6)
    return { kind: 'detail', params: { upId: member.upId, projectId, status } }
  return { kind: 'admission', params: { upId: member.upId, projectId } }
}
