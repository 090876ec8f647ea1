export type CheckType = 'notnull' | 'phoneno' | 'idcard' | 'money' | 'digit' | 'betweenStr' | 'same'

export interface CheckRule {
  /** the field of the checked record */
  name: string
  checkType: CheckType
  errorMsg: string
  /** "min,max" for betweenStr; the value to equal for same */
  checkRule?: unknown
}

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '' || (Array.isArray(value) && value.length === 0)
}

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECK = '10X98765432'

/** An 18-character resident ID number: region, a real birth date, sequence and a matching check character. */
export function isIdCard(text: string): boolean {
  const match = /^[1-9]\d{5}((?:18|19|20)\d{2})(\d{2})(\d{2})\d{3}[\dX]$/i.exec(text)
  if (!match)
    return false
  const [year, month, day] = match.slice(1, 4).map(Number) as [number, number, number]
  const birth = new Date(year, month - 1, day)
  if (birth.getFullYear() !== year || birth.getMonth() !== month - 1 || birth.getDate() !== day)
    return false
  const sum = ID_WEIGHTS.reduce((total, weight, i) => total + weight * Number(text[i]), 0)
  return ID_CHECK[sum % 11] === text[17]!.toUpperCase()
}

/** The length bounds of a betweenStr rule, or undefined when the rule is not two whole numbers. */
function bounds(rule: unknown): [number, number] | undefined {
  const match = /^\s*(\d+)\s*,\s*(\d+)\s*$/.exec(String(rule ?? ''))
  return match ? [Number(match[1]), Number(match[2])] : undefined
}

// The four format checks pass an empty field: a rule of "notnull" is what makes a field required.
const formats: Record<'phoneno' | 'idcard' | 'money' | 'digit', (text: string) => boolean> = {
  phoneno: text => /^1[3-9]\d{9}$/.test(text),
  idcard: isIdCard,
  money: text => /^(?:0|[1-9]\d*)(?:\.\d{1,2})?$/.test(text),
  digit: text => /^\d+$/.test(text),
}

function passes(value: unknown, rule: CheckRule): boolean {
  switch (rule.checkType) {
    case 'notnull':
      return !isEmpty(value)
    case 'betweenStr': {
      const range = bounds(rule.checkRule)
      const length = isEmpty(value) ? 0 : String(value).length
      return range !== undefined && length >= range[0] && length <= range[1]
    }
    case 'same':
      return value === rule.checkRule
    default: {
      const test = formats[rule.checkType]
      if (!test)
        return false
      return isEmpty(value) || test(String(value))
    }
  }
}

/** Checks a form against rules in order; the first failing rule's message is kept in `error`. */
export const formChecker = {
  error: '',
  check(data: Record<string, unknown> | object, rules: readonly CheckRule[]): boolean {
    const record = data as Record<string, unknown>
    for (const rule of rules) {
      if (!passes(record[rule.name], rule)) {
        formChecker.error = rule.errorMsg
        return false
      }
    }
    return true
  },
}
