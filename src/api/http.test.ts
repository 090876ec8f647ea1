/*
 * Runs createHttp on a fake transport that records what it is sent and answers as told, with spies
 * for the notices, the token removal and the way to login. The first group feeds answers in and
 * checks which ones resolve, which reject, and what the user sees. The second group reads the
 * recorded requests for headers and body kind, and follows the loading indicator through success,
 * failure and overlap. The client keeps no state between tests, since setup or the test itself
 * builds a new one.
 */
import type { TransportRequest, TransportResponse } from '@/platform/network'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { TransportError } from '@/platform/network'
import { createHttp, UnreadableAnswer } from './http'

/**
 * An Error as `reply` makes the transport fail; otherwise it is laid over a plain 200, so a case
 * names only what differs. The token stays readable after a removal, since removeToken is only a
 * spy.
 */
function setup(reply: Partial<TransportResponse> | Error, token?: string) {
  const sent: TransportRequest[] = []
  const ui = {
    toast: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    toLogin: vi.fn(),
    removeToken: vi.fn(),
  }
  // Being async, it turns the throw into a rejected promise, the usual way for a transport to
  // fail. The request is recorded before that, so a failed one is in `sent` too.
  const respond = async (req: TransportRequest) => {
    sent.push(req)
    if (reply instanceof Error)
      throw reply
    return { status: 200, headers: {}, data: undefined, ...reply }
  }
  // An upload is recast as a multipart POST, so both ways out share one answer and one record.
  const http = createHttp({
    baseUrl: 'https://api.example/prod-api',
    transport: { request: respond, upload: async req => respond({ ...req, method: 'POST', bodyKind: 'multipart', responseType: 'text' }) },
    getToken: () => token,
    ...ui,
  })
  return { http, ui, sent }
}

afterEach(() => vi.useRealTimers())

