import { execFileSync, spawnSync } from 'node:child_process'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { homedir } from 'node:os'
import { join } from 'node:path'
import process from 'node:process'

/** The Debian packages the browser tests need: the browser, and fonts that draw Chinese in screenshots. */
export const PACKAGES = ['chromium', 'fonts-noto-cjk']

function commandPath(name) {
  try {
    return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim() || undefined
  }
  catch {
    return undefined
  }
}

function entries(dir) {
  try {
    return readdirSync(dir)
  }
  catch {
    return []
  }
}

/** What the finder looks at; tests hand in their own. */
export const machine = {
  env: process.env,
  home: homedir(),
  which: commandPath,
  exists: existsSync,
  list: entries,
}

/** A Chromium on this machine: CHROMIUM_PATH, then PATH, then a browser Playwright keeps in its cache; undefined when none. */
export function locateChromium(probe = machine) {
  const set = probe.env.CHROMIUM_PATH
  if (set) {
    if (!probe.exists(set))
      throw new Error(`CHROMIUM_PATH ${set} does not exist`)
    return set
  }
  for (const name of ['chromium', 'chromium-browser']) {
    const found = probe.which(name)
    if (found)
      return found
  }
  const caches = [probe.env.PLAYWRIGHT_BROWSERS_PATH, join(probe.home, '.cache', 'ms-playwright')].filter(Boolean)
  for (const cache of caches) {
    // the newest build first
    const builds = probe.list(cache).filter(name => /^chromium(?:_headless_shell)?-\d+$/.test(name))
    builds.sort((a, b) => Number(b.split('-')[1]) - Number(a.split('-')[1]))
    for (const build of builds) {
      for (const binary of ['chrome-linux/chrome', 'chrome-linux64/chrome', 'chrome-linux/headless_shell', 'chrome-headless-shell-linux64/chrome-headless-shell']) {
        const path = join(cache, build, binary)
        if (probe.exists(path))
          return path
      }
    }
  }
  return undefined
}

/** Debian's chromium, found through CHROMIUM_PATH, on PATH or in Playwright's cache; never one downloaded here. */
export function findChromium() {
  const found = locateChromium()
  if (!found)
    throw new Error('chromium not found: run `npm run test:e2e`, which installs it where it may, or set CHROMIUM_PATH')
  return found
}

/**
 * How to get Chromium onto a machine that has none: install Debian's packages with apt-get where this run may
 * (root, or sudo without a password, on Debian or Ubuntu), otherwise the one command for the user to run.
 */
export function installPlan({ osRelease, uid, sudoWithoutPassword }) {
  const debian = /^(?:ID|ID_LIKE)=[^\n]*\b(?:debian|ubuntu)\b/m.test(osRelease)
  const apt = sudo => [[...sudo, 'apt-get', 'update'], [...sudo, 'apt-get', 'install', '-y', ...PACKAGES]]
  if (!debian)
    return { install: false, command: 'CHROMIUM_PATH=/path/to/chromium npm test' }
  if (uid === 0)
    return { install: true, steps: apt([]) }
  if (sudoWithoutPassword)
    return { install: true, steps: apt(['sudo', '-n']) }
  return { install: false, command: `sudo apt-get update && sudo apt-get install -y ${PACKAGES.join(' ')}` }
}

function osRelease() {
  try {
    return readFileSync('/etc/os-release', 'utf8')
  }
  catch {
    return ''
  }
}

/** Finds Chromium, installing it first where this run may; otherwise ends the run with the one command to run. */
export function ensureChromium() {
  const found = locateChromium()
  if (found)
    return found
  const plan = installPlan({
    osRelease: osRelease(),
    uid: process.getuid?.() ?? -1,
    sudoWithoutPassword: !!commandPath('sudo') && spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore' }).status === 0,
  })
  if (plan.install) {
    console.log(`Chromium not found: installing ${PACKAGES.join(' and ')} with apt-get`)
    for (const [command, ...args] of plan.steps) {
      const status = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } }).status
      if (status !== 0) {
        console.error(`\`${[command, ...args].join(' ')}\` failed (${status}). Install them yourself:\n\n  sudo apt-get update && sudo apt-get install -y ${PACKAGES.join(' ')}\n`)
        process.exit(1)
      }
    }
    const installed = locateChromium()
    if (installed)
      return installed
  }
  console.error(`The browser tests need Chromium, and none was found (CHROMIUM_PATH, PATH, Playwright's cache). Run:\n\n  ${plan.command ?? `sudo apt-get install -y ${PACKAGES.join(' ')}`}\n\nthen run the tests again.`)
  process.exit(1)
}
