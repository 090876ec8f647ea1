/*
 * Mounts the task list with a mocked `operation` and checks the queries it sends and the rows and
 * cards it shows. `pages` is a queue shared with the mock: a request takes the next entry, so
 * answers must be pushed before the action that asks for them. `open()` queues the first answer,
 * mounts the list inside a stack entry and fires `show`. The filter popup is driven through the
 * document body, since the choices made there take effect in a query only at certain moments.
 */
import type { VueWrapper } from '@vue/test-utils'
import type { TaskListQuery } from '@/api/catalogue'
import type { AuditTask } from '@/api/types'
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { linkToAuditDetail } from '@/common/navigation'
import { findRoute } from '@/config/routes'
import { PAGE_KEY } from '@/platform/navigation'
import { fire, newEntry } from '@/platform/navigation/stack'
import TaskList from './TaskList.vue'

// A tap on a row is recorded here instead of navigating.
vi.mock('@/common/navigation', () => ({ linkToAuditDetail: vi.fn() }))

/**
 * Derives the identifiers from `n` but in different forms: `row(7)` has the id `t7`, the business
 * key `'7'`, the detail id 7 and the instance `i7`, so a mix-up shows in an assertion. `extra` is
 * spread shallowly, so a `detail` passed in it replaces the whole nested object.
 */
function row(n: number, extra: Partial<AuditTask> = {}): AuditTask {
  return {
    id: `t${n}`,
    businessKey: `${n}`,
    definitionKey: 'leaveApplication',
    name: '劳资专管员审批',
    createdDate: '2026-05-01 08:00:00',
    detail: { id: n, taskType: 'leaveApplication', instanceId: `i${n}`, applyName: `工人${n}`, projectName: '滨江花园二期住宅工程', createName: '李大勇', leaveDate: '2026-06-01' },
    ...extra,
  }
}

let list: VueWrapper | undefined
let entry: ReturnType<typeof newEntry>
let pages: AuditTask[][]
/**
 * An exhausted queue answers with no rows instead of failing. The unused parameter gives the
 * recorded calls their type, which `queries()` relies on.
 */
const operation = vi.fn(async (_query: TaskListQuery) => ({ data: { code: 200, rows: pages.shift() ?? [] } }))

beforeEach(() => {
  pages = []
  // `mockClear` forgets the calls but keeps the implementation, which is defined once above and
  // must survive.
  operation.mockClear()
  vi.mocked(linkToAuditDetail).mockClear()
})

// The list is attached to the real document, so the body is emptied too; otherwise a popup left
// there could be found by the next test's `popup()`.
afterEach(() => {
  list?.unmount()
  list = undefined
  entry?.scope.stop()
  document.body.innerHTML = ''
})

// a list that asks for its next page only when told, as one the user has to scroll
const ScrolledList = { name: 'ScrolledList', emits: ['load'], template: '<div><slot /></div>' }

async function open(first: AuditTask[], { taskType = 1 as 0 | 1 | 2 | 3, reloadOnShow = true, stubs = {} } = {}) {
  pages.push(first)
  entry = newEntry(1, findRoute('pages/my/audit/subPage/on')!)
  // Mounting inside the entry's scope ties effects created there to it, so stopping the scope in
  // the teardown ends them.
  list = entry.scope.run(() => mount(TaskList, {
    props: { operation, taskType, emptyText: '没有您需要处理的任务哦~~', reloadOnShow },
    global: { provide: { [PAGE_KEY]: entry }, stubs },
    attachTo: document.body,
  }))!
  fire(entry, 'show')
  await flushPromises()
  return list
}

const queries = () => operation.mock.calls.map(([query]) => query)
/**
 * Looked up anew on each call and from the body, not from the wrapper, so it doesn't matter where
 * in the document the popup is rendered.
 */
const popup = () => document.body.querySelector('.task-filter')!

/**
 * A selector that matches nothing arrives as null and throws at `click()`, so a missing element
 * fails the test at once.
 */
async function click(element: Element | null) {
  (element as HTMLElement).click()
  await flushPromises()
}

