/** Splits "/pages/x?a=1&params=%7B%7D" into its path and decoded query values. */
export function parseUrl(url: string): { path: string, query: Record<string, string> } {
  const at = url.indexOf('?')
  const path = (at < 0 ? url : url.slice(0, at)).replace(/^\/+/, '')
  const query: Record<string, string> = {}
  if (at >= 0) {
    for (const pair of url.slice(at + 1).split('&')) {
      if (!pair)
        continue
      const eq = pair.indexOf('=')
      const key = eq < 0 ? pair : pair.slice(0, eq)
      const value = eq < 0 ? '' : pair.slice(eq + 1)
      query[safeDecode(key)] = safeDecode(value)
    }
  }
  return { path, query }
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  }
  catch {
    return text
  }
}

/** The address of a page with its parameters: params travel as one JSON query value, encoded once. */
export function pageUrl(path: string, params?: unknown): string {
  const base = `/${path.replace(/^\/+/, '')}`
  return params === undefined ? base : `${base}?params=${encodeURIComponent(JSON.stringify(params))}`
}

/** The parsed `params` of a query; undefined when absent or not JSON. */
export function parseParams<T = unknown>(query: Record<string, string>): T | undefined {
  const text = query.params
  if (text === undefined)
    return undefined
  try {
    return JSON.parse(text) as T
  }
  catch {
    return undefined
  }
}
