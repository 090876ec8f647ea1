/**
 * The conditions and assignments of the process definitions, written as Activiti writes them:
 * "${pass}", "${decision == 0}", "${!refused && level >= 2}". A small grammar of its own:
 * names, numbers, quoted texts, true/false/null, ! == != < <= > >= && || and parentheses.
 */

export type Value = string | number | boolean | null | readonly unknown[] | Record<string, unknown>
export type Variables = Readonly<Record<string, unknown>>

type Node
  = | { kind: 'literal', value: Value }
    | { kind: 'name', name: string }
    | { kind: 'not', operand: Node }
    | { kind: 'binary', op: string, left: Node, right: Node }

export class ExpressionError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'ExpressionError'
  }
}

/**
 * Sticky, so a match must begin at lastIndex, after optional blanks; otherwise a bad character
 * would be skipped over. The groups are number, quoted text, name and operator, and the i flag
 * lets names use small letters.
 */
const TOKEN = /\s*(?:(\d+(?:\.\d+)?)|('(?:[^'\\]|\\.)*'|"(?:[^"\\]|\\.)*")|([A-Z_]\w*)|(==|!=|<=|>=|&&|\|\||[!<>()]))/iy

function tokenize(text: string): string[] {
  const tokens: string[] = []
  TOKEN.lastIndex = 0
  let at = 0
  while (at < text.length) {
    // Blanks at the end hold no token and would otherwise be reported as an unexpected character.
    if (/^\s*$/.test(text.slice(at)))
      break
    TOKEN.lastIndex = at
    const match = TOKEN.exec(text)
    if (!match)
      throw new ExpressionError(`unexpected character at ${at} in "${text}"`)
    // Quoted texts keep their quotes, which is how primary tells a quoted "true" from the bare
    // word.
    tokens.push(match[1] ?? match[2] ?? match[3] ?? match[4]!)
    at = TOKEN.lastIndex
  }
  return tokens
}

const KEYWORD_OPS: Record<string, string> = { and: '&&', or: '||', eq: '==', ne: '!=', lt: '<', gt: '>', le: '<=', ge: '>=', not: '!' }
const LEVELS = [['||'], ['&&'], ['==', '!='], ['<', '<=', '>', '>=']]

function parseTokens(tokens: string[], source: string): Node {
  let at = 0
  const peek = () => {
    const token = tokens[at]
    return token !== undefined ? KEYWORD_OPS[token] ?? token : undefined
  }
  const fail = (what: string): never => {
    throw new ExpressionError(`${what} in "${source}"`)
  }

  function primary(): Node {
    const token = tokens[at]
    if (token === undefined)
      return fail('unexpected end')
    at++
    // A negation takes just the next primary, so it binds tighter than a comparison: with decision
    // 0, "not decision eq 1" compares true with 1 and is false, while "not (decision eq 1)" is
    // true.
    if (peekOp(token) === '!')
      return { kind: 'not', operand: primary() }
    if (token === '(') {
      const inner = level(0)
      if (tokens[at++] !== ')')
        fail('missing ")"')
      return inner
    }
    if (/^\d/.test(token))
      return { kind: 'literal', value: Number(token) }
    if (token.startsWith('\'') || token.startsWith('"'))
      return { kind: 'literal', value: token.slice(1, -1).replace(/\\(.)/g, '$1') }
    if (token === 'true' || token === 'false')
      return { kind: 'literal', value: token === 'true' }
    if (token === 'null')
      return { kind: 'literal', value: null }
    if (/^[A-Z_]/i.test(token) && !(token in KEYWORD_OPS))
      return { kind: 'name', name: token }
    return fail(`unexpected "${token}"`)
  }

  function peekOp(token: string) {
    return KEYWORD_OPS[token] ?? token
  }

  // Reads a chain of operators of one level, each operand coming from the next tighter level. For
  // "level > 5 || decision == 0", level 0 gets the whole of "level > 5" as its left side, meets
  // "||" and reads "decision == 0" as its right. The loop groups operators of the same level from
  // the left.
  function level(n: number): Node {
    if (n === LEVELS.length)
      return primary()
    let left = level(n + 1)
    for (let op = peek(); op !== undefined && LEVELS[n]!.includes(op); op = peek()) {
      at++
      left = { kind: 'binary', op, left, right: level(n + 1) }
    }
    return left
  }

  const tree = level(0)
  // One expression must use up all tokens: "pass pass" stops after the first name and is refused.
  if (at !== tokens.length)
    fail(`unexpected "${tokens[at]}"`)
  return tree
}

/** The text between "${" and "}", or undefined when the text is not one expression. */
function body(text: string): string | undefined {
  const match = /^\s*[$#]\{([\s\S]*)\}\s*$/.exec(text)
  return match?.[1]
}

export interface Expression {
  readonly source: string
  /** the variable names it reads */
  readonly names: readonly string[]
  evaluate: (variables: Variables) => unknown
}

function namesOf(node: Node, into: Set<string>): Set<string> {
  if (node.kind === 'name')
    into.add(node.name)
  else if (node.kind === 'not')
    namesOf(node.operand, into)
  else if (node.kind === 'binary')
    namesOf(node.right, namesOf(node.left, into))
  return into
}

/**
 * Blank text is kept out of the conversion, because Number('') is 0 and would make it equal to
 * zero.
 */
function loose(a: unknown, b: unknown): boolean {
  // a form sends 0 and "0" alike; compare a number with its decimal text as equal
  if (typeof a === 'number' && typeof b === 'string' && b.trim() !== '')
    return a === Number(b)
  if (typeof a === 'string' && typeof b === 'number' && a.trim() !== '')
    return Number(a) === b
  return a === b
}

function run(node: Node, variables: Variables): unknown {
  switch (node.kind) {
    case 'literal': return node.value
    case 'name':
      // Only the object's own names count, so an inherited one such as toString is unknown; a
      // variable set to null is known.
      if (!Object.hasOwn(variables, node.name))
        throw new ExpressionError(`unknown variable "${node.name}"`)
      return variables[node.name]
    case 'not': return !run(node.operand, variables)
    case 'binary': {
      // The right side is read only when the left does not settle the result, so an unknown
      // variable there then raises no error.
      if (node.op === '&&')
        return Boolean(run(node.left, variables)) && Boolean(run(node.right, variables))
      if (node.op === '||')
        return Boolean(run(node.left, variables)) || Boolean(run(node.right, variables))
      const left = run(node.left, variables)
      const right = run(node.right, variables)
      switch (node.op) {
        case '==': return loose(left, right)
        case '!=': return !loose(left, right)
        default: {
          // Texts such as "3" count as numbers here, and null becomes 0; a value that gives NaN is
          // refused rather than compared as false.
          const [l, r] = [Number(left), Number(right)]
          if (Number.isNaN(l) || Number.isNaN(r))
            throw new ExpressionError(`"${node.op}" needs numbers`)
          return node.op === '<' ? l < r : node.op === '<=' ? l <= r : node.op === '>' ? l > r : l >= r
        }
      }
    }
  }
}

/** Parses "${…}"; a text without the braces is a plain value (Activiti's literal candidate list). */
export function parseExpression(source: string): Expression {
  // Empty braces give an empty text, not undefined, so they fail as an unexpected end instead of
  // passing as a plain value.
  const inner = body(source)
  if (inner === undefined)
    return { source, names: [], evaluate: () => source }
  const tree = parseTokens(tokenize(inner), source)
  return { source, names: [...namesOf(tree, new Set())], evaluate: variables => run(tree, variables) }
}
