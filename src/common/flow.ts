import type { ProcessDetail, ProcessPreview } from '@/api/types'
import { readXml } from '@/platform/xml'

/** One approval step of a process definition. */
export interface UserTaskNode {
  nodeId: string
  /** the candidate-users variable: the key of the step's approver list in the process detail */
  colName: string
  /** the duty of the step's approvers: its name without the two-character ending */
  dutyName: string
}

/** 0 not yet reached, 1 done, 2 waiting for a decision, 3 refused */
export type FlowStatus = 0 | 1 | 2 | 3

/** One row of the flow timeline. */
export interface FlowNode {
  processName: '发起人' | '审批人' | '抄送人'
  dutyName: string
  status: FlowStatus
  time?: string
  desc?: string
  users: { name: string }[]
}

/** Whom the names are compared with: the signed-in user, shown as "我". */
export interface Me {
  nickName?: string
}

const REFUSED = '不同意'

/**
 * The user tasks of a definition, in document order. They are found by the qualified tag name
 * "bpmn2:userTask" as written: tasks under another prefix are not found. Undefined when the text is not XML.
 */
export function readUserTasks(xml: string): UserTaskNode[] | undefined {
  const doc = readXml(xml)
  if (!doc)
    return undefined
  return Array.from(doc.getElementsByTagName('bpmn2:userTask'), (task) => {
    const name = task.getAttribute('name') ?? ''
    return {
      nodeId: task.getAttribute('id') ?? '',
      colName: (task.getAttribute('activiti:candidateUsers') ?? '').slice(2, -1),
      dutyName: name.length > 2 ? name.slice(0, -2) : '',
    }
  })
}

function namesOf(list: unknown, me: Me): { name: string }[] {
  if (!Array.isArray(list))
    return []
  return list.map(item => String(item ?? '')).map(name => ({ name: typeof me.nickName === 'string' && name === me.nickName ? '我' : name }))
}

function asList(value: unknown): string[] {
  return Array.isArray(value) ? value as string[] : []
}

/** The timeline of an application: its initiator, each step with its state, and the copy receivers. */
export function buildAuditFlow(nodes: readonly UserTaskNode[], detail: ProcessDetail | undefined, me: Me): FlowNode[] {
  const bindUsers = detail?.bindUsers ?? {}
  const taskInfo = bindUsers.taskInfo ?? {}
  const highPoint = asList(detail?.activitiHighLineDTO?.highPoint)
  const waitingToDo = asList(detail?.activitiHighLineDTO?.waitingToDo)
  const history = Array.isArray(detail?.historyDataDTOS) ? detail.historyDataDTOS : []
  const createName = taskInfo.createName ?? ''
  const mine = typeof me.nickName === 'string' && createName === me.nickName

  const flow: FlowNode[] = [{
    processName: '发起人',
    dutyName: mine ? '自己' : '',
    status: 1,
    time: taskInfo.createTime,
    users: [{ name: mine ? '我' : createName }],
  }]

  for (const node of nodes) {
    const row: FlowNode = { processName: '审批人', dutyName: node.dutyName, status: 0, users: namesOf(bindUsers[node.colName], me) }
    if (highPoint.includes(node.nodeId)) {
      row.status = 1
      const decision = history.find(h => h?.formKey === node.nodeId)
      if (decision) {
        row.time = decision.createdDate
        const values = Array.isArray(decision.formHistoryDataDTO) ? decision.formHistoryDataDTO : []
        if (values[0]?.value === REFUSED)
          row.status = 3
        if (values.length > 1)
          row.desc = values[1]?.value
      }
    }
    else if (waitingToDo.includes(node.nodeId)) {
      row.status = 2
    }
    flow.push(row)
  }

  const copyTo = asList(bindUsers.copyTo)
  if (copyTo.length)
    flow.push({ processName: '抄送人', dutyName: '', status: 1, users: namesOf(copyTo, me) })
  return flow
}

/** The timeline of an application not made yet: every step and the copy row not reached. */
export function buildApplyFlow(nodes: readonly UserTaskNode[], preview: ProcessPreview | undefined, me: Me): FlowNode[] {
  const flow: FlowNode[] = nodes.map(node => ({ processName: '审批人', dutyName: node.dutyName, status: 0, users: namesOf(preview?.[node.colName], me) }))
  const copyTo = asList(preview?.copyTo)
  if (copyTo.length)
    flow.push({ processName: '抄送人', dutyName: '', status: 0, users: namesOf(copyTo, me) })
  return flow
}

/** A name's last two characters in the badge, or the whole of a short name. */
export function getBasicName(user: { name: string }): string {
  const name = user.name ?? ''
  return name.length > 2 ? name.slice(-2) : name
}
