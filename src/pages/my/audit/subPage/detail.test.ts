/*
 * Tests the application detail page together with its decision flow. The page is mounted with a
 * stack entry, given its parameters through `load`, and answered by mocked catalogue calls. On
 * confirm it sends `detail-to-dialog-params` to the overlay; the overlay's decision comes back as
 * `audit-payroll-dialog-sure`, which the tests emit themselves. What follows is read from the
 * submissions, the toasts, the pending count in the store and `navigateBack`. The clock is faked,
 * so delayed steps happen only when a test advances it.
 */
import type { VueWrapper } from '@vue/test-utils'
import type { AuditDetailParams } from '@/common/navigation'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getAuditNodeXml, getDetailByDetailId, getFlowDetailByInstance, submitTaskFromData } from '@/api/catalogue'
import { findRoute } from '@/config/routes'
import { EventBus } from '@/platform/events'
import { navigateBack, PAGE_KEY } from '@/platform/navigation'
import { fire, newEntry } from '@/platform/navigation/stack'
import { createScriptedNotices, useNotices } from '@/platform/notice'
import { createMemoryStorage, useStorages } from '@/platform/storage'
import { useAppStore } from '@/store'
import Detail from './detail.vue'

vi.mock('@/api/catalogue', () => ({
  getAuditNodeXml: vi.fn(),
  getFlowDetailByInstance: vi.fn(),
  getDetailByDetailId: vi.fn(),
  submitTaskFromData: vi.fn(),
  getTaskFromData: vi.fn(),
}))
// Keeps the real module, whose `PAGE_KEY` is needed to provide the entry, and replaces just the
// function that would leave the page.
vi.mock('@/platform/navigation', async original => ({ ...await original<object>(), navigateBack: vi.fn() }))

const admission = { id: 12, taskType: 'enterApplication', createTime: '2026-05-01 08:00:00', projectName: '滨江花园二期住宅工程', link: { userProject: { nickName: '孙建军', phoneNumber: '13900000031' } } }
/**
 * The smallest decision the overlay could send; the tests check that it reaches the submission
 * unchanged.
 */
const form = { attachments: [], actWorkflowFormDataDTOS: [] }

let notices: ReturnType<typeof createScriptedNotices>
let page: VueWrapper | undefined
let entry: ReturnType<typeof newEntry>

// Storages and Pinia are set up anew before a page can use the store, so neither role nor pending
// count carries over from a former test.
beforeEach(() => {
  vi.useFakeTimers()
  useStorages({ plain: createMemoryStorage(), secure: createMemoryStorage() })
  setActivePinia(createPinia())
  notices = createScriptedNotices()
  useNotices(notices)
  vi.mocked(getAuditNodeXml).mockResolvedValue({ data: '<x/>', status: 200, headers: {} })
  vi.mocked(getFlowDetailByInstance).mockResolvedValue({ data: { code: 200, data: {} }, status: 200, headers: {} })
  // Reset first, because some tests make this call hang or answer differently and that would
  // otherwise last.
  vi.mocked(getDetailByDetailId).mockReset().mockResolvedValue({ data: { code: 200, data: admission }, status: 200, headers: {} } as any)
  vi.mocked(submitTaskFromData).mockReset().mockResolvedValue({ data: { code: 200, msg: '操作成功' }, status: 200, headers: {} })
  vi.mocked(navigateBack).mockClear()
})

afterEach(() => {
  page?.unmount()
  page = undefined
  entry?.scope.stop()
  // Removes the listeners that tests add for this event without keeping a reference to them; left
  // in place, they would go on collecting in later tests.
  EventBus.off('detail-to-dialog-params')
  vi.useRealTimers()
  useNotices(undefined)
})

async function open(params: AuditDetailParams, role = 4) {
  // The role is set before mounting, so the page sees it from its first render.
  useAppStore().setRole(role)
  entry = newEntry(1, findRoute('pages/my/audit/subPage/detail')!)
  page = entry.scope.run(() => mount(Detail, { global: { provide: { [PAGE_KEY]: entry } } }))!
  fire(entry, 'load', params, {})
  fire(entry, 'show')
  await flushPromises()
  return page
}

/** Confirms, which shows this page's overlay: a decision counts only while it shows. */
async function confirm() {
  await page!.get('.audit-form-button.sure').trigger('click')
  // Moves the faked clock on after the tap, so that the overlay is up before a test emits its
  // decision.
  vi.advanceTimersByTime(300)
  await flushPromises()
}

/**
 * The baseline: an admission waiting for the user. The tests vary single fields by spreading it,
 * so each case differs from it in what its title names.
 */
const waiting: AuditDetailParams = { id: 12, taskId: '41', type: 'enterApplication', taskType: 1, instanceId: '9' }
const toasts = () => notices.shown.filter(n => n.kind === 'toast').map(n => [n.title, (n.options as { icon?: string })?.icon])
const buttonText = () => entry.buttons[0]!.text

