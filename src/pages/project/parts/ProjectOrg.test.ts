/*
 * Mounts the project list with its server and navigation calls mocked, and checks paging, what
 * each status and role shows, deletion in place and the action sheet. Storage, store, notices and
 * mock answers are renewed before each test, so a test overrides only the answer it cares about,
 * then calls `open`, which leaves the mounted wrapper in the shared `org`. The row helpers read
 * that wrapper and so work only after `open`. Answers arrive as promises, so pending ones must be
 * flushed before the rendered rows are read.
 */
import type { VueWrapper } from '@vue/test-utils'
import type { Project } from '@/api/types'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { deleteProject, getProjectList } from '@/api/catalogue'
import { linkToProjectGroupIndex, linkToProjectNew } from '@/common/navigation'
import ProjectDialog from '@/components/project/ProjectDialog.vue'
import { tabBarState } from '@/platform/navigation'
import { createScriptedNotices, useNotices } from '@/platform/notice'
import { createMemoryStorage, useStorages } from '@/platform/storage'
import { useAppStore } from '@/store'
import ProjectOrg from './ProjectOrg.vue'

// Vitest hoists these mocks above the imports, so the component receives the same fakes as the
// test. The factory replaces the whole module: a further function the component takes from it must
// be added here too.
vi.mock('@/api/catalogue', () => ({ getProjectList: vi.fn(), deleteProject: vi.fn() }))
vi.mock('@/common/navigation', () => ({ linkToProjectGroupIndex: vi.fn(), linkToProjectNew: vi.fn() }))

const list = vi.mocked(getProjectList)
const remove = vi.mocked(deleteProject)

/**
 * The body is the server's envelope with its own `code`, while the HTTP status stays 200 even for
 * a refusal such as code 1001. The cast to `never` lets one helper fit the return types of both
 * mocks.
 */
function answer(body: object) {
  return Promise.resolve({ data: body, status: 200, headers: {} }) as never
}

/**
 * `name` and `projectName` differ on purpose of telling them apart: rows and the delete question
 * show 项目3, while the team page gets the title 项目名2.
 */
const project = (id: number, status: number | string = 2): Project => ({ projectId: id, name: `项目${id}`, projectName: `项目名${id}`, status, startDate: '2026-03-01', endDate: '2027-12-31' })
const projects = (from: number, count: number) => Array.from({ length: count }, (_, i) => project(from + i))

let notices: ReturnType<typeof createScriptedNotices>
let org: VueWrapper

beforeEach(() => {
  useStorages({ plain: createMemoryStorage(), secure: createMemoryStorage() })
  setActivePinia(createPinia())
  notices = createScriptedNotices()
  useNotices(notices)
  // Resetting also drops answers queued by an earlier test. Six rows are fewer than the page size
  // of 10, so by default the list ends after one request, which the call count in the deletion
  // test relies on.
  list.mockReset().mockImplementation(() => answer({ code: 200, rows: projects(1, 6) }))
  remove.mockReset().mockImplementation(() => answer({ code: 200 }))
  vi.mocked(linkToProjectGroupIndex).mockClear()
  vi.mocked(linkToProjectNew).mockClear()
})

afterEach(() => {
  org?.unmount()
  useNotices(undefined)
  vi.useRealTimers()
})

/**
 * The role goes into the store before mounting, so the first render already follows it. Role 3 is
 * the default because the tests that use the row menu need its "more" button.
 */
async function open(role = 3) {
  useAppStore().setRole(role)
  org = mount(ProjectOrg, { attachTo: document.body })
  await flushPromises()
  return org
}

/**
 * The wrapper's type does not know the method the component exposes, hence the cast. Calling it
 * makes the list start again from page 1.
 */
const parentToshow = () => (org.vm as unknown as { parentToshow: () => void }).parentToshow()
const names = () => org.findAll('.project-row-title').map(n => n.text())

