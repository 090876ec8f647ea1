/*
 * Walks the password change page through its form checks, the change itself with the sign-out
 * after it, and the request for a verification code. The API calls and `navigate` are mocked,
 * while storage, store and notices are in-memory or scripted so that their contents can be
 * inspected. The clock is faked, because two separate time limits are at work: a tap gate of 1000
 * ms shared by the app's buttons, and the 60 s countdown on the code button. Tests that tap twice
 * must advance the clock past the gate, or the second tap is dropped before the page's own logic
 * sees it.
 */
import type { VueWrapper } from '@vue/test-utils'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { logout, sendValicode, updatePsd } from '@/api/catalogue'
import { navigate } from '@/platform/navigation'
import { createScriptedNotices, useNotices } from '@/platform/notice'
import { createMemoryStorage, protectedStorage, storage, useStorages } from '@/platform/storage'
import { useAppStore } from '@/store'
import UpdPsd from './updPsd.vue'

// `logout` gets an implementation that resolves, and unlike the other two it is not reset in
// `beforeEach`, so sign-out can always run through.
vi.mock('@/api/catalogue', () => ({ sendValicode: vi.fn(), updatePsd: vi.fn(), logout: vi.fn(async () => ({})) }))
vi.mock('@/platform/navigation', async original => ({ ...await original<object>(), navigate: vi.fn(async () => {}) }))

const send = vi.mocked(sendValicode)
const change = vi.mocked(updatePsd)

function answer(body: object) {
  return Promise.resolve({ data: body, status: 200, headers: {} }) as ReturnType<typeof sendValicode>
}

let notices: ReturnType<typeof createScriptedNotices>
let page: VueWrapper

beforeEach(() => {
  // The clock is faked before the page is mounted, so the timers the page starts are driven by
  // `advanceTimersByTime` and a minute passes without waiting.
  vi.useFakeTimers()
  useStorages({ plain: createMemoryStorage(), secure: createMemoryStorage() })
  setActivePinia(createPinia())
  // The page takes its phone number from the stored user, so the user has to be there before
  // `open`.
  useAppStore().setUser({ userId: 1, nickName: '张小明', phonenumber: '13800000001', roles: [] })
  notices = createScriptedNotices()
  useNotices(notices)
  send.mockReset().mockImplementation(() => answer({ code: 200, uuid: 'u-1' }))
  change.mockReset().mockImplementation(() => answer({ code: 200 }))
  vi.mocked(navigate).mockClear()
})

afterEach(() => {
  // The order matters: the page goes first, then the faked clock is advanced while it is still
  // installed, and only then do real timers return.
  page?.unmount()
  // the app's one tap gate must be open again for the next test
  vi.advanceTimersByTime(1000)
  vi.useRealTimers()
  useNotices(undefined)
})

async function open() {
  page = mount(UpdPsd)
  await flushPromises()
  return page
}

/**
 * Fills just the named fields and leaves the others untouched, so a test case can stop at the
 * field whose check it wants to reach.
 */
async function fill(fields: Partial<Record<'valicode' | 'psd' | 'psdConfirm', string>>) {
  for (const [name, value] of Object.entries(fields))
    await page.get(`[data-field="${name}"] input`).setValue(value)
}

async function tap(selector: string) {
  await page.get(selector).trigger('click')
  await flushPromises()
}

/**
 * Modals are filtered out, so comparing this list also proves that no further toast appeared.
 */
const toasts = () => notices.shown.filter(n => n.kind === 'toast').map(n => n.title)
const codeButton = () => page.get('.upd-psd-code').text()

