/*
 * Checks what the project tab shows and requests for each role, and what it requests again when
 * the user returns to it. openTab stores the role, builds a stack entry, mounts the tab and fires
 * the first show; tests then fire show on the shared entry to play a return. Results are read from
 * the visible sections and from the arguments recorded by the catalogue fakes. Anything that must
 * be known at the first show, such as a stored project or a different answer, is set before
 * openTab is called.
 */
import type { VueWrapper } from '@vue/test-utils'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getAgreementByType, getCurretProjectByCurrentUser, getDict, getListGroupByProjectId, getProjectById, getProjectList } from '@/api/catalogue'
import { findRoute } from '@/config/routes'
import { EventBus } from '@/platform/events'
import { PAGE_KEY } from '@/platform/navigation'
import { fire, newEntry } from '@/platform/navigation/stack'
import { createScriptedNotices, useNotices } from '@/platform/notice'
import { createMemoryStorage, useStorages } from '@/platform/storage'
import { useAppStore } from '@/store'
import { setToken } from '@/store/session'
import ProjectTab from './index.vue'

vi.mock('@/api/catalogue', () => ({
  getProjectList: vi.fn(),
  getProjectById: vi.fn(),
  deleteProject: vi.fn(),
  getAgreementByType: vi.fn(),
  getListGroupByProjectId: vi.fn(),
  getCurretProjectByCurrentUser: vi.fn(),
  getDict: vi.fn(),
}))

function answer(body: object) {
  // The request body goes under data; the cast to never makes the result fit whichever fake it is
  // used for.
  return Promise.resolve({ data: body, status: 200, headers: {} }) as never
}

let tab: VueWrapper | undefined
/**
 * Kept outside openTab so that a test can fire further shows on the very entry the mounted tab
 * listens to.
 */
let entry: ReturnType<typeof newEntry>

beforeEach(() => {
  useStorages({ plain: createMemoryStorage(), secure: createMemoryStorage() })
  setActivePinia(createPinia())
  useNotices(createScriptedNotices())
  setToken('token-a')
  // Each fake is reset before it gets its default answer, so an answer replaced inside one test
  // does not leak into the next.
  vi.mocked(getProjectList).mockReset().mockImplementation(() => answer({ code: 200, rows: [{ projectId: 1, name: '滨江花园二期住宅工程', projectName: '滨江花园二期住宅工程', status: 2 }] }))
  vi.mocked(getProjectById).mockReset().mockImplementation(() => answer({ code: 200, data: { projectId: 1, name: '滨江花园二期住宅工程' } }))
  vi.mocked(getAgreementByType).mockReset().mockImplementation(() => answer({ code: 200, data: [] }))
  vi.mocked(getListGroupByProjectId).mockReset().mockImplementation(() => answer({ code: 200, data: { groupList: [] } }))
  vi.mocked(getCurretProjectByCurrentUser).mockReset().mockImplementation(() => answer({ code: 200, data: { projectId: 1, name: '滨江花园二期住宅工程' } }))
  vi.mocked(getDict).mockReset().mockImplementation(() => answer({ code: 200, rows: [{ dictValue: '1', dictLabel: '钢筋工' }] }))
})

afterEach(() => {
  tab?.unmount()
  tab = undefined
  useNotices(undefined)
})

/** Builds the tab for a role and shows it once, as the page stack does. */
async function openTab(role: number | undefined) {
  // An undefined role is not written at all, which leaves the store as a new one starts.
  if (role !== undefined)
    useAppStore().setRole(role)
  entry = newEntry(1, findRoute('pages/project/index')!)
  tab = mount(ProjectTab, { global: { provide: { [PAGE_KEY]: entry } } })
  fire(entry, 'show')
  await flushPromises()
  return tab
}

/**
 * The selectors are tested in a fixed order, so the result can be compared with the expected list
 * directly, whatever the order on the page.
 */
