/*
 * Drives the two flow builders against mocked catalogue requests and checks when a flow is built
 * and from which answers. The real XML reader and flow functions run, so the expected nodes also
 * depend on them. Hand-resolved promises decide the order in which definition and detail arrive,
 * and `flushPromises` lets the builder's handlers run between steps.
 */
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getAuditNodeXml, getAuditNodeXmlByType, getFlowDetailByInstance, getFlowDetailByTypeAndUser } from '@/api/catalogue'
import { ApplyFlowMixin, AuditFlowMixin } from './auditFlow'

vi.mock('@/api/catalogue', () => ({ getAuditNodeXml: vi.fn(), getAuditNodeXmlByType: vi.fn(), getFlowDetailByInstance: vi.fn(), getFlowDetailByTypeAndUser: vi.fn() }))

/**
 * A definition with a single user task. The escaped dollar sign keeps `${financing}` as literal
 * text in the attribute, and the details below list users under that same `financing` key.
 */
const xml = (id: string) => `<bpmn2:definitions xmlns:bpmn2="http://www.omg.org/spec/BPMN/20100524/MODEL" xmlns:activiti="http://activiti.org/bpmn"><bpmn2:userTask id="${id}" name="财务审批" activiti:candidateUsers="\${financing}" /></bpmn2:definitions>`

/**
 * A promise settled from outside. Its executor runs synchronously, so `resolve` is assigned before
 * the function returns.
 */
function later<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>(r => resolve = r)
  return { promise, resolve }
}

// A fresh Pinia is needed because the builders read the store. Only the two instance requests are
// reset; the preview test queues one-time answers on the other two.
beforeEach(() => {
  setActivePinia(createPinia())
  vi.mocked(getAuditNodeXml).mockReset()
  vi.mocked(getFlowDetailByInstance).mockReset()
})

describe('the flow builder of an application', () => {
  it.each(['definition first', 'detail first'])('builds the same flow with the %s', async (order) => {
    const definition = later<any>()
    const detail = later<any>()
    vi.mocked(getAuditNodeXml).mockReturnValue(definition.promise)
    vi.mocked(getFlowDetailByInstance).mockReturnValue(detail.promise)
    const flow = AuditFlowMixin(() => 'i-1')
    flow.getAuditContent()
    expect(getAuditNodeXml).toHaveBeenCalledWith({ instanceId: 'i-1' })
    expect(getFlowDetailByInstance).toHaveBeenCalledWith({ instanceId: 'i-1' })
    // Wrapped in functions so that neither promise resolves until the test calls it, in either
    // order.
    const answers = [() => definition.resolve({ data: xml('f') }), () => detail.resolve({ data: { data: { bindUsers: { financing: ['孙丽娟'] }, activitiHighLineDTO: { waitingToDo: ['f'] } } } })]
    if (order === 'detail first')
      answers.reverse()
    answers[0]!()
    await flushPromises()
    // One answer has raised the count to 1, and a flow is built only when it reaches 2.
    expect(flow.finalFlowNodes.value).toEqual([])
    answers[1]!()
    await flushPromises()
    expect(flow.requestTime.value).toBe(2)
    // Task `f` is listed in `waitingToDo`, which gives it status 2, while the starter placed
    // before it has status 1.
    expect(flow.finalFlowNodes.value.map(n => [n.processName, n.status])).toEqual([['发起人', 1], ['审批人', 2]])
  })

  it('builds nothing when either request fails, keeping an earlier flow', async () => {
    vi.mocked(getAuditNodeXml).mockResolvedValue({ data: xml('f') } as any)
    vi.mocked(getFlowDetailByInstance).mockResolvedValue({ data: { data: {} } } as any)
    const flow = AuditFlowMixin(() => 'i-1')
    flow.getAuditContent()
    await flushPromises()
    const built = flow.finalFlowNodes.value
    // The second call resets the count to 0 and only the definition raises it, to 1, so no build
    // happens.
    vi.mocked(getFlowDetailByInstance).mockRejectedValue(new Error('网络异常'))
    flow.getAuditContent()
    await flushPromises()
    // Compares identity, so even rebuilding an equal flow would fail.
    expect(flow.finalFlowNodes.value).toBe(built)
  })
})

describe('the flow preview', () => {
  it('shows the latest call\'s flow when an earlier call\'s answers come last', async () => {
    const first = { xml: later<any>(), detail: later<any>() }
    // The first call gets a pending promise and the second an immediate answer, so the later call
    // finishes first.
    vi.mocked(getAuditNodeXmlByType).mockReturnValueOnce(first.xml.promise).mockResolvedValueOnce({ data: xml('latest') } as any)
    vi.mocked(getFlowDetailByTypeAndUser).mockReturnValueOnce(first.detail.promise).mockResolvedValueOnce({ data: { data: { financing: ['新的'] } } } as any)
    const flow = ApplyFlowMixin()
    flow.getAuditContent('leaveApplication', 7)
    flow.getAuditContent('leaveApplication', 8)
    expect(getFlowDetailByTypeAndUser).toHaveBeenLastCalledWith({ key: 'leaveApplication', userId: 8 })
    await flushPromises()
    // These answers carry the first call's ticket, which is no longer current, so they are dropped
    // before touching the nodes or the count.
    first.xml.resolve({ data: xml('stale') })
    first.detail.resolve({ data: { data: { financing: ['旧的'] } } })
    await flushPromises()
    expect(flow.finalFlowNodes.value).toEqual([{ processName: '审批人', dutyName: '财务', status: 0, users: [{ name: '新的' }] }])
  })
})
