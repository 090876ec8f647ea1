// Prints what the stand-in costs at a large site: the demo project grown to 5,000 workers (10 labour teams of 5
// work groups, 60 days of clock-ins, 500 admissions waiting, 2,000 messages) in a temporary data folder, served
// by the stand-in as `npm start` runs it. For each heavy operation its median and p99 latency and answer size;
// another user's getInfo alone, beside each heavy operation and beside a burst of 40 face clock-ins; and the
// clock-ins a second the face path sustains. `--workers N` grows another size, to see how the cost grows.
// A benchmark that prints figures and marks those past their target; it fails only when an operation fails.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import process from 'node:process'
import { fileURLToPath } from 'node:url'
import { chinaClock, chinaTime } from '../server/dates.ts'
import { openDatabase } from '../server/db/index.ts'
import { seedDemo } from '../server/db/seed/index.ts'
import { BENCH_SITE, growSite } from '../server/db/seed/site.ts'
import { createSessions } from '../server/sessions.ts'
import { faceDataUrl } from '../tests/faces/samples.ts'
import { startStandInProcess } from './standIn.ts'

const PASSWORD = 'bench-pass'
/** Targets at 5,000 workers. */
const HEAVY_MEDIAN_MS = 300
const ANSWER_KB = 500
const GETINFO_P99_MS = 50
const BURST = 40
// the face pool's size the clock-in target is set for (4 cores), and that target
const FACE_THREADS = Number(process.env.FACE_THREADS ?? 4)
const FACES_PER_SECOND = 30
const ROUNDS = 20

const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '..')
const workersArg = process.argv.indexOf('--workers')
const workers = workersArg > 0 ? Number(process.argv[workersArg + 1]) : BENCH_SITE.workers

const cleanups: (() => Promise<void> | void)[] = []
const sorted = (values: number[]) => [...values].sort((a, b) => a - b)
const median = (values: number[]) => sorted(values)[Math.floor(values.length / 2)] ?? Number.NaN
const p99 = (values: number[]) => sorted(values)[Math.min(values.length - 1, Math.ceil(values.length * 0.99) - 1)] ?? Number.NaN
const ms = (value: number) => `${value.toFixed(value < 10 ? 1 : 0)} ms`
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`
const mark = (passed: boolean) => passed ? '' : '  ✗'

/** The grown site in its own data folder, with the sessions the measurements sign in with. */
async function buildSite(dataDir: string) {
  const { db } = openDatabase(join(dataDir, 'tallivo.db'))
  await seedDemo(db, { password: PASSWORD, oneHash: true })
  const started = performance.now()
  const site = growSite(db, { ...BENCH_SITE, workers, now: Date.now() })
  const one = <T>(sql: string, ...args: unknown[]) => db.prepare(sql).pluck().get(...args) as T
  const sessions = createSessions(db, { ttlSeconds: 24 * 3600, now: Date.now })
  const tokenOf = (userId: number) => sessions.open(userId)
  const staff = (role: string) => tokenOf(one<number>('SELECT user_id FROM project_staff WHERE project_id = ? AND role_key = ? ORDER BY user_id LIMIT 1', site.projectId, role))
  const facts = {
    projectId: site.projectId,
    teamId: site.teams[0]!,
    groupId: site.groups[0]!,
    clockRows: one<number>('SELECT count(*) FROM clock_record'),
    manager: staff('projectManager'),
    financing: staff('financing'),
    worker: tokenOf(site.workers.at(-1)!),
    workerId: site.workers.at(-1)!,
    salaryId: one<number>('SELECT max(salary_id) FROM salary_line'),
    // the burst clocks in for workers of the project's own rule, who have not clocked in today
    burst: site.workers.slice(-1 - BURST, -1).map(userId => ({ userId, token: tokenOf(userId) })),
    groupSeconds: (performance.now() - started) / 1000,
  }
  db.close()
  return facts
}

function startServer(dataDir: string): Promise<string> {
  return startStandInProcess({
    command: 'npx',
    args: ['tsx', 'server/main.ts'],
    cwd: root,
    env: { ...process.env, PORT: '0', DATA_DIR: dataDir, DEMO_PASSWORD: PASSWORD, LOG_LEVEL: 'warn', POOL_THREADS: String(FACE_THREADS) },
    cleanups,
    timeoutMs: 120_000,
  }).then(url => `${url}/prod-api`)
}

interface Answer { ms: number, bytes: number }

function caller(api: string) {
  return async function call(path: string, token: string, body?: unknown): Promise<Answer & { data: any, body: any }> {
    const started = performance.now()
    const res = await fetch(`${api}${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { authorization: `Bearer ${token}`, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    const text = await res.text()
    const took = performance.now() - started
    const answer = JSON.parse(text) as { code: number, msg?: string, data?: unknown, rows?: unknown }
    if (answer.code !== 200)
      throw new Error(`${path}: ${answer.code} ${answer.msg}`)
    return { ms: took, bytes: Buffer.byteLength(text), data: answer.data, body: answer }
  }
}

