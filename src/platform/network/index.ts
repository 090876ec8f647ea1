/** Every request, upload and download gives up after this long. */
export const NETWORK_TIMEOUT = 60_000

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'
export type BodyKind = 'json' | 'form' | 'multipart' | 'text' | 'none'

export interface TransportRequest {
  url: string
  method: Method
  headers: Record<string, string>
  /** query values for GET, the body otherwise */
  data?: unknown
  bodyKind: BodyKind
  /** 'text' keeps the answer as received; 'json' parses it when it is JSON */
  responseType: 'json' | 'text'
  timeout?: number
}

export interface TransportResponse {
  status: number
  data: unknown
  headers: Record<string, string>
}

export interface UploadRequest {
  url: string
  /** the multipart field of the file */
  name: string
  /** a local address: a blob: or data: URL, or a path the device can read */
  filePath: string | Blob
  fileName?: string
  headers: Record<string, string>
  formData?: Record<string, unknown>
  timeout?: number
}

export interface DownloadProgress {
  progress: number
  totalBytesWritten: number
  totalBytesExpectedToWrite: number
}

export interface DownloadResult {
  status: number
  /** the downloaded file, kept in memory in the browser */
  file?: Blob
  tempFilePath?: string
}

export interface Transport {
  request: (req: TransportRequest) => Promise<TransportResponse>
  upload: (req: UploadRequest) => Promise<TransportResponse>
  /** `headers` go with the request, e.g. the login token for the backend's own files */
  download: (url: string, onProgress?: (p: DownloadProgress) => void, timeout?: number, headers?: Record<string, string>) => Promise<DownloadResult>
}

/** A transport failure: no connection or a time-out. */
export class TransportError extends Error {
  constructor(message: string, readonly timedOut = false) {
    super(message)
    this.name = 'TransportError'
  }
}

function text(value: unknown): string {
  return typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value)
}

function entries(data: unknown): [string, unknown][] {
  return data && typeof data === 'object' ? Object.entries(data).filter(([, v]) => v !== undefined) : []
}

export function toQuery(data: unknown): string {
  const query = new URLSearchParams(entries(data).map(([k, v]) => [k, v === null ? '' : text(v)]))
  return query.toString()
}

function body(req: TransportRequest): BodyInit | undefined {
  if (req.method === 'GET' || req.data === undefined)
    return undefined
  switch (req.bodyKind) {
    case 'json': return JSON.stringify(req.data)
    case 'form': return typeof req.data === 'string' ? req.data : toQuery(req.data)
    case 'multipart': {
      const form = new FormData()
      for (const [k, v] of entries(req.data))
        form.append(k, v instanceof Blob ? v : text(v))
      return form
    }
    case 'text': return typeof req.data === 'string' ? req.data : text(req.data)
    default: return undefined
  }
}

function parseBody(raw: string, type: 'json' | 'text'): unknown {
  if (type === 'text')
    return raw
  try {
    return JSON.parse(raw)
  }
  catch {
    // a 200 whose text is not JSON still ends the call, with the text as its body
    return raw
  }
}

async function withTimeout<T>(timeout: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeout)
  try {
    return await run(controller.signal)
  }
  catch (error) {
    if (controller.signal.aborted)
      throw new TransportError('timeout', true)
    throw new TransportError(error instanceof Error ? error.message : String(error))
  }
  finally {
    clearTimeout(timer)
  }
}

function headerRecord(headers: Headers): Record<string, string> {
  return Object.fromEntries(headers.entries())
}

async function fileBlob(filePath: string | Blob): Promise<Blob> {
  if (filePath instanceof Blob)
    return filePath
  const res = await fetch(filePath)
  return res.blob()
}

export const webTransport: Transport = {
  request: req => withTimeout(req.timeout ?? NETWORK_TIMEOUT, async (signal) => {
    const query = req.method === 'GET' ? toQuery(req.data) : ''
    const url = query ? `${req.url}${req.url.includes('?') ? '&' : '?'}${query}` : req.url
    const headers = { ...req.headers }
    // the browser sets the multipart boundary itself
    if (req.bodyKind === 'multipart')
      delete headers['content-type']
    const res = await fetch(url, { method: req.method, headers, body: body(req), signal })
    const raw = await res.text()
    return { status: res.status, data: parseBody(raw, req.responseType), headers: headerRecord(res.headers) }
  }),
  upload: req => withTimeout(req.timeout ?? NETWORK_TIMEOUT, async (signal) => {
    const form = new FormData()
    for (const [k, v] of entries(req.formData))
      form.append(k, text(v))
    form.append(req.name, await fileBlob(req.filePath), req.fileName ?? 'file')
    const headers = { ...req.headers }
    delete headers['content-type']
    const res = await fetch(req.url, { method: 'POST', headers, body: form, signal })
    return { status: res.status, data: await res.text(), headers: headerRecord(res.headers) }
  }),
  download: (url, onProgress, timeout = NETWORK_TIMEOUT, headers = {}) => new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    xhr.open('GET', url)
    for (const [name, value] of Object.entries(headers))
      xhr.setRequestHeader(name, value)
    xhr.responseType = 'blob'
    xhr.timeout = timeout
    xhr.onprogress = (e) => {
      // the body of a refusal (a 404 page, say) is no part of the file: it reports no progress
      if (xhr.status < 200 || xhr.status >= 300)
        return
      const total = e.lengthComputable ? e.total : 0
      onProgress?.({ progress: total ? Math.floor(e.loaded / total * 100) : 0, totalBytesWritten: e.loaded, totalBytesExpectedToWrite: total })
    }
    xhr.onload = () => resolve({ status: xhr.status, file: xhr.response as Blob, tempFilePath: xhr.status === 200 ? URL.createObjectURL(xhr.response as Blob) : undefined })
    xhr.onerror = () => reject(new TransportError('network'))
    xhr.ontimeout = () => reject(new TransportError('timeout', true))
    xhr.send()
  }),
}

let current: Transport = webTransport

/** Tests script the transport. */
export function useTransport(next: Transport | undefined) {
  current = next ?? webTransport
}

export const transport: Transport = {
  request: req => current.request(req),
  upload: req => current.upload(req),
  download: (url, onProgress, timeout, headers) => current.download(url, onProgress, timeout, headers),
}
