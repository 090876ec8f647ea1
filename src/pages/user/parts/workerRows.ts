import type { DictItem, Id, UserProject } from '@/api/types'

/** The badge of a worker: the last two characters of the name, the whole name when it is that short. */
export function badgeName(name: string | undefined | null): string {
  const characters = Array.from(name ?? '')
  return characters.length <= 2 ? characters.join('') : characters.slice(-2).join('')
}

/** The label of a job type, "" when the dictionary does not hold it. */
export function jobLabel(jobType: unknown, dict: readonly DictItem[]): string {
  if (jobType === undefined || jobType === null || jobType === '')
    return ''
  return dict.find(d => String(d.dictValue) === String(jobType))?.dictLabel ?? ''
}

export type SearchAction = '重新入场' | '复制入场' | undefined

/**
 * What a search row offers the wizard of `projectId`: a worker gone from this project comes back, one of another
 * project is copied, one still in this project in any other state offers nothing.
 */
export function searchAction(row: UserProject, projectId: Id | undefined): SearchAction {
  const sameProject = projectId !== undefined && projectId !== null && String(row.projectId) === String(projectId)
  if (!sameProject)
    return '复制入场'
  return Number(row.status) === 6 ? '重新入场' : undefined
}
