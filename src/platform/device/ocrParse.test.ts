import { describe, expect, it } from 'vitest'
import { bankOfCard } from './bank'
import { idNumberPasses, luhnPasses, parseBankCard, parseIdBack, parseIdFront, rowsOf } from './ocrParse'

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