describe('http envelope', () => {
  // A missing code, 0 and 1001 pass like 200, even with a msg beside them. The text body is parsed
  // first and then judged like an object.
  it.each([
    ['code 200', { code: 200, data: 1 }],
    ['code 1001 with a msg', { code: 1001, msg: '今日已打卡' }],
    ['code 0', { code: 0 }],
    ['no code', { rows: [] }],
    ['a JSON text body', '{"code":200}'],
  ])('passes %s without a toast', async (_, body) => {
    const { http, ui } = setup({ data: body })
    const res = await http.get('/x')
    expect(res.status).toBe(200)
    expect(ui.toast).not.toHaveBeenCalled()
  })

  // The columns after the reply are the stored token, the toast, and how often the token is
  // removed and login opened. For a 401 the client puts its own text over the backend's msg, so
  // 'x' is not shown. Without a token the removal is skipped, but login still opens.
  it.each([
    ['a refusal keeps the token', { status: 200, data: { code: 500, msg: '密码错误' } }, 'tok', '密码错误', 0, 0],
    ['token expiry removes the token and relaunches login', { status: 200, data: { code: 401, msg: 'x' } }, 'tok', '令牌已过期', 1, 1],
    ['token expiry with no token removes nothing', { status: 200, data: { code: 401, msg: 'x' } }, undefined, '令牌已过期', 0, 1],
    ['HTTP 502', { status: 502, data: '' }, 'tok', '网络异常', 0, 0],
  ])('fails on %s', async (_, reply, token, text, removed, logins) => {
    const { http, ui } = setup(reply, token)
    // What is thrown differs by row: the answer body for a refusing code, the whole response for
    // the 502. So only the rejection itself is checked here.
    await expect(http.post('/x', {})).rejects.toBeDefined()
    expect(ui.toast).toHaveBeenCalledWith(text)
    expect(ui.removeToken).toHaveBeenCalledTimes(removed)
    expect(ui.toLogin).toHaveBeenCalledTimes(logins)
  })

  // The empty text and the HTML become undefined when parsing fails. The list, the number and null
  // are not text and go unparsed to the envelope check, which turns them down.
  it.each([
    ['an empty body', ''],
    ['no body at all', undefined],
    ['a text that is not JSON', '<html>502 Bad Gateway</html>'],
    ['a JSON list', [1, 2]],
    ['a JSON number', 5],
    ['JSON null', null],
  ])('fails a 200 with %s as "网络异常", whatever the method', async (_, body) => {
    // The upload belongs in this list because handing back raw text must not spare its answer the
    // envelope check.
    for (const call of [
      (h: ReturnType<typeof setup>['http']) => h.get('/getInfo'),
      h => h.post('/x', {}, { custom: { type: 'json' } }),
      h => h.put('/system/user/updatePassword', {}, { custom: { type: 'json' } }),
      h => h.delete('/x', {}),
      h => h.upload('/common/upload', { name: 'file', filePath: 'blob:x' }),
    ] as ((h: ReturnType<typeof setup>['http']) => Promise<unknown>)[]) {
      const { http, ui } = setup({ data: body }, 'tok')
      await expect(call(http)).rejects.toBeInstanceOf(UnreadableAnswer)
      // Comparing the whole list of calls also proves that the toast came once.
      expect(ui.toast.mock.calls).toEqual([['网络异常']])
      expect(ui.hideLoading).toHaveBeenCalled()
      // An unreadable 200 tells nothing about the session, so the token must survive it.
      expect(ui.removeToken).not.toHaveBeenCalled()
    }
  })

  it('a quiet call shows nothing and leaves the token and the page alone, whatever the answer', async () => {
    // One reply for each way settle can fail: expired token, refusing code, unreadable body, bad
    // status, and a transport that throws. Quiet mutes the toast and the way to login, but the
    // caller still gets the rejection.
    for (const reply of [{ data: { code: 401 } }, { data: { code: 500, msg: 'x' } }, { data: '' }, { status: 502 }, new TransportError('offline')]) {
      const { http, ui } = setup(reply, 'tok')
      await expect(http.post('/logout', {}, { custom: { auth: true, quiet: true } })).rejects.toBeDefined()
      expect(ui.toast).not.toHaveBeenCalled()
      expect(ui.removeToken).not.toHaveBeenCalled()
      expect(ui.toLogin).not.toHaveBeenCalled()
    }
  })

  it('fails a transport failure with "网络异常" and the failure value', async () => {
    const failure = new TransportError('timeout', true)
    const { http, ui } = setup(failure)
    // toBe asks for the very same object: the error is rethrown unwrapped, so callers can test its
    // class and read its fields.
    await expect(http.get('/x')).rejects.toBe(failure)
    expect(ui.toast).toHaveBeenCalledWith('网络异常')
    expect(ui.hideLoading).toHaveBeenCalled()
  })

  it('passes an XML answer unchecked, as text', async () => {
    // The codes 500 and 401 in the markup are bait. Were the XML looked into or parsed as an
    // envelope, the call would fail.
    const xml = '<bpmn2:definitions code="500"><code>401</code></bpmn2:definitions>'
    const { http, ui, sent } = setup({ data: xml })
    const res = await http.get('/flow', { custom: { type: 'xml' } })
    expect(res.data).toBe(xml)
    expect(sent[0]?.responseType).toBe('text')
    // For XML the form default is overwritten with an empty text, so the key is present but blank.
    expect(sent[0]?.headers['content-type']).toBe('')
    expect(ui.toast).not.toHaveBeenCalled()
  })

  it('checks an upload answer but hands the caller its text', async () => {
    const text = '{"code":200,"url":"/files/a.png"}'
    const { http } = setup({ data: text })
    // Other calls hand over the parsed object; an upload's caller gets the string as received and
    // has to parse it.
    expect((await http.upload('/common/upload', { name: 'file', filePath: 'blob:x' })).data).toBe(text)

    const refused = setup({ data: '{"code":500,"msg":"文件过大"}' })
    // A refused upload rejects with the parsed body, not the text, so its msg can be read
    // directly.
    await expect(refused.http.upload('/common/upload', { name: 'file', filePath: 'blob:x' })).rejects.toMatchObject({ msg: '文件过大' })
    expect(refused.ui.toast).toHaveBeenCalledWith('文件过大')
  })
})

