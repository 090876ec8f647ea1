import { dateFormat } from '@/common/dateFormat'

/** A submission time as the detail forms show it: "2026年05月01日 08:00:00"; an empty text stays empty. */
export function formatTime(text: string | undefined | null): string {
  if (!text)
    return ''
  const value = new Date(String(text).replace(/-/g, '/'))
  return Number.isNaN(value.getTime()) ? '' : dateFormat(value, 'yyyy年MM月dd日 hh:mm:ss')
}
