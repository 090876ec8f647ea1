import type { PickRow } from '@/api/types'

/** The member picker hands the overlay its selection, as JSON text. */
export const MEMBER_DIALOG_PARAMS = 'member-dialog-params'
/** The overlay let one of the chosen go: the row. */
export const MEMBER_DIALOG_REMOVE = 'member-dialog-remove'
/** The overlay's back arrow. */
export const MEMBER_DIALOG_CLOSE = 'member-dialog-close'

/** The name a row shows, whichever kind it is. */
export function rowName(row: PickRow): string {
  return row.nickName ?? row.nickname ?? ''
}
