/*
 * Checks how recognised text becomes card fields, on written-out rows and boxes, so no model or
 * canvas is involved. The first group mostly hands plain string rows straight to the parsers. The
 * later ones lay out boxes with `card`, or with `scored` where confidence matters, and send them
 * through `readingOf`, which rebuilds the rows before parsing. The bank lookup passed in is the
 * real `bankOfCard`, so expected bank names depend on its table as well as on the parser. Fixtures
 * are shared between cases and are copied, not changed, when a case needs a variation.
 */
import type { TextBox } from './ocrParse'
import { describe, expect, it } from 'vitest'
import { bankOfCard } from './bank'
import { dateOf, doubtfulCharacters, printedMismatches } from './ocrChecks'
import { foundNothing, idNumberPasses, luhnPasses, parseBankCard, parseIdBack, parseIdFront, readingOf, reasonOfNothing, rowsOf } from './ocrParse'

/**
 * Its parts must agree with the fields expected below: 19491231 is the birth date, and the even
 * 17th digit, 2, stands for a woman. The closing X is the check character.
 */
const ID = '11010519491231002X'

describe('card readings', () => {
  it.each([
    ['a whole front', ['姓名 张三', '性别女 民族汉', '出生1949年12月31日', '住址北京市朝阳区', '建国路1号', `公民身份号码${ID}`], { idNumber: ID, name: '张三', gender: '女', ethnic: '汉', birthday: '1949-12-31', address: '北京市朝阳区建国路1号' }],
    ['a number with a bad check character', ['姓名张三', '性别男民族汉', '住址北京市', '公民身份号码110105194912310021'], { name: '张三', gender: '男', ethnic: '汉', address: '北京市' }],
    ['a front whose sex and birth date were not read, taken from the number', ['民族汉', '出生1949年1月', `公民身份号码${ID}`], { idNumber: ID, gender: '女', birthday: '1949-12-31', ethnic: '汉' }],
    ['a front printed with another sex and birth date than its number', ['性别男民族汉', '出生 1949 年 2 月 3 日', `公民身份号码${ID}`], { idNumber: ID, gender: '男', birthday: '1949-02-03', ethnic: '汉' }],
  ])('reads %s', (_, rows, fields) => {
    // Printed values win over those in the number, which fills in only what the print did not
    // yield: "1949年1月" has no day, so the birth date comes from the number. A number failing its
    // check is left out and fills in nothing. The address takes in "建国路1号" and stops at the
    // number's row.
    expect(parseIdFront(rows)).toEqual(fields)
  })

  it.each([
    ['a back', ['中华人民共和国', '签发机关 北京市公安局朝阳分局', '有效期限2015.06.01-2035.06.01'], { issueAuthority: '北京市公安局朝阳分局', signDate: '2015.06.01', expiryDate: '2035.06.01' }],
    ['a lifelong card', ['签发机关某县公安局', '有效期限 2010.01.02-长期'], { issueAuthority: '某县公安局', signDate: '2010.01.02', expiryDate: '长期' }],
    ['a back without its period', ['签发机关某县公安局'], { issueAuthority: '某县公安局' }],
  ])('reads %s', (_, rows, fields) => {
    // The period is matched as a whole, so a card gets both dates or neither; 长期 is kept as the
    // expiry text.
    expect(parseIdBack(rows)).toEqual(fields)
  })

  it.each([
    ['a card whose Luhn digit passes', ['中国工商银行', '6222 0212 3456 7890 128'], '6222021234567890128', '中国工商银行'],
    ['a number whose Luhn digit fails', ['6222 0212 3456 7890 129'], '', ''],
    ['a card of an unknown bank', ['4111 1111 1111 1111'], '4111111111111111', ''],
  ])('reads %s', (_, rows, number, bank) => {
    // The 4111 number passes Luhn, but neither the lookup nor a printed name gives a bank, so the
    // number stays beside an empty bank. A failed Luhn digit empties both.
    expect(parseBankCard(rows, bankOfCard)).toEqual({ result: { bank_card_number: number, bank_name: bank } })
  })

  it('checks ID check characters and Luhn digits', () => {
    // The second has a wrong check character, the third is one character short.
    expect([ID, '110105194912310021', '11010519491231002'].map(idNumberPasses)).toEqual([true, false, false])
    // The first number's Luhn sum is right, but its 11 digits fall below the minimum of 12. The
    // second sums to 80 and passes; ending in 7 instead of 8 it sums to 79 and fails.
    expect(['79927398713', '6222021234567890128', '6222021234567890127'].map(luhnPasses)).toEqual([false, true, false])
  })

  it('rebuilds the rows of a tilted photo from the boxes', () => {
    // The middles are 19 and 21, then 69 and 71. Boxes 18 high join a row when their middles
    // differ by less than 9, so each pair joins, and the left edge then puts the label first.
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
  // Boxes are 30 high and rows 60 apart, so neighbouring rows cannot merge in `scoredRowsOf`. A
  // long text may overlap the next box, which is harmless because only left edges set the order.
  return rows.flatMap((texts, row) => texts.map((text, i) => ({ text, box: [40 + i * 160, 40 + row * 60, 40 + i * 160 + 20 * text.length, 70 + row * 60] as const })))
}

const FRONT = [['姓名', '李秀英'], ['性别', '女', '民族', '汉'], ['出生', '1985年3月7日'], ['住址', '江苏省南京市玄武区'], ['中山路88号'], ['公民身份号码', '320102198503071222']]
const BACK = [['中华人民共和国'], ['居民身份证'], ['签发机关', '南京市公安局玄武分局'], ['有效期限', '2016.05.20-2036.05.20']]
const BANK = [['中国建设银行'], ['6217 0012 3456 7890 122'], ['储蓄卡']]
/**
 * Removes a value but keeps its label, as when the reader missed it. A row left empty yields no
 * box, yet the rows below keep their places.
 */
const without = (rows: string[][], text: string) => rows.map(r => r.filter(t => t !== text))
const replaced = (rows: string[][], from: string, to: string) => rows.map(r => r.map(t => t === from ? to : t))

describe('what a card reading answers', () => {
  it.each([
    ['an ID front that passes', 'idFront', FRONT, { idNumber: '320102198503071222', name: '李秀英', gender: '女', ethnic: '汉', birthday: '1985-03-07', address: '江苏省南京市玄武区中山路88号' }],
    ['an ID front whose check character fails', 'idFront', replaced(FRONT, '320102198503071222', '320102198503071223'), { name: '李秀英', gender: '女', ethnic: '汉', birthday: '1985-03-07', address: '江苏省南京市玄武区中山路88号' }],
    ['an ID front without its name', 'idFront', without(FRONT, '李秀英'), { idNumber: '320102198503071222', gender: '女', ethnic: '汉', birthday: '1985-03-07', address: '江苏省南京市玄武区中山路88号' }],
    ['an ID front whose number was not read at all', 'idFront', without(FRONT, '320102198503071222'), { name: '李秀英', gender: '女', ethnic: '汉', birthday: '1985-03-07', address: '江苏省南京市玄武区中山路88号' }],
    ['an ID back that passes', 'idBack', BACK, { issueAuthority: '南京市公安局玄武分局', signDate: '2016.05.20', expiryDate: '2036.05.20' }],
    ['an ID back whose period is misread', 'idBack', replaced(BACK, '2016.05.20-2036.05.20', '2016.05.20-2O36.05.20'), { issueAuthority: '南京市公安局玄武分局' }],
    ['an ID back without its authority', 'idBack', without(BACK, '南京市公安局玄武分局'), { signDate: '2016.05.20', expiryDate: '2036.05.20' }],
    ['a bank card that passes', 'bankCard', BANK, { result: { bank_card_number: '6217001234567890122', bank_name: '中国建设银行' } }],
    ['a bank card whose Luhn digit fails', 'bankCard', replaced(BANK, '6217 0012 3456 7890 122', '6217 0012 3456 7890 123'), { result: { bank_card_number: '', bank_name: '' } }],
    ['a bank card without its number', 'bankCard', without(BANK, '6217 0012 3456 7890 122'), { result: { bank_card_number: '', bank_name: '' } }],
  ] as const)('%s', (_, kind, rows, data) => {
    // In the misread period the letter O in "2O36" breaks the pattern, so the readable start date
    // is dropped too. A bank card failing Luhn loses its printed bank name as well.
    expect(readingOf(kind, card(...rows.map(r => [...r])), bankOfCard).data).toEqual(data)
  })

  it('names the bank by the prefix table before the name printed on the card', () => {
    // The printed name and the number's prefix disagree on purpose: the printed one serves only
    // when the lookup finds nothing.
    const rows = [['中国农业银行'], ['6222 0212 3456 7890 128']]
    expect(readingOf('bankCard', card(...rows), bankOfCard).data?.result?.bank_name).toBe('中国工商银行')
  })
})

/** Boxes as the recogniser gives them, each text with the score of each of its characters (0.99 where not given). */
function scored(...rows: [text: string, scores?: number[]][][]): TextBox[] {
  return card(...rows.map(r => r.map(([text]) => text))).map((box, i) => {
    // `card` flattens rows in order, so box i belongs to entry i of the flattened input.
    const [text, scores] = rows.flat()[i]!
    // Scores are counted by code point, hence the spread; a count that differs from the text's
    // would cost the whole row its scores.
    return { ...box, scores: scores ?? [...text].map(() => 0.99) }
  })
}

const NAMED = (name: [string, number[]?]) => scored([['姓名'], name], [['性别'], ['女'], ['民族'], ['汉']], [['出生'], ['1985年3月7日']], [['住址'], ['江苏省南京市玄武区']], [['公民身份号码'], ['320102198503071222']])

describe('how far a reading is to be trusted', () => {
  // A low score is not the only ground for doubt: ㅁ is reported at 0.95, while the dot in a
  // minority name is accepted.
  it.each([
    ['a name read surely', NAMED(['李秀英']), { name: '李秀英', doubtful: [], mismatches: [] }],
    ['a name with one character scored low', NAMED(['李琇英', [0.98, 0.41, 0.97]]), { name: '李琇英', doubtful: ['琇'], mismatches: [] }],
    ['a name just below the doubt line on two characters', NAMED(['欧阳娜', [0.89, 0.99, 0.6]]), { name: '欧阳娜', doubtful: ['欧', '娜'], mismatches: [] }],
    ['a name holding a character the list lacks', NAMED(['王\uFFFD', [0.99, 0]]), { name: '王\uFFFD', doubtful: ['\uFFFD'], mismatches: [] }],
    ['a name whose rare character came out as a look-alike sign', NAMED(['张ㅁ', [0.99, 0.95]]), { name: '张ㅁ', doubtful: ['ㅁ'], mismatches: [] }],
    ['a minority name with its dot', NAMED(['买买提·艾力']), { name: '买买提·艾力', doubtful: [], mismatches: [] }],
    ['a front printed with another sex', scored([['姓名'], ['李秀英']], [['性别'], ['男'], ['民族'], ['汉']], [['公民身份号码'], ['320102198503071222']]), { name: '李秀英', doubtful: [], mismatches: [{ field: 'gender', printed: '男', byNumber: '女' }] }],
    ['a front printed with another birth date', scored([['姓名'], ['李秀英']], [['出生'], ['1985年3月8日']], [['公民身份号码'], ['320102198503071222']]), { name: '李秀英', doubtful: [], mismatches: [{ field: 'birthday', printed: '1985-03-08', byNumber: '1985-03-07' }] }],
  ])('%s', (_, boxes, outcome) => {
    const reading = readingOf('idFront', boxes, bankOfCard)
    expect({
      name: reading.data?.name,
      doubtful: doubtfulCharacters(reading.data!.name!, reading.scores?.name),
      mismatches: printedMismatches(reading.data!),
    }).toEqual(outcome)
  })

  it('keeps the name\'s own scores when its label and value are read as one box with blanks', () => {
    // The blank's 0.5 goes when the row is squeezed, then the label's two scores are skipped,
    // leaving the last three for the name.
    const reading = readingOf('idFront', [{ text: '姓名 李琇英', box: [40, 40, 300, 70], scores: [0.99, 0.99, 0.5, 0.99, 0.3, 0.99] }], bankOfCard)
    expect(reading.scores?.name).toEqual([0.99, 0.3, 0.99])
  })

  it('gives no scores where the recogniser gave none, and uses none that do not fit the name', () => {
    expect(readingOf('idFront', card(['姓名', '李秀英']), bankOfCard).scores).toBeUndefined()
    // Two scores cannot be matched to three characters, so even values as low as 0.1 raise no
    // doubt.
    expect(doubtfulCharacters('李秀英', [0.1, 0.1])).toEqual([])
  })

  it.each([
    ['an ID number that fails its check, and nothing else', 'idFront', [['公民身份号码'], ['320102198503071223']], { uncheckedNumber: true, nothing: true }],
    ['an ID number that fails its check beside a name', 'idFront', [['姓名', '李秀英'], ['公民身份号码', '320102198503071223']], { uncheckedNumber: true, nothing: false }],
    ['a bank number that fails its Luhn digit', 'bankCard', [['中国建设银行'], ['6217 0012 3456 7890 123']], { uncheckedNumber: true, nothing: false }],
    ['a bank card without any number', 'bankCard', [['中国建设银行'], ['储蓄卡']], { uncheckedNumber: undefined, nothing: true }],
    ['an ID front with nothing of its own', 'idFront', [['中国建设银行']], { uncheckedNumber: undefined, nothing: true }],
    ['an ID back with nothing of its own', 'idBack', [['姓名'], ['李秀英']], { uncheckedNumber: undefined, nothing: true }],
  ] as const)('tells %s', (_, kind, rows, outcome) => {
    const reading = readingOf(kind, card(...rows.map(r => [...r])), bankOfCard)
    // `uncheckedNumber` is set only when true, hence undefined and not false in the other cases. A
    // failed number counts as a find on a bank card, but not on an ID front.
    expect({ uncheckedNumber: reading.uncheckedNumber, nothing: foundNothing(kind, reading) }).toEqual(outcome)
  })

  it.each([
    ['lines crowded into a corner: the card is too small in the frame', [[100, 100, 260, 120], [100, 130, 240, 150], [100, 200, 300, 220]], 0.9, 'small'],
    ['lines across a soft picture: blurred', [[60, 100, 800, 140], [60, 400, 700, 440]], 0.3, 'blurred'],
    ['no line in a soft picture: blurred', [], 0.3, 'blurred'],
    ['no line in a sharp picture: no card near enough', [], 0.9, 'small'],
  ] as const)('says why a photo yielded nothing: %s', (_, lines, sharpness, reason) => {
    // At 960 by 720 the lines must span less than 384 across and 288 down to count as small. The
    // first case spans 200 by 120, so it is small despite being sharp; the second spans 740
    // across, and its sharpness of 0.3 is under the 0.45 asked for.
    expect(reasonOfNothing(lines, 960, 720, sharpness, 0.45)).toBe(reason)
  })

  it.each([
    ['1985年3月7日', '1985-03-07'],
    ['19850307', '1985-03-07'],
    ['1985.03.07', '1985-03-07'],
    ['1985年2月30日', undefined],
    ['1985年3月', undefined],
  ])('reads the date %s', (text, date) => {
    // A date that does not exist, such as 30 February, gives undefined just as an incomplete one
    // does, which lets an ID front fall back on its number.
    expect(dateOf(text)).toBe(date)
  })
})
