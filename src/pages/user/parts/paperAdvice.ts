/*
 * Reduces a record's card photos and face fields to at most one line of advice: each card needs
 * both sides, and card gaps outrank a missing face.
 */
import type { PhotoInfo, UserProject } from '@/api/types'
import { present } from './sameId'

export function photoOf(list: readonly PhotoInfo[] | undefined, type: 1 | 2): PhotoInfo | undefined {
  // Number() also matches a type held as '1'; among duplicates the first wins.
  return list?.find(p => Number(p.type) === type)
}

function bothSides(list: readonly PhotoInfo[] | undefined): boolean {
  return photoOf(list, 1) !== undefined && photoOf(list, 2) !== undefined
}

export function hasFace(record: Pick<UserProject, 'faceInfoId' | 'faceInfo'>): boolean {
  return present(record.faceInfoId) && present(record.faceInfo)
}

/** The line of advice under a record's papers, undefined when nothing is missing. */
export function paperAdvice(record: Pick<UserProject, 'identityPhotoInfos' | 'bankPhotoInfos' | 'faceInfoId' | 'faceInfo'>): string | undefined {
  const id = !bothSides(record.identityPhotoInfos)
  const bank = !bothSides(record.bankPhotoInfos)
  const face = !hasFace(record)
  // Has to come before the single-card tests, which would otherwise report only one of two
  // incomplete cards.
  if (id && bank)
    return face ? '欠缺入场资料，需要补充' : '身份证和银行卡资料不全，需要补充'
  if (id)
    return '身份证资料不全，需要补充'
  if (bank)
    return '银行卡资料不全，需要补充'
  return face ? '尙未录入人脸信息' : undefined
}
