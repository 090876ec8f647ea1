/*
 * Follows an approval flow from its XML definition to the rows of the timeline. The definition is
 * parsed once into `nodes`, which the later tests combine with a process detail or a preview. Each
 * step's `colName` picks its approvers from that data and its `nodeId` picks its state, so the ids
 * and variable names here must match across the samples.
 */
import type { ProcessDetail } from '@/api/types'
import { describe, expect, it } from 'vitest'
import { buildApplyFlow, buildAuditFlow, getBasicName, readUserTasks } from './flow'

function definition(tasks: string) {
  // Both prefixes are bound to the same namespace, so only the tag name as written tells their
  // tasks apart.
  return `<?xml version="1.0" encoding="UTF-8"?>
<bpmn2:definitions xmlns:bpmn2="http://www.omg.org/spec/BPMN/20100524/MODEL" xmlns:bpmn="http://www.omg.org/spec/BPMN/20100524/MODEL" xmlns:activiti="http://activiti.org/bpmn">
  <bpmn2:process id="enterApplication">${tasks}</bpmn2:process>
</bpmn2:definitions>`
}

/**
 * The backslash keeps the template literal from filling in the variable: the XML holds
 * "${supervisor}", from which the reader cuts the first two characters and the last one.
 */
const twoSteps = definition(`
  <bpmn2:startEvent id="start" />
  <bpmn2:userTask id="s1" name="安全监管员审批" activiti:candidateUsers="\${supervisor}" />
  <bpmn2:userTask id="s2" name="劳资专管员审批" activiti:candidateUsers="\${labourSupervisor}" />`)

const nodes = readUserTasks(twoSteps)!

/**
 * Without arguments beyond an empty progress, no step is reached, there is no history and one
 * person gets a copy. The keys of `bindUsers` are the variable names of the two steps.
 */
function detail(progress: { highPoint?: string[], waitingToDo?: string[] }, history: ProcessDetail['historyDataDTOS'] = [], copyTo = ['王建国']): ProcessDetail {
  return {
    bindUsers: { taskInfo: { createName: '李大勇', createTime: '2026-05-01 08:00:00' }, supervisor: ['赵安平'], labourSupervisor: ['钱志刚', '欧阳'], copyTo },
    activitiHighLineDTO: { highPoint: [], waitingToDo: [], ...progress },
    historyDataDTOS: history,
  }
}

/**
 * A name that occurs nowhere in `detail`, so no row turns into "我" unless a test wants it.
 */
const them = { nickName: '周振华' }

describe('reading a definition', () => {
  it('takes the user tasks under the bpmn2 prefix, in order, with their variable and duty', () => {
    expect(nodes).toEqual([
      { nodeId: 's1', colName: 'supervisor', dutyName: '安全监管员' },
      { nodeId: 's2', colName: 'labourSupervisor', dutyName: '劳资专管员' },
    ])
  })

  it('passes over user tasks under another prefix and gives empty texts for missing attributes', () => {
    // The name "审批" is just the two-character ending itself, so no duty is left.
    expect(readUserTasks(definition('<bpmn:userTask id="x" name="审批审批" /><bpmn2:userTask id="y" name="审批" />'))).toEqual([
      { nodeId: 'y', colName: '', dutyName: '' },
    ])
  })

  it('reads nothing from text that is not XML', () => {
    expect(readUserTasks('{"code":500,"msg":"无权查看"}')).toBeUndefined()
  })
})

