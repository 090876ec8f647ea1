import type { PhotoInfo } from '@/api/types'
import { fileAddress } from '@/common/files'
import bankBack from '@/static/user_bank_back.png'
import bankFront from '@/static/user_bank_front.png'
import idBack from '@/static/user_idcard_back.png'
import idFront from '@/static/user_idcard_front.png'
import { photoOf } from './paperAdvice'

export type CardSide = 'idFront' | 'idBack' | 'bankFront' | 'bankBack'

interface SideInfo {
  /** the list the side's photo goes to */
  list: 'identityPhotoInfos' | 'bankPhotoInfos'
  /** which side of its card it is */
  type: 1 | 2
  label: string
  /** the picture shown while the record has no photo of the side */
  placeholder: string
}

/** The four card sides of an admission record, in the order the pages show them. */
export const SIDES: Record<CardSide, SideInfo> = {
  idFront: { list: 'identityPhotoInfos', type: 1, label: '身份证正面', placeholder: idFront },
  idBack: { list: 'identityPhotoInfos', type: 2, label: '身份证反面', placeholder: idBack },
  bankFront: { list: 'bankPhotoInfos', type: 1, label: '银行卡正面', placeholder: bankFront },
  bankBack: { list: 'bankPhotoInfos', type: 2, label: '银行卡反面', placeholder: bankBack },
}

/** Each card side of a record in order, with the address of its photo; `src` is undefined while the side has none. */
export function cardPictures(lists: { identityPhotoInfos?: readonly PhotoInfo[], bankPhotoInfos?: readonly PhotoInfo[] }) {
  return (Object.keys(SIDES) as CardSide[]).map((side) => {
    const { list, type, label, placeholder } = SIDES[side]
    const photo = photoOf(lists[list], type)
    return { side, label, placeholder, src: photo ? fileAddress(photo.path) : undefined }
  })
}
