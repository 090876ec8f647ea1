import type Database from 'better-sqlite3'
import type { RecordFacts } from './admission'
import { admissionRules } from './admission'

/** What a placement asks to change of a record. */
export interface PlacementChange {
  /** the contract wage, set or cleared */
  wage: boolean
}

/** The rules of a worker's place and pay that guard people rather than roles. */
export function placementRules(db: Database.Database) {
  const admission = admissionRules(db)

  /**
   * Why the caller may not make the change to the record, or undefined when they may: nothing changes while
   * an application of the record waits for approval, and nobody sets their own wage.
   */
  function placementRefusal(record: RecordFacts, callerId: number, change: PlacementChange): string | undefined {
    const running = admission.runningRefusal(record, callerId)
    if (running)
      return running
    if (change.wage && record.userId === callerId)
      return '不能修改本人的合同工资'
    return undefined
  }

  return { placementRefusal }
}