describe('the password change', () => {
  it('fills the phone number of the stored user, read-only', async () => {
    await open()
    const phone = page.get('[data-field="phone"] input')
    expect((phone.element as HTMLInputElement).value).toBe('13800000001')
    expect(phone.attributes('readonly')).toBeDefined()
  })

  const eight = 'abcd1234'
  // The cases follow the order of the checks, each filling in what the earlier ones ask for; a
  // single expected toast shows that the first failure ends the run. Lengths 7 and 17 lie just
  // outside the 8 to 16 range, and the differing confirmation has 9 characters, so it passes the
  // length check and fails on the comparison.
  it.each([
    ['nothing', {}, '请输入验证码'],
    ['no password', { valicode: '123456' }, '请输入密码'],
    ['a password of 7 characters', { valicode: '123456', psd: 'abc1234' }, '请输入8-16位字符'],
    ['a password of 17 characters', { valicode: '123456', psd: 'a'.repeat(17) }, '请输入8-16位字符'],
    ['no confirmation', { valicode: '123456', psd: eight }, '请输入确认密码'],
    ['a confirmation of 7 characters', { valicode: '123456', psd: eight, psdConfirm: 'abc1234' }, '请输入8-16位字符'],
    ['two passwords that differ', { valicode: '123456', psd: eight, psdConfirm: 'abcd12345' }, '两次密码不一致'],
  ])('refuses %s with its message and sends nothing', async (_, fields, message) => {
    await open()
    await fill(fields)
    await tap('.upd-psd-submit')
    expect(toasts()).toEqual([message])
    expect(change).not.toHaveBeenCalled()
  })

  it('shows one message for two taps less than 1000 ms apart', async () => {
    await open()
    await tap('.upd-psd-submit')
    // 600 ms is still inside the 1000 ms gate, so the second tap does not reach the form check and
    // adds no second toast.
    vi.advanceTimersByTime(600)
    await tap('.upd-psd-submit')
    expect(toasts()).toEqual(['请输入验证码'])
  })

  it('sends an empty uuid without a code asked for here, then signs out to the login page', async () => {
    await open()
    // Role and token are planted so that there is something to clear; otherwise the empty storages
    // below would prove nothing.
    useAppStore().setRole(4)
    protectedStorage.set('kvrToken', 'T')
    await fill({ valicode: '123456', psd: 'abcd1234', psdConfirm: 'abcd1234' })
    await tap('.upd-psd-submit')
    // No code was requested on this page, so there is no id to send along, yet the change is still
    // sent.
    expect(change).toHaveBeenCalledWith({ phoneCode: '123456', newPassword: 'abcd1234', uuid: '' })
    expect(notices.shown.find(n => n.kind === 'modal')?.options).toMatchObject({ title: '修改密码', content: '密码修改成功，请重新登录', showCancel: false })
    expect(storage.keys()).toEqual([])
    expect(protectedStorage.keys()).toEqual([])
    expect(useAppStore().getRole).toBeUndefined()
    expect(logout).toHaveBeenCalledOnce()
    expect(navigate).toHaveBeenCalledWith('pages/login/index', { mode: 2 })
  })

  it('sends one change for a second tap while the first is out', async () => {
    let answerChange!: () => void
    change.mockImplementation(() => new Promise((resolve) => {
      answerChange = () => resolve({ data: { code: 200 }, status: 200, headers: {} })
    }) as ReturnType<typeof updatePsd>)
    await open()
    await fill({ valicode: '123456', psd: 'abcd1234', psdConfirm: 'abcd1234' })
    await tap('.upd-psd-submit')
    // Opens the tap gate again, so the second tap is held back by the unanswered change and not by
    // the gate. Without this step the test would pass even if the page had no such guard.
    vi.advanceTimersByTime(1000)
    await tap('.upd-psd-submit')
    expect(change).toHaveBeenCalledOnce()
    // Lets the open request finish inside the test, so that no answer arrives after the page is
    // unmounted.
    answerChange()
    await flushPromises()
  })

  it('keeps the form and the session when the change is refused', async () => {
    // A rejected change must stop everything that follows a success: no modal, no cleared token
    // and no emptied form, so the user can correct the code and try again.
    change.mockImplementation(() => Promise.reject(new Error('验证码错误')))
    await open()
    protectedStorage.set('kvrToken', 'T')
    await fill({ valicode: '123456', psd: 'abcd1234', psdConfirm: 'abcd1234' })
    await tap('.upd-psd-submit')
    expect(notices.shown.some(n => n.kind === 'modal')).toBe(false)
    expect(protectedStorage.get('kvrToken')).toBe('T')
    expect((page.get('[data-field="psd"] input').element as HTMLInputElement).value).toBe('abcd1234')
  })
})

