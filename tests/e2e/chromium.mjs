/*
 * Resolves the browser executable for launching: a CHROMIUM_PATH that is set but missing throws at
 * once instead of falling through to the shell lookup of the two names.
 */
import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'

/** Debian's chromium, found through CHROMIUM_PATH or on PATH; never a downloaded browser. */
export function findChromium() {
  const set = process.env.CHROMIUM_PATH
  if (set) {
    if (!existsSync(set))
      throw new Error(`CHROMIUM_PATH ${set} does not exist`)
    return set
  }
  for (const name of ['chromium', 'chromium-browser']) {
    // `command -v` exits non-zero for an unknown name, which makes execFileSync throw; swallowing
    // that lets the next name be tried.
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim()
      if (found)
        return found
    }
    catch {}
  }
  throw new Error('chromium not found: install Debian\'s chromium or set CHROMIUM_PATH')
}
