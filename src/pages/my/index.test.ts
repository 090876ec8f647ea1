/*
 * Mounts the page over a filled app store and checks what it renders from there: the greeting, the
 * entry list and the pending badge. The `open` helper writes user and role first and mounts
 * second, because the entries are settled when the page is created. The badge behaves differently
 * and keeps following the store, so its test changes the count on a page that is already mounted.
 */
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { createMemoryStorage, useStorages } from '@/platform/storage'
import { useAppStore } from '@/store'
import MyPage from './index.vue'

// New storages and a new Pinia for each test keep a role or pending count set by one test out of
// the next.
beforeEach(() => {
  useStorages({ plain: createMemoryStorage(), secure: createMemoryStorage() })
  setActivePinia(createPinia())
})

/**
 * With `undefined` the role is never set, which is not the same as any numbered role: the last
 * table row expects the title of role 3 but the shorter-rights list `worksOn`.
 */
function open(role: number | undefined) {
  const store = useAppStore()
  store.setUser({ userId: 1, nickName: '赵安平', phonenumber: '13800000004', roles: [] })
  if (role !== undefined)
    store.setRole(role)
  return mount(MyPage)
}

const worksOn = ['我的工单', '退场申请', '安全协议', '设置']
const manages = ['我的工单', '通知文件', '安全协议', '设置']

describe('the "我的" page', () => {
  it.each([
    [1, '工程师', worksOn],
    [2, '班组组长', worksOn],
    [3, '项目经理', manages],
    [4, '安全监管员', manages],
    [5, '劳资专管员', manages],
    [6, '财务', worksOn],
    [7, '劳务队长', worksOn],
    [8, '工区长', manages],
    [9, '项目副经理', manages],
    [undefined, '项目经理', worksOn],
  ])('greets role %s as %s and lists %j', (role, title, entries) => {
    const page = open(role)
    expect(page.get('.my-name').text()).toBe('赵安平')
    expect(page.get('.my-greeting').text()).toBe(`${title} 您好！`)
    expect(page.findAll('.my-entry-title').map(e => e.text())).toEqual(entries)
  })

  it('keeps the entries of its creation when the role changes under it', async () => {
    const page = open(1)
    useAppStore().setRole(4)
    await nextTick()
    // Role 4 belongs to `manages`, so a page that recomputed its entries would now show 通知文件 where
    // 退场申请 stood.
    expect(page.findAll('.my-entry-title').map(e => e.text())).toEqual(worksOn)
  })

  it('badges "我的工单" with the pending count while it is not 0, following the store', async () => {
    const page = open(4)
    expect(page.find('.my-entry-badge').exists()).toBe(false)
    useAppStore().updatePendingNumber(3)
    await nextTick()
    const badged = page.get('[data-path="pages/my/audit/index"] .my-entry-badge')
    expect(badged.text()).toBe('3')
    expect(page.findAll('.my-entry-badge')).toHaveLength(1)
    useAppStore().updatePendingNumber(0)
    await nextTick()
    expect(page.find('.my-entry-badge').exists()).toBe(false)
  })

  it('shows no name when no user is stored', () => {
    expect(mount(MyPage).get('.my-name').text()).toBe('')
  })
})
