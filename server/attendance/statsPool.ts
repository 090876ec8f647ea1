import type Database from 'better-sqlite3'
import type { MonthCounts, Scope } from './scopeStats'
import { availableParallelism } from 'node:os'
import { Worker } from 'node:worker_threads'
import { createMemberTree } from '../memberTree'
import { createScopeStatistics } from './scopeStats'

/** What the threads compute: the scope statistics and the member tree. */
export function createThreadWork(db: Database.Database, options?: { cacheMonths?: boolean }) {
  return { ...createScopeStatistics(db, undefined, options), tree: createMemberTree(db) }
}

export type ScopeStatistics = ReturnType<typeof createThreadWork>
type Method = 'day' | 'dayFigures' | 'records' | 'month' | 'monthCounts' | 'monthOf' | 'tree'
export type StatsCall = { [M in Method]: { method: M, args: Parameters<ScopeStatistics[M]> } }[Method]

/** A statistics call that found every thread busy and the queue full. */
export class StatsBusy extends Error {
  constructor() {
    super('系统繁忙，请稍后再试')
    this.name = 'StatsBusy'
  }
}

export interface StatsPoolOptions {
  /** threads; by default half the machine's cores, one to four */
  size?: number
  /** calls that may wait for a thread before the next is refused */
  queueLimit?: number
}

/**
 * The scope statistics off the request thread: worker threads, each with its own read-only connection to the
 * database file, take the calls in turn, so a large site's month never holds up another user's request. A
 * database in memory (the tests') cannot be shared with a thread: its calls run in place.
 */
export function createStatsPool(db: Database.Database, { size, queueLimit = 128 }: StatsPoolOptions = {}) {
  const inPlace = createThreadWork(db)
  const threads = Math.max(1, size ?? Math.min(4, Math.floor(availableParallelism() / 2)))
  interface Pending { call: StatsCall, resolve: (value: unknown) => void, reject: (error: Error) => void }
  const waiting: Pending[] = []
  const idle: Worker[] = []
  const running = new Map<Worker, Pending>()
  const workers: Worker[] = []
  let closed = false
  let nextId = 0

  function start() {
    for (let i = 0; i < threads; i++) {
      const worker = new Worker(new URL('./statsWorker.mjs', import.meta.url), { workerData: { file: db.name } })
      worker.unref()
      worker.on('message', ({ error, result }: { id: number, result?: unknown, error?: string }) => {
        const task = running.get(worker)
        running.delete(worker)
        if (task)
          error === undefined ? task.resolve(result) : task.reject(new Error(error))
        idle.push(worker)
        pump()
      })
      worker.on('error', (error) => {
        const task = running.get(worker)
        running.delete(worker)
        task?.reject(error)
      })
      workers.push(worker)
      idle.push(worker)
    }
  }

  function pump() {
    while (idle.length > 0 && waiting.length > 0) {
      const worker = idle.shift()!
      const task = waiting.shift()!
      running.set(worker, task)
      worker.postMessage({ id: nextId++, ...task.call })
    }
  }

  const projectPeople = db.prepare('SELECT up_id FROM user_project WHERE project_id = ? AND status IN (3, 4, 5) ORDER BY up_id').pluck()

  /** A project's month counted by every thread, each a share of its people in their order, the shares put together. */
  async function projectMonth(...[scope, month, now]: Parameters<ScopeStatistics['monthCounts']>): Promise<MonthCounts> {
    const ids = projectPeople.all(scope.id) as number[]
    const size = Math.ceil(ids.length / threads)
    const parts = Array.from({ length: threads }, (_, i) => ids.slice(i * size, (i + 1) * size)).filter(p => p.length > 0)
    const counted = await Promise.all(parts.map(p => call('monthCounts', scope, month, now, { lo: p[0]!, hi: p.at(-1)! })))
    return {
      late: counted.flatMap(c => c.late),
      early: counted.flatMap(c => c.early),
      lack: counted.flatMap(c => c.lack),
      absence: counted.flatMap(c => c.absence),
    }
  }

  function run<M extends Method>(method: M, ...args: Parameters<ScopeStatistics[M]>): Promise<ReturnType<ScopeStatistics[M]>> {
    if (method === 'monthCounts' && (args[0] as Scope).kind === 'project' && args[3] === undefined && threads > 1 && !db.memory && !closed)
      return projectMonth(...args as Parameters<ScopeStatistics['monthCounts']>) as Promise<ReturnType<ScopeStatistics[M]>>
    return call(method, ...args)
  }

  function call<M extends Method>(method: M, ...args: Parameters<ScopeStatistics[M]>): Promise<ReturnType<ScopeStatistics[M]>> {
    if (db.memory || closed)
      return Promise.resolve((inPlace[method] as (...a: unknown[]) => ReturnType<ScopeStatistics[M]>)(...args))
    if (workers.length === 0)
      start()
    if (idle.length === 0 && waiting.length >= queueLimit)
      return Promise.reject(new StatsBusy())
    return new Promise((resolve, reject) => {
      waiting.push({ call: { method, args } as StatsCall, resolve: resolve as (value: unknown) => void, reject })
      pump()
    })
  }

  return {
    run,
    async close() {
      closed = true
      await Promise.all(workers.map(w => w.terminate()))
    },
  }
}

export type StatsPool = ReturnType<typeof createStatsPool>

const shared = new WeakMap<Database.Database, StatsPool>()

/** The one pool of a database, which every route of the stand-in shares. */
export function statsPoolOf(db: Database.Database): StatsPool {
  let pool = shared.get(db)
  if (!pool)
    shared.set(db, pool = createStatsPool(db))
  return pool
}