/** getInfo asked one after another while `busy` runs, and once more at least `least` times. */
async function getInfoBeside(call: ReturnType<typeof caller>, token: string, busy: Promise<unknown>, least = 0) {
  const times: number[] = []
  const state = { done: false }
  void busy.finally(() => state.done = true)
  while (!state.done || times.length < least) {
    times.push((await call('/getInfo', token)).ms)
    await new Promise(resolve => setTimeout(resolve, 2))
  }
  await busy
  return times
}

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'tallivo-scale-'))
  cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }))
  console.log(`Growing the demo project to ${workers} workers…`)
  const site = await buildSite(dataDir)
  console.log(`  ${site.clockRows} clock-ins, grown in ${site.groupSeconds.toFixed(1)} s`)
  const api = await startServer(dataDir)
  const call = caller(api)

  const today = chinaClock(Date.now()).date
  // the last workday before today: a full day of clock-ins
  let back = 1
  while (new Date(`${chinaClock(chinaTime(today, '12:00') - back * 86_400_000).date}T12:00:00Z`).getUTCDay() === 0)
    back++
  const day = chinaClock(chinaTime(today, '12:00') - back * 86_400_000).date
  // the last month whole before today's
  const [year, mon] = today.split('-').map(Number) as [number, number]
  const month = mon === 1 ? `${year - 1}-12` : `${year}-${String(mon - 1).padStart(2, '0')}`
  const sheets = (await call(`/system/salary/salaryInfo?pageNum=1&pageSize=10`, site.financing)).body.rows as { dateMonth: string }[]
  const { projectId, teamId, groupId } = site
  const records = (itemType: number, scope: string) => `/system/statistics/getClockDetail?pageNum=1&pageSize=20&itemType=${itemType}&clockDate=${day}&${scope}`

  const heavy: { name: string, path: string, token: string }[] = [
    { name: 'project day statistics', path: `/system/statistics/getProjectAttendanceDay?projectId=${projectId}&date=${day}`, token: site.manager },
    { name: 'labour-team day statistics', path: `/system/clockSta/getTeamSta?teamId=${teamId}&date=${day}`, token: site.manager },
    { name: 'work-group day statistics', path: `/system/statistics/getGroupAttendanceDay?groupId=${groupId}&date=${day}`, token: site.manager },
    { name: 'project month statistics', path: `/system/statistics/getProjectAttendanceMonth?projectId=${projectId}&month=${month}&view=count`, token: site.manager },
    { name: 'labour-team month statistics', path: `/system/statistics/getProjectAttendanceMonth?teamId=${teamId}&month=${month}&view=count`, token: site.manager },
    { name: 'work-group month statistics', path: `/system/statistics/getGroupAttendanceMonth?groupId=${groupId}&month=${month}&view=count`, token: site.manager },
    { name: 'project month, the late people', path: `/system/statistics/getProjectAttendanceMonth?projectId=${projectId}&month=${month}&kind=late`, token: site.manager },
    { name: 'project month, one person', path: `/system/statistics/getProjectAttendanceMonth?projectId=${projectId}&month=${month}&kind=late&userId=${site.workerId}`, token: site.manager },
    { name: 'labour teams of the project', path: `/system/clockSta/getTeamStaList?projectId=${projectId}`, token: site.manager },
    { name: 'clock records done, page 1', path: records(0, `projectId=${projectId}`), token: site.manager },
    { name: 'clock records missed, page 1', path: records(4, `projectId=${projectId}`), token: site.manager },
    { name: 'clock records missed, page 50', path: records(4, `projectId=${projectId}`).replace('pageNum=1', 'pageNum=50'), token: site.manager },
    { name: 'member tree listGroup', path: `/system/user_project/listGroup?projectId=${projectId}`, token: site.manager },
    { name: 'salary month lines', path: `/system/salary/getListDetail?dateMonth=${sheets[0]!.dateMonth}&projectId=${projectId}&brief=1`, token: site.financing },
    { name: 'salary line of a member', path: `/system/salary/getListDetail?dateMonth=${sheets[0]!.dateMonth}&projectId=${projectId}&salaryId=${site.salaryId}`, token: site.financing },
    { name: 'personal month statistics', path: `/system/statistics/getUserAttendanceMonth?userId=${site.workerId}&month=${month}`, token: site.worker },
    { name: 'home of a manager', path: `/system/statistics/first`, token: site.manager },
  ]

  // the statistics threads start with their first call: started before the table
  await call(heavy[2]!.path, heavy[2]!.token)
  const failures: string[] = []
  console.log(`\nAt ${workers} workers, ${ROUNDS} calls each (day ${day}, month ${month}):`)
  // the first call apart: a past month's head counts are kept by the statistics threads until the next write
  console.log(`${'operation'.padEnd(32)}${'first'.padStart(10)}${'median'.padStart(10)}${'p99'.padStart(10)}${'answer'.padStart(12)}`)
  const results: { name: string, median: number }[] = []
  for (const op of heavy) {
    const first = await call(op.path, op.token)
    const answers: Answer[] = []
    for (let i = 0; i < ROUNDS; i++)
      answers.push(await call(op.path, op.token))
    const times = answers.map(a => a.ms)
    const bytes = Math.max(...answers.map(a => a.bytes))
    // the first call counts too: it is the one that computes what the threads keep
    const slow = median(times) > HEAVY_MEDIAN_MS || first.ms > HEAVY_MEDIAN_MS
    const big = bytes > ANSWER_KB * 1024
    if (slow || big)
      failures.push(op.name)
    results.push({ name: op.name, median: median(times) })
    console.log(`${op.name.padEnd(32)}${ms(first.ms).padStart(10)}${ms(median(times)).padStart(10)}${ms(p99(times)).padStart(10)}${kb(bytes).padStart(12)}${mark(!slow && !big)}`)
  }

  console.log(`\nAnother user's getInfo (target p99 ≤ ${GETINFO_P99_MS} ms):`)
  const alone: number[] = []
  for (let i = 0; i < 200; i++)
    alone.push((await call('/getInfo', site.worker)).ms)
  console.log(`${'alone'.padEnd(40)} p50 ${ms(median(alone)).padStart(8)}  p99 ${ms(p99(alone)).padStart(8)}`)
  for (const op of heavy) {
    const loop = (async () => {
      for (let i = 0; i < 10; i++)
        await call(op.path, op.token)
    })()
    const times = await getInfoBeside(call, site.worker, loop, 20)
    const passed = p99(times) <= GETINFO_P99_MS
    if (!passed)
      failures.push(`getInfo beside ${op.name}`)
    console.log(`${`beside ${op.name}`.padEnd(40)} p50 ${ms(median(times)).padStart(8)}  p99 ${ms(p99(times)).padStart(8)}${mark(passed)}`)
  }

  // each of the burst's workers enrols a face of their own through the stand-in, which also loads every face thread's models
  const enrolled = await Promise.all(site.burst.map(({ userId, token }, i) =>
    call('/system/user_project/faceIn', token, { userId, faceInfo: faceDataUrl('woman', 320 + i), nickName: '' })))
  const { db } = openDatabase(join(dataDir, 'tallivo.db'))
  const bindFace = db.prepare('INSERT OR REPLACE INTO user_face (user_id, face_id) VALUES (?, ?)')
  site.burst.forEach(({ userId }, i) => bindFace.run(userId, (enrolled[i]!.data as { faceId: number }).faceId))
  db.close()
  const place = { address: '上海市黄浦区人民大道200号滨江花园二期项目部', name: '滨江花园二期项目部', latitude: 31.2285, longitude: 121.4782 }
  // each clock-in a capture of its own: the stand-in refuses a picture sent before
  const captures = site.burst.map((_, i) => faceDataUrl('woman', 240 + i))
  const burstStarted = performance.now()
  const burst = Promise.all(site.burst.map(({ token }, i) => call('/system/record', token, { ...place, faceInfo: captures[i] })))
  const beside = await getInfoBeside(call, site.worker, burst, 20)
  const burstSeconds = (performance.now() - burstStarted) / 1000
  const clockTimes = (await burst).map(a => a.ms)
  const burstPassed = p99(beside) <= GETINFO_P99_MS
  if (!burstPassed)
    failures.push('getInfo beside the face burst')
  console.log(`${`beside ${BURST} face clock-ins`.padEnd(40)} p50 ${ms(median(beside)).padStart(8)}  p99 ${ms(p99(beside)).padStart(8)}${mark(burstPassed)}`)
  const perSecond = BURST / burstSeconds
  if (perSecond < FACES_PER_SECOND)
    failures.push('face clock-ins a second')
  console.log(`\nFace clock-ins on ${FACE_THREADS} face threads (target ≥ ${FACES_PER_SECOND} a second): ${BURST} at once in ${burstSeconds.toFixed(2)} s, ${perSecond.toFixed(1)} a second (each: median ${ms(median(clockTimes))}, p99 ${ms(p99(clockTimes))})${mark(perSecond >= FACES_PER_SECOND)}`)

  console.log(failures.length === 0 ? '\nEvery figure within its target.' : `\nPast the target: ${failures.join('; ')}`)
}

main()
  .catch((error) => {
    console.error(error)
    process.exitCode = 1
  })
  .finally(async () => {
    for (const cleanup of cleanups.reverse())
      await cleanup()
  })
