/*
 * Drives the team page through a hand-built stack entry: open() sets the role, mounts the page
 * with the entry provided, then fires load and show and waits for the faked requests. The tests
 * read the entry for the title and the title-bar button, the catalogue fakes for what was
 * requested, and the mounted page for the dialog and the empty state. Storages, store, notices and
 * the fakes' answers are set anew before each test, so call counts start at zero.
 */
import type { VueWrapper } from '@vue/test-utils'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getAgreementByType, getDict, getListGroupByProjectId, getProjectById } from '@/api/catalogue'
import { linkToProjectNew } from '@/common/navigation'
import ProjectDialog from '@/components/project/ProjectDialog.vue'
import { findRoute } from '@/config/routes'
import { PAGE_KEY, pageUrl } from '@/platform/navigation'
import { fire, newEntry } from '@/platform/navigation/stack'
import { createScriptedNotices, useNotices } from '@/platform/notice'
import { createMemoryStorage, useStorages } from '@/platform/storage'
import { useAppStore } from '@/store'
import TeamPage from './team.vue'

vi.mock('@/api/catalogue', () => ({
  getProjectById: vi.fn(),
  getAgreementByType: vi.fn(),
  getListGroupByProjectId: vi.fn(),
  getDict: vi.fn(),
}))
// The other navigation helpers stay real; just the jump to the project form is faked, so its
// argument can be checked without moving to another page.
vi.mock('@/common/navigation', async original => ({ ...await original<object>(), linkToProjectNew: vi.fn() }))

/**
 * The body sits under data, as in an HTTP response. The cast to never lets one helper serve fakes
 * with different return types.
 */
function answer(body: object) {
  return Promise.resolve({ data: body, status: 200, headers: {} }) as never
}

let page: VueWrapper | undefined

beforeEach(() => {
  useStorages({ plain: createMemoryStorage(), secure: createMemoryStorage() })
  setActivePinia(createPinia())
  useNotices(createScriptedNotices())
  // mockReset drops the recorded calls as well as any implementation, so the default answer has to
  // be set again right after it.
  vi.mocked(getProjectById).mockReset().mockImplementation(() => answer({ code: 200, data: { projectId: 5, name: '滨江花园二期住宅工程' } }))
  vi.mocked(getAgreementByType).mockReset().mockImplementation(() => answer({ code: 200, data: [] }))
  vi.mocked(getListGroupByProjectId).mockReset().mockImplementation(() => answer({ code: 200, data: {} }))
  vi.mocked(getDict).mockReset().mockImplementation(() => answer({ code: 200, rows: [] }))
  vi.mocked(linkToProjectNew).mockClear()
})

afterEach(() => {
  page?.unmount()
  useNotices(undefined)
})

/** Opens the team page as the stack does: built, loaded with its parameters, shown. */
async function open(role: number, params: object | null = { title: '滨江花园二期住宅工程', projectId: 5 }) {
  useAppStore().setRole(role)
  const url = params ? pageUrl('pages/project/child/team', params) : '/pages/project/child/team'
  // An address without a question mark yields an empty query object instead of failing, which is
  // the case when params is null.
  const query = Object.fromEntries(new URLSearchParams(url.split('?')[1] ?? ''))
  const entry = newEntry(1, findRoute('pages/project/child/team')!, url, query)
  page = mount(TeamPage, { global: { provide: { [PAGE_KEY]: entry } } })
  fire(entry, 'load', entry.params, entry.query)
  fire(entry, 'show')
  // The requests started by load and show settle here; without the wait the assertions would run
  // before the answers are rendered.
  await flushPromises()
  return entry
}

describe('the project team page', () => {
  it('takes its title, loads the job types and shows the project of its parameters on every show', async () => {
    const entry = await open(4)
    expect(entry.title).toBe('滨江花园二期住宅工程')
    expect(getDict).toHaveBeenCalledWith({ dictType: 'jobType' })
    // The id travels through the page address, yet the call must carry the number 5: the matcher
    // does not accept the string '5'.
    expect(getProjectById).toHaveBeenCalledWith(5)
    expect(getListGroupByProjectId).toHaveBeenCalledWith({ projectId: 5 })
    fire(entry, 'show')
    await flushPromises()
    // Calls add up over the test: one from the show inside open() and one from the show fired
    // above.
    expect(getProjectById).toHaveBeenCalledTimes(2)
    expect(getListGroupByProjectId).toHaveBeenCalledTimes(2)
  })

  it('blanks its title-bar button for every role but the project manager, and ignores its taps', async () => {
    const entry = await open(4)
    // The button is still in the entry, its text a full-width space, so a tap can still arrive and
    // the page itself has to ignore it.
    expect(entry.buttons[0]!.text).toBe('\u3000')
    fire(entry, 'buttonTap', { index: 0, text: '\u3000' })
    expect(page!.findComponent(ProjectDialog).exists()).toBe(false)
  })

  it('offers the project manager "编辑项目" alone from its title-bar button', async () => {
    const entry = await open(3)
    expect(entry.buttons[0]!.text).toBe('\uE537')
    const dialog = page!.getComponent(ProjectDialog)
    // The 1 is the value of the edit item, the same one the dialog emits below when that item is
    // chosen.
    expect(dialog.props('btns')).toEqual([1])
    fire(entry, 'buttonTap', { index: 0, text: '\uE537' })
    dialog.vm.$emit('item-click', { label: '编辑项目', value: 1 })
    expect(linkToProjectNew).toHaveBeenCalledWith({ projectId: 5 })
  })

  it('opened without a project asks for none and shows the empty state', async () => {
    await open(4, null)
    expect(getProjectById).not.toHaveBeenCalled()
    expect(getListGroupByProjectId).not.toHaveBeenCalled()
    expect(page!.find('.mine-project .page-empty').exists()).toBe(true)
  })
})
