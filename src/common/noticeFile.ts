import type { NoticeFile } from '@/api/types'

/** 1: the notice's file is to be downloaded, so the download figures count; 0: a notice to be read only. */
export type NoticeType = 0 | 1

/** The text after the last "." of a name or address (its query and fragment left out); empty when there is none. */
export function fileExtension(name: string | null | undefined): string {
  const text = (name ?? '').split(/[?#]/)[0] ?? ''
  const at = text.lastIndexOf('.')
  return at < 0 || text.slice(at + 1).includes('/') ? '' : text.slice(at + 1)
}

const typeWords: Record<string, string> = {
  pdf: 'pdf',
  doc: 'word',
  docx: 'word',
  xls: 'excel',
  xlsx: 'excel',
}

/** The file-type word of a file name: "pdf", "word" or "excel" for those kinds, otherwise the name's own extension. */
export function fileTypeWord(name: string): string {
  const extension = fileExtension(name)
  return typeWords[extension.toLowerCase()] ?? extension
}

/** The name a notice's file is shown by: a long base keeps its first 8 and last 2 characters. */
export function fileDisplayName(notice: Pick<NoticeFile, 'fileName' | 'noticeTitle'>): string {
  const name = notice.fileName || notice.noticeTitle || ''
  const at = name.lastIndexOf('.')
  if (at < 0)
    return name
  const base = Array.from(name.slice(0, at))
  if (base.length <= 10)
    return name
  return `${base.slice(0, 8).join('')}...${base.slice(-2).join('')}.${fileTypeWord(name)}`
}

/** The icon of the file row: the spreadsheet icon for an address ending in "xlsx", the document icon for any other. */
export function fileIcon(fileUrl: string): 'excel' | 'pdf' {
  return fileExtension(fileUrl) === 'xlsx' ? 'excel' : 'pdf'
}

/** A notice with a file counts downloads; one without is only to be read. */
export function noticeTypeOf(notice: Pick<NoticeFile, 'fileUrl'> | undefined): NoticeType {
  return notice?.fileUrl ? 1 : 0
}

/** A roster block's names in rows of 4; the cells after the last name stay blank (undefined). */
export function rosterRows(names: readonly string[] | null | undefined): (string | undefined)[][] {
  const list = names ?? []
  const rows: (string | undefined)[][] = []
  for (let i = 0; i < list.length; i += 4)
    rows.push(Array.from({ length: 4 }, (_, j) => list[i + j]))
  return rows
}
