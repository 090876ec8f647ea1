import type { UserProject } from '@/api/types'
import type { AppConfig } from '@/store'
import { photoOf } from './records'

/** The first thing the requirements ask of a record before it is submitted, as the message that asks for it. */
export function missingForSubmit(config: AppConfig, record: UserProject | undefined): string | undefined {
  const r = record ?? {}
  const face = r.faceInfoId
  if (config.isFaceInfo && (face === undefined || face === null || face === ''))
    return '请录入人脸信息'
  if (config.isRequiredContract && !(r.contractPhotoInfos?.length))
    return '请上传劳动合同'
  if (config.isRequiredIdCard && !photoOf(r.identityPhotoInfos, 1))
    return '请上传身份证正面'
  if (config.isRequiredIdCard && !photoOf(r.identityPhotoInfos, 2))
    return '请上传身份证反面'
  if (config.isRequiredBankCard && !photoOf(r.bankPhotoInfos, 1))
    return '请上传银行卡正面'
  if (config.isRequiredBankCard && !photoOf(r.bankPhotoInfos, 2))
    return '请上传银行卡反面'
  return undefined
}
