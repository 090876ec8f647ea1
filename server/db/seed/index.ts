import type Database from 'better-sqlite3'
import type { ProcessModel } from '../../workflow/model'
import { hashPassword } from '../../passwords'
import { definitionXml, PROCESS_KEYS } from '../../workflow/definitions'
import { parseDefinition } from '../../workflow/model'
import { demoPeople, seedAccounts } from './account'
import { seedApprovals, seedPayrolls } from './approvals'
import { seedAppUpdate } from './appUpdate'
import { seedAttendance } from './attendance'
import { seedHome } from './home'
import { seedMessages } from './messages'
import { seedNotices } from './notices'
import { seedPapers, seedProject } from './project'
import { seedReference } from './reference'
import { seedSalary } from './salary'

export { demoAccounts, moreStaff, staffPhone, workerPhone } from './account'
export type { DemoAccount } from './account'
export { DEMO_PACKAGE, PACKAGE_PATH } from './appUpdate'

/** What every area's seed is given: `hashes[i]` is the password hash of `demoPeople[i]`. */
export interface SeedInput {
  hashes: readonly string[]
  /** the approval processes, read and checked before any row is written */
  definitions: readonly ProcessModel[]
  /** the seeding's time, in epoch milliseconds */
  now: number
}

/**
 * The seed's areas in the order they run: each after the areas whose rows it refers to. The workers' papers come
 * once every admission record is made, those the applications begin included; the salary sheets and their payroll
 * confirmations once the clock-ins they count are there.
 */
const SEED_AREAS: readonly ((db: Database.Database, input: SeedInput) => void)[] = [seedAccounts, seedReference, seedProject, seedAppUpdate, seedApprovals, db => seedPapers(db), db => seedNotices(db), db => seedMessages(db), (db, { now }) => seedAttendance(db, now), (db, { now }) => seedSalary(db, now), seedPayrolls, seedHome]

export interface SeedOptions {
  /** the password every demo account gets */
  password: string
  /** one hash shared by every account, so that tests seed with a single hashing pass; each account gets its own salt otherwise */
  oneHash?: boolean
}

/** True when the database already holds users, so a restart keeps what is there. */
export function isSeeded(db: Database.Database): boolean {
  return (db.prepare('SELECT count(*) AS n FROM sys_user').get() as { n: number }).n > 0
}

/** Fills an empty database with the demo project, its people and the fixed tables. */
export async function seedDemo(db: Database.Database, { password, oneHash = false }: SeedOptions) {
  const hashes = oneHash
    ? Array.from(demoPeople, () => '').fill(await hashPassword(password))
    : await Promise.all(demoPeople.map(() => hashPassword(password)))
  const definitions = await Promise.all(PROCESS_KEYS.map(key => parseDefinition(definitionXml(key))))
  const input: SeedInput = { hashes, definitions, now: Date.now() }
  db.transaction(() => SEED_AREAS.forEach(seed => seed(db, input)))()
}
