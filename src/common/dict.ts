import type { DictItem } from '@/api/types'
import { getDict } from '@/api/catalogue'

/** Hands the rows of a dictionary to the callback; a failed call has been reported already and calls nothing. */
export function getDicts(type: string, callback: (rows: DictItem[]) => void) {
  getDict({ dictType: type }).then(
    ({ data }) => callback(data.rows ?? []),
    () => {},
  )
}
