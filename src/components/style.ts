import type { StyleValue } from 'vue'

const RPX = /(-?(?:\d+(?:\.\d+)?|\.\d+))rpx\b/g

/** Turns rpx lengths in a CSS value into the frame's unit, as the build does for style sheets. */
export function rpx(value: string): string {
  return value.replace(RPX, 'calc($1 * var(--rpx))')
}

/** Splits a style text ("color: #999; font-size: 28rpx") into its declarations, rpx converted. */
export function parseStyleText(text: string | undefined): Record<string, string> {
  const declarations: Record<string, string> = {}
  for (const part of (text ?? '').split(';')) {
    const at = part.indexOf(':')
    if (at <= 0)
      continue
    const property = part.slice(0, at).trim().toLowerCase()
    const value = part.slice(at + 1).trim()
    if (property && value)
      declarations[property] = rpx(value)
  }
  return declarations
}

/** A style given as text or as an object, with its rpx lengths converted. */
export function rpxStyle(style: string | Record<string, string | number> | undefined): StyleValue {
  if (!style)
    return {}
  if (typeof style === 'string')
    return parseStyleText(style)
  return Object.fromEntries(Object.entries(style).map(([key, value]) => [key, typeof value === 'string' ? rpx(value) : value]))
}
