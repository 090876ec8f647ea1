import type { TaskName, Tasks } from './tasks'
import { availableParallelism } from 'node:os'
import { Piscina } from 'piscina'

/** What a caller is told when the pool's queue is full. */
export const BUSY = '系统繁忙，请稍后再试'

/** The pool had no room for the task: the caller answers "busy" at once instead of waiting on. */
export class PoolBusy extends Error {
  constructor() {
    super(BUSY)
    this.name = 'PoolBusy'
  }
}

/** Threads by default: one per core, at most 8 (each face thread keeps its models, about 150 MB). */
export function defaultThreads(cores = availableParallelism()): number {
  return Math.max(1, Math.min(cores, 8))
}

/** Tasks that may wait per thread; past that a task is refused as busy (at about 6 faces a second a thread, some 3 s). */
export const QUEUED_PER_THREAD = 16

export interface PoolOptions {
  threads?: number
  /** tasks that may wait for a thread before more are refused */
  maxQueue?: number
}

export interface TaskPool {
  /** Runs a task of `tasks.ts` in a pool thread; rejects with `PoolBusy` when the queue is full. */
  run: <K extends TaskName>(task: K, payload: Parameters<Tasks[K]>[0], transfer?: ArrayBuffer[]) => Promise<Awaited<ReturnType<Tasks[K]>>>
  readonly threads: number
  /** tasks waiting for a thread now */
  readonly queued: number
  close: () => Promise<void>
}

/**
 * A pool of worker threads for heavy work, started at its first task. The threads stay up once started (a face
 * thread loads its models once), and a full queue refuses at once rather than letting callers hang.
 */
export function createPool({ threads = defaultThreads(), maxQueue = threads * QUEUED_PER_THREAD }: PoolOptions = {}): TaskPool {
  let piscina: Piscina | undefined
  let closed = false

  function started(): Piscina {
    piscina ??= new Piscina({
      filename: new URL('./worker.mjs', import.meta.url).href,
      minThreads: threads,
      maxThreads: threads,
      maxQueue,
      idleTimeout: Number.POSITIVE_INFINITY,
    })
    return piscina
  }

  return {
    threads,
    get queued() {
      return piscina?.queueSize ?? 0
    },
    async run(task, payload, transfer) {
      if (closed)
        throw new Error('the task pool is closed')
      const pool = started()
      // the queue's own limit answers with an error only after the task was offered; this one asks first
      if (pool.queueSize >= maxQueue)
        throw new PoolBusy()
      try {
        return await pool.run({ task, payload }, transfer ? { transferList: transfer } : {})
      }
      catch (error) {
        if (error instanceof Error && /queue is at limit/i.test(error.message))
          throw new PoolBusy()
        throw error
      }
    },
    async close() {
      closed = true
      await piscina?.destroy()
    },
  }
}
