/*
 * Mounts the real search page against scripted answers and follows a search from the typed text to
 * the rows, their actions and the hand-over to the store. Each test starts with fresh storages,
 * store, notices and mocks, then calls open() before search(), since searching types into the
 * mounted page. Both helpers wait for pending promises, so the assertions see the rendered result.
 */
import type { VueWrapper } from '@vue/test-utils'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getDict, searchUserInfo } from '@/api/catalogue'
import { findRoute } from '@/config/routes'
import { navigateBack, PAGE_KEY, pageUrl } from '@/platform/navigation'
import { fire, newEntry } from '@/platform/navigation/stack'
import { createScriptedNotices, useNotices } from '@/platform/notice'
import { createMemoryStorage, useStorages } from '@/platform/storage'
import { useAppStore } from '@/store'
import SearchPage from './search.vue'

// Vitest hoists these mocks above the imports, so the page itself receives them; the bare
// functions get their answers in beforeEach.
vi.mock('@/api/catalogue', () => ({ searchUserInfo: vi.fn(), getDict: vi.fn() }))
// Only navigateBack is replaced, so that going back can be counted; the rest of the navigation
// module stays real because open() builds its entry with it.
vi.mock('@/platform/navigation', async original => ({ ...await original<object>(), navigateBack: vi.fn() }))

function answer(body: object) {
  return Promise.resolve({ data: body, status: 200, headers: {} }) as never
}

/**
 * One row per outcome under project 1: state 6 to re-admit, state 3 with no action and no job
 * type, and another project's worker whose job type '9' is not in the dictionary.
 */
const rows = [
  { upId: 1, projectId: 1, status: 6, nickName: '葛永福', jobType: '3' },
  { upId: 2, projectId: 1, status: 3, nickName: '范德海' },
  { upId: 3, projectId: 2, status: 3, nickName: '石振东', jobType: '9' },
]

let page: VueWrapper | undefined
let notices: ReturnType<typeof createScriptedNotices>

beforeEach(() => {
  useStorages({ plain: createMemoryStorage(), secure: createMemoryStorage() })
  setActivePinia(createPinia())
  notices = createScriptedNotices()
  useNotices(notices)
  // The reset also discards one-time answers left by an earlier test, which clearing the calls
  // alone would not do.
  vi.mocked(searchUserInfo).mockReset().mockImplementation(() => answer({ code: 200, data: rows }))
  vi.mocked(getDict).mockReset().mockImplementation(() => answer({ code: 200, rows: [{ dictValue: '3', dictLabel: '混凝土工' }] }))
  vi.mocked(navigateBack).mockClear()
})

afterEach(() => {
  page?.unmount()
  useNotices(undefined)
})

/**
 * The page finds its entry through the provided key, and load and show are fired by hand after
 * mounting, as no navigator runs here.
 */
async function open() {
  const params = { projectId: 1 }
  const entry = newEntry(1, findRoute('pages/user/search')!, pageUrl('pages/user/search', params), { params: JSON.stringify(params) })
  page = mount(SearchPage, { global: { provide: { [PAGE_KEY]: entry } } })
  fire(entry, 'load', entry.params, entry.query)
  fire(entry, 'show')
  await flushPromises()
}

async function search(text: string) {
  const input = page!.find('input')
  await input.setValue(text)
  await input.trigger('keypress', { keyCode: 13 })
  await flushPromises()
}

describe('the worker search page', () => {
  it('shows its hint until a search finds someone, and sends no blank text', async () => {
    await open()
    expect(getDict).toHaveBeenCalledWith({ dictType: 'jobType' })
    expect(page!.text()).toContain('关键字搜索民工是否入场')
    await search('   ')
    expect(searchUserInfo).not.toHaveBeenCalled()
    await search(' 葛永福 ')
    // The spaces around the name are sent as typed; only text that is blank throughout is held
    // back.
    expect(searchUserInfo).toHaveBeenCalledWith({ keyWords: ' 葛永福 ' })
    expect(page!.text()).not.toContain('关键字搜索民工是否入场')
  })

  it('offers re-admission, nothing, or a copy by each row\'s project and state, with badge and job', async () => {
    await open()
    await search('13900000028')
    // Null means the element is absent and '' that it is there but empty, which separates a row
    // without a job type from one whose type has no label.
    const shown = page!.findAll('.user-search-row').map(r => [r.find('.user-search-badge').text(), r.find('.user-search-job').exists() ? r.find('.user-search-job').text() : null, r.find('.user-search-action').exists() ? r.find('.user-search-action').text() : null])
    expect(shown).toEqual([['永福', '混凝土工', '重新入场'], ['德海', null, null], ['振东', '', '复制入场']])
  })

  it('hands the chosen row to the admission and goes back one page', async () => {
    await open()
    await search('石振东')
    // The second row has no action, so index 1 among the buttons belongs to the third row,
    // rows[2].
    await page!.findAll('.user-search-action')[1]!.trigger('click')
    expect(useAppStore().getCopyUser).toEqual(rows[2])
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('drops the answer to a search made before the last one', async () => {
    let first!: (value: never) => void
    // The first search is held open until the second has been answered. Its late answer carries
    // one row, so still seeing three proves it was dropped.
    vi.mocked(searchUserInfo).mockImplementationOnce(() => new Promise((resolve) => {
      first = resolve
    }))
    await open()
    await search('葛')
    await search('石振东')
    first(await answer({ code: 200, data: [rows[0]] }))
    await flushPromises()
    expect(page!.findAll('.user-search-row')).toHaveLength(3)
  })

  it('tells a refusal in its words and keeps the list and the text', async () => {
    await open()
    await search('石振东')
    // The refusal arrives with HTTP status 200 and shows only in the body's code. It applies to
    // this one search, after an earlier one has filled the list.
    vi.mocked(searchUserInfo).mockImplementationOnce(() => answer({ code: 1001, msg: '搜索过于频繁，请60分钟后再试' }))
    await search('葛永福')
    expect(notices.shown.filter(n => n.kind === 'toast').map(n => n.title)).toEqual(['搜索过于频繁，请60分钟后再试'])
    expect(page!.findAll('.user-search-row')).toHaveLength(3)
    expect((page!.find('input').element as HTMLInputElement).value).toBe('葛永福')
  })
})
