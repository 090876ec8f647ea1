/*
 * Turns BPMN XML into a checked ProcessModel, or throws a DefinitionError as soon as a step finds
 * something outside the supported subset. parseDefinition lets bpmn-moddle read the text, checks
 * warnings and namespace prefixes, takes the single process and passes it to buildModel. There the
 * nodes and sequence flows are collected first, then joined, and only then is the graph checked,
 * because those checks need complete outgoing lists. Definitions share nothing but the moddle
 * reader.
 */
import type { Expression, ExpressionError } from './expression'
import { BpmnModdle } from 'bpmn-moddle'
import { activitiPackage } from './activiti'
import { parseExpression } from './expression'

export const BPMN_URI = 'http://www.omg.org/spec/BPMN/20100524/MODEL'

export type NodeKind = 'start' | 'userTask' | 'gateway' | 'end'

export interface Flow {
  id: string
  target: string
  condition?: Expression
}

export interface ModelNode {
  id: string
  kind: NodeKind
  name: string
  /**
   * Filled from the sequence flows in document order, not from the element's own outgoing
   * references.
   */
  outgoing: Flow[]
  /** a user task's candidate users, a list of user ids once evaluated */
  candidateUsers?: Expression
  /** a gateway's flow taken when no condition holds */
  defaultFlow?: string
}

/** One checked process definition, ready to run. */
export interface ProcessModel {
  key: string
  name: string
  xml: string
  start: string
  nodes: ReadonlyMap<string, ModelNode>
  /** in document order, as the app draws them */
  userTasks: readonly ModelNode[]
}

/** A definition the engine cannot run exactly as written. */
export class DefinitionError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'DefinitionError'
  }
}

/**
 * A loose view of a moddle object. Keys starting with $ are moddle's own; $attrs holds attributes
 * that no loaded descriptor defines, including the xmlns declarations of the root.
 */
interface Element {
  $type: string
  $attrs?: Record<string, string>
  id?: string
  name?: string
  [property: string]: unknown
}

/**
 * Being listed means tolerated, not used: documentation, incoming and outgoing are accepted here
 * but buildModel does not read them.
 */
const COMMON = ['id', 'name', 'documentation', 'incoming', 'outgoing']

/** What the engine runs, and the properties it reads of each; anything else is refused. */
const RUNS: Record<string, { kind?: NodeKind, properties: string[] }> = {
  'bpmn:StartEvent': { kind: 'start', properties: COMMON },
  'bpmn:UserTask': { kind: 'userTask', properties: [...COMMON, 'candidateUsers'] },
  'bpmn:ExclusiveGateway': { kind: 'gateway', properties: [...COMMON, 'default', 'gatewayDirection'] },
  'bpmn:EndEvent': { kind: 'end', properties: COMMON },
  'bpmn:SequenceFlow': { properties: ['id', 'name', 'documentation', 'sourceRef', 'targetRef', 'conditionExpression'] },
}

function ownProperties(element: Element): string[] {
  return Object.keys(element).filter(k => !k.startsWith('$'))
}

/**
 * Rethrows a parse failure as a DefinitionError that starts with the element's label, so "${pass
 * ==}" on flow d is reported as "bpmn:SequenceFlow d: unexpected end…".
 */
function expression(text: string, where: string): Expression {
  try {
    return parseExpression(text)
  }
  catch (error) {
    throw new DefinitionError(`${where}: ${(error as ExpressionError).message}`)
  }
}

function checkNamespaces(definitions: Element) {
  const declared = Object.entries(definitions.$attrs ?? {}).filter(([name]) => name === 'xmlns' || name.startsWith('xmlns:'))
  // the app finds user tasks by the qualified name "bpmn2:userTask"
  if (!declared.some(([name, uri]) => name === 'xmlns:bpmn2' && uri === BPMN_URI))
    throw new DefinitionError('the BPMN namespace must be declared under the prefix bpmn2')
  // A second prefix, or a default xmlns, for the same URI would let elements parse normally under
  // a name other than bpmn2, where the app does not find them.
  const others = declared.filter(([name, uri]) => uri === BPMN_URI && name !== 'xmlns:bpmn2')
  if (others.length)
    throw new DefinitionError(`the BPMN namespace is declared again as ${others.map(([n]) => n).join(', ')}`)
}

