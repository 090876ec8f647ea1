// Prints what the face pool sustains: faces described a second by the pool alone, then a burst of face clock-ins
// through the stand-in's routes with another user's getInfo timed beside it. Threads: FACE_THREADS (default 4,
// the size the target is set for); the burst: FACE_BURST (default 40).
import type { ApiResult } from '../shared/wire'
import process from 'node:process'
import { createFaceEngine, createFaceStore } from '../server/attendance/faces'
import { chinaTime } from '../server/dates'
import { createPool } from '../server/pool/pool'
import { json, startTestServer } from '../server/testing'
import { faceDataUrl, facePng } from '../tests/faces/samples'

const THREADS = Number(process.env.FACE_THREADS ?? 4)
const BURST = Number(process.env.FACE_BURST ?? 40)
const TARGET_PER_SECOND = 30

/**
 * Takes a value from a sorted copy, so the caller's list keeps its order. With 50 values, q 0.5
 * picks index 25 and q 0.99 picks index 49, the largest. The upper bound keeps q = 1 inside the
 * list, and an empty list gives 0.
 */
function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0
}

/**
 * Queues n pictures at once and times the whole batch, so the rate is that of a pool with work
 * always waiting. With 4 threads that is 120 pictures, far below `maxQueue`.
 */
async function poolAlone() {
  const pool = createPool({ threads: THREADS, maxQueue: 10_000 })
  const faces = createFaceEngine(pool)
  // every thread loads its models first
  await Promise.all(Array.from({ length: THREADS * 2 }, () => faces.describe(facePng('woman', 320))))
  // Made before the clock starts, so drawing them is not timed; the sizes run from 280 to 340 in
  // steps of 4 and are reused in turn.
  const pictures = Array.from({ length: 16 }, (_, i) => facePng('woman', 280 + 4 * i))
  const n = THREADS * 30
  const start = performance.now()
  await Promise.all(Array.from({ length: n }, (_, i) => faces.describe(pictures[i % pictures.length]!)))
  const perSecond = n / ((performance.now() - start) / 1000)
  await pool.close()
  return perSecond
}

async function throughRoutes() {
  const pool = createPool({ threads: THREADS })
  const faces = createFaceEngine(pool)
  const s = await startTestServer({}, { faces })
  try {
    // Set before the sessions, the face rows and the gate checks, which all come after it; each
    // row's `created_at` is this value.
    s.clock.now = chinaTime('2026-06-02', '08:00')
    const enrolled = (await faces.describe(facePng('woman', 320)))!
    // every thread loads its models before the burst
    await Promise.all(Array.from({ length: THREADS * 2 }, () => faces.describe(facePng('woman', 320))))
    const store = createFaceStore(s.db, s.ctx.settings.dataDir)
    // the workers whose gate is open now, each with the same face on record
    const phones = s.db.prepare(`SELECT u.phonenumber FROM sys_user u JOIN user_role r ON r.user_id = u.user_id AND r.role_key = 'worker' ORDER BY u.user_id`).pluck().all() as string[]
    const open: { token: string, picture: string }[] = []
    for (const phone of phones) {
      const token = s.sessionOf(phone)
      const userId = s.db.prepare('SELECT user_id FROM sys_user WHERE phonenumber = ?').pluck().get(phone) as number
      // `enrolled.buffer` is the whole underlying ArrayBuffer, so the stored bytes match the
      // descriptor only while `enrolled` spans all of it.
      const faceId = Number(s.db.prepare('INSERT INTO face_info (user_id, uploaded_by, file_name, descriptor, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(userId, userId, 'bench.png', Buffer.from(enrolled.buffer), s.clock.now).lastInsertRowid)
      store.bind(userId, faceId)
      const gate = await s.call({ method: 'GET', url: '/prod-api/system/user/isClock', headers: s.as(token) })
      // Asked only after the face is bound. The burst may be smaller than BURST if too few workers
      // have an open gate.
      if ((gate.data as { isClock: number } | undefined)?.isClock === 1)
        open.push({ token, picture: faceDataUrl('woman', 240 + (open.length % 80)) })
      if (open.length === BURST)
        break
    }
    const other = s.sessionOf('13800000003')
    const getInfo = async () => {
      const t = performance.now()
      await s.app.inject({ method: 'GET', url: '/prod-api/getInfo', headers: s.as(other) })
      return performance.now() - t
    }
    // The baseline is taken one call at a time before the burst; its 50 samples make the p99 their
    // slowest call.
    const alone: number[] = []
    for (let i = 0; i < 50; i++)
      alone.push(await getInfo())

    // A flag shared with the prober, which starts before the burst and pauses 5 ms between calls.
    // After the flag drops, the prober must be awaited, so its last call lands in `beside` before
    // the list is read and the app closes.
    const burst = { running: true }
    const beside: number[] = []
    const prober = (async () => {
      while (burst.running) {
        beside.push(await getInfo())
        await new Promise(resolve => setTimeout(resolve, 5))
      }
    })()
    const start = performance.now()
    const answers = await Promise.all(open.map(({ token, picture }) => s.call({ method: 'POST', url: '/prod-api/system/record', ...json({ address: '上海市黄浦区人民大道200号', name: '滨江花园二期项目部', latitude: 31.2304, longitude: 121.4737, faceInfo: picture }, token) })))
    const seconds = (performance.now() - start) / 1000
    burst.running = false
    await prober
    const codes = new Map<string, number>()
    for (const a of answers as ApiResult[]) {
      const key = `${a.code} ${a.msg}`
      codes.set(key, (codes.get(key) ?? 0) + 1)
    }
    // Only answers with code 200 count towards the rate: 30 of 40 in 2 seconds give 15 a second.
    // The memory is read here while the pool is still open, as `finally` runs after this object is
    // built.
    return { clockIns: open.length, perSecond: answers.filter(a => a.code === 200).length / seconds, codes, alone, beside, rssMb: process.memoryUsage().rss / 1024 / 1024 }
  }
  finally {
    // The app closes before the pool its routes use.
    await s.app.close()
    await pool.close()
  }
}

async function main() {
  // This run closes its own pool before the next one opens, so the two never compete for cores.
  const alone = await poolAlone()
  console.log(`face pool, ${THREADS} threads: ${alone.toFixed(1)} faces described a second (target ${TARGET_PER_SECOND} with 4 cores)`)
  const routes = await throughRoutes()
  console.log(`burst of ${routes.clockIns} face clock-ins through the routes: ${routes.perSecond.toFixed(1)} a second; answers: ${[...routes.codes].map(([k, n]) => `${n}× ${k}`).join(', ')}`)
  console.log(`another user's getInfo: alone p50 ${quantile(routes.alone, 0.5).toFixed(1)} ms, p99 ${quantile(routes.alone, 0.99).toFixed(1)} ms; beside the burst p50 ${quantile(routes.beside, 0.5).toFixed(1)} ms, p99 ${quantile(routes.beside, 0.99).toFixed(1)} ms (${routes.beside.length} calls); the process's memory with ${THREADS} face threads loaded: ${routes.rssMb.toFixed(0)} MB`)
}

main().catch((error) => {
  console.error(error)
  process.exitCode = 1
})
