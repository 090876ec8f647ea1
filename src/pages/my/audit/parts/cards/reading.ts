import type { AuditTask } from '@/api/types'

export interface CardValues {
  time: string
  project: string
  applicant: string
  submitter: string
  finished: boolean
  statusText: string
}

const text = (value: unknown) => value === undefined || value === null ? '' : String(value)

/** What a list card shows of a row: an application record (it has `taskType`) or a task row (it has `definitionKey`). */
export function cardValues(row: Partial<AuditTask>): CardValues {
  if (row.taskType !== undefined) {
    const finished = row.status === 1 || row.status === 2
    return {
      time: text(row.createTime),
      project: text(row.projectName),
      applicant: text(row.applyName),
      submitter: text(row.createName),
      finished,
      statusText: finished ? '审批完成' : text(row.taskName),
    }
  }
  if (row.definitionKey !== undefined) {
    const finished = row.name === '已审批'
    return {
      time: text(row.createdDate),
      project: text(row.detail?.projectName),
      applicant: text(row.detail?.applyName),
      submitter: text(row.detail?.createName),
      finished,
      statusText: finished ? '审批完成' : text(row.name),
    }
  }
  return { time: '', project: '', applicant: '', submitter: '', finished: false, statusText: '' }
}
