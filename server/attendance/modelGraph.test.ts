/*
 * Tests the folding of clipped activations at two levels. Small hand-built graphs go straight
 * through the fold, with constants looked up in a plain object, to show which chains fold and
 * which must stay untouched. The real descriptor model is then loaded twice from disk, with and
 * without folding, and both copies run on one input to show that their outputs agree.
 */
import type { GraphNode } from './modelGraph'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { describe, expect, it } from 'vitest'
import { fileRouter, humanFiles } from './faceModel'
import { foldClippedRelus } from './modelGraph'

/** conv → Relu → Minimum(hi) → Maximum(lo) → out, with the bounds and extra consumers a case asks for */
function chain({ hi = 6, lo = 0, minTwice = false, reluTwice = false, order = 'min-max' } = {}): { nodes: GraphNode[], scalars: Record<string, number> } {
  // With 'max-min' the Maximum reads the Relu directly, so the fold finds no Minimum behind it and
  // leaves the chain alone.
  const [inner, outer] = order === 'min-max' ? ['Minimum', 'Maximum'] : ['Maximum', 'Minimum']
  const nodes: GraphNode[] = [
    { name: 'x', op: 'Placeholder' },
    { name: 'hi', op: 'Const' },
    { name: 'lo', op: 'Const' },
    { name: 'relu', op: 'Relu', input: ['x'], attr: { T: { type: 'DT_FLOAT' } } },
    { name: 'inner', op: inner!, input: ['relu', order === 'min-max' ? 'hi' : 'lo'] },
    { name: 'outer', op: outer!, input: ['inner', order === 'min-max' ? 'lo' : 'hi'] },
    { name: 'out', op: 'Identity', input: ['outer'] },
  ]
  if (minTwice)
    nodes.push({ name: 'peek', op: 'Identity', input: ['inner'] })
  // The ':0' suffix still has to count as a second reader of 'relu'; otherwise the fold would drop
  // a node that 'peek' reads.
  if (reluTwice)
    nodes.push({ name: 'peek', op: 'Identity', input: ['relu:0'] })
  return { nodes, scalars: { hi, lo } }
}

describe('folding clipped activations', () => {
  it.each([
    ['Relu, Minimum 6, Maximum 0', {}, 1],
    ['an upper bound other than 6', { hi: 5 }, 0],
    ['a lower bound other than 0', { lo: -1 }, 0],
    ['the Minimum read elsewhere too', { minTwice: true }, 0],
    ['the Relu read elsewhere too', { reluTwice: true }, 0],
    ['Maximum before Minimum', { order: 'max-min' }, 0],
  ])('%s', (_, options, expected) => {
    const { nodes, scalars } = chain(options)
    const result = foldClippedRelus(nodes, name => scalars[name])
    expect(result.folded).toBe(expected)
    if (expected === 0) {
      expect(result.nodes).toEqual(nodes)
      return
    }
    // the fold keeps the outer node's name, so its consumers stay as they were
    expect(result.nodes.map(node => `${node.name}:${node.op}`)).toEqual(['x:Placeholder', 'hi:Const', 'lo:Const', 'outer:Relu6', 'out:Identity'])
    expect(result.nodes.find(node => node.name === 'outer')?.input).toEqual(['x'])
  })

  it('leaves the face descriptor\'s output exactly as it was, in half the element-wise passes', async () => {
    const require = createRequire(import.meta.url)
    const { Human } = await import(pathToFileURL(join(dirname(require.resolve('@vladmandic/human')), 'human.node-wasm.js')).href) as { Human: new (config: object) => { tf: any } }
    const files = humanFiles()
    const { tf } = new Human({ backend: 'wasm', wasmPath: `${pathToFileURL(files.wasm).href}/` })
    await tf.setBackend('wasm')
    await tf.ready()
    const url = pathToFileURL(join(files.models, 'faceres.json')).href
    // The router's handler is passed to the loader directly, so nothing is registered globally and
    // each load picks its own folding.
    const load = (fold: boolean) => tf.loadGraphModel(fileRouter(tf, fold)(url))
    const [plain, folded] = await Promise.all([load(false), load(true)])
    // Each fold drops a Relu and a Minimum and turns the Maximum into Relu6, so 27 chains make 54
    // nodes fewer.
    expect(Object.keys(folded.executor.graph.nodes).length).toBe(Object.keys(plain.executor.graph.nodes).length - 2 * 27)
    const input = tf.randomUniform([1, 224, 224, 3], 0, 1, 'float32', 11)
    const outputs = (model: any) => (model.execute(input) as { dataSync: () => Float32Array }[]).map(t => Array.from(t.dataSync()))
    // Compared exactly, without a tolerance: the fold may not change even the last bit of an
    // output.
    expect(outputs(folded)).toEqual(outputs(plain))
    tf.disposeVariables()
  })
})
