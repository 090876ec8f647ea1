/*
 * Drives the wizard's step switch against mocked backend calls, then checks the two pure rules for
 * which steps exist and when a record is read-only. Each switch case hands switchStep a state, a
 * target step and the mocks, and looks at the outcome and often at the payload a mock received.
 * The state object counts too, because the first successful save writes the new record id into it
 * for later calls.
 */
import type { StepOperations, StepState } from './admissionSteps'
import { describe, expect, it, vi } from 'vitest'
import { hasAdminsion, stepExists, switchStep } from './admissionSteps'

function operations(answers: Partial<Record<keyof StepOperations, unknown>> = {}) {
  // The envelope sits inside an outer data because switchStep unwraps that level before it reads
  // code. An override replaces the whole envelope, so { code: 200 } gives an answer with no record
  // in it.
  const answer = (name: keyof StepOperations, fallback: unknown) => vi.fn(async () => ({ data: answers[name] ?? fallback }))
  return {
    admissionBasic: answer('admissionBasic', { code: 200, data: { upId: 41, projectId: 7, status: 0 } }),
    admissionGroup: answer('admissionGroup', { code: 200, data: { upId: 41, projectId: 7, teamName: '鑫达劳务队' } }),
    bindRules: answer('bindRules', { code: 200, data: { ruleId: 3, name: '默认规则' } }),
    admissionSubmit: answer('admissionSubmit', { code: 200 }),
  } as StepOperations & Record<keyof StepOperations, ReturnType<typeof vi.fn>>
}

describe('step switch', () => {
  it('creates the record on the first save and sends its id with every later one', async () => {
    const state: StepState = { params: { projectId: 7 }, record: undefined }
    const ops = operations()
    expect(await switchStep(state, 1, { nickName: '赵新来', projectId: 1 }, ops)).toMatchObject({ kind: 'moved', to: 1, record: { upId: 41 } })
    // The step's own projectId 1 loses to the page's 7, since merged lays the page parameters over
    // the step's fields.
    expect(ops.admissionBasic).toHaveBeenCalledWith({ nickName: '赵新来', projectId: 7 })
    expect(state.params).toEqual({ projectId: 7, upId: 41 })
    // Needs the same state object as the first switch: upId 41 gets into this call only through
    // the state.params that switch replaced.
    await switchStep(state, 2, { jobType: '1', enterDate: '2026-06-02' }, ops)
    expect(ops.admissionGroup).toHaveBeenCalledWith({ jobType: '1', enterDate: '2026-06-02', projectId: 7, upId: 41 })
  })

  it.each([
    ['a refusal by the rules', { code: 1001, msg: '该身份证号已登记在其他人员名下' }, '该身份证号已登记在其他人员名下'],
    ['an answer without a record', { code: 200 }, undefined],
  ])('does not move on %s', async (_, answer, message) => {
    const state: StepState = { params: { projectId: 7 }, record: undefined }
    // Only the refusal passes its msg on. toEqual ignores undefined properties, so the row without
    // a record matches an outcome that has no message key.
    expect(await switchStep(state, 1, { nickName: '赵新来' }, operations({ admissionBasic: answer }))).toEqual({ kind: 'stopped', message })
    expect(state.params).toEqual({ projectId: 7 })
  })

  it('lets a rejected call through, so nothing moves', async () => {
    const ops = operations()
    ops.admissionGroup.mockRejectedValueOnce(new Error('网络异常'))
    await expect(switchStep({ params: { projectId: 7, upId: 41 }, record: undefined }, 2, {}, ops)).rejects.toThrow()
  })

  it('binds the rule to the record and keeps it on the record', async () => {
    const ops = operations()
    const outcome = await switchStep({ params: { projectId: 7, upId: 41 }, record: { upId: 41, nickName: '赵新来' } }, 4, { ruleId: 3, clockType: 1 }, ops)
    // Here projectId carries the record's upId 41, not the page's project 7: binding bypasses
    // merged and sets projectId and type after the step's fields.
    expect(ops.bindRules).toHaveBeenCalledWith({ ruleId: 3, clockType: 1, projectId: 41, type: 3 })
    expect(outcome).toEqual({ kind: 'moved', to: 4, record: { upId: 41, nickName: '赵新来', rule: { ruleId: 3, name: '默认规则' } } })
  })

  it('moves without saving when no data is given, and submits past the last step', async () => {
    const ops = operations()
    expect(await switchStep({ params: { projectId: 7, upId: 41 }, record: undefined }, 3, undefined, ops)).toMatchObject({ kind: 'moved', to: 3 })
    expect(ops.admissionBasic).not.toHaveBeenCalled()
    // Step 6 is past LAST_STEP (5), and that test comes before the one for data, so even {}
    // submits here instead of saving.
    expect(await switchStep({ params: { projectId: 7, upId: 41 }, record: undefined }, 6, {}, ops)).toEqual({ kind: 'submitted' })
    expect(ops.admissionSubmit).toHaveBeenCalledWith({ projectId: 7, upId: 41 })
    ops.admissionSubmit.mockResolvedValueOnce({ data: { code: 1001, msg: '请录入人脸信息' } })
    expect(await switchStep({ params: { projectId: 7, upId: 41 }, record: undefined }, 6, {}, ops)).toEqual({ kind: 'stopped', message: '请录入人脸信息' })
  })
})

describe('steps and the read-only rule', () => {
  // In the second row both current and max are 1, short of step 2. A current of 2.5 opens it, as
  // the comparison is a plain >= without rounding.
  it.each([
    [0, 0, 0, true],
    [2, 1, 1, false],
    [2, 2.5, 1, true],
    [3, 0, 3, true],
    [4, 0, 5, true],
  ])('step %i with current %d and max %i exists: %s', (index, current, max, exists) => {
    expect(stepExists(index, current, max)).toBe(exists)
  })

  // The status goes through parseInt, so the string '3' counts as 3; a missing record and 'x' both
  // come out as 0, below the threshold of 3.
  it.each([
    [undefined, false],
    [{ status: 2 }, false],
    [{ status: '3' }, true],
    [{ status: 6 }, true],
    [{ status: 'x' }, false],
  ])('record %j is read-only: %s', (record, readOnly) => {
    expect(hasAdminsion(record)).toBe(readOnly)
  })
})
