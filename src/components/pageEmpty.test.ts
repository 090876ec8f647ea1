/*
 * Checks what the empty-state block renders for its type, options and size, and which events its
 * buttons emit. Texts and picture paths are compared literally, so rewording a tip or moving a
 * picture means changing the tables here too.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import pageEmpty from './pageEmpty.vue'

describe('pageEmpty', () => {
  // Each row gives type, opts and the expected tip. The last one shows a caller's own `emptyTips`
  // replacing the text that belongs to the type.
  it.each([
    ['nolist', {}, '暂无记录'],
    ['nodata', {}, '暂无数据'],
    ['nosearch', {}, '抱歉,未查询到结果'],
    ['nonet', {}, '网络连接超时，请稍后重试'],
    ['nolist', { emptyTips: '' }, '暂无记录'],
    ['nolist', { emptyTips: '当天没有打卡记录' }, '当天没有打卡记录'],
  ])('type %s with opts %j shows its picture and the tip %s', (type, opts, tip) => {
    const wrapper = mount(pageEmpty, { props: { type, opts } })
    expect(wrapper.find('.page-empty-tip').text()).toBe(tip)
    // The pattern has no anchors, so a prefix or suffix around the picture path still passes.
    expect(wrapper.find('img').attributes('src')).toMatch(new RegExp(`static/empty/${type}\\.svg`))
  })

  it('by default is the "nolist" block in its normal size', () => {
    const wrapper = mount(pageEmpty)
    expect(wrapper.find('img').attributes('src')).toMatch(/nolist\.svg/)
    expect(wrapper.classes()).not.toContain('small')
    expect(mount(pageEmpty, { props: { size: 'small' } }).classes()).toContain('small')
  })

  it('with a type outside the table says "设置出错" and builds the picture path from the type', () => {
    const wrapper = mount(pageEmpty, { props: { type: 'noorder' } })
    expect(wrapper.find('.page-empty-tip').text()).toBe('设置出错')
    // An unknown type gets a .png path starting at the root, whereas the known types are matched
    // as .svg.
    expect(wrapper.find('img').attributes('src')).toBe('/static/empty/noorder.png')
  })

  it.each([
    ['isFresh', { isFresh: true }, true],
    ['type "nonet" without isFresh', { type: 'nonet' }, true],
    ['neither', {}, false],
  ])('offers "刷新" with %s', async (_, props, shown) => {
    const wrapper = mount(pageEmpty, { props })
    // Looked up by its text, so it is undefined when not offered; the optional click below then
    // does nothing and the emitted count stays 0.
    const button = wrapper.findAll('button').find(b => b.text() === '刷新')
    expect(Boolean(button)).toBe(shown)
    await button?.trigger('click')
    expect(wrapper.emitted('empty-refresh')?.length ?? 0).toBe(shown ? 1 : 0)
  })

  it.each([
    [{}, '还没有订单哟，快来试试吧', '去下单>'],
    [{ runEmptyTip: '暂无任务', runEmptyBtnText: '去看看' }, '暂无任务', '去看看>'],
  ])('with isRun and opts %j shows the prompt and the next action', async (opts, tip, button) => {
    const wrapper = mount(pageEmpty, { props: { isRun: true, opts } })
    expect(wrapper.find('.page-empty-run-tip').text()).toBe(tip)
    // The action button is taken as the last one in the block, so a button added after it would
    // break this lookup.
    const go = wrapper.findAll('button').at(-1)!
    expect(go.text()).toBe(button)
    await go.trigger('click')
    expect(wrapper.emitted('empty-go')).toHaveLength(1)
  })
})
