/** The letter a name is filed under: the first letter of its first character's pinyin, "#" when it has none. */
export type InitialLookup = (name: string) => string

/** Loads the Chinese-initial lookup; its dictionary is large, so only the pages that group names fetch it. */
export async function loadInitialLookup(): Promise<InitialLookup> {
  const { pinyin } = await import('pinyin-pro')
  return (name) => {
    const text = name.trim()
    if (!text)
      return '#'
    // read as a name, so that a surname with two readings (曾, 单) takes its surname reading
    const letter = (pinyin(text, { pattern: 'first', toneType: 'none', type: 'array', surname: 'head' })[0] ?? '').charAt(0).toUpperCase()
    return /^[A-Z]$/.test(letter) ? letter : '#'
  }
}
