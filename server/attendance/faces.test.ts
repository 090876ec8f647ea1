/*
 * Checks that the similarity computed on the request thread equals the model package's own
 * matcher, over one seeded base descriptor and seven progressively noisier copies.
 */
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { describe, expect, it } from 'vitest'
import { faceSimilarity } from './faces'

describe('face similarity on the request thread', () => {
  it('rates descriptors as the face model\'s own matcher does', async () => {
    const require = createRequire(import.meta.url)
    const module = join(dirname(require.resolve('@vladmandic/human')), 'human.node-wasm.js')
    const { Human } = await import(pathToFileURL(module).href) as { Human: new (config: object) => { match: { similarity: (a: number[], b: number[]) => number } } }
    const matcher = new Human({ backend: 'wasm' }).match
    let seed = 7
    const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31
    const base = Array.from({ length: 1024 }, () => random() * 0.1 - 0.05)
    const rated: number[] = []
    // from the same face through alike and unlike ones to none alike
    for (const spread of [0, 0.4, 0.7, 0.9, 1.1, 1.4, 3]) {
      // Squared distance grows with spread²: at 1.1 it is about 1024 × 1.1² / 12 ≈ 103, the root
      // of 25 times that is about 51, and the rating lands near 0.49.
      const other = base.map(v => v + (random() - 0.5) * spread)
      const ours = faceSimilarity(Float32Array.from(base), Float32Array.from(other))
      rated.push(ours)
      // Both sides get values already rounded to 32 bits, so exact equality can be asked for.
      expect(ours).toBe(matcher.similarity(Array.from(Float32Array.from(base)), Array.from(Float32Array.from(other))))
    }
    expect(rated[0]).toBe(1)
    expect(rated.at(-1)).toBe(0)
    expect(new Set(rated).size).toBeGreaterThan(4)
  })
})
