/*
 * Exercises the wizard's save logic without mounting a page. submit takes the target step and
 * optional form data, creates or updates the project through the two mocked calls, and resolves to
 * whether the step was reached. The outcome is read from the wizard's params and current refs and
 * from the store. Each test starts with a fresh Pinia and succeeding answers; a test that needs a
 * slow or failing one replaces it.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createProject, updateProject } from '@/api/catalogue'
import { createScriptedNotices, useNotices } from '@/platform/notice'
import { createMemoryStorage, useStorages } from '@/platform/storage'
import { useAppStore } from '@/store'
import { useProjectWizard } from './useProjectWizard'

vi.mock('@/api/catalogue', () => ({ createProject: vi.fn(), updateProject: vi.fn() }))

const create = vi.mocked(createProject)
const update = vi.mocked(updateProject)

function answer(body: object) {
  return Promise.resolve({ data: body, status: 200, headers: {} }) as never
}

/** A promise the test settles by hand, for an answer still on its way. */
function pending() {
  // A promise runs its executor at once, so both functions are set before pending returns; the
  // exclamation marks tell TypeScript so.
  let settle!: (body: object) => void
  let refuse!: () => void
  const promise = new Promise((resolve, reject) => {
    settle = body => resolve({ data: body, status: 200, headers: {} })
    refuse = () => reject(new Error('refused'))
  })
  return { promise: promise as never, settle, refuse }
}

const form = { name: '浦江镇保障房三期', status: 1, startDate: '2026-07-01', endDate: '2027-06-30', supervisor: [{ userId: 4, nickName: '赵安平' }] }

beforeEach(() => {
  useStorages({ plain: createMemoryStorage(), secure: createMemoryStorage() })
  setActivePinia(createPinia())
  useNotices(createScriptedNotices())
  // teamList is in the create answer but not in the form, so a later update can show that the
  // store keeps fields the form lacks.
  create.mockReset().mockImplementation(() => answer({ code: 200, data: { projectId: 41, name: form.name, teamList: [] } }))
  update.mockReset().mockImplementation(() => answer({ code: 200 }))
})

describe('the wizard\'s save protocol', () => {
  it('creates the project at the first save and updates that one at every later save', async () => {
    const wizard = useProjectWizard()
    const store = useAppStore()
    expect(await wizard.submit(1, form)).toBe(true)
    expect(create).toHaveBeenCalledWith(form)
    expect(wizard.params.value).toEqual({ projectId: 41 })
    expect(wizard.current.value).toBe(1)
    expect(store.getCurrentProject).toEqual({ projectId: 41, name: form.name, teamList: [] })

    // back on the first step, "下一步" again
    await wizard.submit(0)
    expect(await wizard.submit(1, { ...form, name: '浦江镇保障房三期（一标段）' })).toBe(true)
    expect(create).toHaveBeenCalledTimes(1)
    expect(update).toHaveBeenCalledWith({ ...form, name: '浦江镇保障房三期（一标段）', projectId: 41 })
    // the project in the store takes the data over what it had
    expect(store.getCurrentProject).toEqual({ ...form, projectId: 41, name: '浦江镇保障房三期（一标段）', teamList: [] })
  })

  it('sends one create for two taps while the first is out, and one again after it failed', async () => {
    const first = pending()
    create.mockImplementationOnce(() => first.promise)
    const wizard = useProjectWizard()
    const tap1 = wizard.submit(1, form)
    // The first submit is left unawaited, so its create is still out. This one has to resolve to
    // false by itself: if it waited for the first, the test would hang, as the refusal comes only
    // afterwards.
    expect(await wizard.submit(1, form)).toBe(false)
    expect(create).toHaveBeenCalledTimes(1)
    first.refuse()
    expect(await tap1).toBe(false)
    // a failed save keeps the step and creates nothing; the next tap tries again
    expect(wizard.current.value).toBe(0)
    expect(wizard.params.value.projectId).toBeUndefined()
    expect(await wizard.submit(1, form)).toBe(true)
    expect(create).toHaveBeenCalledTimes(2)
    expect(wizard.params.value.projectId).toBe(41)
  })

  it('updates a project opened for editing from the first save on', async () => {
    const wizard = useProjectWizard()
    // The project id in params decides between create and update, so setting it beforehand stands
    // for opening an existing project.
    wizard.params.value = { projectId: 7 }
    useAppStore().setProject({ projectId: 7, name: '旧名', status: '2' })
    await wizard.submit(1, { name: '新名' })
    expect(create).not.toHaveBeenCalled()
    expect(update).toHaveBeenCalledWith({ name: '新名', projectId: 7 })
    expect(useAppStore().getCurrentProject).toEqual({ projectId: 7, name: '新名', status: '2' })
  })

  it('counts a create answered without the project\'s id as failed, so no later save updates nothing', async () => {
    create.mockImplementation(() => answer({ code: 200, data: {} }))
    // Replaces the notices from beforeEach, which are not kept in a variable, so that the messages
    // shown can be read.
    const notices = createScriptedNotices()
    useNotices(notices)
    const wizard = useProjectWizard()
    expect(await wizard.submit(1, form)).toBe(false)
    expect(wizard.current.value).toBe(0)
    expect(notices.shown.map(n => n.title)).toEqual(['项目创建失败，请重试'])
  })

  it('moves without saving when a step hands no data, as a swipe does', async () => {
    const wizard = useProjectWizard()
    // True here means that the step was reached, not that anything was saved.
    expect(await wizard.submit(2)).toBe(true)
    expect(wizard.current.value).toBe(2)
    expect(create).not.toHaveBeenCalled()
  })
})