describe('the code request', () => {
  it('counts 60 s down, says "发送成功" once sent and keeps the uuid for the change', async () => {
    await open()
    await tap('.upd-psd-code')
    expect(send).toHaveBeenCalledWith({ phoneNumber: '13800000001' })
    expect(toasts()).toEqual(['发送成功'])
    expect(codeButton()).toBe('60s')
    expect(page.get('.upd-psd-code').classes()).toContain('disabled')
    // 18 of the 60 seconds pass, which leaves 42 on the button.
    vi.advanceTimersByTime(18_000)
    await flushPromises()
    expect(codeButton()).toBe('42s')

    await tap('.upd-psd-code')
    expect(send).toHaveBeenCalledTimes(1)

    await fill({ valicode: '654321', psd: 'abcd1234', psdConfirm: 'abcd1234' })
    // the dropped tap closed the app's one gate for a second
    vi.advanceTimersByTime(1000)
    await tap('.upd-psd-submit')
    // The id from the code answer has been kept through the countdown and goes out with the
    // change.
    expect(change).toHaveBeenCalledWith({ phoneCode: '654321', newPassword: 'abcd1234', uuid: 'u-1' })
    // With the 18 s and the 1 s from before, 61 s have now passed, so the countdown is over and
    // the button shows its first text again.
    vi.advanceTimersByTime(42_000)
    await flushPromises()
    expect(codeButton()).toBe('获取验证码')
  })

  it('says nothing of success when the request fails, and lets the user ask again at once', async () => {
    send.mockImplementation(() => Promise.reject(new Error('网络异常')))
    await open()
    await tap('.upd-psd-code')
    expect(toasts()).toEqual([])
    expect(codeButton()).toBe('获取验证码')
    expect(page.get('.upd-psd-code').classes()).not.toContain('disabled')
    // No countdown runs after a failure, but the tap gate still applies, so one second has to pass
    // before the next tap counts.
    vi.advanceTimersByTime(1000)
    send.mockImplementation(() => answer({ code: 200, uuid: 'u-2' }))
    await tap('.upd-psd-code')
    expect(send).toHaveBeenCalledTimes(2)
    expect(toasts()).toEqual(['发送成功'])
  })

  it('takes an answer without the code\'s id as a failure, keeping the earlier id', async () => {
    await open()
    await tap('.upd-psd-code')
    // Runs the whole countdown down, which also reopens the gate; otherwise the second request
    // would not be sent.
    vi.advanceTimersByTime(60_000)
    await flushPromises()
    // The answer has code 200 but no `uuid`. Since the change needs that id, this counts as a
    // failure: no countdown starts, and `u-1` from the first answer stays in use.
    send.mockImplementation(() => answer({ code: 200, msg: '操作成功' }))
    await tap('.upd-psd-code')
    expect(toasts()).toEqual(['发送成功', '发送失败，请重试'])
    expect(codeButton()).toBe('获取验证码')
    await fill({ valicode: '654321', psd: 'abcd1234', psdConfirm: 'abcd1234' })
    vi.advanceTimersByTime(1000)
    await tap('.upd-psd-submit')
    expect(change).toHaveBeenCalledWith({ phoneCode: '654321', newPassword: 'abcd1234', uuid: 'u-1' })
  })

  // The number is checked before anything is sent, with one message for a missing number and
  // another for one of the wrong form, such as these 7 digits.
  it.each([
    ['no phone number', '', '请输入手机号码'],
    ['a malformed one', '1380000', '请输入正确的手机号码'],
  ])('asks nothing for %s', async (_, phonenumber, message) => {
    useAppStore().setUser({ userId: 1, nickName: '张小明', phonenumber, roles: [] })
    await open()
    await tap('.upd-psd-code')
    expect(toasts()).toEqual([message])
    expect(send).not.toHaveBeenCalled()
  })
})
