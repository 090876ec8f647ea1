/*
 * Checks the one line paperAdvice returns for each combination of incomplete ID photos, bank
 * photos and face.
 */
import { describe, expect, it } from 'vitest'
import { paperAdvice } from './paperAdvice'

describe('the advice on missing papers', () => {
  const both = [{ path: 'a', type: 1 as const }, { path: 'b', type: 2 as const }]
  const front = [{ path: 'a', type: 1 as const }]
  const face = { faceInfoId: 7, faceInfo: '/f.png' }
  // With just one card incomplete, a missing face goes unmentioned, so those rows read like the
  // card's own. An empty list and undefined both count as no photos.
  it.each([
    ['ID photos incomplete', front, both, face, '身份证资料不全，需要补充'],
    ['bank photos incomplete', both, front, face, '银行卡资料不全，需要补充'],
    ['the face missing', both, both, {}, '尙未录入人脸信息'],
    ['both cards incomplete', front, [], face, '身份证和银行卡资料不全，需要补充'],
    ['ID photos and the face', [], both, {}, '身份证资料不全，需要补充'],
    ['bank photos and the face', both, undefined, {}, '银行卡资料不全，需要补充'],
    ['everything', undefined, undefined, {}, '欠缺入场资料，需要补充'],
    ['a face id without its picture', both, both, { faceInfoId: 7 }, '尙未录入人脸信息'],
    ['nothing', both, both, face, undefined],
  ])('with %s missing reads %s', (_, identityPhotoInfos, bankPhotoInfos, faceFields, advice) => {
    expect(paperAdvice({ identityPhotoInfos, bankPhotoInfos, ...faceFields })).toBe(advice)
  })
})