function processOf(definitions: Element): Element {
  const roots = (definitions.rootElements ?? []) as Element[]
  // Foreign root elements are refused before the count, so the message names their types instead
  // of giving a misleading number of processes.
  const refused = roots.filter(r => r.$type !== 'bpmn:Process')
  if (refused.length)
    throw new DefinitionError(`not run by the engine: ${refused.map(r => r.$type).join(', ')}`)
  if (roots.length !== 1)
    throw new DefinitionError(`one process per definition, found ${roots.length}`)
  const process = roots[0]!
  const extra = ownProperties(process).filter(p => !['id', 'name', 'isExecutable', 'flowElements', 'documentation'].includes(p))
  if (extra.length)
    throw new DefinitionError(`process ${process.id}: not run by the engine: ${extra.join(', ')}`)
  return process
}

/**
 * moddle replaces id references such as sourceRef with the element they point to, so the id is
 * read back from that object. Anything else gives undefined.
 */
function refOf(value: unknown): string | undefined {
  return value && typeof value === 'object' ? (value as Element).id : undefined
}

/** Builds the runnable model of the process, refusing any element, attribute or shape the engine does not run. */
function buildModel(process: Element, xml: string): ProcessModel {
  const key = process.id
  if (!key)
    throw new DefinitionError('the process has no id')
  const elements = (process.flowElements ?? []) as Element[]
  const nodes = new Map<string, ModelNode>()
  // Flows wait here until all nodes are known, since a sequence flow may stand in the XML before
  // the elements it joins.
  const flows: { id: string, source: string, flow: Flow }[] = []

  for (const element of elements) {
    const runs = RUNS[element.$type]
    const label = `${element.$type} ${element.id ?? ''}`.trim()
    if (!runs)
      throw new DefinitionError(`not run by the engine: ${label}`)
    const extra = ownProperties(element).filter(p => !runs.properties.includes(p))
    if (extra.length)
      throw new DefinitionError(`${label}: not run by the engine: ${extra.join(', ')}`)
    // Attributes without a descriptor end up in $attrs, which ownProperties skips, so they need
    // this separate check.
    if (Object.keys(element.$attrs ?? {}).length)
      throw new DefinitionError(`${label}: unknown attributes ${Object.keys(element.$attrs!).join(', ')}`)
    if (!element.id)
      throw new DefinitionError(`${element.$type} without an id`)

    // The sequence flow is the one entry of RUNS without a kind; it becomes an edge and not a
    // node.
    if (!runs.kind) {
      const source = refOf(element.sourceRef)
      const target = refOf(element.targetRef)
      if (!source || !target)
        throw new DefinitionError(`${label}: needs a source and a target`)
      const condition = element.conditionExpression as Element | undefined
      if (condition && (condition.$type !== 'bpmn:FormalExpression' || ownProperties(condition).some(p => p !== 'body')))
        throw new DefinitionError(`${label}: only a plain expression is run as a condition`)
      // A condition element without text has no body, so the flow counts as unconditional and the
      // gateway check below decides whether that is allowed.
      const body = typeof condition?.body === 'string' ? condition.body : undefined
      flows.push({ id: element.id, source, flow: { id: element.id, target, condition: body === undefined ? undefined : expression(body, label) } })
      continue
    }

    const node: ModelNode = { id: element.id, kind: runs.kind, name: element.name ?? '', outgoing: [] }
    if (runs.kind === 'userTask') {
      const candidates = typeof element.candidateUsers === 'string' ? element.candidateUsers.trim() : ''
      if (!candidates)
        throw new DefinitionError(`${label}: needs activiti:candidateUsers`)
      if (!node.name)
        throw new DefinitionError(`${label}: needs a name`)
      node.candidateUsers = expression(candidates, label)
    }
    if (runs.kind === 'gateway' && element.default)
      node.defaultFlow = refOf(element.default)
    // A Map keeps insertion order, and userTasks relies on that for its document order.
    nodes.set(node.id, node)
  }

  for (const { source, flow } of flows) {
    const from = nodes.get(source)
    // A reference can resolve to something that is not a node, such as another sequence flow; this
    // stops it before the graph walk looks it up.
    if (!from || !nodes.has(flow.target))
      throw new DefinitionError(`sequence flow ${flow.id} joins an element the engine does not know`)
    from.outgoing.push(flow)
  }

  const starts = [...nodes.values()].filter(n => n.kind === 'start')
  if (starts.length !== 1)
    throw new DefinitionError(`one start event per process, found ${starts.length}`)

  const reached = new Set<string>([starts[0]!.id])
  const queue = [starts[0]!.id]
  while (queue.length) {
    for (const flow of nodes.get(queue.shift()!)!.outgoing) {
      // Marking a target when it is queued lets loops end: with s to t, t to g and g back to t, t
      // is not queued a second time.
      if (!reached.has(flow.target)) {
        reached.add(flow.target)
        queue.push(flow.target)
      }
    }
  }
  // Comes before the shape checks, so a task that nothing leads to is reported as unreachable and
  // not as lacking an outgoing flow.
  const unreached = [...nodes.keys()].filter(id => !reached.has(id))
  if (unreached.length)
    throw new DefinitionError(`not reachable from the start: ${unreached.join(', ')}`)
  for (const node of nodes.values()) {
    if (node.kind === 'end' && node.outgoing.length)
      throw new DefinitionError(`end event ${node.id} has outgoing flows`)
    // Start events and user tasks offer no choice of path; branching is left to gateways.
    if ((node.kind === 'start' || node.kind === 'userTask') && (node.outgoing.length !== 1 || node.outgoing[0]!.condition))
      throw new DefinitionError(`${node.id}: needs exactly one outgoing flow without a condition`)
    if (node.kind === 'gateway') {
      if (!node.outgoing.length)
        throw new DefinitionError(`gateway ${node.id} has no outgoing flow`)
      if (node.defaultFlow !== undefined && !node.outgoing.some(f => f.id === node.defaultFlow))
        throw new DefinitionError(`gateway ${node.id}: its default flow does not leave it`)
      // Only the default flow may lack a condition. With f0 from s to g and f1 from g to e, f1 is
      // refused unless g names it as default.
      const bare = node.outgoing.filter(f => !f.condition && f.id !== node.defaultFlow)
      if (bare.length)
        throw new DefinitionError(`gateway ${node.id}: flow ${bare[0]!.id} needs a condition`)
    }
  }

  // A loop can pass everything above: s to t, t to g, and g back to t under a condition is fully
  // reachable and well shaped, but could not finish.
  if (![...nodes.values()].some(n => n.kind === 'end'))
    throw new DefinitionError('the process has no end event')

  return {
    key,
    name: process.name ?? key,
    xml,
    start: starts[0]!.id,
    nodes,
    userTasks: [...nodes.values()].filter(n => n.kind === 'userTask'),
  }
}

/**
 * The activiti descriptor makes candidateUsers a known property, so it shows up on the element
 * itself and not in $attrs.
 */
const moddle = new BpmnModdle({ activiti: activitiPackage })

/** Reads and checks one BPMN 2.0 definition; throws a DefinitionError naming what the engine would not run. */
export async function parseDefinition(xml: string): Promise<ProcessModel> {
  let parsed
  try {
    parsed = await moddle.fromXML(xml)
  }
  catch (error) {
    throw new DefinitionError(`not a BPMN 2.0 definition: ${(error as Error).message.split('\n')[0]}`)
  }
  // moddle reports unknown content as warnings and carries on without it. Accepting them would run
  // a process that differs from its XML, so any warning refuses the definition, as with
  // activiti:formKey.
  if (parsed.warnings.length)
    throw new DefinitionError(parsed.warnings.map(w => w.message.split('\n')[0]).join('; '))
  const definitions = parsed.rootElement as Element
  checkNamespaces(definitions)
  return buildModel(processOf(definitions), xml)
}
