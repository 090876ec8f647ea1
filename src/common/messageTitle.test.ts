/*
 * Cuts sample titles and compares the text before the word, the word, the text after it and the
 * tone.
 */
import { describe, expect, it } from 'vitest'
import { messageTitleParts } from './messageTitle'

describe('message title colouring', () => {
  // In "甲不同意，乙同意" the refusal is found at index 1 and is 3 long, so the rest starts at index 4 and
  // its "同意" stays uncoloured.
  it.each([
    ['赵安平同意了您提交的退场申请', ['赵安平', '同意', '了您提交的退场申请', 'success']],
    ['钱志刚拒绝了您提交的退场申请', ['钱志刚', '拒绝', '了您提交的退场申请', 'danger']],
    ['钱志刚不同意您提交的退场申请', ['钱志刚', '不同意', '您提交的退场申请', 'danger']],
    // a refusal wins over an approval, whichever stands first
    ['甲同意，乙拒绝', ['甲同意，乙', '拒绝', '', 'danger']],
    ['乙拒绝后甲同意', ['乙', '拒绝', '后甲同意', 'danger']],
    ['甲不同意，乙同意', ['甲', '不同意', '，乙同意', 'danger']],
    ['乙拒绝，甲不同意', ['乙', '拒绝', '，甲不同意', 'danger']],
    // only the first of two approvals
    ['同意入场，同意离场', ['', '同意', '入场，同意离场', 'success']],
    ['新通知：关于元旦放假的通知', ['新通知：关于元旦放假的通知', '', '', undefined]],
    ['', ['', '', '', undefined]],
  ])('%s', (title, [before, word, after, tone]) => {
    expect(messageTitleParts(title)).toEqual({ before, word, after, ...(tone ? { tone } : {}) })
  })
})
