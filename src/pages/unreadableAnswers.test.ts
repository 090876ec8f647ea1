/*
 * Mounts the password and login pages over the app's real client and replaces just the transport
 * below it, so a bad answer passes through the same parsing as in use. Bodies arrive empty, as
 * HTML or as an envelope without a user, with HTTP status 200 throughout. The tests then read the
 * recorded paths, the scripted notices, the stored token and the user. Transport, notices,
 * storages and push are module-wide, so they are set for the tests and the transport, notices and
 * push are cleared afterwards.
 */
import type { TransportRequest, TransportResponse } from '@/platform/network'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { usePush } from '@/platform/device/push'
import { useTransport } from '@/platform/network'
import { createScriptedNotices, useNotices } from '@/platform/notice'
import { createMemoryStorage, useStorages } from '@/platform/storage'
import { useAppStore } from '@/store'
import { getToken, setToken } from '@/store/session'
import LoginPage from './login/index.vue'
import UpdPsd from './my/updPsd.vue'

// the pages on the app's own client, over a backend whose answers arrive empty or garbled
let notices: ReturnType<typeof createScriptedNotices>
/**
 * Request paths in the order sent, with everything up to and including /prod-api cut off.
 */
let sent: string[]

/**
 * Status is 200 whatever the answer, so a failure can come from the body alone. Upload and
 * download reject, as these pages are not expected to use them here.
 */
function backend(answer: (path: string) => unknown) {
  useTransport({
    request: async (req: TransportRequest): Promise<TransportResponse> => {
      const path = req.url.replace(/^.*\/prod-api/, '')
      sent.push(path)
      return { status: 200, headers: {}, data: answer(path) }
    },
    upload: () => Promise.reject(new Error('unused')),
    download: () => Promise.reject(new Error('unused')),
  })
}

const toasts = () => notices.shown.filter(n => n.kind === 'toast').map(n => n.title)

/** 修改密码 of a signed-in user. */
async function openUpdPsd() {
  // Token and user are in place before the page mounts, so it starts as it would for someone
  // signed in.
  setToken('T')
  useAppStore().setUser({ userId: 1, nickName: '张小明', phonenumber: '13800000001', roles: [] })
  const page = mount(UpdPsd)
  await flushPromises()
  return page
}

/** The login page, submitted with an account and a password. */
async function logIn() {
  usePush({ clientId: async () => 'cid-1' })
  const page = mount(LoginPage)
  await page.get('input[name="account"]').setValue('13800000002')
  await page.get('input[name="psd"]').setValue('pw')
  // Dispatches the submit event itself, not a click, and the flush afterwards lets the chain of
  // login requests run to its end.
  await page.get('button.login-button').trigger('submit')
  await flushPromises()
  return page
}

beforeEach(() => {
  vi.useFakeTimers()
  useStorages({ plain: createMemoryStorage(), secure: createMemoryStorage() })
  setActivePinia(createPinia())
  notices = createScriptedNotices()
  useNotices(notices)
  sent = []
})

afterEach(() => {
  // the app's one tap gate must be open again for the next test
  vi.advanceTimersByTime(60_000)
  // Must follow the advance above, which works on the fake clock.
  vi.useRealTimers()
  useTransport(undefined)
  useNotices(undefined)
  usePush(undefined)
})

describe.each([
  ['empty', ''],
  ['not JSON', '<html><body>502 Bad Gateway</body></html>'],
])('an answer that is %s', (_, garbled) => {
  it('to 修改密码 says "网络异常", keeps the session and the form, and shows no success', async () => {
    backend(() => garbled)
    const page = await openUpdPsd()
    // Both passwords are equal and the code is filled in, so the form passes its own checks and
    // the request really goes out, as the recorded path proves.
    for (const [name, value] of [['valicode', '123456'], ['psd', 'abcd1234'], ['psdConfirm', 'abcd1234']])
      await page.get(`[data-field="${name}"] input`).setValue(value)
    await page.get('.upd-psd-submit').trigger('click')
    await flushPromises()
    expect(sent).toEqual(['/system/user/updatePassword'])
    expect(toasts()).toEqual(['网络异常'])
    expect(notices.shown.some(n => n.kind === 'modal')).toBe(false)
    // The unreadable answer must not count as a changed password: the session stays and, below,
    // the typed password is still there for another try.
    expect(getToken()).toBe('T')
    expect((page.get('[data-field="psd"] input').element as HTMLInputElement).value).toBe('abcd1234')
    page.unmount()
  })

  it('to 获取验证码 says "网络异常", not "发送成功"', async () => {
    backend(() => garbled)
    const page = await openUpdPsd()
    await page.get('.upd-psd-code').trigger('click')
    await flushPromises()
    expect(sent).toEqual(['/system/user_project/getSms'])
    expect(toasts()).toEqual(['网络异常'])
    page.unmount()
  })

  it('to the user request of a login says "网络异常", stores no user, takes the token back and stays', async () => {
    // The login itself succeeds and hands out T-new; it is the second request, for the user, that
    // fails. The token must then be gone again, or a session without a user would remain.
    backend(path => path === '/appLogin' ? { code: 200, token: 'T-new' } : garbled)
    const page = await logIn()
    expect(sent).toEqual(['/appLogin', '/getInfo'])
    expect(toasts()).toEqual(['网络异常'])
    expect(useAppStore().getUser).toBeUndefined()
    expect(getToken()).toBeUndefined()
    page.unmount()
  })
})

it('a user answer that is an envelope without the user fails the login', async () => {
  // This answer parses and has code 200 but holds no user, so the message is the login failure and
  // not "网络异常".
  backend(path => path === '/appLogin' ? { code: 200, token: 'T-new' } : { code: 200, msg: '操作成功' })
  const page = await logIn()
  expect(toasts()).toEqual(['登录失败，请重试'])
  expect(useAppStore().getUser).toBeUndefined()
  expect(getToken()).toBeUndefined()
  page.unmount()
})
