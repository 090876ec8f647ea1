// Rewrites a TensorFlow.js graph model before it loads, keeping its arithmetic: the face descriptor's graph clips
// each activation with three element-wise passes (Relu, then Minimum 6, then Maximum 0), which on the WebAssembly
// backend cost half its run; Relu6 computes the same values in one pass.

export interface GraphNode {
  name: string
  op: string
  input?: string[]
  attr?: Record<string, unknown>
}

/** The value of a scalar constant of the graph, or undefined when the name is no scalar constant. */
export type ScalarOf = (name: string) => number | undefined

/** An input name without its output index (`node:1`) or control mark (`^node`). */
function producer(input: string): string {
  return input.replace(/^\^/, '').replace(/:\d+$/, '')
}

/**
 * The graph's nodes with every `Maximum(Minimum(Relu(x), 6), 0)` folded into `Relu6(x)`, named as the `Maximum`
 * so that its consumers read it unchanged. A chain is folded only when its inner results feed nothing else and its
 * bounds are the constants 6 and 0 exactly; anything else stays as it was.
 */
export function foldClippedRelus(nodes: readonly GraphNode[], scalarOf: ScalarOf): { nodes: GraphNode[], folded: number } {
  const byName = new Map(nodes.map(node => [node.name, node]))
  const consumers = new Map<string, number>()
  for (const node of nodes) {
    for (const input of node.input ?? [])
      consumers.set(producer(input), (consumers.get(producer(input)) ?? 0) + 1)
  }
  const only = (name: string) => consumers.get(name) === 1
  const dropped = new Set<string>()
  const replaced = new Map<string, GraphNode>()
  for (const max of nodes) {
    if (max.op !== 'Maximum' || max.input?.length !== 2)
      continue
    const min = byName.get(producer(max.input[0]!))
    if (min?.op !== 'Minimum' || min.input?.length !== 2 || max.input[0] !== min.name || !only(min.name))
      continue
    const relu = byName.get(producer(min.input[0]!))
    if (relu?.op !== 'Relu' || relu.input?.length !== 1 || min.input[0] !== relu.name || !only(relu.name))
      continue
    if (scalarOf(producer(min.input[1]!)) !== 6 || scalarOf(producer(max.input[1]!)) !== 0)
      continue
    replaced.set(max.name, { name: max.name, op: 'Relu6', input: [...relu.input], attr: relu.attr })
    dropped.add(min.name)
    dropped.add(relu.name)
  }
  return {
    nodes: nodes.filter(node => !dropped.has(node.name)).map(node => replaced.get(node.name) ?? node),
    folded: replaced.size,
  }
}