describe('http requests', () => {
  // The columns are the options, the token, then the expected Authorization, content type and body
  // kind. The token is sent only when `auth` is set: the json and formdata rows hold 'abc' and
  // still send no Authorization. With `auth` and no token the header is not dropped but ends after
  // "Bearer ".
  it.each([
    ['auth with a token', { auth: true }, 'abc', 'Bearer abc', 'application/x-www-form-urlencoded', 'form'],
    ['auth with no token', { auth: true }, undefined, 'Bearer ', 'application/x-www-form-urlencoded', 'form'],
    ['json', { type: 'json' as const }, 'abc', undefined, 'application/json', 'json'],
    ['formdata', { type: 'formdata' as const }, 'abc', undefined, 'multipart/form-data', 'multipart'],
  ])('builds headers for %s', async (_, custom, token, authorization, contentType, bodyKind) => {
    const { http, sent } = setup({ data: {} }, token)
    await http.post('/appLogin', { a: 1 }, { custom })
    expect(sent[0]).toMatchObject({ url: 'https://api.example/prod-api/appLogin', method: 'POST', bodyKind, timeout: 60000 })
    expect(sent[0]?.headers.Authorization).toBe(authorization)
    expect(sent[0]?.headers['content-type']).toBe(contentType)
  })

  it('shows the loading text asked for, and hides it on every answer', async () => {
    const { http, ui } = setup({ data: {} })
    await http.post('/appLogin', {}, { custom: { loading: true, loadText: '登录中...' } })
    await http.get('/x', { custom: { loading: true } })
    await http.get('/y')
    // The second request gives no text and gets the default one, and the third shows nothing.
    // Hiding does not depend on `loading`, hence two shows but three hides.
    expect(ui.showLoading.mock.calls).toEqual([['登录中...'], ['加载中...']])
    expect(ui.hideLoading).toHaveBeenCalledTimes(3)
  })

  it('sends the request before it draws the loading indicator; a transport that throws at once still hides it', async () => {
    const { http, ui, sent } = setup({ data: {} })
    // The check runs inside showLoading itself, at the moment of drawing. It holds because the
    // transport records the request synchronously, before its promise settles.
    ui.showLoading.mockImplementation(() => expect(sent).toHaveLength(1))
    await http.post('/appLogin', {}, { custom: { loading: true, loadText: '登录中...' } })
    expect(ui.showLoading).toHaveBeenCalledOnce()
    // Not async on purpose: it throws while the request is being made, before there is a promise.
    // settle has to turn that into a rejection, or the hide and the toast would be skipped.
    const fails = () => {
      throw new Error('no network')
    }
    const broken = createHttp({ baseUrl: '', transport: { request: fails, upload: fails }, getToken: () => undefined, ...ui })
    await expect(broken.get('/x', { custom: { loading: true } })).rejects.toThrow('no network')
    // Both clients share these spies, so one hide is from the earlier post and one from the broken
    // transport.
    expect(ui.hideLoading).toHaveBeenCalledTimes(2)
    expect(ui.toast).toHaveBeenCalledWith('网络异常')
  })

  // The client does not count open requests: there is one indicator, and whichever answer comes
  // first takes it down.
  it('hides the one loading indicator when the first of two requests is answered', async () => {
    let release: (r: TransportResponse) => void = () => {}
    const ui = { toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), toLogin: vi.fn(), removeToken: vi.fn() }
    let calls = 0
    const http = createHttp({
      baseUrl: '',
      transport: {
        // The first call gets a promise that settles only through `release`; later calls are
        // answered at once.
        request: () => ++calls === 1 ? new Promise(r => (release = r)) : Promise.resolve({ status: 200, data: {}, headers: {} }),
        upload: () => Promise.reject(new Error('unused')),
      },
      getToken: () => undefined,
      ...ui,
    })
    // Not awaited, since it cannot finish before `release` is called further down.
    const slow = http.get('/slow', { custom: { loading: true } })
    await http.get('/fast', { custom: { loading: true } })
    // The slow request is still open here, yet the indicator is already hidden.
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
    release({ status: 200, data: {}, headers: {} })
    await slow
  })
})
