import type { LeaveApplication } from '@/api/catalogue'
import type { Id, UserSample } from '@/api/types'
import type { ExitSelection } from '@/store'

/** The choice of "自己": the application is for the signed-in user. */
export const ONESELF: ExitSelection = Object.freeze({ nickname: '自己', userId: '' }) as ExitSelection

export const NO_ADMISSION_RECORD = '所选成员缺少入场记录，无法申请退场'

type Choice
  = | { kind: 'self' }
    | { kind: 'member', member: UserSample }
    | { kind: 'members', members: UserSample[] }

/** What a selection stands for: nothing and "自己" both mean the signed-in user. */
function choiceOf(selection: ExitSelection | undefined): Choice {
  if (selection === undefined || selection === null)
    return { kind: 'self' }
  if (Array.isArray(selection))
    return selection.length ? { kind: 'members', members: selection } : { kind: 'self' }
  const oneself = selection.nickname === '自己' && (selection.userId === '' || selection.userId === undefined) && !('upId' in selection)
  return oneself ? { kind: 'self' } : { kind: 'member', member: selection as UserSample }
}

/** The applicant row's text: "自己", the member's name, or the members' names joined by "、". */
export function applicantText(selection: ExitSelection | undefined): string {
  const choice = choiceOf(selection)
  if (choice.kind === 'members')
    return choice.members.map(m => m.nickname).join('、')
  return choice.kind === 'member' ? choice.member.nickname : '自己'
}

/** Whose flow the preview shows: a group leader's one chosen member, else the signed-in user. */
export function previewUserId(selection: ExitSelection | undefined, isGroup: boolean, myUserId: Id | undefined): Id | undefined {
  const choice = choiceOf(selection)
  return isGroup && choice.kind === 'member' ? choice.member.userId : myUserId
}

export interface ExitForm {
  leaveDate: string
  instruction: string
  /** the uploaded pictures' addresses */
  images: readonly string[]
}

function hasUpId(member: UserSample): boolean {
  return member.upId !== undefined && member.upId !== null && member.upId !== ''
}

/**
 * The exit application's body: for the signed-in user, or for a group leader's chosen member or members. A chosen
 * member without an admission record is refused, so that the exit never silently becomes the leader's own.
 */
export function leaveApplication(form: ExitForm, selection: ExitSelection | undefined, isGroup: boolean): { body: LeaveApplication } | { error: string } {
  const body: LeaveApplication = {
    taskType: 'leaveApplication',
    leaveDate: form.leaveDate,
    instruction: form.instruction,
    attachmentLink: form.images.map(fileUrl => ({ fileUrl })),
  }
  if (!isGroup)
    return { body }
  const choice = choiceOf(selection)
  if (choice.kind === 'members') {
    if (!choice.members.every(hasUpId))
      return { error: NO_ADMISSION_RECORD }
    body.upIds = choice.members.map(m => m.upId)
  }
  else if (choice.kind === 'member') {
    if (!hasUpId(choice.member))
      return { error: NO_ADMISSION_RECORD }
    body.userProject = { upId: choice.member.upId }
  }
  return { body }
}
