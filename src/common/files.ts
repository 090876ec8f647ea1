import type { ContractFile } from '@/api/types'
import { staticConfig } from '@/config/staticConfig'
import { backendFileAddress } from '@/platform/network/backendAddress'

const fileIcons = import.meta.glob<string>('@/static/files/file_*.png', { eager: true, import: 'default' })

const KNOWN = new Set(['css', 'excel', 'xls', 'xlsx', 'csv', 'gif', 'html', 'htm', 'java', 'jpg', 'note', 'pdf', 'png', 'ppt', 'rar', 'zip', 'swf', 'txt', 'url', 'video', 'voice', 'doc', 'docx'])
const ALIASES: Record<string, string> = { xls: 'excel', xlsx: 'excel', csv: 'excel', doc: 'word', docx: 'word', html: 'htm' }

/** The icon key of a file name: its extension, compared exactly, or "unknown". */
export function fileKey(file: string | ContractFile | undefined | null): string {
  const name = typeof file === 'string' ? file : file?.originalFilename
  if (!name)
    return 'unknown'
  const key = name.slice(name.lastIndexOf('.') + 1)
  return KNOWN.has(key) ? ALIASES[key] ?? key : 'unknown'
}

/** The picture of a contract file by its extension. */
export function getContractImg(file: string | ContractFile | undefined | null): string {
  const key = fileKey(file)
  return fileIcons[`/src/static/files/file_${key}.png`] ?? fileIcons['/src/static/files/file_unknown.png'] ?? ''
}

/** A stored file's address as the backend gives it, made absolute on the backend's host; empty for any other host. */
export function fileAddress(path: string | undefined | null): string {
  return backendFileAddress(path, staticConfig.apiDomain) ?? ''
}
