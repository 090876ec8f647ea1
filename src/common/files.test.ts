/*
 * Checks how a file name is mapped to an icon key and how a stored path becomes an address on the
 * configured backend.
 */
import { describe, expect, it } from 'vitest'
import { fileAddress, fileKey } from './files'

describe('file icons', () => {
  // Case matters, so "PDF" is unknown. A name without a dot is compared whole, and "readme" is no
  // known extension.
  it.each([
    ['合同.docx', 'word'],
    ['合同.doc', 'word'],
    ['工资表.csv', 'excel'],
    ['工资表.xlsx', 'excel'],
    ['扫描件.PDF', 'unknown'],
    ['readme', 'unknown'],
    ['', 'unknown'],
    ['a.b.pdf', 'pdf'],
    ['page.html', 'htm'],
  ])('%s shows the %s icon', (name, key) => {
    expect(fileKey(name)).toBe(key)
  })

  it('reads the name of a contract file, and calls one without a name unknown', () => {
    expect(fileKey({ path: '/x', originalFilename: '合同.pdf' })).toBe('pdf')
    expect(fileKey({ path: '/x', originalFilename: '' })).toBe('unknown')
  })
})

describe('file addresses', () => {
  it('makes a stored path absolute against the backend and shows nothing of another host', () => {
    // The host comes from the configuration, so the pattern accepts any host and fixes just the
    // path.
    expect(fileAddress('/prod-api/common/file/a.png')).toMatch(/^https?:\/\/[^/]+\/prod-api\/common\/file\/a\.png$/)
    expect(fileAddress('https://files.example.com/a.png')).toBe('')
    expect(fileAddress('javascript:alert(1)')).toBe('')
    expect(fileAddress(undefined)).toBe('')
  })
})
