import type { Method, Transport, TransportResponse } from '@/platform/network'
import { staticConfig } from '@/config/staticConfig'
import { NETWORK_TIMEOUT, transport } from '@/platform/network'
import { hideLoading, showLoading, toast } from '@/platform/notice'
import { getToken, removeToken } from '@/store/session'
import { REFUSED } from './types'

export interface Custom {
  auth?: boolean
  type?: 'json' | 'formdata' | 'xml'
  loading?: boolean
  loadText?: string
  /** a call the user did not ask for: no toast and no return to login, whatever the answer */
  quiet?: boolean
}

export interface RequestOptions {
  params?: unknown
  custom?: Custom
}

export interface UploadOptions {
  name: string
  filePath: string | Blob
  fileName?: string
  formData?: Record<string, unknown>
  custom?: Custom
}

/** The whole response: the answer body in `data`, and the HTTP status. */
export interface HttpResponse<T> {
  data: T
  status: number
  headers: Record<string, string>
}

export interface HttpDeps {
  baseUrl: string
  transport: Pick<Transport, 'request' | 'upload'>
  toast: (text: string) => void
  showLoading: (text: string) => void
  hideLoading: () => void
  getToken: () => string | undefined
  removeToken: () => void
  /** relaunches the login page once no token is stored */
  toLogin: () => void
}

const ACCEPTED = new Set([200, REFUSED])

/** A 200 answer whose body is no envelope: empty, not JSON, or JSON that is not an object. */
export class UnreadableAnswer extends Error {
  constructor(readonly response: TransportResponse) {
    super('the answer is not an envelope')
    this.name = 'UnreadableAnswer'
  }
}

function parseText(body: unknown): unknown {
  if (typeof body !== 'string')
    return body
  try {
    return JSON.parse(body)
  }
  catch {
    return undefined
  }
}

function isEnvelope(body: unknown): body is Record<string, unknown> {
  return typeof body === 'object' && body !== null && !Array.isArray(body)
}

function failingCode(body: Record<string, unknown>): number | undefined {
  const code = body.code
  if (code === undefined || code === null || code === 0 || code === 200 || code === REFUSED)
    return undefined
  return code as number
}

export function createHttp(deps: HttpDeps) {
  function headersFor(custom: Custom): Record<string, string> {
    const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded' }
    if (custom.auth)
      headers.Authorization = `Bearer ${deps.getToken() ?? ''}`
    if (custom.type === 'json')
      headers['content-type'] = 'application/json'
    else if (custom.type === 'formdata')
      headers['content-type'] = 'multipart/form-data'
    else if (custom.type === 'xml')
      headers['content-type'] = ''
    return headers
  }

  function bodyKind(custom: Custom) {
    if (custom.type === 'json')
      return 'json' as const
    if (custom.type === 'formdata')
      return 'multipart' as const
    if (custom.type === 'xml')
      return 'text' as const
    return 'form' as const
  }

  async function settle<T>(custom: Custom, send: () => Promise<TransportResponse>, passText = false): Promise<HttpResponse<T>> {
    const toast = (text: string) => {
      if (!custom.quiet)
        deps.toast(text)
    }
    // the request goes out first: drawing the indicator takes the main thread a while on a slow phone
    let sent: Promise<TransportResponse>
    try {
      sent = send()
    }
    catch (error) {
      sent = Promise.reject(error)
    }
    if (custom.loading)
      deps.showLoading(custom.loadText ?? '加载中...')
    let response: TransportResponse
    try {
      response = await sent
    }
    catch (error) {
      deps.hideLoading()
      toast('网络异常')
      throw error
    }
    deps.hideLoading()
    if (!ACCEPTED.has(response.status)) {
      toast('网络异常')
      throw response
    }
    if (custom.type !== 'xml') {
      const body = parseText(response.data)
      // an empty or garbled answer says nothing was done: it must never pass as a success
      if (!isEnvelope(body)) {
        toast('网络异常')
        throw new UnreadableAnswer(response)
      }
      const code = failingCode(body)
      if (code !== undefined) {
        const answer = body as { msg?: unknown }
        if (code === 401)
          answer.msg = '令牌已过期'
        toast(String(answer.msg ?? ''))
        if (code === 401 && !custom.quiet) {
          if (deps.getToken() !== undefined)
            deps.removeToken()
          deps.toLogin()
        }
        throw answer
      }
      if (!passText)
        response = { ...response, data: body }
    }
    return response as HttpResponse<T>
  }

  function request<T>(method: Method, path: string, data: unknown, custom: Custom = {}) {
    return settle<T>(custom, () => deps.transport.request({
      url: deps.baseUrl + path,
      method,
      headers: headersFor(custom),
      data,
      bodyKind: bodyKind(custom),
      responseType: custom.type === 'xml' ? 'text' : 'json',
      timeout: NETWORK_TIMEOUT,
    }))
  }

  return {
    get: <T>(path: string, options: RequestOptions = {}) => request<T>('GET', path, options.params, options.custom),
    post: <T>(path: string, body?: unknown, options: RequestOptions = {}) => request<T>('POST', path, body, options.custom),
    put: <T>(path: string, body?: unknown, options: RequestOptions = {}) => request<T>('PUT', path, body, options.custom),
    delete: <T>(path: string, body?: unknown, options: RequestOptions = {}) => request<T>('DELETE', path, body, options.custom),
    /** The answer is checked for its code, but reaches the caller as the text received. */
    upload: (path: string, options: UploadOptions) => settle<string>(options.custom ?? {}, () => deps.transport.upload({
      url: deps.baseUrl + path,
      name: options.name,
      filePath: options.filePath,
      fileName: options.fileName,
      formData: options.formData,
      headers: headersFor(options.custom ?? {}),
      timeout: NETWORK_TIMEOUT,
    }), true),
  }
}

export type Http = ReturnType<typeof createHttp>

let loginRoute: () => void = () => {}

/** The start-up hands the client its way back to the login page, which lies above this module. */
export function setLoginRoute(route: () => void) {
  loginRoute = route
}

export const http: Http = createHttp({
  baseUrl: staticConfig.apiDomain,
  transport,
  toast: text => toast(text, { icon: 'none', duration: 2000 }),
  showLoading,
  hideLoading,
  getToken,
  removeToken,
  toLogin: () => loginRoute(),
})
