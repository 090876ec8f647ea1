/*
 * Checks the message page from the outside: the catalogue calls are mocked, the page is mounted
 * with a stack entry, and page events are fired on that entry. Requests, rendered rows, overlay
 * state and notices are then compared with what the page should have done. The overlay's choice
 * reaches the page through `EventBus` as `child-filter-click`, so most tests emit it directly
 * instead of mounting the overlay. `notices` and `page` are shared between the setup and the
 * tests, and `open()` has to run before anything is read from the page.
 */
import type { VueWrapper } from '@vue/test-utils'
import type { Message } from '@/api/types'
import type { PageEntry } from '@/platform/navigation'
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { delReadedNotice, getNoticeList, setNoticeReaded } from '@/api/catalogue'
import { findRoute } from '@/config/routes'
import { EventBus } from '@/platform/events'
import { PAGE_KEY } from '@/platform/navigation'
import { fire, newEntry } from '@/platform/navigation/stack'
import { createScriptedNotices, useNotices } from '@/platform/notice'
import { getOverlay } from '@/platform/overlay'
import MessagePage from './index.vue'

// Vitest hoists this above the imports, so the three functions imported from the catalogue here
// and in the page are the same mocks. Another function of that module would have to be added to
// the factory before the page could use it.
vi.mock('@/api/catalogue', () => ({
  getNoticeList: vi.fn(),
  setNoticeReaded: vi.fn(),
  delReadedNotice: vi.fn(),
}))

/**
 * Gives a body the envelope of a response. The cast to `never` lets one helper answer calls with
 * different result types.
 */
function answer(body: object) {
  return Promise.resolve({ data: body, status: 200, headers: {} }) as never
}

/**
 * Ids count from 1 and `isRead` alternates from 0, so `messages(3)` gives 消息1, 消息2 and 消息3 with
 * `isRead` 0, 1 and 0.
 */
function messages(count: number, prefix = '消息'): Message[] {
  return Array.from({ length: count }, (_, i) => ({ messageId: i + 1, title: `${prefix}${i + 1}`, createTime: '2026-05-01 08:00:00', isRead: i % 2 }))
}

let page: VueWrapper | undefined
let notices: ReturnType<typeof createScriptedNotices>

// `mockReset` drops the calls and the implementation a former test left behind; the default
// answers are then set anew. Tests that need other answers must set them before `open()`, because
// opening already sends a request.
beforeEach(() => {
  vi.useFakeTimers()
  notices = createScriptedNotices()
  useNotices(notices)
  vi.mocked(getNoticeList).mockReset().mockImplementation(() => answer({ code: 200, rows: messages(3) }))
  vi.mocked(setNoticeReaded).mockReset().mockImplementation(() => answer({ code: 200 }))
  vi.mocked(delReadedNotice).mockReset().mockImplementation(() => answer({ code: 200 }))
})

// Unmounting comes first, so the page is gone before the notices are taken away and the real clock
// returns.
afterEach(() => {
  page?.unmount()
  useNotices(undefined)
  vi.useRealTimers()
})

/** Builds the message tab as the stack does and shows it. */
async function open(): Promise<PageEntry> {
  // The entry is provided under `PAGE_KEY` at mount, before any event is fired on it. `load` and
  // `show` follow in that order and together lead to one request, the base of the call counts
  // below.
  const entry = newEntry(1, findRoute('pages/message/index')!, '/pages/message/index')
  page = mount(MessagePage, { global: { provide: { [PAGE_KEY]: entry } } })
  fire(entry, 'load', undefined, {})
  fire(entry, 'show')
  await flushPromises()
  return entry
}

const titles = () => page!.findAll('.message-row-title').map(t => t.text())
const footer = () => page!.find('.message-footer')

