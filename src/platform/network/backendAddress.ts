/**
 * The absolute address of a file the backend offers, or undefined when it may not be opened:
 * only http(s) addresses on the backend's own host, or addresses relative to it.
 */
export function backendFileAddress(url: string | null | undefined, apiDomain: string): string | undefined {
  const text = (url ?? '').trim()
  if (!text)
    return undefined
  let api: URL
  let target: URL
  try {
    api = new URL(apiDomain)
    // a relative address is the backend's: it is read against the API's own address
    target = new URL(text, `${api.origin}/`)
  }
  catch {
    return undefined
  }
  if (target.protocol !== 'http:' && target.protocol !== 'https:')
    return undefined
  if (target.host !== api.host || target.username || target.password)
    return undefined
  return target.href
}
