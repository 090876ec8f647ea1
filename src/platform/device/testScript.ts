/** What a browser test left under `key` in storage; `{}` when nothing or nothing readable is there. */
export function testScript<S extends object>(key: string): S {
  try {
    return JSON.parse(localStorage.getItem(key) ?? '{}') as S
  }
  catch {
    return {} as S
  }
}

/** Takes the next answer a browser test queued under `key` in `{ "answers": [...] }`; undefined when none is left. */
export function nextTestAnswer<A>(key: string): A | undefined {
  const script = testScript<{ answers?: A[] }>(key)
  const answer = script.answers?.shift()
  if (answer)
    localStorage.setItem(key, JSON.stringify(script))
  return answer
}
