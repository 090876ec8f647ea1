/*
 * Checks that statistics computed on worker threads equal those computed directly on the same
 * database. One test walks a single pool through ordinary calls, a full queue and a write that
 * makes kept counts stale, then compares a three-thread pool with the direct results. The steps
 * share one database file, so the deletion midway also shapes what the later comparisons see.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, describe, expect, it } from 'vitest'
import { chinaClock, chinaTime } from '../dates'
import { createMemberTree } from '../memberTree'
import { seededDatabase } from '../testing'
import { createScopeStatistics } from './scopeStats'
import { createStatsPool, StatsBusy } from './statsPool'

describe('the statistics threads', () => {
  const dir = mkdtempSync(join(tmpdir(), 'tallivo-stats-'))
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  it('answer what the statistics answer in place, and refuse a call past a full queue as busy', async () => {
    const seeded = await seededDatabase()
    const file = join(dir, 'tallivo.db')
    // The threads open the database by its file name, and a database in memory would be answered
    // in place, so the seeded data must be on disk first.
    writeFileSync(file, seeded.serialize())
    seeded.close()
    const db = new Database(file)
    const pool = createStatsPool(db, { size: 1, queueLimit: 1 })
    try {
      const now = chinaTime(chinaClock(Date.now()).date, '10:00')
      const project = { kind: 'project' as const, id: 1 }
      const month = chinaClock(now).date.slice(0, 7)
      const inPlace = createScopeStatistics(db)
      // Awaiting each call leaves the lone thread idle again, so the burst below starts with an
      // empty queue.
      expect(await pool.run('day', project, chinaClock(now).date, now)).toEqual(inPlace.day(project, chinaClock(now).date, now))
      const whole = { staff: ['projectManager'], ledTeams: [], ledGroups: [] }
      expect(await pool.run('tree', 1, whole)).toEqual(createMemberTree(db)(1, whole))
      // one call runs, one waits, the third finds the queue full
      const calls = [pool.run('monthCounts', project, month, now), pool.run('month', project, month, now), pool.run('day', project, month, now)]
      const settled = await Promise.allSettled(calls)
      expect(settled.map(s => s.status)).toEqual(['fulfilled', 'fulfilled', 'rejected'])
      expect((settled[2] as PromiseRejectedResult).reason).toBeInstanceOf(StatsBusy)
      expect((settled[2] as PromiseRejectedResult).reason.message).toBe('系统繁忙，请稍后再试')
      expect((settled[1] as PromiseFulfilledResult<unknown>).value).toEqual(inPlace.month(project, month, now))
      // a past month's counts are kept until the database is written to
      const past = chinaClock(now - 40 * 86_400_000).date.slice(0, 7)
      const before = await pool.run('monthCounts', project, past, now)
      expect(await pool.run('monthCounts', project, past, now)).toEqual(before)
      db.prepare(`DELETE FROM clock_record WHERE clock_date LIKE ? || '-%'`).run(past)
      const after = await pool.run('monthCounts', project, past, now)
      expect(after).toEqual(inPlace.monthCounts(project, past, now))
      // Without this, a month with no clock-ins to delete would let a stale count pass.
      expect(after).not.toEqual(before)
      // a project's month in shares of its people, one a thread, put together in their order
      const three = createStatsPool(db, { size: 3 })
      try {
        // With seven people, three threads take 3, 3 and 1; toEqual also compares array order, so
        // shares joined out of order would fail.
        for (const m of [month, past, chinaClock(now - 70 * 86_400_000).date.slice(0, 7)])
          expect(await three.run('monthCounts', project, m, now)).toEqual(inPlace.monthCounts(project, m, now))
      }
      finally {
        await three.close()
      }
    }
    finally {
      // Terminating the threads does not close this connection, which is closed separately before
      // the folder is removed.
      await pool.close()
      db.close()
    }
  })
})