describe('a task list', () => {
  it('asks for page 1 of 10 with the search text as typed, empty too', async () => {
    await open([row(1)])
    expect(queries()).toEqual([{ pageNum: 1, pageSize: 10, keyWords: '' }])
    // One row is fewer than the ten asked for, so the list has ended after its first answer.
    expect(list!.text()).toContain('-- 已经到底了 --')
  })

  it('sends the chosen status and type on "确定", neither for "全部", and the typed search text', async () => {
    await open([row(1)])
    await list!.get('input[name="keyWords"]').setValue(' 张 ')
    await list!.get('.task-list-filter').trigger('click')
    await click(popup().querySelector('[data-status="2"]'))
    await click(popup().querySelector('[data-type="2"]'))
    // Choosing a status and a type sends nothing by itself; the single call so far is the one from
    // opening.
    expect(operation).toHaveBeenCalledOnce()
    await click(popup().querySelector('.task-filter-sure'))
    // The value -1 stands for no restriction: the second query must lack `status` and `type`
    // altogether, while the search text keeps its spaces.
    await click(popup().querySelector('[data-status="-1"]'))
    await click(popup().querySelector('[data-type="-1"]'))
    await click(popup().querySelector('.task-filter-sure'))
    expect(queries().slice(1)).toEqual([
      { pageNum: 1, pageSize: 10, keyWords: ' 张 ', status: 2, type: 2 },
      { pageNum: 1, pageSize: 10, keyWords: ' 张 ' },
    ])
  })

  it('forgets the choices when the popup is closed by its arrow, reloading nothing until asked', async () => {
    await open([row(1)])
    await list!.get('.task-list-filter').trigger('click')
    await click(popup().querySelector('[data-status="1"]'))
    // Closing by the arrow discards status 1, which the submit below proves: its query has no
    // `status`.
    await click(popup().querySelector('.task-filter-close'))
    expect(operation).toHaveBeenCalledOnce()
    await list!.get('form').trigger('submit')
    await flushPromises()
    expect(queries()[1]).toEqual({ pageNum: 1, pageSize: 10, keyWords: '' })
  })

  it('asks for the next page with the filter of the last load, not with text typed or choices made since', async () => {
    // A full page of ten leaves the list open for more. With the stub in place, page 2 is
    // requested only when the test emits `load`.
    const ten = Array.from({ length: 10 }, (_, i) => row(i + 1))
    await open(ten, { stubs: { VanList: ScrolledList } })
    await list!.get('input[name="keyWords"]').setValue('潘志勇')
    await list!.get('.task-list-filter').trigger('click')
    await click(popup().querySelector('[data-status="2"]'))
    pages.push([row(11)])
    list!.findComponent(ScrolledList).vm.$emit('load')
    await flushPromises()
    // Neither 潘志勇 nor status 2 is in this query. Mixing them in would join page 2 of one result to
    // page 1 of another.
    expect(queries()[1]).toEqual({ pageNum: 2, pageSize: 10, keyWords: '' })
    // The next page is appended: 10 + 1 = 11 rows.
    expect(list!.findAll('.task-list-row')).toHaveLength(11)
    // a reload takes them up, and its next page keeps them
    pages.push(ten, [])
    await click(popup().querySelector('.task-filter-sure'))
    list!.findComponent(ScrolledList).vm.$emit('load')
    await flushPromises()
    expect(queries().slice(2)).toEqual([
      { pageNum: 1, pageSize: 10, keyWords: '潘志勇', status: 2 },
      { pageNum: 2, pageSize: 10, keyWords: '潘志勇', status: 2 },
    ])
  })

  it('shows its empty text once the first answer has come empty', async () => {
    await open([])
    expect(list!.text()).toContain('没有您需要处理的任务哦~~')
    expect(list!.text()).not.toContain('-- 已经到底了 --')
  })

  it('opens the detail with the row\'s identifiers and the list\'s task type', async () => {
    await open([row(7)], { taskType: 2 })
    await list!.get('.task-list-row').trigger('click')
    // `id` and `instanceId` come from the row's `detail`, `taskId` from the row's own `id`, and
    // `taskType` from the list's prop.
    expect(linkToAuditDetail).toHaveBeenCalledWith({ id: 7, businessKey: '7', taskId: 't7', type: 'leaveApplication', taskType: 2, instanceId: 'i7' })
  })

  // The second row has a definition key for which no card is drawn, so one of the two rows is
  // left.
  it('shows a row of a key without a card as nothing', async () => {
    await open([row(1), row(2, { definitionKey: 'otherApplication' })])
    expect(list!.findAll('.task-list-row')).toHaveLength(1)
  })

  // `open()` has already fired one `show`, so the one here is the second: two calls with reloading
  // on, one with it off.
  it.each([[true, 2], [false, 1]])('reloads from page 1 when shown again: %s', async (reloadOnShow, calls) => {
    await open([row(1)], { reloadOnShow })
    fire(entry, 'show')
    await flushPromises()
    expect(operation).toHaveBeenCalledTimes(calls)
  })
})

describe('a task list card', () => {
  it.each([
    ['a finished task row', { name: '已审批' }, '审批完成', 'finished'],
    ['a running task row', { name: '劳资专管员审批' }, '劳资专管员审批', undefined],
  ])('reads %s', async (_, extra, text, finished) => {
    await open([row(1, extra)])
    const status = list!.get('.audit-card-status')
    expect(status.text()).toBe(text)
    // The running case expects `undefined`, which turns into `false` here: the class must be
    // absent.
    expect(status.classes('finished')).toBe(finished === 'finished')
  })
})
