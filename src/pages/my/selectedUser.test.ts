/*
 * Runs the member choice page against mocked API calls, a real app store and scripted notices.
 * `open` mounts the page, fires its `load` and `show` events and waits for the list; the tests
 * then tap rows, emit component events or fire the title button through the page entry. Results
 * are read in three places: the rendered marks, the button text on the entry, and the exit
 * selection in the store. Two modes are covered: a single tap that chooses and goes back, and a
 * select mode that collects marks until "完成".
 */
import type { VueWrapper } from '@vue/test-utils'
import type { UserSample } from '@/api/types'
import type { PageEntry } from '@/platform/navigation'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getDict, getOtherMembers } from '@/api/catalogue'
import IndexedList from '@/components/IndexedList.vue'
import { findRoute } from '@/config/routes'
import { navigateBack, PAGE_KEY } from '@/platform/navigation'
import { fire, newEntry } from '@/platform/navigation/stack'
import { createScriptedNotices, useNotices } from '@/platform/notice'
import { useAppStore } from '@/store'
import SelectedUser from './selectedUser.vue'

vi.mock('@/api/catalogue', () => ({ getOtherMembers: vi.fn(), getDict: vi.fn() }))
// Only `navigateBack` is replaced, so leaving the page can be counted; `PAGE_KEY` must remain the
// real key under which the page looks up its entry.
vi.mock('@/platform/navigation', async original => ({ ...await original<object>(), navigateBack: vi.fn() }))

function answer(body: object) {
  return Promise.resolve({ data: body, status: 200, headers: {} }) as never
}

/**
 * The job codes come as a string, a number and a code the dictionary lacks. `'1'` and `2` must
 * both find their label, although the dictionary's values are strings, and `'99'` must yield no
 * label.
 */
const members: UserSample[] = [
  { upId: 1, userId: 101, nickname: '张小明', jobType: '1' },
  { upId: 2, userId: 102, nickname: '陈国强', jobType: 2 },
  { upId: 3, userId: 103, nickname: '曾志伟', jobType: '99' },
]

/**
 * Kept outside the tests so that `afterEach` can unmount the page even when an expectation fails
 * halfway.
 */
let page: VueWrapper | undefined
let notices: ReturnType<typeof createScriptedNotices>

beforeEach(() => {
  setActivePinia(createPinia())
  notices = createScriptedNotices()
  useNotices(notices)
  vi.mocked(getOtherMembers).mockReset().mockImplementation(() => answer({ code: 200, data: members }))
  vi.mocked(getDict).mockReset().mockImplementation(() => answer({ code: 200, rows: [{ dictValue: '1', dictLabel: '钢筋工' }, { dictValue: '2', dictLabel: '木工' }] }))
  vi.mocked(navigateBack).mockClear()
})

afterEach(() => {
  page?.unmount()
  useNotices(undefined)
})

/**
 * Waits for the rendered list by polling instead of flushing promises once, so a test does not
 * start before the members have been grouped. The returned entry gives access to the title button.
 */
async function open(): Promise<PageEntry> {
  const entry = newEntry(1, findRoute('pages/my/selectedUser')!, '/pages/my/selectedUser')
  page = mount(SelectedUser, { global: { provide: { [PAGE_KEY]: entry } } })
  fire(entry, 'load', undefined, {})
  fire(entry, 'show')
  await vi.waitFor(() => expect(page!.find('.indexed-list').exists()).toBe(true))
  return entry
}

const rows = () => page!.findAll('.indexed-list-row')
const names = () => page!.findAll('.member-choice-name').map(n => n.text())
/**
 * Reads the marks from the rendered rows, in display order, so it checks what the user sees and
 * not the page's internal selection.
 */
const checked = () => page!.findAll('.indexed-list-row').filter(r => r.find('.indexed-list-check.checked').exists()).map(r => r.find('.member-choice-name').text())
/**
 * Sends the search field's `v-model` event directly, so no inner input has to be found, then lets
 * the list render again.
 */
async function searchFor(text: string) {
  page!.findComponent({ name: 'van-search' }).vm.$emit('update:modelValue', text)
  await flushPromises()
}
const selection = () => useAppStore().getExitSelectedUser

