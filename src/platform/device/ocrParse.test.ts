import type { TextBox } from './ocrParse'
import { describe, expect, it } from 'vitest'
import { bankOfCard } from './bank'
import { idNumberPasses, luhnPasses, parseBankCard, parseIdBack, parseIdFront, readingOf, rowsOf } from './ocrParse'

const ID = '11010519491231002X'

describe('card readings', () => {
  it.each([
    ['a whole front', ['姓名 张三', '性别男 民族汉', '出生1949年12月31日', '住址北京市朝阳区', '建国路1号', `公民身份号码${ID}`], { idNumber: ID, name: '张三', gender: '女', ethnic: '汉', birthday: '1949-12-31', address: '北京市朝阳区建国路1号' }],
    ['a number with a bad check character', ['姓名张三', '性别男民族汉', '住址北京市', '公民身份号码110105194912310021'], { name: '张三', ethnic: '汉', address: '北京市' }],
    ['a front without its name', ['性别男民族汉', `公民身份号码${ID}`], { idNumber: ID, gender: '女', birthday: '1949-12-31', ethnic: '汉' }],
  ])('reads %s', (_, rows, fields) => {
    expect(parseIdFront(rows)).toEqual(fields)
  })

  it.each([
    ['a back', ['中华人民共和国', '签发机关 北京市公安局朝阳分局', '有效期限2015.06.01-2035.06.01'], { issueAuthority: '北京市公安局朝阳分局', signDate: '2015.06.01', expiryDate: '2035.06.01' }],
    ['a lifelong card', ['签发机关某县公安局', '有效期限 2010.01.02-长期'], { issueAuthority: '某县公安局', signDate: '2010.01.02', expiryDate: '长期' }],
    ['a back without its period', ['签发机关某县公安局'], { issueAuthority: '某县公安局' }],
  ])('reads %s', (_, rows, fields) => {
    expect(parseIdBack(rows)).toEqual(fields)
  })

  it.each([
    ['a card whose Luhn digit passes', ['中国工商银行', '6222 0212 3456 7890 128'], '6222021234567890128', '中国工商银行'],
    ['a number whose Luhn digit fails', ['6222 0212 3456 7890 129'], '', ''],
    ['a card of an unknown bank', ['4111 1111 1111 1111'], '4111111111111111', ''],
  ])('reads %s', (_, rows, number, bank) => {
    expect(parseBankCard(rows, bankOfCard)).toEqual({ result: { bank_card_number: number, bank_name: bank } })
  })

  it('checks ID check characters and Luhn digits', () => {
    expect([ID, '110105194912310021', '11010519491231002'].map(idNumberPasses)).toEqual([true, false, false])
    expect(['79927398713', '6222021234567890128', '6222021234567890127'].map(luhnPasses)).toEqual([false, true, false])
  })

  it('rebuilds the rows of a tilted photo from the boxes', () => {
    expect(rowsOf([
      { text: '住址', box: [10, 62, 50, 80] },
      { text: '张三', box: [60, 12, 100, 30] },
      { text: '北京市', box: [60, 60, 120, 78] },
      { text: '姓名', box: [10, 10, 50, 28] },
    ])).toEqual(['姓名张三', '住址北京市'])
  })
})

/** The text boxes of a card as the reader recognises them: one row of boxes per entry, label and value apart. */
function card(...rows: string[][]): TextBox[] {
  return rows.flatMap((texts, row) => texts.map((text, i) => ({ text, box: [40 + i * 160, 40 + row * 60, 40 + i * 160 + 20 * text.length, 70 + row * 60] as const })))
}

const FRONT = [['姓名', '李秀英'], ['性别', '女', '民族', '汉'], ['出生', '1985年3月7日'], ['住址', '江苏省南京市玄武区'], ['中山路88号'], ['公民身份号码', '320102198503071222']]
const BACK = [['中华人民共和国'], ['居民身份证'], ['签发机关', '南京市公安局玄武分局'], ['有效期限', '2016.05.20-2036.05.20']]
const BANK = [['中国建设银行'], ['6217 0012 3456 7890 122'], ['储蓄卡']]
const without = (rows: string[][], text: string) => rows.map(r => r.filter(t => t !== text))
const replaced = (rows: string[][], from: string, to: string) => rows.map(r => r.map(t => t === from ? to : t))

describe('what a card reading answers', () => {
  it.each([
    ['an ID front that passes', 'idFront', FRONT, { idNumber: '320102198503071222', name: '李秀英', gender: '女', ethnic: '汉', birthday: '1985-03-07', address: '江苏省南京市玄武区中山路88号' }],
    ['an ID front whose check character fails', 'idFront', replaced(FRONT, '320102198503071222', '320102198503071223'), { name: '李秀英', ethnic: '汉', address: '江苏省南京市玄武区中山路88号' }],
    ['an ID front without its name', 'idFront', without(FRONT, '李秀英'), { idNumber: '320102198503071222', gender: '女', ethnic: '汉', birthday: '1985-03-07', address: '江苏省南京市玄武区中山路88号' }],
    ['an ID back that passes', 'idBack', BACK, { issueAuthority: '南京市公安局玄武分局', signDate: '2016.05.20', expiryDate: '2036.05.20' }],
    ['an ID back whose period is misread', 'idBack', replaced(BACK, '2016.05.20-2036.05.20', '2016.05.20-2O36.05.20'), { issueAuthority: '南京市公安局玄武分局' }],
    ['an ID back without its authority', 'idBack', without(BACK, '南京市公安局玄武分局'), { signDate: '2016.05.20', expiryDate: '2036.05.20' }],
    ['a bank card that passes', 'bankCard', BANK, { result: { bank_card_number: '6217001234567890122', bank_name: '中国建设银行' } }],
    ['a bank card whose Luhn digit fails', 'bankCard', replaced(BANK, '6217 0012 3456 7890 122', '6217 0012 3456 7890 123'), { result: { bank_card_number: '', bank_name: '' } }],
    ['a bank card without its number', 'bankCard', without(BANK, '6217 0012 3456 7890 122'), { result: { bank_card_number: '', bank_name: '' } }],
  ] as const)('%s', (_, kind, rows, data) => {
    expect(readingOf(kind, card(...rows.map(r => [...r])), bankOfCard)).toEqual({ code: 200, data })
  })

  it('names the bank by the prefix table before the name printed on the card', () => {
    const rows = [['中国农业银行'], ['6222 0212 3456 7890 128']]
    expect(readingOf('bankCard', card(...rows), bankOfCard).data?.result?.bank_name).toBe('中国工商银行')
  })
})
