/*
 * Drives the project switch page with both API calls and `navigateBack` mocked, while the rest of
 * the navigation module stays real. `open` builds a page entry, mounts the page with it and fires
 * `load`, after which the list request is answered. The tests then tap a row or the confirm button
 * and look at what was sent and whether the page went back. Where timing matters, a test holds the
 * promise open and resolves it by hand.
 */
import type { WorkerProjectItem } from '@/api/types'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { exchangeProject, getProjectListForWorker } from '@/api/catalogue'
import pageEmpty from '@/components/pageEmpty.vue'
import { findRoute } from '@/config/routes'
import { navigateBack, PAGE_KEY } from '@/platform/navigation'
import { fire, newEntry } from '@/platform/navigation/stack'
import { createMemoryStorage, useStorages } from '@/platform/storage'
import Projects from './projects.vue'

// Vitest hoists these mocks above the imports, so the page component also receives the mocked
// functions.
vi.mock('@/api/catalogue', () => ({ getProjectListForWorker: vi.fn(), exchangeProject: vi.fn() }))
// The real module is spread in because the tests still need its `PAGE_KEY`; only going back is
// replaced.
vi.mock('@/platform/navigation', async original => ({ ...await original<object>(), navigateBack: vi.fn() }))

/**
 * The second project has neither team nor group, so its expected text goes straight from the name
 * to the entry date.
 */
const rows: WorkerProjectItem[] = [
  { projectId: 1, projectName: '滨江花园二期住宅工程', teamName: '鑫达劳务队', groupName: '钢筋班组', enterDate: '2026-03-05' },
  { projectId: 2, projectName: '临港物流园仓储中心', enterDate: '2026-04-01' },
]
const answer = (data: unknown) => Promise.resolve({ data: { code: 200, data }, status: 200, headers: {} }) as never

beforeEach(() => {
  useStorages({ plain: createMemoryStorage(), secure: createMemoryStorage() })
  setActivePinia(createPinia())
  // `mockReset` drops an implementation left by an earlier test before the default is put back, so
  // a refused or pending answer does not leak into the next one.
  vi.mocked(getProjectListForWorker).mockReset().mockImplementation(() => answer(rows))
  vi.mocked(exchangeProject).mockReset().mockImplementation(() => answer(undefined))
  vi.mocked(navigateBack).mockClear()
})

/**
 * The page is mounted before `load` fires, since its handler cannot be on the entry earlier.
 * Parameters travel as one JSON string in the query: `{ bindId: 1 }` becomes `params` with the
 * text `{"bindId":1}`.
 */
async function open(params?: Record<string, unknown>) {
  const entry = newEntry(1, findRoute('pages/my/projects')!, '', params ? { params: JSON.stringify(params) } : {})
  const page = mount(Projects, { global: { provide: { [PAGE_KEY]: entry }, components: { pageEmpty } } })
  fire(entry, 'load', entry.params, entry.query)
  await flushPromises()
  return page
}

describe('the project switch', () => {
  it('lists the projects with the given one selected, and switches to it again on "确认"', async () => {
    const page = await open({ bindId: 1 })
    const shown = page.findAll('.projects-row')
    expect(shown.map(r => r.text())).toEqual([
      '滨江花园二期住宅工程 劳务队：鑫达劳务队 班组：钢筋班组 进场时间：2026-03-05',
      '临港物流园仓储中心 进场时间：2026-04-01',
    ])
    expect(shown[0]!.classes()).toContain('selected')
    await page.get('.projects-submit').trigger('click')
    expect(exchangeProject).toHaveBeenCalledWith({ projectId: 1 })
    await flushPromises()
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('does nothing on "确认" before a choice, and ignores a second tap while the switch is out', async () => {
    const page = await open()
    await page.get('.projects-submit').trigger('click')
    expect(exchangeProject).not.toHaveBeenCalled()
    await page.get('[data-project="2"]').trigger('click')
    let finish!: () => void
    // The promise executor runs as soon as the page calls `exchangeProject`, so `finish` is
    // assigned by the first tap, and the second tap falls while that call is still unanswered.
    vi.mocked(exchangeProject).mockImplementation(() => new Promise((resolve) => {
      finish = () => resolve({ data: { code: 200 } } as never)
    }))
    await page.get('.projects-submit').trigger('click')
    await page.get('.projects-submit').trigger('click')
    expect(exchangeProject).toHaveBeenCalledTimes(1)
    expect(exchangeProject).toHaveBeenCalledWith({ projectId: 2 })
    finish()
    await flushPromises()
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('stays with the choice when the switch is refused', async () => {
    vi.mocked(exchangeProject).mockImplementation(() => Promise.reject(new Error('refused')))
    // Project 2 is preselected through `bindId`, so the refusal can be tested without tapping a
    // row, and the same row must still be selected afterwards.
    const page = await open({ bindId: 2 })
    await page.get('.projects-submit').trigger('click')
    await flushPromises()
    expect(navigateBack).not.toHaveBeenCalled()
    expect(page.get('[data-project="2"]').classes()).toContain('selected')
  })

  it('shows the empty state once an empty list has arrived', async () => {
    let answerList!: () => void
    vi.mocked(getProjectListForWorker).mockImplementation(() => new Promise((resolve) => {
      answerList = () => resolve({ data: { code: 200, data: [] } } as never)
    }))
    const page = await open()
    // The request is still open here. Showing the empty state now would claim there are no records
    // before the answer is known.
    expect(page.find('.page-empty').exists()).toBe(false)
    answerList()
    await flushPromises()
    expect(page.get('.page-empty').text()).toContain('暂无记录')
  })
})
