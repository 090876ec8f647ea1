/*
 * Mounts the login page over mocked requests and checks what it sends, stores and shows. A case
 * fills the two inputs, submits with tap, then reads the store, the storage, the scripted notices
 * and the mocks. A successful login stores the token, asks for the user while the first home
 * requests go out, fixes the role, and then shows the toast and relaunches home. The clock is
 * fake, so the tap gate and the relaunch delay pass only when a case advances it.
 */
import type { VueWrapper } from '@vue/test-utils'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getUserInfo, requestLogin } from '@/api/catalogue'
import { linkToIndex } from '@/common/navigation'
import { askForRole, askWithToken, dropAhead } from '@/pages/index/parts/ahead'
import { usePush } from '@/platform/device/push'
import { createScriptedNotices, useNotices } from '@/platform/notice'
import { createMemoryStorage, storage, useStorages } from '@/platform/storage'
import { useAppStore } from '@/store'
import { getToken, setToken } from '@/store/session'
import LoginPage from './index.vue'

// vi.mock is hoisted above the imports, so the page and this file get the same mock functions.
vi.mock('@/api/catalogue', () => ({ requestLogin: vi.fn(), getUserInfo: vi.fn() }))
vi.mock('@/common/navigation', () => ({ linkToIndex: vi.fn() }))
vi.mock('@/pages/index/parts/ahead', () => ({ fetchHomeAhead: vi.fn(), askWithToken: vi.fn(), askForRole: vi.fn(), dropAhead: vi.fn() }))

const login = vi.mocked(requestLogin)
const info = vi.mocked(getUserInfo)
const relaunch = vi.mocked(linkToIndex)

/**
 * The body sits under data, as in the HTTP client's response; the cast lets one helper serve both
 * the login and the user request, whatever fields a case leaves out.
 */
function answer(body: object) {
  return Promise.resolve({ data: body, status: 200, headers: {} }) as ReturnType<typeof requestLogin>
}

/**
 * Each key becomes one role entry in the order given, so user('worker', 'supervisor') carries two
 * roles.
 */
function user(...roleKeys: string[]) {
  return { userId: 5, nickName: '李大勇', phonenumber: '13800000002', roles: roleKeys.map(roleKey => ({ roleKey })) }
}

let notices: ReturnType<typeof createScriptedNotices>
let page: VueWrapper
let wrappers: VueWrapper[] = []

function open() {
  page = mount(LoginPage)
  wrappers.push(page)
  return page
}

async function fill(account: string, psd: string) {
  await page.get('input[name="account"]').setValue(account)
  await page.get('input[name="psd"]').setValue(psd)
}

async function tap() {
  await page.get('button.login-button').trigger('submit')
  // Lets the chain of mocked answers run to its end; a request that a case holds open stays
  // pending, and tap still returns.
  await flushPromises()
  // the home page's module, which the login hands its first requests to, comes by a dynamic import
  await vi.dynamicImportSettled()
}

const toasts = () => notices.shown.filter(n => n.kind === 'toast').map(n => n.title)

beforeEach(() => {
  vi.useFakeTimers()
  useStorages({ plain: createMemoryStorage(), secure: createMemoryStorage() })
  // New storage and a new Pinia for each case, so no token, user or role carries over from the one
  // before.
  setActivePinia(createPinia())
  notices = createScriptedNotices()
  useNotices(notices)
  usePush({ clientId: async () => 'cid-1' })
  // mockReset removes the implementation along with the recorded calls, so the successful defaults
  // are set again here; a case overrides them before it taps.
  login.mockReset().mockImplementation(() => answer({ code: 200, token: 'T1' }))
  info.mockReset().mockImplementation(() => answer({ code: 200, user: user('groupLeader') }))
  relaunch.mockReset()
  vi.mocked(askWithToken).mockReset()
  vi.mocked(askForRole).mockReset()
  vi.mocked(dropAhead).mockReset()
  // Mounted last, once the storage, store, notices and push it may use are in place.
  open()
})

afterEach(() => {
  // the app-wide tap gate must be open again for the next test
  vi.advanceTimersByTime(1000)
  wrappers.forEach(w => w.unmount())
  wrappers = []
  useNotices(undefined)
  usePush(undefined)
  vi.useRealTimers()
})

