/*
 * Mounts the month page on a navigation entry of its own and checks which catalogue request it
 * sends and what count it shows. Each test goes through open(), which sets the role, mounts the
 * page, fires its load event and waits for the answers. Both catalogue calls are mocked and
 * refilled before each test.
 */
import type { VueWrapper } from '@vue/test-utils'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getStaticByGroupIdAndMonth, getStaticByProjectIdAndMonth } from '@/api/catalogue'
import { findRoute } from '@/config/routes'
import { PAGE_KEY, pageUrl } from '@/platform/navigation'
import { fire, newEntry } from '@/platform/navigation/stack'
import { createMemoryStorage, useStorages } from '@/platform/storage'
import { useAppStore } from '@/store'
import TeamIndex from './teamIndex.vue'

vi.mock('@/api/catalogue', () => ({
  getStaticByGroupIdAndMonth: vi.fn(),
  getStaticByProjectIdAndMonth: vi.fn(),
}))

const answer = (data: object) => Promise.resolve({ data: { code: 200, data }, status: 200, headers: {} }) as never
let page: VueWrapper | undefined

beforeEach(() => {
  useStorages({ plain: createMemoryStorage(), secure: createMemoryStorage() })
  setActivePinia(createPinia())
  // The two mocks answer in different shapes: here late is the number 1 and shows as 1人, while the
  // project's late is a list of two people and shows as 2人.
  vi.mocked(getStaticByGroupIdAndMonth).mockReset().mockImplementation(() => answer({ late: 1, early: 0 }))
  vi.mocked(getStaticByProjectIdAndMonth).mockReset().mockImplementation(() => answer({ late: [{ name: '张小明' }, { name: '罗志远' }] }))
})

afterEach(() => page?.unmount())

/**
 * The role must be in the store before the mount, and load is fired after it, so the page exists
 * for a moment without its parameters.
 */
async function open(role: number, params?: object) {
  useAppStore().setRole(role)
  const route = 'pages/attendance/teamIndex'
  const entry = newEntry(1, findRoute(route)!, pageUrl(route, params), params ? { params: JSON.stringify(params) } : {})
  page = mount(TeamIndex, { global: { provide: { [PAGE_KEY]: entry } } })
  fire(entry, 'load', entry.params, entry.query)
  await flushPromises()
}

/**
 * Matches the shape "yyyy-MM" alone, so the tests hold in whatever month they run.
 */
const month = expect.stringMatching(/^\d{4}-\d{2}$/)

describe('the month figures page', () => {
  it('asks for the project\'s month once its parameters are in, never the own group\'s first', async () => {
    await open(3, { projectId: 1, title: '滨江花园二期住宅工程' })
    expect(vi.mocked(getStaticByGroupIdAndMonth).mock.calls).toEqual([])
    // Comparing the whole call list also fails on a second, repeated request.
    expect(vi.mocked(getStaticByProjectIdAndMonth).mock.calls).toEqual([[{ month, projectId: 1, view: 'count' }]])
    expect(page!.find('[data-kind="late"] .month-count').text()).toBe('2人')
  })

  it('opened without parameters, asks for the own group\'s month once', async () => {
    await open(2)
    expect(vi.mocked(getStaticByGroupIdAndMonth).mock.calls).toEqual([[{ month, view: 'count' }]])
    expect(vi.mocked(getStaticByProjectIdAndMonth)).not.toHaveBeenCalled()
    expect(page!.find('[data-kind="late"] .month-count').text()).toBe('1人')
  })
})
