import type { ApiResult, Id, UserProject } from '@/api/types'
import { REFUSED } from '@/api/types'

/** The wizard's last step index; once reached every step exists. */
export const LAST_STEP = 5

export interface PageParams {
  projectId?: Id
  upId?: Id
}

/** The backend calls a step switch makes; each answers the envelope. */
export interface StepOperations {
  admissionBasic: (data: Record<string, unknown>) => Promise<{ data: ApiResult<UserProject> }>
  admissionGroup: (data: Record<string, unknown>) => Promise<{ data: ApiResult<UserProject> }>
  bindRules: (data: Record<string, unknown>) => Promise<{ data: ApiResult<unknown> }>
  admissionSubmit: (data: Record<string, unknown>) => Promise<{ data: ApiResult<unknown> }>
}

export interface StepState {
  params: PageParams
  record: UserProject | undefined
}

/** What a step switch came to: moved to a step (with the record to store), submitted, or stopped with a message. */
export type StepOutcome
  = | { kind: 'moved', to: number, record: UserProject | undefined, saved?: UserProject }
    | { kind: 'submitted' }
    | { kind: 'stopped', message?: string }

/** The step's fields, then every page parameter on top, so the record and project always come from the page. */
export function merged(data: Record<string, unknown>, params: PageParams): Record<string, unknown> {
  const body: Record<string, unknown> = { ...data }
  for (const [key, value] of Object.entries(params)) {
    if (value !== undefined)
      body[key] = value
  }
  return body
}

const refusal = (answer: ApiResult<unknown>) => answer.code === REFUSED ? { kind: 'stopped' as const, message: answer.msg } : { kind: 'stopped' as const }

/**
 * One step switch: saves the step's data when given (the rule binds, the work step places, the others save the
 * record), moves on, or at the end submits. A failed or refused save stops it where it is; a rejected call throws
 * and the client has told the user.
 */
export async function switchStep(state: StepState, next: number, data: Record<string, unknown> | undefined, ops: StepOperations): Promise<StepOutcome> {
  if (next > LAST_STEP) {
    const { data: answer } = await ops.admissionSubmit(merged({}, state.params))
    return answer.code === REFUSED ? refusal(answer) : { kind: 'submitted' }
  }
  if (!data)
    return { kind: 'moved', to: next, record: state.record }
  if (next === 4) {
    const { data: answer } = await ops.bindRules({ ...data, projectId: state.record?.upId, type: 3 })
    if (answer.code === REFUSED || answer.data === undefined || answer.data === null)
      return refusal(answer)
    return { kind: 'moved', to: next, record: { ...state.record, rule: answer.data } as UserProject }
  }
  const save = next === 2 ? ops.admissionGroup : ops.admissionBasic
  const { data: answer } = await save(merged(data, state.params))
  const saved = answer.data
  if (answer.code === REFUSED || !saved || typeof saved !== 'object')
    return refusal(answer)
  if (state.params.upId === undefined && saved.upId !== undefined && saved.upId !== null)
    state.params = { ...state.params, upId: saved.upId }
  return { kind: 'moved', to: next, record: saved, saved }
}

/** Whether a step exists: the first always, a later one once opened or reached, and all once the last was reached. */
export function stepExists(index: number, current: number, maxIndex: number): boolean {
  return index === 0 || current >= index || maxIndex >= index || maxIndex >= LAST_STEP
}

/** The read-only rule: admitted or in any exit state. */
export function hasAdminsion(record: { status?: unknown } | undefined): boolean {
  const status = Number.parseInt(String(record?.status ?? 0), 10)
  return (Number.isNaN(status) ? 0 : status) >= 3
}