describe('the member choice', () => {
  it('blanks its button, lists the members by initial with their job, and a tap chooses one and goes back', async () => {
    const entry = await open()
    // U+3000 is the ideographic space: the button has a text, but one that shows as blank.
    expect(entry.buttons[0]!.text).toBe('\u3000')
    expect(getOtherMembers).toHaveBeenCalledWith()
    expect(page!.findAll('.indexed-list-letter').map(l => l.text())).toEqual(['C', 'Z'])
    expect(names()).toEqual(['陈国强', '张小明', '曾志伟'])
    // Three rows give only two labels, because code 99 is not in the dictionary. The order follows
    // the display, so the second member's job comes first.
    expect(page!.findAll('.member-choice-job').map(j => j.text())).toEqual(['木工', '钢筋工'])
    // the button does nothing outside select mode
    fire(entry, 'buttonTap', { index: 0, text: '\u3000' })
    expect(navigateBack).not.toHaveBeenCalled()
    await rows()[1]!.trigger('click')
    // Display row 1 is the first member of the answer. `toEqual` would reject an extra `checked:
    // false`, so this also proves that the list's own mark is not stored.
    expect(selection()).toEqual(members[0])
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('"自己" stores the choice of oneself', async () => {
    await open()
    await page!.find('[data-row="self"]').trigger('click')
    expect(selection()).toEqual({ nickname: '自己', userId: '' })
  })

  it('in select mode keeps marks through a search and check-all, and "完成" stores the list', async () => {
    const entry = await open()
    // The long tap is emitted by the list component itself. It switches to select mode without
    // marking the pressed member, which is why the "完成" below still finds nobody chosen.
    page!.findComponent(IndexedList).vm.$emit('longtapev', { item: { name: members[0] }, select: [] })
    await flushPromises()
    expect(entry.buttons[0]!.text).toBe('完成')
    fire(entry, 'buttonTap', { index: 0, text: '完成' })
    expect(notices.shown.map(n => n.title)).toEqual(['请选择需要退场的成员'])
    expect(navigateBack).not.toHaveBeenCalled()

    await rows()[0]!.trigger('click')
    expect(checked()).toEqual(['陈国强'])
    // The search leaves one member shown, so "all" adds just that one. The footer box counts as
    // checked because it refers to the shown members; once the search is cleared, two of three are
    // marked and it is unchecked again.
    await searchFor('张')
    await page!.find('[data-action="all"]').trigger('click')
    expect(checked()).toEqual(['张小明'])
    expect(page!.find('.member-choice-check.checked').exists()).toBe(true)
    await searchFor('')
    expect(checked()).toEqual(['陈国强', '张小明'])
    expect(page!.find('.member-choice-check.checked').exists()).toBe(false)

    fire(entry, 'buttonTap', { index: 0, text: '完成' })
    // The tapped member comes before the one added by check-all, which is not the order of the
    // answer.
    expect(selection()).toEqual([members[1], members[0]])
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('"取消" leaves select mode and clears the marks', async () => {
    const entry = await open()
    page!.findComponent(IndexedList).vm.$emit('longtapev', { item: { name: members[0] }, select: [] })
    await flushPromises()
    await page!.find('[data-action="all"]').trigger('click')
    expect(checked()).toHaveLength(3)
    await page!.find('[data-action="cancel"]').trigger('click')
    expect(entry.buttons[0]!.text).toBe('\u3000')
    expect(page!.find('.member-choice-footer').exists()).toBe(false)
    expect(page!.find('.indexed-list-check').exists()).toBe(false)
  })

  it('shows "未检索到成员" when a search matches nobody', async () => {
    await open()
    await searchFor('李')
    expect(page!.find('.page-empty').text()).toContain('未检索到成员')
  })

  it('with no members shows its first tip and ignores the search; a failed answer shows no empty state', async () => {
    vi.mocked(getOtherMembers).mockImplementation(() => answer({ code: 200, data: [] }))
    // Mounts by hand because `open` waits for the list, while this test waits for the empty state.
    const entry = newEntry(1, findRoute('pages/my/selectedUser')!, '/pages/my/selectedUser')
    page = mount(SelectedUser, { global: { provide: { [PAGE_KEY]: entry } } })
    fire(entry, 'load', undefined, {})
    await vi.waitFor(() => expect(page!.find('.page-empty').exists()).toBe(true))
    await searchFor('李')
    expect(page!.find('.page-empty').text()).toContain('组内尚未添加成员哦~~')
    // `page` is about to be reassigned, and `afterEach` unmounts only the page it holds last.
    page.unmount()

    vi.mocked(getOtherMembers).mockImplementation(() => Promise.reject(new Error('网络异常')))
    const again = newEntry(2, findRoute('pages/my/selectedUser')!, '/pages/my/selectedUser')
    page = mount(SelectedUser, { global: { provide: { [PAGE_KEY]: again } } })
    fire(again, 'load', undefined, {})
    // Something that must not appear cannot be waited for, so the test gives it 50 ms of real time
    // before checking that it is absent.
    await new Promise(resolve => setTimeout(resolve, 50))
    await flushPromises()
    expect(page.find('.page-empty').exists()).toBe(false)
  })
})
