import { closeSync, existsSync, mkdirSync, openSync, readFileSync, statSync, unlinkSync, writeSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import process from 'node:process'

/** A reason the server cannot start, said in one line. */
export class StartError extends Error {}

/** Which server holds the data folder: its process id. */
export const LOCK_FILE = 'tallivo.lock'

const plainWords: Record<string, string> = {
  EACCES: 'permission denied',
  EPERM: 'operation not permitted',
  ENOENT: 'no such file or directory',
  ENOTDIR: 'a part of its path is a file',
  EROFS: 'the file system is read-only',
  ENOSPC: 'the disk is full',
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

function isRunning(pid: number): boolean {
  if (!Number.isInteger(pid) || pid <= 0)
    return false
  try {
    process.kill(pid, 0)
    return true
  }
  catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM'
  }
}

/**
 * Claims the data folder for this process, so that a second server on it stops at once instead of sharing the
 * database; answers the release. A lock left by a process that no longer runs is taken over.
 */
export function lockDataDir(dir: string): () => void {
  const path = join(dir, LOCK_FILE)
  for (let tries = 0; tries < 3; tries++) {
    try {
      const fd = openSync(path, 'wx', 0o644)
      writeSync(fd, `${process.pid}\n`)
      closeSync(fd)
      return () => {
        try {
          if (readFileSync(path, 'utf8').trim() === String(process.pid))
            unlinkSync(path)
        }
        catch {}
      }
    }
    catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST')
        throw new StartError(`the data folder ${dir} (DATA_DIR) cannot be written: ${reason(error)}`)
    }
    let holder = Number.NaN
    try {
      holder = Number.parseInt(readFileSync(path, 'utf8'), 10)
    }
    catch {
      continue // released meanwhile
    }
    if (isRunning(holder))
      throw new StartError(`another Tallivo server (process ${holder}) is using the data folder ${dir}: stop it, or set DATA_DIR to another folder`)
    try {
      unlinkSync(path)
    }
    catch {}
  }
  throw new StartError(`the data folder ${dir} (DATA_DIR) cannot be claimed: ${path} keeps coming back`)
}