describe('the flow of an application', () => {
  it('shows a done step with its time and comment, then the waiting one and the copy row', () => {
    // The history entry is matched to the step by `formKey`. Its first value is the decision and
    // its second the comment; the waiting step has no entry and so gets no time.
    const flow = buildAuditFlow(nodes, detail({ highPoint: ['s1'], waitingToDo: ['s2'] }, [
      { formKey: 's1', createdDate: '2026-05-02 09:30:00', formHistoryDataDTO: [{ value: '同意' }, { value: '资料齐全' }] },
    ]), them)
    expect(flow).toEqual([
      { processName: '发起人', dutyName: '', status: 1, time: '2026-05-01 08:00:00', users: [{ name: '李大勇' }] },
      { processName: '审批人', dutyName: '安全监管员', status: 1, time: '2026-05-02 09:30:00', desc: '资料齐全', users: [{ name: '赵安平' }] },
      { processName: '审批人', dutyName: '劳资专管员', status: 2, users: [{ name: '钱志刚' }, { name: '欧阳' }] },
      { processName: '抄送人', dutyName: '', status: 1, users: [{ name: '王建国' }] },
    ])
  })

  // Only a first value of "不同意" turns a done step into a refused one. With no entry the step stays
  // done but has no time; with an empty value list it still takes the entry's date.
  it.each([
    ['refused', [{ formKey: 's1', createdDate: 't', formHistoryDataDTO: [{ value: '不同意' }] }], 3, 't'],
    ['done without a decision entry', [], 1, undefined],
    ['done with an empty value list', [{ formKey: 's1', createdDate: 't', formHistoryDataDTO: [] }], 1, 't'],
  ])('marks a step %s', (_, history, status, time) => {
    const [, first] = buildAuditFlow(nodes, detail({ highPoint: ['s1'] }, history), them)
    expect(first!.status).toBe(status)
    expect(first!.time).toBe(time)
    // A comment needs a second value, which none of these histories has.
    expect(first!.desc).toBeUndefined()
  })

  it('leaves a step neither done nor waiting at 0, and an empty copy list out', () => {
    const flow = buildAuditFlow(nodes, detail({}, [], []), them)
    // The initiator's row is 1 whatever the progress; the two steps stay at 0, and the empty copy
    // list adds no fourth row.
    expect(flow.map(n => n.status)).toEqual([1, 0, 0])
  })

  it('shows the signed-in user as "我", and as "自己" when they started it', () => {
    const flow = buildAuditFlow(nodes, detail({}), { nickName: '李大勇' })
    expect(flow[0]).toMatchObject({ dutyName: '自己', users: [{ name: '我' }] })
    const approver = buildAuditFlow(nodes, detail({}), { nickName: '钱志刚' })
    // Index 2 is the second step, as the initiator's row comes first. Only the matching name in
    // the list is replaced.
    expect(approver[2]!.users).toEqual([{ name: '我' }, { name: '欧阳' }])
  })

  it('gives the initiator and the copy row only for a definition without user tasks', () => {
    expect(buildAuditFlow([], detail({}), them).map(n => n.processName)).toEqual(['发起人', '抄送人'])
  })

  it('gives a step whose variable the detail lacks no users', () => {
    // `workArea` is no key of `bindUsers`, so the lookup gives undefined, which is read as an
    // empty list.
    const flow = buildAuditFlow([{ nodeId: 'x', colName: 'workArea', dutyName: '工区长' }], detail({}), them)
    expect(flow[1]!.users).toEqual([])
  })
})

describe('the preview of an application', () => {
  it('has no initiator and every mark unreached, and ends with its last step when nobody gets a copy', () => {
    const preview = { supervisor: ['赵安平'], labourSupervisor: ['周振华'], copyTo: [] }
    expect(buildApplyFlow(nodes, preview, them)).toEqual([
      { processName: '审批人', dutyName: '安全监管员', status: 0, users: [{ name: '赵安平' }] },
      { processName: '审批人', dutyName: '劳资专管员', status: 0, users: [{ name: '我' }] },
    ])
    // Here the copy row has status 0, whereas the timeline of a made application marks it 1.
    expect(buildApplyFlow(nodes, { ...preview, copyTo: ['王建国'] }, them).at(-1)).toEqual({ processName: '抄送人', dutyName: '', status: 0, users: [{ name: '王建国' }] })
  })
})

// Names of three or more characters lose all but the last two; shorter ones are shown whole.
it.each([['欧阳修文', '修文'], ['王建国', '建国'], ['欧阳', '欧阳'], ['王', '王']])('the badge of %s shows %s', (name, shown) => {
  expect(getBasicName({ name })).toBe(shown)
})
