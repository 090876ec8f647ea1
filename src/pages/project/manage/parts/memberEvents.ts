import type { Id } from '@/api/types'

/** The member picker hands the overlay its selection, as JSON text. */
export const MEMBER_DIALOG_PARAMS = 'member-dialog-params'
/** The overlay let one of the chosen go: the row. */
export const MEMBER_DIALOG_REMOVE = 'member-dialog-remove'
/** The overlay's back arrow. */
export const MEMBER_DIALOG_CLOSE = 'member-dialog-close'

/** A row of the picker: a staff member holding a role (role mode) or a worker of the labour team (group mode). */
export interface PickRow {
  userId: Id
  /** a staff member's name */
  nickName?: string
  /** a worker's name, spelled so by the backend */
  nickname?: string
  deptName?: string
  jobType?: string | number
  upId?: Id
  [field: string]: unknown
}

/** The name a row shows, whichever kind it is. */
export function rowName(row: PickRow): string {
  return row.nickName ?? row.nickname ?? ''
}
