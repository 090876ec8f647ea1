import type { StatsCall } from './statsPool'
import { parentPort, workerData } from 'node:worker_threads'
import Database from 'better-sqlite3'
import { createThreadWork } from './statsPool'

// One statistics thread (the scope statistics and the member tree): its own read-only connection to the stand-in's database, one call at a time.
const db = new Database((workerData as { file: string }).file, { readonly: true, fileMustExist: true })
const stats = createThreadWork(db, { cacheMonths: true })

parentPort!.on('message', ({ id, method, args }: StatsCall & { id: number }) => {
  try {
    const result = (stats[method] as (...a: unknown[]) => unknown)(...args)
    parentPort!.postMessage({ id, result })
  }
  catch (error) {
    parentPort!.postMessage({ id, error: (error as Error).message })
  }
})
