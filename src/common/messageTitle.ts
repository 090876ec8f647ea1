/** A message title cut around the one word it colours: an approval in the success colour, a refusal in the danger colour. */
export interface TitleParts {
  before: string
  word: string
  after: string
  tone?: 'success' | 'danger'
}

const REFUSALS = ['不同意', '拒绝']

/**
 * Colours one word of a title. Refusals are looked for first, so that the "同意" inside "不同意" never reads as an
 * approval; the earliest refusal wins, else the first "同意"; a title with neither stays plain.
 */
export function messageTitleParts(title: string): TitleParts {
  const refusal = REFUSALS
    .map(word => ({ word, at: title.indexOf(word) }))
    .filter(found => found.at >= 0)
    .sort((a, b) => a.at - b.at)[0]
  const found = refusal ? { ...refusal, tone: 'danger' as const } : { word: '同意', at: title.indexOf('同意'), tone: 'success' as const }
  if (found.at < 0)
    return { before: title, word: '', after: '' }
  return { before: title.slice(0, found.at), word: found.word, after: title.slice(found.at + found.word.length), tone: found.tone }
}
