/*
 * Mounts a small app to see the helpers arrive by template name, by injection and on the global
 * properties, then checks how `getDicts` passes on an answer or a failure. Importing `./install`
 * for its side effect registers the helpers, which `installGlobals` then applies to the app.
 */
import { createPinia } from 'pinia'
import { describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, inject } from 'vue'
import { installGlobals } from '@/app/globals'
import { appDebounce } from './debounce'
import { getDicts } from './dict'
import './install'

/**
 * `vi.mock` is moved above the imports, so the mock its factory returns has to be created in
 * `vi.hoisted`.
 */
const getDict = vi.hoisted(() => vi.fn())
vi.mock('@/api/catalogue', () => ({ getDict }))

describe('app-wide helpers', () => {
  it('reach every view by name once the globals are installed', () => {
    let gate: unknown
    const View = defineComponent({
      setup: () => {
        gate = inject('$debounce')
      },
      template: '<p>{{ numFormat(1234567) }}|{{ $filters.insertPhoneSpace("13812345678") }}|{{ headerTextString("欧阳修") }}|{{ $dateFormat(new Date(2024, 2, 5), "yyyy-MM") }}</p>',
    })
    const app = createApp(View)
    app.use(createPinia())
    // Must come before the mount, because `setup` injects `$debounce` and the template calls the
    // helpers while rendering.
    installGlobals(app)
    const root = document.createElement('div')
    app.mount(root)
    expect(root.textContent).toBe('1,234,567|138 1234 5678|阳修|2024-03')
    expect(gate).toBe(appDebounce)
    expect(app.config.globalProperties.$debounce).toBe(appDebounce)
    expect(app.config.globalProperties.$getDict).toBe(getDicts)
    app.unmount()
  })
})

describe('getDicts', () => {
  it('hands the rows to the callback', async () => {
    const rows = [{ dictValue: '1', dictLabel: '木工' }]
    getDict.mockResolvedValueOnce({ data: { code: 200, rows } })
    const callback = vi.fn()
    getDicts('jobType', callback)
    await vi.waitFor(() => expect(callback).toHaveBeenCalledWith(rows))
    expect(getDict).toHaveBeenCalledWith({ dictType: 'jobType' })
  })

  it('never calls back when the call fails', async () => {
    getDict.mockRejectedValueOnce({ code: 500, msg: 'x' })
    const callback = vi.fn()
    getDicts('jobType', callback)
    // A zero timeout lets the rejected promise's handlers run first; without it the check below
    // would pass before anything had happened.
    await new Promise(resolve => setTimeout(resolve, 0))
    expect(callback).not.toHaveBeenCalled()
  })
})