/** Picks an entry of the action sheet of a row. */
async function choose(rowId: number, label: string) {
  // The click must come first: the event emitted on the dialog carries only a label and a value,
  // so the component knows the row from the click alone.
  await org.get(`[data-project-id="${rowId}"] .project-row-more`).trigger('click')
  await flushPromises()
  org.findComponent(ProjectDialog).vm.$emit('item-click', { label, value: label === '编辑项目' ? 1 : 2 })
  await flushPromises()
}

describe('the project list', () => {
  it('asks for page 1 by itself, appends the next page near the bottom and ends after a short one', async () => {
    // Page 1 is full with 10 rows, so a second page is asked for; its 3 rows fall short of 10 and
    // end the list, giving 10 + 3 = 13 rows.
    list.mockImplementation(({ pageNum }) => answer({ code: 200, rows: pageNum === 1 ? projects(1, 10) : projects(11, 3) }))
    await open()
    // the test page has no height, so the list is always near its bottom
    expect(list.mock.calls.map(c => c[0])).toEqual([{ pageNum: 1, pageSize: 10 }, { pageNum: 2, pageSize: 10 }])
    expect(names()).toHaveLength(13)
    expect(org.text()).toContain('-- 已经到底了 --')
    parentToshow()
    await flushPromises()
    // Skipping the first two calls leaves those of the reload. They begin at page 1 again, and 13
    // rows instead of 26 show that the old ones were replaced.
    expect(list.mock.calls.slice(2).map(c => c[0].pageNum)).toEqual([1, 2])
    expect(names()).toHaveLength(13)
  })

  // The text '3' must work like a number, and the unknown status 7 leaves empty brackets and adds
  // no style class.
  it.each([
    [1, '(施工准备中)', 'warning'],
    [2, '(进行中)', 'success'],
    ['3', '(暂停中)', 'error'],
    [7, '()', ''],
  ])('shows status %j as %s', async (status, label, style) => {
    list.mockImplementation(() => answer({ code: 200, rows: [project(1, status)] }))
    await open()
    const shown = org.get('.project-row-status')
    expect(shown.text()).toBe(label)
    expect(shown.classes().filter(c => c !== 'project-row-status')).toEqual(style ? [style] : [])
  })

  it('opens a project\'s team page by its project name', async () => {
    await open(4)
    await org.get('[data-project-id="2"]').trigger('click')
    expect(linkToProjectGroupIndex).toHaveBeenCalledWith({ title: '项目名2', projectId: 2 })
  })

  it('offers "more" and "+" to the project manager alone', async () => {
    await open(4)
    expect(org.find('.project-row-more').exists()).toBe(false)
    expect(org.find('.project-org-plus').exists()).toBe(false)
    // `open` overwrites `org`, so the first wrapper has to be unmounted here; `afterEach` reaches
    // only the second.
    org.unmount()
    await open(3)
    expect(org.findAll('.project-row-more')).toHaveLength(6)
    await org.get('.project-org-plus').trigger('click')
    expect(linkToProjectNew).toHaveBeenCalledWith()
  })

  it('deletes a row in place after the question, without asking for the list again', async () => {
    await open()
    await choose(3, '删除项目')
    expect(notices.shown.find(n => n.kind === 'modal')).toMatchObject({ title: '提示', options: { content: '确定删除【项目3】？' } })
    expect(remove).toHaveBeenCalledWith(3)
    expect(names()).not.toContain('项目3')
    expect(names()).toHaveLength(5)
    // One call in total means the row was taken out locally, 6 - 1 = 5, with no reload.
    expect(list).toHaveBeenCalledTimes(1)
    expect(notices.shown.filter(n => n.kind === 'toast')).toEqual([{ kind: 'toast', title: '删除成功', options: { icon: 'success' } }])
  })

  it('keeps the row when the question is cancelled or the deletion fails', async () => {
    // The variable is reassigned along with the installed notices, because the assertions read
    // what was shown from it. The single scripted reply refuses the first question.
    notices = createScriptedNotices([{ confirm: false, cancel: true }])
    useNotices(notices)
    await open()
    await choose(3, '删除项目')
    expect(remove).not.toHaveBeenCalled()
    remove.mockImplementation(() => Promise.reject(new Error('refused')) as never)
    await choose(3, '删除项目')
    expect(names()).toContain('项目3')
    expect(notices.shown.some(n => n.title === '删除成功')).toBe(false)
  })

  it('keeps the row and tells why when the stand-in refuses the deletion', async () => {
    // The promise resolves, unlike in the test before, so the component has to look at `code` to
    // notice the refusal. The server's message must be the only toast.
    remove.mockImplementation(() => answer({ code: 1001, msg: '该项目还有2名在场或待入场人员，不能删除' }))
    await open()
    await choose(3, '删除项目')
    expect(names()).toContain('项目3')
    expect(notices.shown.filter(n => n.kind === 'toast').map(n => n.title)).toEqual(['该项目还有2名在场或待入场人员，不能删除'])
  })

  it('shows the empty notice at once when its only row is deleted', async () => {
    list.mockImplementation(() => answer({ code: 200, rows: [project(1)] }))
    await open()
    expect(org.find('.page-empty').exists()).toBe(false)
    await choose(1, '删除项目')
    expect(org.get('.page-empty').text()).toContain('还未添加项目哟...')
    expect(org.text()).not.toContain('-- 已经到底了 --')
  })

  it('edits a project through the wizard', async () => {
    await open()
    await choose(5, '编辑项目')
    expect(linkToProjectNew).toHaveBeenCalledWith({ projectId: 5 })
  })

  // Two reloads overlap: the first stays pending until `late` is called, the second is answered at
  // once with project 99. Queued answers are used in order, so the late rows 11 to 13 belong to
  // the outdated request and must not be appended.
  it('drops a page that arrives after the list was asked for again', async () => {
    let late!: (rows: Project[]) => void
    await open()
    list.mockImplementationOnce(() => new Promise(resolve => late = rows => resolve({ data: { code: 200, rows }, status: 200, headers: {} })) as never)
    parentToshow()
    list.mockImplementationOnce(() => answer({ code: 200, rows: [project(99)] }))
    parentToshow()
    await flushPromises()
    late(projects(11, 3))
    await flushPromises()
    expect(names()).toEqual(['项目99'])
  })
})