describe('the message centre', () => {
  it('asks 20 reminders at a time, goes on at the bottom and stops at a short page without changing the list', async () => {
    // Page 1 is exactly full with 20 rows, so the page can't yet know that the list has ended.
    // Page 2 comes back empty, which is short of 20 and settles it.
    vi.mocked(getNoticeList).mockImplementation(({ pageNum }) => answer({ code: 200, rows: pageNum === 1 ? messages(20) : [] }))
    const entry = await open()
    expect(getNoticeList).toHaveBeenLastCalledWith({ pageNum: 1, pageSize: 20, type: 1 })
    expect(titles()).toHaveLength(20)
    expect(footer().attributes('data-state')).toBe('more')
    fire(entry, 'reachBottom')
    await flushPromises()
    expect(getNoticeList).toHaveBeenLastCalledWith({ pageNum: 2, pageSize: 20, type: 1 })
    expect(titles()).toHaveLength(20)
    expect(footer().attributes('data-state')).toBe('nomore')
    // Reaching the bottom once more after the short page must send nothing: the count stays at the
    // two requests for pages 1 and 2.
    fire(entry, 'reachBottom')
    await flushPromises()
    expect(getNoticeList).toHaveBeenCalledTimes(2)
  })

  // Pins the limit from both sides: five rows leave the footer out, six bring it in.
  it.each([[5, false], [6, true]])('with %i rows shows the footer: %s', async (count, shown) => {
    vi.mocked(getNoticeList).mockImplementation(() => answer({ code: 200, rows: messages(count) }))
    await open()
    expect(footer().exists()).toBe(shown)
  })

  it('drops an answer for the tab no longer chosen, and reloads the current tab on every show', async () => {
    // Keeps the answer for type 1 pending until `release` is called, while type 2 is answered at
    // once. This puts the older answer after the newer one.
    let release: (rows: Message[]) => void = () => {}
    vi.mocked(getNoticeList).mockImplementation(({ type }) => type === 1
      ? new Promise(resolve => release = rows => resolve({ data: { code: 200, rows }, status: 200, headers: {} } as never))
      : answer({ code: 200, rows: messages(2, '通知') }))
    const entry = await open()
    await page!.find('[data-tab="2"]').trigger('click')
    await flushPromises()
    // The late answer carries four rows titled 提醒, so accepting it would change both the number
    // and the wording of the titles.
    release(messages(4, '提醒'))
    await flushPromises()
    expect(titles()).toEqual(['通知1', '通知2'])
    expect(page!.findAll('.message-row-arrow')).toHaveLength(2)

    fire(entry, 'show')
    await flushPromises()
    expect(getNoticeList).toHaveBeenLastCalledWith({ pageNum: 1, pageSize: 20, type: 2 })
    // a tap on the current tab does nothing
    await page!.find('[data-tab="2"]').trigger('click')
    // Three requests: type 1 on opening, type 2 on the tab change, type 2 again on `show`. The
    // second tap adds none.
    expect(getNoticeList).toHaveBeenCalledTimes(3)
  })

  it('shows "暂无记录" once the first answer is in, and then its title-bar button opens nothing', async () => {
    vi.mocked(getNoticeList).mockImplementation(() => answer({ code: 200, rows: [] }))
    const entry = await open()
    expect(page!.find('.page-empty').text()).toContain('暂无记录')
    fire(entry, 'buttonTap', { index: 0, text: '\uE537' })
    // The overlay's record exists even while nothing is open, so the test reads its phase rather
    // than looking for its absence.
    expect(getOverlay('filter', entry)!.phase).toBe('hidden')
  })

  it('marks the current tab read from the overlay, hiding it at once, and reloads without a toast', async () => {
    const entry = await open()
    fire(entry, 'buttonTap', { index: 0, text: '\uE537' })
    const filter = getOverlay('filter', entry)!
    expect(filter.phase).toBe('entering')
    expect(filter.animation).toBe('pop-in')
    // Timers are faked, so the overlay gets past its entering phase only when the clock is moved
    // by hand.
    vi.advanceTimersByTime(300)
    EventBus.emit('child-filter-click', 'read')
    // Read before the promises are flushed, which proves that hiding doesn't wait for the
    // backend's answer.
    expect(filter.animation).toBe('fade-out')
    await flushPromises()
    expect(setNoticeReaded).toHaveBeenCalledWith({ type: 1 })
    expect(getNoticeList).toHaveBeenCalledTimes(2)
    expect(notices.shown.filter(n => n.kind === 'toast')).toEqual([])
  })

  // `deletes` serves twice: as the number of delete calls and as the extra reload. Opening and
  // changing the tab make two requests, so confirming ends at 2 + 1 = 3 and cancelling at 2 + 0 =
  // 2.
  it.each([
    ['confirmed', true, 1, ['删除成功']],
    ['cancelled', false, 0, []],
  ])('clears the read messages of the current tab when %s', async (_, confirm, deletes, toasts) => {
    // Replaces the notices of the setup before the page is mounted; the one scripted entry is the
    // answer to the modal.
    notices = createScriptedNotices([{ confirm, cancel: !confirm }])
    useNotices(notices)
    await open()
    await page!.find('[data-tab="2"]').trigger('click')
    await flushPromises()
    EventBus.emit('child-filter-click', 'del')
    await flushPromises()
    expect(notices.shown.find(n => n.kind === 'modal')?.options).toMatchObject({ content: '您确定要清空所有已读消息吗？' })
    expect(vi.mocked(delReadedNotice).mock.calls).toEqual(deletes ? [[{ type: 2 }]] : [])
    expect(notices.shown.filter(n => n.kind === 'toast').map(n => n.title)).toEqual(toasts)
    expect(getNoticeList).toHaveBeenCalledTimes(2 + deletes)
  })

  it('reloads nothing when marking read fails', async () => {
    vi.mocked(setNoticeReaded).mockImplementation(() => Promise.reject(new Error('网络异常')))
    await open()
    EventBus.emit('child-filter-click', 'read')
    await flushPromises()
    // The single request is the one from opening; a rejected call must not be followed by a
    // reload.
    expect(getNoticeList).toHaveBeenCalledTimes(1)
  })

  it('ends the pull-down indicator once page 1 is in', async () => {
    const entry = await open()
    // Set by hand, so that the `false` below shows a change made after the pull-down event.
    entry.refreshing = true
    fire(entry, 'pullDownRefresh')
    await flushPromises()
    expect(entry.refreshing).toBe(false)
    expect(getNoticeList).toHaveBeenCalledTimes(2)
  })
})
