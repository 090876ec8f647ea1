/*
 * Follows the data of three admission steps through plain functions. For the work step, a record
 * fills the form, picking a team may clear part of it, and the form becomes the fields to save,
 * with the roles deciding how much of the placing takes part. For the rule step, the first rule at
 * hand is turned into bound values. The confirmation cases take a record and a set of switches and
 * expect the first missing item's message.
 */
import type { AttendanceRule, TeamEntry, UserProject } from '@/api/types'
import type { AppConfig } from '@/store'
import { describe, expect, it } from 'vitest'
import { missingForSubmit } from './confirmStep'
import { currentRule, isStandard, ruleData } from './ruleStep'
import { groupChoices, pickTeam, workData, workFormOf } from './workset'

const teams: TeamEntry[] = [
  { id: 1, name: '鑫达劳务队', groupList: [{ groupId: 11, groupName: '钢筋班组', teamId: 1, leaderId: 7, groupList: [{ groupId: 12, groupName: '钢筋一组', teamId: 1 }] }] },
  { id: 2, name: '恒通劳务队', groupList: [{ groupId: 21, groupName: '混凝土班组', teamId: 2 }] },
]
const form = { teamId: 1, groupId: 11, workType: '2', isGrouper: true, contractWage: '350', enterDate: '2026-06-02' }

describe('the work step', () => {
  it.each([
    ['no team chosen: no groups, never the teams themselves', '' as const, false, []],
    ['a chosen team: its groups, those below a group included', 1, false, ['钢筋班组', '钢筋一组']],
    ['a labour-team leader: the groups of the teams listed for them', '' as const, true, ['钢筋班组', '钢筋一组', '混凝土班组']],
  ])('offers groups with %s', (_, teamId, leader, names) => {
    // An empty team id matches no team, so the list is empty unless the leader flag is set; that
    // flag skips the team lookup and joins the groups of both teams, nested ones included.
    expect(groupChoices(teams, teamId, leader).map(g => g.groupName)).toEqual(names)
  })

  it('drops the group and its lead when another labour team is picked, keeps them for the same team', () => {
    expect(pickTeam(form, 2)).toMatchObject({ teamId: 2, groupId: '', isGrouper: false })
    // Identity is checked here, not equality: picking the same team must hand back the very same
    // form, with group 11 and its lead untouched.
    expect(pickTeam(form, 1)).toBe(form)
  })

  it('sends the entry date with the wage and type, and the placing only for the managers', () => {
    expect(workData(form, false)).toEqual({ contractSalary: '350', jobType: '2', enterDate: '2026-06-02' })
    // The saved names differ from the form's: contractWage goes out as contractSalary, workType as
    // jobType and isGrouper as isLeader.
    expect(workData(form, true)).toEqual({ contractSalary: '350', jobType: '2', enterDate: '2026-06-02', teamId: 1, groupId: 11, isLeader: true })
  })

  it('fills from a record, a labour-team leader without the team, today kept when the record has no entry date', () => {
    const record: UserProject = { teamId: 2, groupId: 21, isLeader: false, contractSalary: 420, jobType: 3 }
    // The date set here stands for the form's own default; the record has none, so it must survive
    // the filling.
    const blank = { teamId: '' as const, groupId: '' as const, workType: '', isGrouper: false, contractWage: '', enterDate: '2026-07-01' }
    expect(workFormOf(record, blank, { manages: true, teamLeader: false })).toEqual({ teamId: 2, groupId: 21, workType: '3', isGrouper: false, contractWage: '420', enterDate: '2026-07-01' })
    expect(workFormOf(record, blank, { manages: false, teamLeader: true })).toMatchObject({ teamId: '', groupId: 21 })
    // Without either role the record's team 2 and group 21 are ignored and the form keeps its own
    // empty placing.
    expect(workFormOf(record, blank, { manages: false, teamLeader: false })).toMatchObject({ teamId: '', groupId: '' })
  })
})

describe('the rule step', () => {
  const picked: AttendanceRule = { ruleId: 5, name: '夜班', clockType: 2, checkTimes: 4, onDutyTime: '20:00', offDutyTime: '23:00' }
  const loaded: AttendanceRule = { ruleId: 3, name: '白班', clockType: 1 }

  it('works with the picked rule first, then the loaded one, and takes the clock type from it', () => {
    const rule = currentRule(picked, loaded, undefined)
    expect(rule).toBe(picked)
    expect(isStandard(rule)).toBe(false)
    // The count 4 is bound as the text '4', while the clock type stays a number.
    expect(ruleData(rule)).toEqual({ ruleId: 5, clockType: 2, checkTimes: '4', onDutyTime: '20:00', offDutyTime: '23:00' })
    // Both undefined and null are skipped, so a rule later in the list still gets its turn.
    expect(currentRule(undefined, null, loaded)).toBe(loaded)
  })

  it('leaves out a clock count the rule lacks and sends its missing times empty; no rule is standard', () => {
    expect(ruleData(loaded)).toEqual({ ruleId: 3, clockType: 1, onDutyTime: '', offDutyTime: '' })
    // A missing clock type is read as 1, which is why having no rule at all counts as standard
    // clocking.
    expect(isStandard(undefined)).toBe(true)
    expect(ruleData(undefined).ruleId).toBe('')
  })
})

describe('the confirmation\'s requirements', () => {
  const all: AppConfig = { isRequiredIdCard: true, isRequiredBankCard: true, isFaceInfo: true, isRequiredContract: true }
  const photo = (type: 1 | 2) => ({ path: '/prod-api/common/file/a.png', type })
  // This record satisfies all four switches; the cases below spread it and spoil one field each,
  // so the message can only come from that field.
  const full: UserProject = { faceInfoId: 9, contractPhotoInfos: [{ path: '/prod-api/common/file/c.pdf', originalFilename: '合同.pdf' }], identityPhotoInfos: [photo(1), photo(2)], bankPhotoInfos: [photo(1), photo(2)] }

  it.each([
    ['the face before anything else', {}, '请录入人脸信息'],
    ['the contract', { ...full, contractPhotoInfos: [] }, '请上传劳动合同'],
    ['the ID back', { ...full, identityPhotoInfos: [photo(1)] }, '请上传身份证反面'],
    ['the bank front', { ...full, bankPhotoInfos: [photo(2)] }, '请上传银行卡正面'],
    ['nothing', full, undefined],
  ])('asks for %s', (_, record, message) => {
    // The empty record lacks every paper, yet only the face is asked for, which fixes its place
    // ahead of the others.
    expect(missingForSubmit(all, record)).toBe(message)
  })

  it('asks for nothing while the switches are off', () => {
    // With all four switches off, even an absent record must pass without a message.
    expect(missingForSubmit({ isRequiredIdCard: false, isRequiredBankCard: false, isFaceInfo: false, isRequiredContract: false }, undefined)).toBeUndefined()
  })
})
