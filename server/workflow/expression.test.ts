/* eslint-disable no-template-curly-in-string -- Activiti writes its expressions as "${…}" */
import { describe, expect, it } from 'vitest'
import { ExpressionError, parseExpression } from './expression'

describe('process expressions', () => {
  const variables = { pass: true, decision: 0, level: 3, name: '张三', ids: [4, 5] }

  it.each([
    ['${pass}', true],
    ['${!pass}', false],
    ['${decision == 0}', true],
    ['${decision == "0"}', true],
    ['${decision != 0}', false],
    ['${level >= 2 && !pass}', false],
    ['${level > 5 || decision == 0}', true],
    ['${(level < 5) and not (decision eq 1)}', true],
    ['${name == \'张三\'}', true],
    ['${ids}', [4, 5]],
    ['4,5', '4,5'],
  ])('%s gives %j', (source, expected) => {
    // The row without braces comes back as its own text, unsplit; turning it into ids is left to
    // the engine's userIds.
    expect(parseExpression(source).evaluate(variables)).toEqual(expected)
  })

  it('names the variables it reads', () => {
    // Names come in reading order, including those inside parentheses and behind a negation.
    expect(parseExpression('${a == 1 && (b || !c)}').names).toEqual(['a', 'b', 'c'])
  })

  // These fail at parsing, before any variables are given: a missing operand, an unclosed
  // parenthesis, a leftover name and an unknown character.
  it.each(['${decision ==}', '${(pass}', '${pass pass}', '${a ; b}'])('refuses the syntax of %s', (source) => {
    expect(() => parseExpression(source)).toThrow(ExpressionError)
  })

  it('refuses a variable the instance does not hold, as Activiti does', () => {
    // Parsing succeeds here; the error comes only from evaluate.
    expect(() => parseExpression('${missing}').evaluate(variables)).toThrow(/unknown variable "missing"/)
  })
})
