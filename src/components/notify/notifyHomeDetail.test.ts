/*
 * Mounts the roster widget on one sample work group and reads the rendered tabs, panes, rows and
 * badges back from the DOM. Every test runs on fake timers, because the download pane follows its
 * tab with a delay that has to be stepped to the millisecond. Two helpers read the state the tests
 * compare: whether the pane is displayed, and the tab titles in order.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import notifyHomeDetail from './notifyHomeDetail.vue'

// Vitest hoists this call above the imports, so whatever the widget loads from the scroll module
// is already the stub when it mounts.
vi.mock('@/platform/widgets/scroll', () => ({ scrollIntoView: vi.fn() }))

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const group = {
  id: 1,
  groupName: '钢筋班组',
  readInfo: ['李大勇', '张小明', '罗志远', '谢海波', '萧立春'],
  unReadInfo: ['冯小虎'],
  downloadInfo: ['李大勇'],
  unDownloadInfo: ['张小明', '罗志远'],
}

/**
 * Reads the inline display style, so the pane must already be in the DOM; for a missing element,
 * reading `.element` throws instead of answering false.
 */
const paneShown = (wrapper: ReturnType<typeof mount>) => (wrapper.find('.roster-download').element as HTMLElement).style.display !== 'none'
const titles = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.tabs-title').map(t => t.text())

describe('a work group\'s roster', () => {
  it('shows the download pane only once its tab has been current for 100 ms, and hides it again as long after', async () => {
    const wrapper = mount(notifyHomeDetail, { props: { itemData: group, type: 1 } })
    expect(titles(wrapper)).toEqual(['阅读明细', '下载明细'])
    expect(paneShown(wrapper)).toBe(false)
    await wrapper.findAll('.tabs-title')[1]!.trigger('click')
    // 99 ms and then 1 ms pin the switch to exactly 100 ms after the tap.
    await vi.advanceTimersByTimeAsync(99)
    expect(paneShown(wrapper)).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(paneShown(wrapper)).toBe(true)
    await wrapper.findAll('.tabs-title')[0]!.trigger('click')
    await vi.advanceTimersByTimeAsync(100)
    expect(paneShown(wrapper)).toBe(false)
  })

  it('lays names out in rows of 4 with blank cells after the last, badged with their last two characters', () => {
    const wrapper = mount(notifyHomeDetail, { props: { itemData: group, type: 1 } })
    const read = wrapper.find('[data-block="read"]')
    expect(read.find('.roster-block-title').text()).toBe('已读（5）')
    const rows = read.findAll('.roster-row')
    // Five read names need two rows: four names, then one name and three blank cells that still
    // count as cells but hold no `.roster-name`.
    expect(rows.map(r => r.findAll('.roster-cell').length)).toEqual([4, 4])
    expect(rows[1]!.findAll('.roster-name').map(n => n.text())).toEqual(['萧立春'])
    expect(read.findAll('.roster-badge').map(b => b.text()).slice(0, 2)).toEqual(['大勇', '小明'])
  })

  it('offers the reading tab alone for a notice without a file, and counts 0 for an empty group', () => {
    const wrapper = mount(notifyHomeDetail, { props: { type: 0 } })
    expect(titles(wrapper)).toEqual(['阅读明细'])
    expect(wrapper.find('.roster-download').exists()).toBe(false)
    expect(wrapper.findAll('.roster-block-title').map(t => t.text())).toEqual(['未读（0）', '已读（0）'])
    expect(wrapper.findAll('.roster-row')).toHaveLength(0)
  })
})
