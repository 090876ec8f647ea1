/*
 * Drives the approve/refuse overlay from the host page's side: `open` sends it a task over the
 * event bus, `tap` presses its buttons, and the listeners set up before each case collect the
 * decisions and close requests it sends back. The API, the image picker, the notices and the
 * backward navigation are replaced, and the clock is faked, so time passes only where a case
 * advances it. That matters for the one-second gate on decisions and the delayed return.
 */
import type { VueWrapper } from '@vue/test-utils'
import type { Media } from '@/platform/device/media'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getTaskFromData, uploadFile } from '@/api/catalogue'
import { useMedia } from '@/platform/device/media'
import { EventBus } from '@/platform/events'
import { navigateBack } from '@/platform/navigation'
import { createScriptedNotices, useNotices } from '@/platform/notice'
import PayrollAduit from './payrollAduit.vue'

vi.mock('@/api/catalogue', () => ({ getTaskFromData: vi.fn(), uploadFile: vi.fn() }))
// Keeps the rest of the real module and replaces `navigateBack` alone, so a case can count the
// calls without a page stack.
vi.mock('@/platform/navigation', async original => ({ ...await original<object>(), navigateBack: vi.fn() }))

/**
 * Each string describes one control, its parts split by `--__!!`: id, type, label, parameter flag
 * and default. The radio's default holds its options, split by `--__--`.
 */
const SPEC = ['decision--__!!radio--__!!审批意见--__!!y--__!!同意--__--不同意', 'comment--__!!textarea--__!!批注--__!!n--__!!']

function answer(data: unknown) {
  // Two layers: `status` is the HTTP status, while `code` inside `data` is the server's own
  // result.
  return Promise.resolve({ data: { code: 200, data }, status: 200, headers: {} }) as ReturnType<typeof getTaskFromData>
}

let notices: ReturnType<typeof createScriptedNotices>
let overlay: VueWrapper | undefined
let sent: unknown[]
let closed: number
let picks: number

beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  notices = createScriptedNotices()
  useNotices(notices)
  sent = []
  closed = 0
  picks = 0
  EventBus.on('audit-payroll-dialog-sure', form => sent.push(form))
  EventBus.on('payroll-dialog-close', () => closed++)
  // The reset drops the calls and one-time answers of the previous case before the default answer
  // is put back.
  vi.mocked(getTaskFromData).mockReset().mockImplementation(() => answer(SPEC))
  let uploaded = 0
  // The upload's `data` is JSON text, not an object as in `answer`, and each call gets a new
  // address so that the pictures stay distinct.
  vi.mocked(uploadFile).mockReset().mockImplementation(async () => ({ data: JSON.stringify({ code: 200, url: `/f/${++uploaded}.png` }), status: 200, headers: {} }))
  const media: Media = {
    // Returns exactly as many pictures as asked for, so the number of thumbnails shows the count
    // the overlay requested.
    chooseImages: async count => Array.from({ length: count }, (_, i) => ({ path: `blob:${++picks}-${i}`, file: new Blob(['x']), name: `${i}.png`, release: () => {} })),
    previewImages: vi.fn(),
  }
  useMedia(media)
  vi.mocked(navigateBack).mockClear()
})

afterEach(() => {
  overlay?.unmount()
  // Cleared so that `open` mounts a new overlay in the next case instead of reusing the unmounted
  // one.
  overlay = undefined
  EventBus.off('audit-payroll-dialog-sure')
  EventBus.off('payroll-dialog-close')
  EventBus.off('detail-to-dialog-params')
  vi.useRealTimers()
  useNotices(undefined)
  useMedia(undefined)
})

async function open(type = 'enterApplication', spec: Promise<unknown> = answer(SPEC)) {
  // Set before the event is emitted, because the overlay asks for the form when the task arrives.
  vi.mocked(getTaskFromData).mockImplementation(() => spec as ReturnType<typeof getTaskFromData>)
  // A second `open` in the same case keeps the mounted overlay, as a host page that hides and
  // shows it would; the case about reopening depends on this.
  overlay ??= mount(PayrollAduit)
  EventBus.emit('detail-to-dialog-params', { id: '41', type })
  await flushPromises()
  return overlay!
}

async function tap(selector: string) {
  await overlay!.get(selector).trigger('click')
  await flushPromises()
}

const toasts = () => notices.shown.filter(n => n.kind === 'toast').map(n => n.title)
const decision = (i = 0) => (sent[i] as { actWorkflowFormDataDTOS: { controlId: string, controlValue: unknown, controlIsParam: string }[] }).actWorkflowFormDataDTOS

