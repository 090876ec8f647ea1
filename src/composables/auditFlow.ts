import type { ProcessDetail, ProcessPreview } from '@/api/types'
import type { FlowNode, UserTaskNode } from '@/common/flow'
import { ref, shallowRef } from 'vue'
import { getAuditNodeXml, getAuditNodeXmlByType, getFlowDetailByInstance, getFlowDetailByTypeAndUser } from '@/api/catalogue'
import { buildApplyFlow, buildAuditFlow, readUserTasks } from '@/common/flow'
import { useAppStore } from '@/store'
import { useLatest } from './useLatest'

interface Answers<D> {
  xml: () => Promise<{ data: unknown }>
  detail: () => Promise<{ data: { data?: D } }>
}

/**
 * The state both flow builders keep in their host page. Each call of `getAuditContent` asks for the
 * definition and the detail at once and builds when both have come; answers of an earlier call are dropped.
 */
function flowBuilder<D>(build: (nodes: UserTaskNode[], detail: D | undefined) => FlowNode[]) {
  const requestTime = ref(0)
  const nodeList = shallowRef<UserTaskNode[]>([])
  const nodeInfo = shallowRef<D>()
  const finalFlowNodes = shallowRef<FlowNode[]>([])
  const calls = useLatest()

  function createFlowNode() {
    finalFlowNodes.value = build(nodeList.value, nodeInfo.value)
  }

  function createNode() {
    requestTime.value += 1
    if (requestTime.value === 2)
      createFlowNode()
  }

  function load(answers: Answers<D>) {
    const mine = calls.ask()
    requestTime.value = 0
    answers.xml().then(({ data }) => {
      const nodes = typeof data === 'string' ? readUserTasks(data) : undefined
      // a definition that is not XML counts as a failed request: nothing is built from it
      if (!calls.current(mine) || !nodes)
        return
      nodeList.value = nodes
      createNode()
    }, () => {})
    answers.detail().then(({ data }) => {
      if (!calls.current(mine))
        return
      nodeInfo.value = data.data
      createNode()
    }, () => {})
  }

  return { requestTime, nodeList, nodeInfo, finalFlowNodes, createNode, createFlowNode, load }
}

/** The flow of an existing application, from its process instance. */
export function AuditFlowMixin(instanceId: () => string | number | undefined) {
  const store = useAppStore()
  const { load, ...state } = flowBuilder<ProcessDetail>((nodes, detail) => buildAuditFlow(nodes, detail, { nickName: store.getUser?.nickName }))
  function getAuditContent() {
    const query = { instanceId: instanceId() }
    load({ xml: () => getAuditNodeXml(query), detail: () => getFlowDetailByInstance(query) })
  }
  return { ...state, getAuditContent }
}

/** The flow an application of a process key would take for a user, before it is made. */
export function ApplyFlowMixin() {
  const store = useAppStore()
  const { load, ...state } = flowBuilder<ProcessPreview>((nodes, preview) => buildApplyFlow(nodes, preview, { nickName: store.getUser?.nickName }))
  function getAuditContent(key: string, userId: string | number | undefined) {
    load({ xml: () => getAuditNodeXmlByType({ key }), detail: () => getFlowDetailByTypeAndUser({ key, userId }) })
  }
  return { ...state, getAuditContent }
}
