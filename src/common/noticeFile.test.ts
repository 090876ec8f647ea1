/*
 * Covers how a notice's file is named, typed and given an icon, and how a roster is laid out in
 * rows. The cases sit at the edges of the rules: a base of 10 or 11 characters, extensions in
 * capitals, addresses with a query and a row that is not full.
 */
import { describe, expect, it } from 'vitest'
import { fileDisplayName, fileIcon, fileTypeWord, noticeTypeOf, rosterRows } from './noticeFile'

describe('the file name of a notice', () => {
  // "2026年12月施工进度计划表" has 15 characters, so the first 8 ("2026年12月") and the last 2 ("划表") stay,
  // and "xlsx" becomes "excel".
  it.each([
    ['a base of exactly 10 characters stays whole', '一二三四五六七八九十.pdf', '', '一二三四五六七八九十.pdf'],
    ['a base of 11 characters is shortened', '一二三四五六七八九十壹.pdf', '', '一二三四五六七八...十壹.pdf'],
    ['the type word follows the file, not a fixed one', '2026年12月施工进度计划表.xlsx', '', '2026年12月...划表.excel'],
    ['a Word file ends in "word"', '钢筋工程施工技术交底记录.docx', '', '钢筋工程施工技术...记录.word'],
    ['an extension in capitals names its kind too', '钢筋工程施工技术交底记录.PDF', '', '钢筋工程施工技术...记录.pdf'],
    ['a kind without a word keeps its extension', '施工现场平面布置图纸汇总.dwg', '', '施工现场平面布置...汇总.dwg'],
    ['only the last "." cuts', 'v1.2.施工组织设计方案报审表.pdf', '', 'v1.2.施工组...审表.pdf'],
    ['a name without "." is shown whole', '关于做好冬季施工安全防护工作的通知', '', '关于做好冬季施工安全防护工作的通知'],
    ['an empty file name takes the title', '', '关于春节放假安排的通知', '关于春节放假安排的通知'],
    ['a title with a long base is cut like a file name', '', '十二月份工地安全检查情况通报.附件', '十二月份工地安全...通报.附件'],
  ])('%s', (_, fileName, noticeTitle, shown) => {
    expect(fileDisplayName({ fileName, noticeTitle })).toBe(shown)
  })

  // The icon test compares the extension exactly, so "XLSX" and "xls" both get the document icon.
  // A query is cut off before the extension is read.
  it.each([
    ['/prod-api/system/notice/file/2/计划表.xlsx', 'excel'],
    ['/prod-api/system/notice/file/2/计划表.XLSX', 'pdf'],
    ['/prod-api/system/notice/file/2/计划表.xls', 'pdf'],
    ['/prod-api/system/notice/file/1/要求.pdf', 'pdf'],
    ['https://files.example/a.xlsx?v=3', 'excel'],
  ])('the address %s shows the %s icon', (url, icon) => {
    expect(fileIcon(url)).toBe(icon)
  })

  // Unlike the icon, the type word is looked up in lower case, so "XLSX" counts as "excel" here.
  it.each([['计划.XLSX', 'excel'], ['a.doc', 'word'], ['a', ''], ['a.tar.gz', 'gz']])('%s is of the kind %j', (name, word) => {
    expect(fileTypeWord(name)).toBe(word)
  })

  it('counts downloads only for a notice with a file', () => {
    expect(noticeTypeOf({ fileUrl: '/x.pdf' })).toBe(1)
    expect(noticeTypeOf({ fileUrl: '' })).toBe(0)
    expect(noticeTypeOf(undefined)).toBe(0)
  })
})

describe('a roster block', () => {
  // Five names take two passes, starting at 0 and 4; the second finds only "戊" and fills its other
  // three cells with undefined.
  it.each([
    [[], []],
    [['甲', '乙', '丙', '丁'], [['甲', '乙', '丙', '丁']]],
    [['甲', '乙', '丙', '丁', '戊'], [['甲', '乙', '丙', '丁'], ['戊', undefined, undefined, undefined]]],
  ])('lays %j out in rows of 4', (names, rows) => {
    expect(rosterRows(names)).toEqual(rows)
  })
})
