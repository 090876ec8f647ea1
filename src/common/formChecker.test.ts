/*
 * Runs single rules over tables of values, then a whole form over several rules in order. The
 * checker is one shared object whose `error` outlives a call, so the last test depends on the
 * order of its own checks.
 */
import type { CheckRule } from './formChecker'
import { describe, expect, it } from 'vitest'
import { formChecker } from './formChecker'

/**
 * Wraps one rule for the key `field`, the key under which the tests below pass their value.
 */
function rule(checkType: CheckRule['checkType'], checkRule?: unknown): CheckRule[] {
  return [{ name: 'field', checkType, errorMsg: 'bad', checkRule }]
}

describe('formChecker', () => {
  // Zero counts as filled, an empty list does not. For the valid ID number the weighted sum is
  // 167, and 167 % 11 = 2 selects "X", so the same digits ending in 1 fail. The number with 30
  // February fails because that date rolls over into March.
  it.each([
    ['notnull', 'a', true],
    ['notnull', 0, true],
    ['notnull', '', false],
    ['notnull', undefined, false],
    ['notnull', null, false],
    ['notnull', [], false],
    ['notnull', [{ path: '/c.pdf' }], true],
    ['phoneno', '13812345678', true],
    ['phoneno', '12812345678', false],
    ['phoneno', '1381234567', false],
    ['phoneno', '138 1234 5678', false],
    ['idcard', '11010519491231002X', true],
    ['idcard', '11010519491231002x', true],
    ['idcard', '110105194912310021', false],
    ['idcard', '110105194902300027', false],
    ['idcard', '11010519491231002', false],
    ['money', '12000', true],
    ['money', 3500.5, true],
    ['money', '0.99', true],
    ['money', '12.345', false],
    ['money', '-5', false],
    ['money', '1,000', false],
    ['digit', '2', true],
    ['digit', '2.5', false],
    ['digit', 'two', false],
  ])('%s of %j passes: %s', (checkType, value, expected) => {
    // The table's first column is typed as plain string, hence the cast.
    expect(formChecker.check({ field: value }, rule(checkType as CheckRule['checkType']))).toBe(expected)
  })

  it.each(['phoneno', 'idcard', 'money', 'digit'] as const)('%s leaves an empty field to notnull', (checkType) => {
    expect(formChecker.check({ field: '' }, rule(checkType))).toBe(true)
    expect(formChecker.check({}, rule(checkType))).toBe(true)
  })

  // Both bounds are included. An empty text counts as length 0 and fails here, unlike in the
  // format checks.
  it.each([
    ['1234567', false],
    ['12345678', true],
    ['1234567890123456', true],
    ['12345678901234567', false],
    ['', false],
  ])('betweenStr 8,16 of %j passes: %s', (value, expected) => {
    expect(formChecker.check({ field: value }, rule('betweenStr', '8,16'))).toBe(expected)
  })

  // The comparison is strict and has no exception for an empty value.
  it.each([
    ['secret12', 'secret12', true],
    ['secret12', 'secret13', false],
    ['', 'secret12', false],
  ])('same: %j against %j passes: %s', (value, other, expected) => {
    expect(formChecker.check({ field: value }, rule('same', other))).toBe(expected)
  })

  it('passes with no rules', () => {
    expect(formChecker.check({}, [])).toBe(true)
  })

  it('keeps the message of the first failing rule until the next failure', () => {
    const rules: CheckRule[] = [
      { name: 'valicode', checkType: 'notnull', errorMsg: '请输入验证码' },
      { name: 'psd', checkType: 'notnull', errorMsg: '请输入密码' },
      { name: 'psd', checkType: 'betweenStr', checkRule: '8,16', errorMsg: '请输入8-16位字符' },
      { name: 'psdConfirm', checkType: 'same', checkRule: 'abcdefgh', errorMsg: '两次密码不一致' },
    ]
    // Three of the four rules would fail on this form, and `psdConfirm` is missing too; checking
    // stops at the first.
    expect(formChecker.check({ valicode: '', psd: '' }, rules)).toBe(false)
    expect(formChecker.error).toBe('请输入验证码')
    // "short" is filled, so it passes notnull, but its five characters are below the minimum of 8.
    expect(formChecker.check({ valicode: '1', psd: 'short' }, rules)).toBe(false)
    expect(formChecker.error).toBe('请输入8-16位字符')
    expect(formChecker.check({ valicode: '1', psd: 'abcdefgh', psdConfirm: 'abcdefgh' }, rules)).toBe(true)
    // A passing check leaves `error` alone, so callers must go by the returned value and not by
    // the message.
    expect(formChecker.error).toBe('请输入8-16位字符')
  })
})
