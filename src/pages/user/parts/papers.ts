import type { ContractFile, PhotoInfo, UserProject } from '@/api/types'
import type { CheckRule } from '@/common/formChecker'
import type { AppConfig } from '@/store'
import { textOf } from '@/common/text'

/** The identity fields of an admission record as the forms hold them. */
export interface IdentityForm {
  name: string
  idCard: string
  address: string
  phone: string
  bankNo: string
  depositBank: string
}

/** The checks of the identity fields, in the order they are made. */
export const identityRules: readonly CheckRule[] = Object.freeze([
  { name: 'name', checkType: 'notnull', errorMsg: '请输入人员姓名' },
  { name: 'idCard', checkType: 'notnull', errorMsg: '请输入或扫描身份证' },
  { name: 'idCard', checkType: 'idcard', errorMsg: '请输入正确的身份证号' },
  { name: 'address', checkType: 'notnull', errorMsg: '请输入详细地址' },
  { name: 'phone', checkType: 'notnull', errorMsg: '请输入手机号码' },
  { name: 'phone', checkType: 'phoneno', errorMsg: '请输入正确的手机号码' },
  { name: 'bankNo', checkType: 'notnull', errorMsg: '请输入或扫描银行卡号' },
  { name: 'depositBank', checkType: 'notnull', errorMsg: '请输入银行卡开户行' },
])

/** The identity fields filled from a record, "" where it has none. */
export function identityOf(record: UserProject): IdentityForm {
  return {
    name: textOf(record.nickName),
    idCard: textOf(record.identityNo),
    address: textOf(record.homeAddress),
    phone: textOf(record.phoneNumber),
    bankNo: textOf(record.bankCard),
    depositBank: textOf(record.depositBank),
  }
}

/**
 * The identity form after filling it from a record: the record's fields where it has them, what was typed
 * where it has none (a search match shown without its papers brings only its name).
 */
export function filledFrom(form: IdentityForm, record: UserProject): IdentityForm {
  const given = Object.entries(identityOf(record)).filter(([, value]) => value !== '')
  return { ...form, ...Object.fromEntries(given) }
}

export interface DocumentLists {
  identityPhotoInfos: readonly PhotoInfo[]
  bankPhotoInfos: readonly PhotoInfo[]
  contractPhotoInfos: readonly ContractFile[]
}

/** The first document the switches require and the lists lack, as the message that asks for it. */
export function missingDocument(config: AppConfig, lists: DocumentLists): string | undefined {
  const has = (list: readonly PhotoInfo[], type: 1 | 2) => list.some(p => Number(p.type) === type)
  if (config.isRequiredIdCard && !has(lists.identityPhotoInfos, 1))
    return '请上传身份证正面'
  if (config.isRequiredIdCard && !has(lists.identityPhotoInfos, 2))
    return '请上传身份证反面'
  if (config.isRequiredBankCard && !has(lists.bankPhotoInfos, 1))
    return '请上传银行卡正面'
  if (config.isRequiredBankCard && !has(lists.bankPhotoInfos, 2))
    return '请上传银行卡反面'
  if (config.isRequiredContract && lists.contractPhotoInfos.length === 0)
    return '请上传劳动合同'
  return undefined
}

/** The list with the photo in place of the one of its side, or added when that side had none. */
export function placePhoto(list: readonly PhotoInfo[], photo: PhotoInfo): PhotoInfo[] {
  const at = list.findIndex(p => Number(p.type) === photo.type)
  if (at < 0)
    return [...list, photo]
  return list.map((p, i) => i === at ? { ...p, path: photo.path } : p)
}

/** A card number as the reader gives it, its blanks removed. */
export function cardDigits(text: string | undefined): string {
  return (text ?? '').replace(/\s/g, '')
}

/** Whether a card number is to be named by the bank lookup: longer than 18 characters, and no bank entered. */
export function asksBank(cardNumber: string, depositBank: string): boolean {
  return cardNumber.length > 18 && depositBank.trim() === ''
}
