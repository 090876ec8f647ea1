/* eslint-disable no-template-curly-in-string -- Activiti writes its expressions as "${…}" */
import { describe, expect, it } from 'vitest'
import { definitionXml, PROCESS_KEYS } from './definitions'
import { DefinitionError, parseDefinition } from './model'
import { bpmn } from './testing'

/**
 * The quotes are single, so ${supervisor} stays literal text for the expression parser instead of
 * being filled in by JavaScript.
 */
const task = '<bpmn2:userTask id="t" name="安全监管员审批" activiti:candidateUsers="${supervisor}" />'
/**
 * Adds only the start event s and the end event e. The flows have to come from the caller, usually
 * through line, or the end event is unreachable.
 */
const simple = (middle: string) => bpmn(`<bpmn2:startEvent id="s" />${middle}<bpmn2:endEvent id="e" />`)
/**
 * Chains the ids in the order given: line('s', 't', 'e') yields f0 from s to t and f1 from t to e.
 * Patterns below that name f1 therefore mean the second link.
 */
const line = (...ids: string[]) => ids.slice(1).map((id, i) => `<bpmn2:sequenceFlow id="f${i}" sourceRef="${ids[i]}" targetRef="${id}" />`).join('')

describe('process definitions', () => {
  it.each(PROCESS_KEYS)('the stand-in\'s %s passes the check', async (key) => {
    const model = await parseDefinition(definitionXml(key))
    expect(model.key).toBe(key)
    // every() is true for an empty list, so without this line a definition that lost its user
    // tasks would still pass the next check.
    expect(model.userTasks.length).toBeGreaterThan(0)
    expect(model.userTasks.every(t => t.candidateUsers?.names.length === 1)).toBe(true)
  })

  it('reads user tasks in document order with their candidate expressions', async () => {
    const model = await parseDefinition(simple(`${task}<bpmn2:userTask id="u" name="劳资专管员审批" activiti:candidateUsers="5,6" />${line('s', 't', 'u', 'e')}`))
    expect(model.userTasks.map(t => [t.id, t.name, t.candidateUsers?.source])).toEqual([['t', '安全监管员审批', '${supervisor}'], ['u', '劳资专管员审批', '5,6']])
  })

  // Each pattern pins the check that must fire, which also fixes the order of checks. The unlinked
  // task t has no outgoing flow either, yet must be reported as unreachable; likewise a second
  // start event must fail on the count before s2 can count as unreachable.
  it.each([
    ['a service task', simple(`<bpmn2:serviceTask id="x" />${line('s', 'x', 'e')}`), /not run by the engine: bpmn:ServiceTask x/],
    ['a parallel gateway', simple(`<bpmn2:parallelGateway id="x" />${line('s', 'x', 'e')}`), /bpmn:ParallelGateway/],
    ['a timer on an event', bpmn(`<bpmn2:startEvent id="s"><bpmn2:timerEventDefinition /></bpmn2:startEvent><bpmn2:endEvent id="e" />${line('s', 'e')}`), /eventDefinitions/],
    ['an Activiti attribute it does not run', simple(`<bpmn2:userTask id="t" name="审批审批" activiti:candidateUsers="4" activiti:formKey="f" />${line('s', 't', 'e')}`), /unknown attribute <activiti:formKey>/],
    ['extension elements', simple(`<bpmn2:userTask id="t" name="审批审批" activiti:candidateUsers="4"><bpmn2:extensionElements /></bpmn2:userTask>${line('s', 't', 'e')}`), /extensionElements/],
    ['a user task without candidates', simple(`<bpmn2:userTask id="t" name="审批审批" />${line('s', 't', 'e')}`), /needs activiti:candidateUsers/],
    ['a gateway flow without a condition', simple(`<bpmn2:exclusiveGateway id="g" />${line('s', 'g', 'e')}`), /flow f1 needs a condition/],
    ['an element off the road', simple(`${task}${line('s', 'e')}`), /not reachable from the start: t/],
    ['two start events', bpmn(`<bpmn2:startEvent id="s" /><bpmn2:startEvent id="s2" /><bpmn2:endEvent id="e" />${line('s', 'e')}`), /one start event per process, found 2/],
    ['a condition it cannot read', simple(`<bpmn2:exclusiveGateway id="g" /><bpmn2:sequenceFlow id="c" sourceRef="s" targetRef="g" /><bpmn2:sequenceFlow id="d" sourceRef="g" targetRef="e"><bpmn2:conditionExpression xsi:type="bpmn2:tFormalExpression">\${pass ==}</bpmn2:conditionExpression></bpmn2:sequenceFlow>`), /SequenceFlow d: unexpected end/],
    ['the BPMN namespace under another prefix', bpmn(`<bpmn:startEvent id="s" /><bpmn:endEvent id="e" /><bpmn:sequenceFlow id="f" sourceRef="s" targetRef="e" />`, { prefix: 'bpmn' }), /prefix bpmn2/],
    ['text that is not BPMN', '<nothing/>', /not a BPMN 2.0 definition/],
  ])('refuses %s', async (_, xml, message) => {
    // The class shows that the definition was refused on purpose and did not crash the parser with
    // some other error; the second call checks the reason.
    await expect(parseDefinition(xml)).rejects.toThrow(DefinitionError)
    await expect(parseDefinition(xml)).rejects.toThrow(message)
  })
})
