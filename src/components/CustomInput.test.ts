import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import CustomInput from './CustomInput.vue'

/** A page that binds the field as the callers do, optionally rewriting what it is told. */
function bound(initial: string, rewrite: (text: string) => string = t => t, props: Record<string, unknown> = {}) {
  const heard: string[] = []
  const Page = defineComponent(() => {
    const form = ref(initial)
    return () => h(CustomInput, {
      ...props,
      value: form.value,
      onInput: (text: string) => {
        heard.push(text)
        form.value = rewrite(text)
      },
    })
  })
  return { wrapper: mount(Page), heard }
}

describe('customInput', () => {
  it('emits each keystroke as "input" once, and shows the text the page writes back', async () => {
    const { wrapper, heard } = bound('', text => text.replace(/\D/g, ''), { inputType: 'number' })
    const field = wrapper.find('input')
    await field.setValue('13a')
    expect(heard).toEqual(['13a'])
    expect(field.element.value).toBe('13')
    expect(wrapper.findComponent(CustomInput).emitted('input')).toEqual([['13a']])
  })

  it('takes over a later change of value from the page', async () => {
    const wrapper = mount(CustomInput, { props: { value: 'a' } })
    await wrapper.setProps({ value: 'from page' })
    expect(wrapper.find('input').element.value).toBe('from page')
  })

  it('shows the clear icon only while there is text, whichever way the text goes', async () => {
    const { wrapper, heard } = bound('abc')
    const clear = () => wrapper.find('.custom-input-clear')
    expect(clear().exists()).toBe(true)
    await clear().trigger('click')
    expect(heard).toEqual([''])
    expect(clear().exists()).toBe(false)
    await wrapper.find('input').setValue('x')
    expect(clear().exists()).toBe(true)
    await wrapper.find('input').setValue('')
    expect(clear().exists()).toBe(false)
  })

  it('has no clear icon when the caller turns it off', () => {
    const wrapper = mount(CustomInput, { props: { value: 'abc', isShowCLear: false } })
    expect(wrapper.find('.custom-input-clear').exists()).toBe(false)
  })

  it.each([
    ['password', 'password', undefined],
    ['number', 'text', 'numeric'],
    ['', 'text', undefined],
  ])('gives inputType %j the field type %s', (inputType, type, inputmode) => {
    const field = mount(CustomInput, { props: { inputType } }).find('input')
    expect(field.attributes('type')).toBe(type)
    expect(field.attributes('inputmode')).toBe(inputmode)
  })

  it('limits and locks the one-line field', () => {
    const field = mount(CustomInput, { props: { maxlength: 11, readonly: true } }).find('input')
    expect(field.attributes('maxlength')).toBe('11')
    expect(field.attributes('readonly')).toBeDefined()
  })

  it('as a text area ignores readonly, maxlength and inputType', async () => {
    const wrapper = mount(CustomInput, { props: { isTextArea: true, readonly: true, maxlength: 3, inputType: 'password', placeholder: '输入详细地址' } })
    expect(wrapper.find('input').exists()).toBe(false)
    const area = wrapper.find('textarea')
    expect(area.attributes()).not.toHaveProperty('readonly')
    expect(area.attributes()).not.toHaveProperty('maxlength')
    expect(area.attributes('placeholder')).toBe('输入详细地址')
    await area.setValue('很长的一段地址')
    expect(wrapper.emitted('input')).toEqual([['很长的一段地址']])
  })

  it('calls clickIconEvent when the trailing icon is tapped', async () => {
    const clickIconEvent = vi.fn()
    const wrapper = mount(CustomInput, { props: { isShowIcons: true, iconType: 'camera-filled', clickIconEvent } })
    const icon = wrapper.find('.custom-input-icon')
    expect(icon.classes()).toContain('van-icon-photograph')
    await icon.trigger('click')
    expect(clickIconEvent).toHaveBeenCalledOnce()
    expect(wrapper.emitted('input')).toBeUndefined()
  })

  it('as a chooser field lets taps on it and on its arrow reach the row, but not a clear', async () => {
    const onRow = vi.fn()
    const Row = defineComponent(() => () => h('div', { class: 'row', onClick: onRow }, [
      h(CustomInput, { value: '李四', readonly: true, isShowIcons: true, iconType: 'arrowright' }),
    ]))
    const wrapper = mount(Row)
    await wrapper.find('input').trigger('click')
    await wrapper.find('.custom-input-icon').trigger('click')
    expect(wrapper.find('.custom-input-icon').classes()).toContain('van-icon-arrow')
    await wrapper.find('.custom-input-clear').trigger('click')
    expect(onRow).toHaveBeenCalledTimes(2)
  })

  it('styles the placeholder from the style text, rpx included', () => {
    const wrapper = mount(CustomInput, { props: { placeholderStyle: 'color: #999; font-size: 28rpx' } })
    const style = wrapper.find('.custom-input').attributes('style')
    expect(style).toContain('--placeholder-color: #999')
    expect(style).toContain('--placeholder-font-size: calc(28 * var(--rpx))')
  })
})