const shown = (page: VueWrapper) => ['.mine-project', '.project-team', '.project-org'].filter(s => page.find(s).exists())

describe('the project tab', () => {
  it.each([
    [1, ['.mine-project'], false],
    [2, ['.mine-project', '.project-team'], false],
    [7, ['.mine-project', '.project-team'], false],
    [3, ['.project-org'], true],
    [4, ['.project-org'], true],
    [5, ['.project-org'], true],
    [8, ['.project-org'], true],
    [9, ['.project-org'], true],
    [6, [], false],
    [undefined, [], false],
  ])('shows role %s its content %j; lists projects: %s', async (role, content, lists) => {
    const page = await openTab(role)
    expect(shown(page)).toEqual(content)
    expect(vi.mocked(getProjectList).mock.calls.length > 0).toBe(lists)
    // managers never ask for a current project
    expect(vi.mocked(getCurretProjectByCurrentUser)).toHaveBeenCalledTimes(lists ? 0 : 1)
  })

  it('leaves financing with an empty tab whose "load-data" nobody hears', async () => {
    // The spy passes calls through to the real bus, so the listener count and the recorded emit
    // describe the same run: the event is sent although nobody is subscribed.
    const emit = vi.spyOn(EventBus, 'emit')
    const page = await openTab(6)
    expect(page.text()).toBe('')
    expect(EventBus.count('load-data')).toBe(0)
    expect(emit).toHaveBeenCalledWith('load-data', expect.anything())
    emit.mockRestore()
  })

  it('shows a worker the stored current project, and the fresh one at once when it turns out another', async () => {
    useAppStore().setUserAndProject({ projectId: 1, name: '滨江花园二期住宅工程' })
    await openTab(1)
    // The stored project and the fresh answer are both project 1, so the project is requested a
    // single time.
    expect(vi.mocked(getProjectById).mock.calls.map(c => c[0])).toEqual([1])

    vi.mocked(getCurretProjectByCurrentUser).mockImplementation(() => answer({ code: 200, data: { projectId: 2, name: '临港物流园' } }))
    fire(entry, 'show')
    await flushPromises()
    // The second show first requests the stored project 1 again, then the answer names project 2
    // and that is requested within the same show, giving 1, 1, 2.
    expect(vi.mocked(getProjectById).mock.calls.map(c => c[0])).toEqual([1, 1, 2])
  })

  it('asks a team leader\'s return for the job types only while the store has none', async () => {
    useAppStore().setUserAndProject({ projectId: 1, name: '滨江花园二期住宅工程' })
    await openTab(7)
    expect(getDict).toHaveBeenCalledTimes(1)
    expect(useAppStore().getWorkTypes).toHaveLength(1)
    fire(entry, 'show')
    await flushPromises()
    // The one row answered at the first show is now in the store, so the return skips the
    // dictionary, while the group list is still requested a second time.
    expect(getDict).toHaveBeenCalledTimes(1)
    expect(vi.mocked(getListGroupByProjectId).mock.calls.map(c => c[0])).toEqual([{ projectId: 1 }, { projectId: 1 }])
  })

  it('reloads a manager\'s list from page 1 at every return', async () => {
    await openTab(3)
    fire(entry, 'hide')
    fire(entry, 'show')
    await flushPromises()
    // A list that went on paging after the return would give 1, 2 here.
    expect(vi.mocked(getProjectList).mock.calls.map(c => c[0].pageNum)).toEqual([1, 1])
  })

  it('asks for no project, and shows the empty state, for a user without a current project', async () => {
    // This replaces the default answer before the tab opens; a success with null data is what a
    // user without a project gets.
    vi.mocked(getCurretProjectByCurrentUser).mockImplementation(() => answer({ code: 200, data: null }))
    const page = await openTab(2)
    expect(getProjectById).not.toHaveBeenCalled()
    expect(getListGroupByProjectId).not.toHaveBeenCalled()
    expect(page.find('.mine-project .page-empty').exists()).toBe(true)
  })
})
