import type { UserProject } from '@/api/types'
import type { AppConfig } from '@/store'
import { missingDocument } from './papers'

/** The first thing the requirements ask of a record before it is submitted, as the message that asks for it. */
export function missingForSubmit(config: AppConfig, record: UserProject | undefined): string | undefined {
  const r = record ?? {}
  const face = r.faceInfoId
  if (config.isFaceInfo && (face === undefined || face === null || face === ''))
    return '请录入人脸信息'
  // the contract is asked for ahead of the cards here
  if (config.isRequiredContract && !(r.contractPhotoInfos?.length))
    return '请上传劳动合同'
  return missingDocument(config, {
    identityPhotoInfos: r.identityPhotoInfos ?? [],
    bankPhotoInfos: r.bankPhotoInfos ?? [],
    contractPhotoInfos: r.contractPhotoInfos ?? [],
  })
}
