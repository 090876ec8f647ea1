/*
 * Mounts one component in both of its roles, as a page and embedded in a host, and compares what
 * reaches the page entry. As a page, its hooks land on the provided entry and run when the
 * navigator is told the page has mounted. Embedded, its API has no entry, so only the host's own
 * hook is registered and the host calls the exposed method.
 */
import type { EmbeddableProps } from './index'
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { navigator, PAGE_KEY, useEmbeddable, usePage } from './index'
import { newEntry } from './stack'

/**
 * Shared by both tests, so each empties it first; the order of its lines is part of what they
 * check.
 */
const heard: string[] = []

/** A figure that is a page of its own and a part of a host page. */
const Figures = defineComponent({
  props: { embedded: Boolean, userId: { type: Number, default: undefined } },
  setup(props: EmbeddableProps & { userId?: number }, { expose }) {
    const page = useEmbeddable<'pages/attendance/child/mine'>(props)
    const shown = ref('')
    // The same loader serves both roles: as a page it gets `params.userId`, embedded it gets the
    // prop, and "me" stands in when neither is given.
    function load(who: unknown) {
      shown.value = `figures of ${String(who)}`
      heard.push(shown.value)
    }
    page.onLoad(params => load(params?.userId ?? 'me'))
    page.onShow(() => heard.push('figures shown'))
    page.onBackPress(() => true)
    page.setTitle('个人考勤统计 · 张三')
    // embedded, its host drives it with the props it passed
    expose({ initCurrentMonthStatic: () => load(props.userId ?? 'me') })
    return () => h('p', shown.value)
  },
})

let nextId = 800

function host(path: string) {
  // The entry is made directly and never put on the navigator's stack; `pageMounted` is then
  // called on it by hand.
  const entry = newEntry(nextId++, { path, title: '考勤统计' })
  entry.visible = true
  return entry
}

describe('a component that is also a page', () => {
  it('as a page registers its hooks and reads its parameters', () => {
    heard.length = 0
    const entry = host('pages/attendance/child/mine')
    // Set before the mount is reported, so that the load hook receives it: userId 7 becomes
    // "figures of 7", ahead of the show hook's line.
    entry.params = { userId: 7 }
    mount(Figures, { global: { provide: { [PAGE_KEY]: entry } } })
    navigator.pageMounted(entry)
    expect(heard).toEqual(['figures of 7', 'figures shown'])
    expect(entry.title).toBe('个人考勤统计 · 张三')
    expect(entry.hooks.backPress).toHaveLength(1)
  })

  it('embedded registers nothing on its host page and takes its input from its props', async () => {
    heard.length = 0
    const entry = host('pages/attendance/index')
    const part = ref<{ initCurrentMonthStatic: () => void }>()
    const Host = defineComponent(() => {
      const page = usePage()
      page.onShow(() => heard.push('host shown'))
      return () => h(Figures, { embedded: true, userId: 3, ref: part })
    })
    const wrapper = mount(Host, { global: { provide: { [PAGE_KEY]: entry } } })
    navigator.pageMounted(entry)
    part.value!.initCurrentMonthStatic()
    // The component's own load and show hooks add nothing; "figures of 3" comes from the host's
    // call, which reads the prop.
    expect(heard).toEqual(['host shown', 'figures of 3'])
    expect(entry.title).toBe('考勤统计')
    expect(entry.hooks.load).toHaveLength(0)
    expect(entry.hooks.show).toHaveLength(1)
    expect(entry.hooks.backPress).toHaveLength(0)
    // `heard` fills at once, but the new text reaches the DOM only with Vue's next update.
    await nextTick()
    expect(wrapper.text()).toBe('figures of 3')
  })
})