describe('the approve/refuse overlay', () => {
  it('waits for the form spec before either button sends, then sends its control ids', async () => {
    // Takes the resolver out of the promise, so the case decides when the form spec arrives.
    let arrive!: (value: unknown) => void
    await open('enterApplication', new Promise(resolve => arrive = resolve))
    expect(getTaskFromData).toHaveBeenCalledWith('41')
    await tap('.aduit-button.pass')
    await tap('.aduit-button.refuse')
    expect(sent).toEqual([])
    arrive({ data: { code: 200, data: SPEC } })
    await flushPromises()
    // No time has passed since the early taps, so this one gets through only if they did not start
    // the one-second gate.
    await tap('.aduit-button.pass')
    // `controlValue` of the radio is the position of the chosen option: 0 for the first, 1 when
    // refusing. The untouched comment goes out as the approving text.
    expect(decision()).toEqual([
      { controlId: 'decision', controlType: 'radio', controlLabel: '审批意见', controlValue: 0, controlIsParam: 'y', controlDefault: '同意--__--不同意' },
      { controlId: 'comment', controlType: 'textarea', controlLabel: '批注', controlValue: '同意', controlIsParam: 'n', controlDefault: '' },
    ])
  })

  // The approving default and a blank comment both turn into the refusing text, while words
  // actually typed are kept. The field itself is updated too, not just what is sent.
  it.each([
    ['同意', '不同意'],
    ['   ', '不同意'],
    ['证件过期', '证件过期'],
  ])('refuses with the comment "%s" sent as "%s"', async (typed, comment) => {
    await open()
    await overlay!.get('textarea').setValue(typed)
    await tap('.aduit-button.refuse')
    expect(decision()).toMatchObject([{ controlValue: 1 }, { controlValue: comment }])
    expect((overlay!.get('textarea').element as HTMLTextAreaElement).value).toBe(comment)
  })

  // Unlike a refusal, a pass does not fill in a blank comment: it stops with a toast.
  it('asks for a comment before passing with only blanks', async () => {
    await open()
    await overlay!.get('textarea').setValue('  ')
    await tap('.aduit-button.pass')
    expect(sent).toEqual([])
    expect(toasts()).toEqual(['请输入确认意见'])
  })

  it('lets one decision through its own gate per second', async () => {
    await open()
    await tap('.aduit-button.pass')
    // Same instant on the faked clock, so the gate drops it; after 1000 ms the next tap counts
    // again.
    await tap('.aduit-button.pass')
    expect(sent).toHaveLength(1)
    vi.advanceTimersByTime(1000)
    await tap('.aduit-button.pass')
    expect(sent).toHaveLength(2)
  })

  it('never refuses a payroll confirmation, and titles it by its process label', async () => {
    await open('payrollApplication')
    expect(overlay!.get('.aduit-title').text()).toBe('工资单确认确认')
    expect(overlay!.get('.aduit-button.refuse').attributes('disabled')).toBeDefined()
    // `trigger` does nothing on a disabled element, so the event is dispatched directly to show
    // that even a click that gets through sends nothing.
    await overlay!.get('.aduit-button.refuse').element.dispatchEvent(new Event('click'))
    await flushPromises()
    expect(sent).toEqual([])
  })

  it('closes and goes back a second later when the task has been decided meanwhile', async () => {
    // The request itself succeeds here with code 200; the code 1 and its message sit inside the
    // data, where the form's strings would otherwise be.
    await open('leaveApplication', answer({ code: 1, msg: '任务已被审核' }))
    expect(closed).toBe(1)
    expect(toasts()).toEqual(['任务已被审核'])
    // Closing happens at once, but the return to the previous page waits the full second.
    expect(navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    expect(navigateBack).toHaveBeenCalledOnce()
  })

  it('closes with the refusal\'s words when the caller may not decide the task, and sends nothing', async () => {
    // Here the refusal is the outer code, and no form ever arrives, so a later pass has no
    // controls to send.
    await open('leaveApplication', Promise.resolve({ data: { code: 1001, msg: '不能审批本人的申请' }, status: 200, headers: {} }))
    expect(closed).toBe(1)
    expect(toasts()).toEqual(['不能审批本人的申请'])
    await tap('.aduit-button.pass')
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(sent).toEqual([])
  })

  it('takes no control from a string that holds neither control type', async () => {
    // `select` is neither radio nor textarea. Its entry stays in the list with an empty id and
    // flag instead of being dropped, so the comment keeps the second place.
    await open('leaveApplication', answer(['x--__!!select--__!!a--__!!y', ...SPEC.slice(1)]))
    await tap('.aduit-button.pass')
    expect(decision()).toMatchObject([{ controlId: '', controlIsParam: '' }, { controlId: 'comment' }])
  })

  it('attaches 18 pictures from two picks of 9, and none of a pick whose upload fails', async () => {
    await open()
    await tap('.aduit-pick')
    await tap('.aduit-pick')
    expect(overlay!.findAll('.aduit-thumb')).toHaveLength(18)
    expect(toasts()).toEqual(['上传成功', '上传成功'])
    // Rejects just the first upload of this pick; later ones would succeed, yet none of the nine
    // is added and the count stays at 18.
    vi.mocked(uploadFile).mockRejectedValueOnce({ code: 500, msg: '上传失败' })
    await tap('.aduit-pick')
    expect(overlay!.findAll('.aduit-thumb')).toHaveLength(18)
    await tap('.aduit-thumb-clear')
    await tap('.aduit-button.pass')
    // 18 pictures less the one cleared leaves 17.
    expect((sent[0] as { attachments: unknown[] }).attachments).toHaveLength(17)
  })

  it('keeps the comment and pictures when closed and opened again', async () => {
    await open()
    await overlay!.get('textarea').setValue('现场已核实')
    await tap('.aduit-pick')
    await tap('.aduit-close')
    expect(closed).toBe(1)
    // The overlay was not unmounted, so the comment and pictures are still in its state, and a
    // second task event must not clear them.
    await open()
    expect((overlay!.get('textarea').element as HTMLTextAreaElement).value).toBe('现场已核实')
    expect(overlay!.findAll('.aduit-thumb')).toHaveLength(9)
  })
})