// Covers the page's title-bar button, the hand-over to the overlay, the outcomes of a submission
// and the variants of the form.
describe('the application detail', () => {
  it.each([
    ['a supervisor with an admission waiting for them', waiting, 4, '\uE400'],
    ['a labour supervisor with one', waiting, 5, '\uE400'],
    ['financing, who may not edit identity data', waiting, 6, '\u3000'],
    ['one reached from the handled list', { ...waiting, taskType: 2 as const }, 4, '\u3000'],
    ['an exit waiting for them', { ...waiting, type: 'leaveApplication' }, 4, '\u3000'],
  ])('keeps the edit button for %s only where it may be used', async (_, params, role, text) => {
    await open(params, role)
    expect(buttonText()).toBe(text)
  })

  it('asks to wait when confirmed before the application has come', async () => {
    // A promise that never settles keeps the page in its loading state for the whole test.
    vi.mocked(getDetailByDetailId).mockReturnValue(new Promise(() => {}))
    await open(waiting)
    const sent: unknown[] = []
    EventBus.on('detail-to-dialog-params', p => sent.push(p))
    await page!.get('.audit-form-button.sure').trigger('click')
    expect(toasts()).toEqual([['请等待获取详情', 'loading']])
    // The toast alone isn't enough: the overlay must not be handed a task whose application hasn't
    // arrived.
    expect(sent).toEqual([])
  })

  it('hands the task to the overlay on confirm', async () => {
    await open(waiting)
    const sent: unknown[] = []
    EventBus.on('detail-to-dialog-params', p => sent.push(p))
    await page!.get('.audit-form-button.sure').trigger('click')
    // The `id` sent is the task's, 41, and not the application's, 12; the submission later uses
    // the same one.
    expect(sent).toEqual([{ id: '41', type: 'enterApplication' }])
  })

  // The count drops by one but never below zero: 5 becomes 4, and 0 stays 0.
  it.each([[5, 4], [0, 0]])('lowers a pending count of %i to %i after a decision, then goes back', async (before, after) => {
    await open(waiting)
    useAppStore().updatePendingNumber(before)
    await confirm()
    EventBus.emit('audit-payroll-dialog-sure', form)
    // Sent twice on purpose, before the first submission is answered; only one submission may go
    // out.
    EventBus.emit('audit-payroll-dialog-sure', form)
    await flushPromises()
    expect(submitTaskFromData).toHaveBeenCalledOnce()
    expect(submitTaskFromData).toHaveBeenCalledWith('41', form)
    expect(useAppStore().getPendingNumber).toBe(after)
    expect(toasts()).toEqual([['处理成功', 'success']])
    // Going back is delayed by a second, which leaves the toast on the page for that time. The
    // check before the clock moves proves the delay.
    expect(navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    expect(navigateBack).toHaveBeenCalledOnce()
  })

  it('shows the message of a 1001 answer and stays, ready to send again', async () => {
    // Answers only the first submission with 1001; the second falls back to the 200 of the setup.
    vi.mocked(submitTaskFromData).mockResolvedValueOnce({ data: { code: 1001, msg: '审批意见已提交，等待系统处理' }, status: 200, headers: {} })
    await open(waiting)
    useAppStore().updatePendingNumber(3)
    await confirm()
    EventBus.emit('audit-payroll-dialog-sure', form)
    await flushPromises()
    // Two seconds is well past the one-second delay of a success, so a wrongly scheduled return
    // would have happened by now.
    vi.advanceTimersByTime(2000)
    expect(toasts()).toEqual([['审批意见已提交，等待系统处理', 'none']])
    expect(useAppStore().getPendingNumber).toBe(3)
    expect(navigateBack).not.toHaveBeenCalled()
    EventBus.emit('audit-payroll-dialog-sure', form)
    await flushPromises()
    // The second submission goes out without another confirm, so a 1001 answer must release the
    // block on repeated decisions and leave the overlay able to send.
    expect(submitTaskFromData).toHaveBeenCalledTimes(2)
  })

  it('keeps the overlay and the count when the submission is refused', async () => {
    // A rejected promise, unlike the 1001 case, where the call resolves and the code in the body
    // makes the difference.
    vi.mocked(submitTaskFromData).mockRejectedValueOnce({ code: 500, msg: '您不是该任务的审批人' })
    await open(waiting)
    useAppStore().updatePendingNumber(2)
    await confirm()
    EventBus.emit('audit-payroll-dialog-sure', form)
    await flushPromises()
    vi.advanceTimersByTime(2000)
    expect(useAppStore().getPendingNumber).toBe(2)
    expect(navigateBack).not.toHaveBeenCalled()
  })

  it('takes no decision while its own overlay is not shown, as when another detail page above it sent one', async () => {
    await open(waiting)
    // `confirm()` is left out here. The event is global, so a page that didn't check its own
    // overlay would submit its task for a decision meant for another.
    EventBus.emit('audit-payroll-dialog-sure', form)
    await flushPromises()
    expect(submitTaskFromData).not.toHaveBeenCalled()
  })

  it('shows an empty page for a process key outside the four, still loading the flow', async () => {
    await open({ ...waiting, type: 'other' })
    expect(page!.find('.audit-form').exists()).toBe(false)
    // The flow is requested by instance id and doesn't depend on the process key, so it loads even
    // when no form fits.
    expect(getAuditNodeXml).toHaveBeenCalledWith({ instanceId: '9' })
  })

  it('shows no confirm and no "等待我处理" for an application of one\'s own', async () => {
    // Task type 0 with an exit application: the viewer is the applicant, so there is nothing for
    // them to decide.
    await open({ ...waiting, type: 'leaveApplication', taskType: 0 })
    expect(page!.find('.audit-form-button.sure').exists()).toBe(false)
    expect(page!.text()).not.toContain('等待我处理')
  })
})
