/*
 * Holds the app's API catalogue against the routes the test server registers. The HTTP module is
 * mocked, so calling each catalogue function only records its method and path. Those records are
 * then looked up among the server's routes and compared with the list of unbuilt operations.
 */
import type { Operation } from './routes/unbuilt'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import * as catalogue from '../src/api/catalogue'
import { UNBUILT } from './routes/unbuilt'
import { startTestServer } from './testing'

/**
 * Mock factories are hoisted above the imports, so the array they write to must be hoisted too.
 */
const sent = vi.hoisted(() => [] as { method: string, path: string }[])

// every operation of the app's catalogue, recorded as it would go out
vi.mock('../src/api/http', () => {
  const record = (method: string) => async (path: string) => {
    sent.push({ method, path })
    return { data: {}, status: 200, headers: {} }
  }
  return { http: { get: record('GET'), post: record('POST'), put: record('PUT'), delete: record('DELETE'), upload: record('POST') } }
})

const ID = 'id-in-path'

/** The catalogue's operations as method and path, an id in the path as ":id". */
async function catalogueOperations(): Promise<Operation[]> {
  const { segment: _, ...operations } = catalogue
  const found: Operation[] = []
  for (const [name, call] of Object.entries(operations)) {
    // Emptied in place, because the mock keeps pushing to this same array.
    sent.length = 0
    await (call as (...args: unknown[]) => Promise<unknown>)(ID, {})
    expect(sent, name).toHaveLength(1)
    // The marker becomes a route parameter: "/a/id-in-path" turns into "/a/:id".
    found.push([sent[0]!.method as Operation[0], sent[0]!.path.replaceAll(ID, ':id')])
  }
  return found
}

let s: Awaited<ReturnType<typeof startTestServer>>
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.app.close())

describe('the catalogue against the stand-in', () => {
  it('finds every operation of the app routed or on the list of operations not built yet', async () => {
    const operations = await catalogueOperations()
    // The unbuilt list is not consulted here, so its operations need a registered route as well.
    const missing = operations.filter(([method, path]) => !s.app.hasRoute({ method, url: `/prod-api${path}` }))
    expect(missing).toEqual([])
  })

  it('lists only operations the app has, each once', async () => {
    // Joined into strings because a Set compares arrays by identity, not content.
    const known = new Set((await catalogueOperations()).map(op => op.join(' ')))
    const rows = UNBUILT.map(op => op.join(' '))
    expect(rows.filter(row => !known.has(row))).toEqual([])
    expect(new Set(rows).size).toBe(rows.length)
  })
})
