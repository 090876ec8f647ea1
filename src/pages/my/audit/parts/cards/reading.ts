/*
 * Turns the two row shapes of the lists into one set of display values, so that a card needn't
 * know which kind of row it was given.
 */
import type { AuditTask } from '@/api/types'
import { textOf } from '@/common/text'

export interface CardValues {
  time: string
  project: string
  applicant: string
  submitter: string
  finished: boolean
  statusText: string
}

/** What a list card shows of a row: an application record (it has `taskType`) or a task row (it has `definitionKey`). */
export function cardValues(row: Partial<AuditTask>): CardValues {
  // Tested first, so a row with both fields counts as an application record. Status 1 and status 2
  // both end it: a refused record also reads 审批完成, while status 0 shows its task name.
  if (row.taskType !== undefined) {
    const finished = row.status === 1 || row.status === 2
    return {
      time: textOf(row.createTime),
      project: textOf(row.projectName),
      applicant: textOf(row.applyName),
      submitter: textOf(row.createName),
      finished,
      statusText: finished ? '审批完成' : textOf(row.taskName),
    }
  }
  if (row.definitionKey !== undefined) {
    // A task row carries no status here; its end is told by the exact name 已审批, and any other name
    // is shown as it is.
    const finished = row.name === '已审批'
    return {
      time: textOf(row.createdDate),
      project: textOf(row.detail?.projectName),
      applicant: textOf(row.detail?.applyName),
      submitter: textOf(row.detail?.createName),
      finished,
      statusText: finished ? '审批完成' : textOf(row.name),
    }
  }
  return { time: '', project: '', applicant: '', submitter: '', finished: false, statusText: '' }
}