describe('the action sheet', () => {
  it('hides the tab bar and the "+" while open, and shows both 300 ms after it closes', async () => {
    // The clock is faked before anything is mounted, so that the delay started on closing runs on
    // it.
    vi.useFakeTimers()
    await open()
    await org.get('[data-project-id="1"] .project-row-more').trigger('click')
    await flushPromises()
    expect(tabBarState.visible).toBe(false)
    expect(org.find('.project-org-plus').exists()).toBe(false)
    const sheet = org.findComponent({ name: 'van-action-sheet' })
    sheet.vm.$emit('cancel')
    sheet.vm.$emit('closed')
    // Stopping at 299 ms and then adding 1 ms pins the delay to exactly 300 ms.
    await vi.advanceTimersByTimeAsync(299)
    expect(tabBarState.visible).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(tabBarState.visible).toBe(true)
    expect(org.find('.project-org-plus').exists()).toBe(true)
  })

  it('offers only the entries asked for, the deletion in the danger colour', async () => {
    const both = mount(ProjectDialog)
    const one = mount(ProjectDialog, { props: { btns: [1] } })
    const actions = (w: VueWrapper) => w.findComponent({ name: 'van-action-sheet' }).props('actions') as { name: string, color?: string }[]
    // `toEqual` treats an undefined `color` like a missing one, so the edit entry passes either
    // way.
    expect(actions(both)).toEqual([{ name: '编辑项目', value: 1, color: undefined }, { name: '删除项目', value: 2, color: '#F88A79' }])
    expect(actions(one).map(a => a.name)).toEqual(['编辑项目'])
    // These wrappers are local to the test, so `afterEach` does not unmount them.
    both.unmount()
    one.unmount()
  })
})
