/*
 * Covers the papers of an admission: the order of the identity checks, the first missing document,
 * one photo per card side, the bank lookup, photographing a card and filling the form from a
 * record. The upload call is mocked for all of it. The photographing cases send a scripted reading
 * through takeCardPhoto and then read the toasts back from a scripted notices object, which is
 * installed afresh before each of them.
 */
import type { OcrPlugin, OcrResult } from '@/platform/device/ocr'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { uploadFile2 } from '@/api/catalogue'
import { formChecker } from '@/common/formChecker'
import { bankOfCard } from '@/platform/device/bank'
import { createScriptedNotices, useNotices } from '@/platform/notice'
import { takeCardPhoto } from './cardPhoto'
import { asksBank, filledFrom, identityRules, missingDocument, placePhoto } from './papers'

// Vitest hoists this above the imports, so cardPhoto receives the mock as well. The bare mock
// returns undefined until beforeEach gives it an answer.
vi.mock('@/api/catalogue', () => ({ uploadFile2: vi.fn() }))

const none = { isRequiredIdCard: false, isRequiredBankCard: false, isFaceInfo: false, isRequiredContract: false }
/**
 * isFaceInfo is on, yet no row below asks for a face, because missingDocument does not look at
 * that switch.
 */
const all = { isRequiredIdCard: true, isRequiredBankCard: true, isFaceInfo: true, isRequiredContract: true }
const front = { path: '/f', type: 1 as const }
const back = { path: '/b', type: 2 as const }

describe('the identity checks', () => {
  const good = { name: '黄永军', idCard: '420624198506045950', address: '湖北省襄阳市', phone: '13900000004', bankNo: '6222620012059571280', depositBank: '交通银行' }
  // For the check character, the weighted sum of the first 17 digits is 342, and 342 mod 11 is 1,
  // which calls for 0: the number ending in 0 passes and the one ending in 1 fails.
  it.each([
    ['a complete form', {}, true, ''],
    ['no name', { name: '' }, false, '请输入人员姓名'],
    ['a wrong check character', { idCard: '420624198506045951' }, false, '请输入正确的身份证号'],
    ['no ID number before a wrong phone', { idCard: '', phone: '123' }, false, '请输入或扫描身份证'],
    ['a short phone number', { phone: '1390000000' }, false, '请输入正确的手机号码'],
    ['no bank', { depositBank: '' }, false, '请输入银行卡开户行'],
  ])('take %s', (_, changes, passes, message) => {
    // The rules' order decides the message: with the ID number empty and the phone 123, the ID
    // message must win.
    expect(formChecker.check({ ...good, ...changes }, identityRules)).toBe(passes)
    if (!passes)
      expect(formChecker.error).toBe(message)
  })
})

describe('the document requirements', () => {
  // The missing documents follow the order missingDocument tests them in. The bank back row lists
  // the ID photos back first, which shows that sides are found by type and not by position.
  it.each([
    ['nothing required', none, [], [], [], undefined],
    ['the ID front first', all, [], [], [], '请上传身份证正面'],
    ['the ID back', all, [front], [], [], '请上传身份证反面'],
    ['the bank front', all, [front, back], [back], [], '请上传银行卡正面'],
    ['the bank back', all, [back, front], [front], [], '请上传银行卡反面'],
    ['a contract last', all, [front, back], [front, back], [], '请上传劳动合同'],
    ['all there', all, [front, back], [front, back], [{ path: '/c', originalFilename: 'c.pdf' }], undefined],
  ] as const)('ask with %s for %s', (_, config, identityPhotoInfos, bankPhotoInfos, contractPhotoInfos, message) => {
    expect(missingDocument(config, { identityPhotoInfos, bankPhotoInfos, contractPhotoInfos })).toBe(message)
  })

  it('keeps one photo a side: a second front replaces the first in place, a back is added', () => {
    const once = placePhoto([back], { path: '/f1', type: 1 })
    // The list is [back, /f1] at this point; the second front overwrites the path at index 1, so
    // the length stays 2 and the back is untouched.
    expect(placePhoto(once, { path: '/f2', type: 1 })).toEqual([back, { path: '/f2', type: 1 }])
  })
})

