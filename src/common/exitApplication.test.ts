/*
 * Runs one table of selections through the three functions that depend on the chosen applicant:
 * the request body, the applicant's text and the user whose flow is previewed. Separate cases
 * cover an empty picture list and members who lack the `upId` the body needs.
 */
import type { UserSample } from '@/api/types'
import type { ExitSelection } from '@/store'
import { describe, expect, it } from 'vitest'
import { applicantText, leaveApplication, NO_ADMISSION_RECORD, ONESELF, previewUserId } from './exitApplication'

const form = { leaveDate: '2026-06-30', instruction: '个人作业已完成', images: ['/files/a.png', '/files/b.png'] }
const base = {
  taskType: 'leaveApplication',
  leaveDate: '2026-06-30',
  instruction: '个人作业已完成',
  attachmentLink: [{ fileUrl: '/files/a.png' }, { fileUrl: '/files/b.png' }],
}
/**
 * The cast lets the samples carry just the three fields that these functions read.
 */
const member = (upId: number | undefined, userId: number, nickname: string) => ({ upId, userId, nickname }) as UserSample
const zhang = member(11, 101, '张小明')
const chen = member(12, 102, '陈国强')
const liu = member(13, 103, '刘长生')
const noRecord = member(undefined, 104, '王五')

describe('the exit application', () => {
  // Columns: title, selection, whether the user is a group leader, expected body, applicant text
  // and preview user. Several members preview the signed-in user, 1, since only a single choice
  // has a flow of its own.
  it.each<[string, ExitSelection | undefined, boolean, object, string, number | undefined]>([
    ['no choice', undefined, true, base, '自己', 1],
    ['"自己"', ONESELF, true, base, '自己', 1],
    ['one member', zhang, true, { ...base, userProject: { upId: 11 } }, '张小明', 101],
    ['three members', [zhang, chen, liu], true, { ...base, upIds: [11, 12, 13] }, '张小明、陈国强、刘长生', 1],
    ['a worker, whatever the store holds', zhang, false, base, '张小明', 1],
  ])('%s: the body, the applicant and the preview user', (_, selection, isGroup, body, text, preview) => {
    const made = leaveApplication(form, selection, isGroup)
    // `toEqual` ignores key order, which is why the keys are compared again below.
    expect(made).toEqual({ body })
    // the fields go in their given order
    expect(Object.keys((made as { body: object }).body)).toEqual(Object.keys(body))
    expect(applicantText(selection)).toBe(text)
    expect(previewUserId(selection, isGroup, 1)).toBe(preview)
  })

  it('sends an empty picture list when there is none', () => {
    expect(leaveApplication({ ...form, images: [] }, undefined, false)).toEqual({ body: { ...base, attachmentLink: [] } })
  })

  // One missing `upId` refuses the whole list, even though the other member has one.
  it.each<[string, ExitSelection]>([
    ['one member', noRecord],
    ['a list holding one', [zhang, noRecord]],
  ])('refuses %s without an admission record instead of applying for the leader', (_, selection) => {
    expect(leaveApplication(form, selection, true)).toEqual({ error: NO_ADMISSION_RECORD })
  })
})
