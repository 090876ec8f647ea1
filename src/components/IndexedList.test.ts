import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { scrollIntoView } from '@/platform/widgets/scroll'
import IndexedList from './IndexedList.vue'

vi.mock('@/platform/widgets/scroll', () => ({ scrollIntoView: vi.fn() }))

interface Member { upId: number, nickname: string, checked?: boolean }

function members() {
  const wang: Member = { upId: 1, nickname: '王五' }
  const wu: Member = { upId: 2, nickname: '吴六', checked: true }
  const zhang: Member = { upId: 3, nickname: '张三' }
  return { wang, wu, zhang, options: [{ letter: 'W', data: [wang, wu] }, { letter: 'Z', data: [zhang] }] }
}

function list(props: Record<string, unknown>) {
  return mount(IndexedList<Member>, {
    props: { isShowMenu: false, ...props },
    slots: { default: ({ curData }: { curData: Member }) => h('span', { class: 'name' }, curData.nickname) },
  })
}

const rows = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.indexed-list-row')

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('indexedList', () => {
  it('lists the groups in the given order, each row drawn by the caller\'s slot from curData', () => {
    const wrapper = list({ options: members().options })
    expect(wrapper.findAll('.indexed-list-letter').map(l => l.text())).toEqual(['W', 'Z'])
    expect(wrapper.findAll('.name').map(n => n.text())).toEqual(['王五', '吴六', '张三'])
  })

  it('without a slot shows the record field named by textLabel', () => {
    const wrapper = mount(IndexedList, { props: { options: members().options, textLabel: 'nickname' } })
    expect(rows(wrapper).map(r => r.text())).toEqual(['王五', '吴六', '张三'])
  })

  it('outside select mode reports the tapped record in item, and the checked ones in select', async () => {
    const { options, zhang, wu } = members()
    const wrapper = list({ options })
    await rows(wrapper)[2]!.trigger('click')
    expect(wrapper.emitted('click')).toEqual([[{ item: { name: zhang }, select: [{ name: wu }] }]])
    expect(wrapper.find('.indexed-list-check').exists()).toBe(false)
  })

  it('in select mode toggles the tapped row before reporting every checked row, leaving the records alone', async () => {
    const { options, wang, wu, zhang } = members()
    const wrapper = list({ options, showSelect: true })
    expect(wrapper.findAll('.indexed-list-check.checked')).toHaveLength(1)
    await rows(wrapper)[2]!.trigger('click')
    await rows(wrapper)[0]!.trigger('click')
    await rows(wrapper)[1]!.trigger('click')
    const reports = wrapper.emitted('click')!.map(([r]) => r)
    expect(reports).toEqual([
      { item: { name: zhang }, select: [{ name: wu }, { name: zhang }] },
      { item: { name: wang }, select: [{ name: wang }, { name: wu }, { name: zhang }] },
      { item: { name: wu }, select: [{ name: wang }, { name: zhang }] },
    ])
    expect(wu.checked).toBe(true)
    expect(zhang.checked).toBeUndefined()
  })

  it('takes the check marks again from the records when the page hands new groups', async () => {
    const { options, zhang } = members()
    const wrapper = list({ options, showSelect: true })
    await rows(wrapper)[0]!.trigger('click')
    await wrapper.setProps({ options: [{ letter: 'Z', data: [{ ...zhang, checked: true }] }] })
    expect(wrapper.findAll('.indexed-list-check.checked')).toHaveLength(1)
    expect(rows(wrapper)).toHaveLength(1)
  })

  it('reports a long press as "longtapev", and the tap that ends it is no row tap', async () => {
    vi.useFakeTimers()
    const { options, wang } = members()
    const wrapper = list({ options })
    const row = rows(wrapper)[0]!
    await row.trigger('pointerdown', { clientX: 10, clientY: 10 })
    vi.advanceTimersByTime(350)
    await row.trigger('pointerup')
    await row.trigger('click')
    expect(wrapper.emitted('longtapev')).toEqual([[{ item: { name: wang }, select: expect.any(Array) }]])
    expect(wrapper.emitted('click')).toBeUndefined()
    await row.trigger('click')
    expect(wrapper.emitted('click')).toHaveLength(1)
  })

  it('a press that moves away or ends early is no long press', async () => {
    vi.useFakeTimers()
    const wrapper = list({ options: members().options })
    const row = rows(wrapper)[0]!
    await row.trigger('pointerdown', { clientX: 10, clientY: 10 })
    await row.trigger('pointermove', { clientX: 10, clientY: 40 })
    vi.advanceTimersByTime(400)
    await row.trigger('pointerdown', { clientX: 10, clientY: 10 })
    vi.advanceTimersByTime(200)
    await row.trigger('pointerup')
    vi.advanceTimersByTime(400)
    expect(wrapper.emitted('longtapev')).toBeUndefined()
  })

  it('with isShowMenu touches the side letters to show a bubble and scroll to the group', async () => {
    const wrapper = list({ options: members().options, isShowMenu: true })
    expect(list({ options: members().options }).find('.indexed-list-menu').exists()).toBe(false)
    const menu = wrapper.find('.indexed-list-menu')
    expect(menu.findAll('span').map(s => s.text())).toEqual(['W', 'Z'])
    vi.spyOn(menu.element, 'getBoundingClientRect').mockReturnValue({ top: 100, height: 40, left: 0, width: 20, right: 20, bottom: 140, x: 0, y: 100, toJSON: () => ({}) })
    await menu.trigger('pointerdown', { clientY: 125 })
    expect(wrapper.find('.indexed-list-bubble').text()).toBe('Z')
    expect(menu.find('.active').text()).toBe('Z')
    expect((vi.mocked(scrollIntoView).mock.calls.at(-1)?.[1] as HTMLElement).textContent?.trim()).toBe('Z')
    await menu.trigger('pointermove', { clientY: 101 })
    expect(wrapper.find('.indexed-list-bubble').text()).toBe('W')
    await menu.trigger('pointerup')
    expect(wrapper.find('.indexed-list-bubble').exists()).toBe(false)
  })
})
