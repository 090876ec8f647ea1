import { chmodSync, closeSync, existsSync, openSync, renameSync } from 'node:fs'
import Database from 'better-sqlite3'
import { schemaScript } from './schema'

/** Raise when a table changes shape: a database of another version is set aside and seeded anew. */
export const SCHEMA_VERSION = 12

const schema = schemaScript()

export interface Opened {
  db: Database.Database
  /** where an older database was moved, when one was */
  setAside?: string
}

function tableCount(db: Database.Database): number {
  return (db.prepare('SELECT count(*) AS n FROM sqlite_schema WHERE type = \'table\'').get() as { n: number }).n
}

/**
 * Makes the database file (when missing) and its -wal and -shm files (when there) readable by the server's user
 * alone: they hold every worker's papers.
 */
function ownerOnly(file: string) {
  if (!existsSync(file))
    closeSync(openSync(file, 'wx', 0o600))
  for (const path of [file, `${file}-wal`, `${file}-shm`]) {
    if (existsSync(path))
      chmodSync(path, 0o600)
  }
}

/** Opens (or creates) the database and applies the schema; ':memory:' gives a fresh one for tests. */
export function openDatabase(file: string): Opened {
  let setAside: string | undefined
  if (file !== ':memory:' && existsSync(file)) {
    const old = new Database(file)
    const version = old.pragma('user_version', { simple: true }) as number
    const tables = tableCount(old)
    old.close()
    if (tables > 0 && version !== SCHEMA_VERSION) {
      setAside = `${file}.v${version}.${Date.now()}.bak`
      renameSync(file, setAside)
      for (const suffix of ['-wal', '-shm']) {
        if (existsSync(file + suffix))
          renameSync(file + suffix, setAside + suffix)
      }
    }
  }
  if (file !== ':memory:')
    ownerOnly(file)
  const db = new Database(file)
  if (file !== ':memory:') {
    db.pragma('journal_mode = WAL')
    // SQLite makes its -wal and -shm files with the database's mode; older ones are narrowed here too
    ownerOnly(file)
  }
  db.pragma('foreign_keys = ON')
  db.exec(schema)
  db.pragma(`user_version = ${SCHEMA_VERSION}`)
  return { db, setAside }
}

/** An in-memory database opened from the bytes of another (`db.serialize()`), as tests copy one seeded database. */
export function openCopy(image: Buffer): Database.Database {
  const db = new Database(image)
  db.pragma('foreign_keys = ON')
  return db
}