describe('login checks', () => {
  // The first column only names the case. With both fields empty the phone message appears alone,
  // so the phone is checked before the password.
  it.each([
    ['both fields empty', '', '', '请填写手机号'],
    ['the password empty', '13800000002', '', '请输入密码'],
    ['the phone empty', '', 'secret', '请填写手机号'],
  ])('with %s shows only its message, without icon, and sends nothing', async (_, account, psd, message) => {
    await fill(account, psd)
    await tap()
    expect(notices.shown).toEqual([{ kind: 'toast', title: message, options: { icon: 'none' } }])
    expect(login).not.toHaveBeenCalled()
  })

  it('a failed check does not touch the tap gate: a good form right after still logs in', async () => {
    // No time passes between the two taps, so had the failed check closed the gate, the second tap
    // would be swallowed.
    await tap()
    await fill('13800000002', 'pw')
    await tap()
    expect(login).toHaveBeenCalledOnce()
  })

  it('takes at most 11 characters of phone number, with a numeric keyboard, and a masked password', () => {
    const account = page.get('input[name="account"]')
    // The limit is read from the attribute because a value set by script is not cut to maxlength.
    expect(account.attributes()).toMatchObject({ maxlength: '11', inputmode: 'numeric', placeholder: '手机号' })
    expect(page.get('input[name="psd"]').attributes()).toMatchObject({ type: 'password', placeholder: '登录密码' })
  })

  it('shows a field\'s clear image only while it holds text, and a tap empties that field only', async () => {
    expect(page.find('[data-clear]').exists()).toBe(false)
    await fill('138', 'pw')
    expect(page.findAll('[data-clear]')).toHaveLength(2)
    expect(page.get('[data-clear="account"]').attributes('src')).toContain('icon_close')
    await page.get('[data-clear="account"]').trigger('click')
    expect((page.get('input[name="account"]').element as HTMLInputElement).value).toBe('')
    expect((page.get('input[name="psd"]').element as HTMLInputElement).value).toBe('pw')
    expect(page.findAll('[data-clear]').map(c => c.attributes('data-clear'))).toEqual(['psd'])
  })
})

