import { existsSync, mkdirSync, readFileSync, statSync, unlinkSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import process from 'node:process'
import Database from 'better-sqlite3'

/** A reason the server cannot start, said in one line. */
export class StartError extends Error {}

/** The file whose lock a server holds while it uses the data folder. */
export const LOCK_FILE = 'tallivo.lock'
/** The process id of the server holding the data folder. */
export const PID_FILE = 'tallivo.pid'

const plainWords: Record<string, string> = {
  EACCES: 'permission denied',
  EPERM: 'operation not permitted',
  ENOENT: 'no such file or directory',
  ENOTDIR: 'a part of its path is a file',
  EROFS: 'the file system is read-only',
  ENOSPC: 'the disk is full',
  SQLITE_CANTOPEN: 'no file can be made in it',
  SQLITE_READONLY: 'it is read-only',
}

function reason(error: unknown): string {
  const code = (error as NodeJS.ErrnoException).code
  return (code && plainWords[code]) ?? (error as Error).message
}

/**
 * Makes the data folder one level at a time (a recursive mkdir never returns for a path under /proc) and
 * answers its absolute path.
 */
export function makeDataDir(dir: string): string {
  const path = resolve(dir)
  const missing: string[] = []
  let nearest = path
  while (!existsSync(nearest) && dirname(nearest) !== nearest) {
    missing.unshift(nearest)
    nearest = dirname(nearest)
  }
  if (!statSync(nearest).isDirectory())
    throw new StartError(`the data folder ${path} (DATA_DIR) cannot be used: ${nearest} is a file, not a folder`)
  try {
    for (const level of missing)
      mkdirSync(level)
  }
  catch (error) {
    throw new StartError(`the data folder ${path} (DATA_DIR) cannot be made: ${reason(error)}`)
  }
  return path
}

/**
 * Claims the data folder for this process, so that a second server on it stops at once instead of sharing the
 * database; answers the release. The claim is an exclusive lock on a small database of its own, which the
 * system drops when the process ends, however it ends: no claim outlives its server.
 */
export function lockDataDir(dir: string): () => void {
  const pidFile = join(dir, PID_FILE)
  let lock: Database.Database | undefined
  try {
    lock = new Database(join(dir, LOCK_FILE), { timeout: 0 })
    lock.pragma('locking_mode = EXCLUSIVE')
    lock.exec('CREATE TABLE IF NOT EXISTS claim (at INTEGER)')
    // the first write takes the lock, and the exclusive locking mode keeps it until the connection closes
    lock.exec('BEGIN EXCLUSIVE; DELETE FROM claim; COMMIT')
  }
  catch (error) {
    lock?.close()
    if ((error as { code?: string }).code === 'SQLITE_BUSY') {
      const holder = existsSync(pidFile) ? readFileSync(pidFile, 'utf8').trim() : ''
      throw new StartError(`another Tallivo server${/^\d+$/.test(holder) ? ` (process ${holder})` : ''} is using the data folder ${dir}: stop it, or set DATA_DIR to another folder`)
    }
    throw new StartError(`the data folder ${dir} (DATA_DIR) cannot be written: ${reason(error)}`)
  }
  // which process holds it, for the message above
  writeFileSync(pidFile, `${process.pid}\n`)
  const held = lock
  return () => {
    if (!held.open)
      return
    held.close()
    try {
      unlinkSync(pidFile)
    }
    catch {}
  }
}
