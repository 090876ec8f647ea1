/*
 * Follows the selected-members overlay through one session: two selections arrive over the event
 * bus, one member is removed, and the overlay asks to be closed. The test plays the host page,
 * sending the selections and listening for the overlay's two answers.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { describe, expect, it } from 'vitest'
import { EventBus } from '@/platform/events'
import { PAGE_KEY } from '@/platform/navigation'
import { fire, newEntry } from '@/platform/navigation/stack'
import { createMemoryStorage, useStorages } from '@/platform/storage'
import { useAppStore } from '@/store'
import MemberManage from './memberManage.vue'

describe('the selected-members overlay', () => {
  it('lists each selection it is sent, lets one go, and asks to be closed', async () => {
    useStorages({ plain: createMemoryStorage(), secure: createMemoryStorage() })
    setActivePinia(createPinia())
    useAppStore().setWorkTypes([{ dictValue: '1', dictLabel: '钢筋工' }])
    // Mounted alone, the overlay has no page around it, so a hand-made stack entry is provided
    // under `PAGE_KEY` to stand for one.
    const entry = newEntry(-50, { path: 'pages/project/manage/addMember#memberManage', title: '' })
    const overlay = mount(MemberManage, { global: { provide: { [PAGE_KEY]: entry } } })
    // Fired after the mount, since hooks registered during setup do not exist before it.
    fire(entry, 'load', undefined, {})
    const removed: unknown[] = []
    let closed = 0
    EventBus.on('member-dialog-remove', row => removed.push(row))
    EventBus.on('member-dialog-close', () => closed++)

    EventBus.emit('member-dialog-params', JSON.stringify([{ userId: 4, nickName: '赵安平', deptName: '安全质量部' }]))
    await flushPromises()
    // The list travels as JSON text. This second selection replaces the first, whose member is
    // missing from the names below.
    EventBus.emit('member-dialog-params', JSON.stringify([{ upId: 301, userId: 71, nickname: '魏国栋', jobType: 1 }, { upId: 303, userId: 73, nickname: '孔祥瑞' }]))
    await flushPromises()
    expect(overlay.findAll('.member-row-name').map(n => n.text())).toEqual(['魏国栋', '孔祥瑞'])
    // The numeric `jobType` 1 finds the work type whose `dictValue` is the string '1'; a member
    // without a job type gets the fallback text.
    expect(overlay.findAll('.member-row-desc').map(n => n.text())).toEqual(['钢筋工', '未设置'])

    await overlay.get('[data-member="魏国栋"] .member-row-remove').trigger('click')
    expect(removed).toEqual([{ upId: 301, userId: 71, nickname: '魏国栋', jobType: 1 }])
    expect(overlay.findAll('.member-row-name').map(n => n.text())).toEqual(['孔祥瑞'])
    await overlay.get('.member-manage-back').trigger('click')
    expect(closed).toBe(1)

    overlay.unmount()
    // The entry was created by hand, so unmounting the overlay is not relied on to stop its scope.
    entry.scope.stop()
    EventBus.off('member-dialog-remove')
    EventBus.off('member-dialog-close')
  })
})
