/** The named fields of a parsed body or query; anything else (a text body, nothing) has none. */
export function fieldsOf(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' && !Array.isArray(value) ? value as Record<string, unknown> : {}
}

/** A field as text: the first of repeated query values, a number as its digits; blank or absent gives undefined. */
export function textField(fields: Record<string, unknown>, name: string, { trim = true } = {}): string | undefined {
  let value = fields[name]
  if (Array.isArray(value))
    value = value[0]
  if (typeof value === 'number' && Number.isFinite(value))
    value = String(value)
  if (typeof value !== 'string')
    return undefined
  const text = trim ? value.trim() : value
  return text === '' ? undefined : text
}

/** A positive whole-number id given as a number or its decimal text. */
export function idField(value: unknown): number | undefined {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (!/^\d{1,15}$/.test(text))
    return undefined
  const id = Number(text)
  return id > 0 ? id : undefined
}
