import type { GroupSalary } from '@/api/types'
import { describe, expect, it } from 'vitest'
import { answeredSalaryLine, hasRealPay, moneyText, monthTitle, payState, storedSalaryLine } from './salary'

const month: GroupSalary = {
  members: [
    { salaryId: 11, nickName: '陈国强' },
    { salaryId: '12', nickName: '杨德福' },
  ],
  me: { salaryId: 10, nickName: '李大勇' },
}

describe('the line the salary detail shows', () => {
  it.each([
    ['a member by a numeric id', { salaryId: 11 }, month, '陈国强'],
    ['a member by the id as text', { salaryId: '11' }, month, '陈国强'],
    ['a member stored with a text id, asked by number', { salaryId: 12 }, month, '杨德福'],
    ['no id: the stored own line', undefined, month, '李大勇'],
    ['an empty id: the stored own line', { salaryId: '' }, month, '李大勇'],
    ['an id the month does not hold', { salaryId: 99 }, month, undefined],
    ['nothing stored yet', { salaryId: 11 }, undefined, undefined],
    ['no own line in the month', {}, { members: [] }, undefined],
  ])('for a role other than the worker: %s', (_, params, stored, name) => {
    expect(storedSalaryLine(params, stored)?.nickName).toBe(name)
  })

  it.each([
    ['a line', { salaryId: 3, nickName: '张小明' }, '张小明'],
    ['an empty answer', null, undefined],
    ['a record without an id', { nickName: '张小明' }, undefined],
    ['a list', [{ salaryId: 3 }], undefined],
  ])('for the worker, from the answer: %s', (_, data, name) => {
    expect(answeredSalaryLine(data)?.nickName).toBe(name)
  })
})

describe('salary figures', () => {
  it.each([
    [12000, '12,000 元'],
    ['8266.67', '8266.67 元'],
    [undefined, '0 元'],
    [null, '0 元'],
  ])('%j shows as %s', (value, text) => {
    expect(moneyText(value)).toBe(text)
  })

  it.each([[0, false], ['0', false], [undefined, false], ['', false], [8000, true], ['0.01', true]])('real pay %j counts as paid out: %s', (value, paid) => {
    expect(hasRealPay(value)).toBe(paid)
  })

  it.each([['0', 'pending'], ['1', 'paid'], ['2', 'other'], [1, 'other']])('isPay %j is %s', (value, state) => {
    expect(payState(value)).toBe(state)
  })

  it('titles the month in the local calendar, and the current month without a line', () => {
    expect(monthTitle('2026-11')).toBe('2026年11月')
    expect(monthTitle('2026-03-01')).toBe('2026年03月')
    expect(monthTitle(undefined, new Date(2027, 0, 5))).toBe('2027年01月')
  })
})