describe('the bank lookup', () => {
  it('names a card number only when it is longer than 18 characters and no bank was entered', () => {
    // This number has 19 characters; the one two lines down has 18 and falls just short. A bank
    // name of blanks is trimmed and counts as not entered.
    expect(asksBank('6222620012059571280', '')).toBe(true)
    expect(asksBank('6222620012059571280', '  ')).toBe(true)
    expect(asksBank('622262001205957128', '')).toBe(false)
    expect(asksBank('6222620012059571280', '交通银行')).toBe(false)
  })

  it('names the seeded banks by their prefixes and nothing else', () => {
    // map also passes an index and the array, so bankOfCard must not gain a second parameter that
    // changes its answer. The last number matches no seeded prefix and has to give undefined.
    expect(['6222020012345678901', '6228480012345678901', '6217000012345678901', '6216610012345678901', '6217990012345678901', '6222620012345678901', '9999990012345678901'].map(bankOfCard))
      .toEqual(['中国工商银行', '中国农业银行', '中国建设银行', '中国银行', '中国邮政储蓄银行', '交通银行', undefined])
  })
})

describe('photographing a card side', () => {
  let notices: ReturnType<typeof createScriptedNotices>
  beforeEach(() => {
    notices = createScriptedNotices()
    useNotices(notices)
    // The reset drops recorded calls as well as the answer, without which the not.toHaveBeenCalled
    // check would see uploads from earlier rows.
    vi.mocked(uploadFile2).mockReset().mockResolvedValue({ data: { code: 200, url: '/prod-api/common/file/x.png' }, status: 200, headers: {} } as never)
  })
  afterEach(() => useNotices(undefined))

  // All three entries call back at once with the same result, so the side affects only how the
  // reading is judged and which type the photo gets.
  const reader = (result: OcrResult): OcrPlugin => ({ IDFront: (_o, cb) => cb(result), IDBack: (_o, cb) => cb(result), CustomOrder: (_o, cb) => cb(result) })
  const idFront = { idNumber: '420624198506045950', name: '黄永军', gender: '男', address: '湖北', ethnic: '汉', birthday: '19850604' }
  const toasts = () => notices.shown.filter(n => n.kind === 'toast').map(n => n.title)

  // An empty number is normally refused; uncheckedNumber together with a picture keeps the photo
  // and leaves a note instead.
  const bankUnchecked = { code: 200, data: { result: { bank_card_number: '', bank_name: '' } }, imgbase64: 'AAA', uncheckedNumber: true }
  // Columns after the side are the reading, the photo type (undefined for no photo), the toasts
  // and the notes. An ID front with code 500 is refused without a toast, while a bank front
  // ignores its code. An unread result skips the field checks and needs only a picture. The
  // birthday 1985年6月4日 raises no note against a number holding 19850604, so only the sex is
  // reported.
  it.each([
    ['a read ID front', 'idFront', { code: 200, data: idFront, imgbase64: 'AAA' }, 1, ['上传成功'], []],
    ['an ID front lacking a field', 'idFront', { code: 200, data: { ...idFront, ethnic: '' }, imgbase64: 'AAA' }, undefined, ['身份证识别错误，请重新上传']],
    ['an ID front not read', 'idFront', { code: 500, data: idFront, imgbase64: 'AAA' }, undefined, []],
    ['an ID front printed with another sex than its number says', 'idFront', { code: 200, data: { ...idFront, gender: '女', birthday: '1985年6月4日' }, imgbase64: 'AAA' }, 1, ['上传成功'], ['证件上的性别“女”与身份证号（男）不符，请核对']],
    ['a too blurred ID front', 'idFront', { code: 200, data: {}, imgbase64: 'AAA', unreadable: 'blurred' }, undefined, ['照片太模糊，请对准证件重新拍摄']],
    ['a photo too large to open', 'idBack', { code: 0, unreadable: 'undecodable' }, undefined, ['照片过大或无法打开，请换一张照片']],
    ['a read ID back', 'idBack', { code: 200, data: { issueAuthority: '南漳县公安局', signDate: '20150101', expiryDate: '20350101' }, imgbase64: 'AAA' }, 2, ['上传成功'], []],
    ['a bank front without a number', 'bankFront', { code: 200, data: { result: { bank_card_number: '', bank_name: '交通银行' } }, imgbase64: 'AAA' }, undefined, ['未识别到卡号，请重新上传']],
    ['a bank front whose number fails its check, kept', 'bankFront', bankUnchecked, 1, ['未识别到卡号'], ['未识别到卡号']],
    ['a bank front with the card too small in the photo', 'bankFront', { ...bankUnchecked, uncheckedNumber: undefined, unreadable: 'small' }, undefined, ['证件在照片中太小，请靠近拍摄，让证件占满画面']],
    ['a bank front whatever its code', 'bankFront', { code: 0, data: { result: { bank_card_number: '6222 6200' } }, imgbase64: 'AAA' }, 1, ['上传成功'], []],
    ['a bank back, never tested', 'bankBack', { imgbase64: 'AAA' }, 2, ['上传成功'], []],
    ['a bank back in which nothing was read', 'bankBack', { code: 200, data: {}, imgbase64: 'AAA', unreadable: 'blurred' }, 2, ['上传成功'], []],
    ['a bank back without a picture', 'bankBack', {}, undefined, ['上传失败，请重新上传']],
    ['an ID front the device could not read', 'idFront', { code: 200, unread: true, imgbase64: 'AAA' }, 1, ['上传成功'], []],
    ['a bank front the device could not read', 'bankFront', { code: 200, unread: true, imgbase64: 'AAA' }, 1, ['上传成功'], []],
    ['an unread side without a picture', 'idBack', { code: 0, unread: true }, undefined, []],
  ] as const)('takes %s', async (_, side, result, type, shown, notes?: readonly string[]) => {
    const taken = await takeCardPhoto(reader(result as OcrResult), side)
    expect(taken?.photo.type).toBe(type)
    if (taken) {
      expect(taken.photo.path).toBe('/prod-api/common/file/x.png')
      expect(taken.notes).toEqual(notes)
      expect(uploadFile2).toHaveBeenCalledWith({ base64: 'data:image/png;base64,AAA' })
    }
    else {
      // Rows without a photo end before the upload: the reading check refuses them, or, for the
      // bank back with no picture, takeCardPhoto throws ahead of the call.
      expect(uploadFile2).not.toHaveBeenCalled()
    }
    expect(toasts()).toEqual(shown)
  })

  it('tells of a failed upload and gives no photo', async () => {
    vi.mocked(uploadFile2).mockRejectedValue(new Error('refused'))
    // A bank back passes the reading check with nothing but a picture, so the failure here can
    // come only from the rejected upload.
    expect(await takeCardPhoto(reader({ imgbase64: 'AAA' }), 'bankBack')).toBeUndefined()
    expect(toasts()).toEqual(['上传失败，请重新上传'])
    // The catch branch has to hide the loading notice itself, since the rejection skips the
    // hideLoading that follows a good upload.
    expect(notices.loading).toBe(false)
  })
})

describe('filling the identity form from a record', () => {
  const typed = { name: '王五', idCard: '', address: '上海市', phone: '13700000001', bankNo: '', depositBank: '' }
  // In the second row identityOf gives "" for all but the name, and filledFrom drops those blanks
  // before spreading, so the typed address and phone survive while 王五 is replaced. The status is
  // not an identity field and never reaches the form.
  it.each([
    ['a record with its papers takes every field it has', { nickName: '石振东', identityNo: '430524196601055716', homeAddress: '湖南省', phoneNumber: '13900000027', bankCard: '6222', depositBank: '中国银行' }, { name: '石振东', idCard: '430524196601055716', address: '湖南省', phone: '13900000027', bankNo: '6222', depositBank: '中国银行' }],
    ['a match without papers takes its name and keeps what was typed', { nickName: '贾宝成', status: 3 }, { ...typed, name: '贾宝成' }],
  ])('%s', (_, record, filled) => {
    expect(filledFrom(typed, record)).toEqual(filled)
  })
})