describe('login steps', () => {
  it('sends phone, password and push client id, stores the token before asking for the user, then relaunches home 10 ms after "登录成功"', async () => {
    // The token is checked inside the mock, at the moment the user is asked for; a check after the
    // tap could not show which came first.
    info.mockImplementation(() => {
      expect(getToken()).toBe('T1')
      return answer({ code: 200, user: user('groupLeader') })
    })
    await fill('13800000002', 'pw')
    await tap()
    expect(login).toHaveBeenCalledWith({ phoneNum: '13800000002', password: 'pw', cid: 'cid-1' })
    expect(info).toHaveBeenCalledOnce()
    const store = useAppStore()
    expect(store.getUser?.nickName).toBe('李大勇')
    expect(store.getRole).toBe(2)
    expect(notices.shown).toEqual([{ kind: 'toast', title: '登录成功', options: { icon: 'success' } }])
    // The two steps bracket the delay: nothing at 9 ms, the relaunch at 10 ms, with the role (2
    // for a group leader) as its second argument.
    vi.advanceTimersByTime(9)
    expect(relaunch).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(relaunch).toHaveBeenCalledWith(undefined, 2)
  })

  it('has the home page\'s first requests asked once the token is stored, beside the user fetch, and the role\'s once the role is fixed', async () => {
    // Holding the user's answer back splits the login in two: the requests that need only the
    // token must already be out, while those that depend on the role must still wait.
    let giveUser!: () => void
    info.mockImplementation(() => new Promise(done => giveUser = () => done({ data: { code: 200, user: user('worker') }, status: 200, headers: {} })))
    // Runs when the role's requests are asked, so the store must hold the worker's role 1 by then,
    // not just at the end.
    vi.mocked(askForRole).mockImplementation(() => expect(useAppStore().getRole).toBe(1))
    await fill('13800000001', 'pw')
    await tap()
    expect(askWithToken).toHaveBeenCalledOnce()
    expect(askForRole).not.toHaveBeenCalled()
    giveUser()
    await flushPromises()
    await vi.dynamicImportSettled()
    expect(askForRole).toHaveBeenCalledOnce()
    expect(dropAhead).not.toHaveBeenCalled()
  })

  it('sends one login for two taps less than 1000 ms apart', async () => {
    await fill('13800000002', 'pw')
    await tap()
    // 600 ms is within the gate's 1000 ms, so the second tap is dropped.
    vi.advanceTimersByTime(600)
    await tap()
    expect(login).toHaveBeenCalledOnce()
  })

  it('sends no second login for a tap after the gate while the first is still out, and one after it failed', async () => {
    // Keeps the reject function, so the first login stays unanswered until the case refuses it.
    let refuse!: () => void
    login.mockImplementationOnce(() => new Promise((_, reject) => {
      refuse = () => reject(new Error('refused'))
    }))
    await fill('13800000002', 'pw')
    await tap()
    // 1500 ms is past the gate, so only the login still under way can hold back the next tap.
    vi.advanceTimersByTime(1500)
    await tap()
    expect(login).toHaveBeenCalledOnce()
    refuse()
    await flushPromises()
    // Waits out the gate once more, in case the ignored tap closed it; the tap that follows then
    // shows that a failure frees the page for another try.
    vi.advanceTimersByTime(1000)
    await tap()
    expect(login).toHaveBeenCalledTimes(2)
  })

  // A user with several keys gets a single role: worker alone gives 1 in the case above, but
  // together with groupLeader it gives 2. Keys that match no role leave it undefined, and the
  // login still succeeds.
  it.each([
    [['worker', 'groupLeader'], 2],
    [['projectManager', 'deputyManager'], 9],
    [['worker', 'supervisor'], 4],
    [['financing'], 6],
    [['nobody', 'admin'], undefined],
  ])('fixes the role of the keys %j as %s', async (keys, role) => {
    info.mockImplementation(() => answer({ code: 200, user: user(...keys) }))
    await fill('13800000002', 'pw')
    await tap()
    expect(useAppStore().getRole).toBe(role)
    expect(toasts()).toEqual(['登录成功'])
  })

  it('never keeps the previous user\'s role when the new one matches no role', async () => {
    // Seeds a full earlier session, with token, role 9 and user, so that anything the new login
    // fails to replace would show below.
    setToken('OLD')
    useAppStore().setRole(9)
    useAppStore().setUser(user('deputyManager'))
    info.mockImplementation(() => answer({ code: 200, user: { ...user('visitor'), nickName: '新人' } }))
    await fill('13800000002', 'pw')
    await tap()
    const store = useAppStore()
    expect(store.getRole).toBeUndefined()
    // The stored role must go as well as the one in the store.
    expect(storage.get('CURRENT_ROLE')).toBeUndefined()
    expect(store.getUser?.nickName).toBe('新人')
    expect(getToken()).toBe('T1')
  })
})

describe('login failures', () => {
  it('a refused login stores nothing and leaves the page as it was', async () => {
    login.mockImplementation(() => Promise.reject(new Error('密码错误')))
    await fill('13800000002', 'wrong')
    await tap()
    expect(getToken()).toBeUndefined()
    expect(info).not.toHaveBeenCalled()
    // The page adds no message of its own when the request is rejected.
    expect(toasts()).toEqual([])
    expect((page.get('input[name="psd"]').element as HTMLInputElement).value).toBe('wrong')
    // Far beyond the 10 ms delay, so a relaunch wrongly scheduled would have fired by now.
    vi.advanceTimersByTime(1000)
    expect(relaunch).not.toHaveBeenCalled()
  })

  it('a failed user fetch takes the token back, so the next start does not open the home page without a user', async () => {
    // The token is already stored when this fetch fails, and the first home requests have been
    // asked with it, so both must be undone: the token removed and the early requests dropped.
    info.mockImplementation(() => Promise.reject(new Error('网络异常')))
    await fill('13800000002', 'pw')
    await tap()
    expect(getToken()).toBeUndefined()
    expect(useAppStore().getUser).toBeUndefined()
    expect(useAppStore().getRole).toBeUndefined()
    expect(dropAhead).toHaveBeenCalledOnce()
    expect(askForRole).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    expect(relaunch).not.toHaveBeenCalled()
  })

  it('an answer without a token says so and asks for no user', async () => {
    // Code 200 alone does not count as a login; without a token the page stops before the user
    // fetch.
    login.mockImplementation(() => answer({ code: 200 }))
    await fill('13800000002', 'pw')
    await tap()
    expect(info).not.toHaveBeenCalled()
    expect(toasts()).toEqual(['登录失败，请重试'])
  })
})
