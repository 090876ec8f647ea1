/*
 * Checks where a Chromium is looked for and how one would be installed, without touching the real
 * machine. Each search case describes a machine as plain data, which probe turns into the lookups
 * locateChromium calls. installPlan takes its facts as arguments, so its cases pass them directly
 * and compare the returned plan; no step of a plan is run.
 */
import type { Probe } from './chromium.mjs'
import { describe, expect, it } from 'vitest'
import { installPlan, locateChromium } from './chromium.mjs'

/** A machine with these files and these commands on PATH. */
function probe({ env = {}, files = [] as string[], commands = {} as Record<string, string> } = {}): Probe {
  return {
    env,
    home: '/home/u',
    which: name => commands[name],
    exists: path => files.includes(path),
    // Folders exist here only as prefixes of the file paths: listing /pw with
    // /pw/chromium_headless_shell-1140/chrome-linux/headless_shell gives
    // chromium_headless_shell-1140. The set drops repeats when a folder holds several files, and
    // an unknown folder lists as empty.
    list: dir => [...new Set(files.filter(f => f.startsWith(`${dir}/`)).map(f => f.slice(dir.length + 1).split('/')[0]!))],
  }
}

const DEBIAN = 'PRETTY_NAME="Debian GNU/Linux 12 (bookworm)"\nID=debian\n'
const UBUNTU = 'NAME="Ubuntu"\nID=ubuntu\nID_LIKE=debian\n'
/**
 * Only the ID_LIKE line matches here, since linuxmint itself is neither debian nor ubuntu.
 */
const MINT = 'NAME="Linux Mint"\nID=linuxmint\nID_LIKE="ubuntu debian"\n'
const FEDORA = 'NAME="Fedora Linux"\nID=fedora\n'

describe('finding Chromium', () => {
  // In the cache case build 1097 is listed before 1140, so taking the first entry would fail, and
  // ffmpeg-1009 must be filtered out by its name.
  it.each([
    ['CHROMIUM_PATH first', { env: { CHROMIUM_PATH: '/opt/c/chrome' }, files: ['/opt/c/chrome'], commands: { chromium: '/usr/bin/chromium' } }, '/opt/c/chrome'],
    ['then chromium on PATH', { commands: { 'chromium': '/usr/bin/chromium', 'chromium-browser': '/usr/bin/chromium-browser' } }, '/usr/bin/chromium'],
    ['then chromium-browser', { commands: { 'chromium-browser': '/usr/bin/chromium-browser' } }, '/usr/bin/chromium-browser'],
    ['then the newest build in Playwright\'s cache', { files: ['/home/u/.cache/ms-playwright/chromium-1097/chrome-linux/chrome', '/home/u/.cache/ms-playwright/chromium-1140/chrome-linux64/chrome', '/home/u/.cache/ms-playwright/ffmpeg-1009/ffmpeg-linux'] }, '/home/u/.cache/ms-playwright/chromium-1140/chrome-linux64/chrome'],
    ['or in the cache PLAYWRIGHT_BROWSERS_PATH names', { env: { PLAYWRIGHT_BROWSERS_PATH: '/pw' }, files: ['/pw/chromium_headless_shell-1140/chrome-linux/headless_shell'] }, '/pw/chromium_headless_shell-1140/chrome-linux/headless_shell'],
    ['and nothing on a bare machine', {}, undefined],
  ])('takes %s', (_, machine, found) => {
    expect(locateChromium(probe(machine))).toBe(found)
  })

  it('refuses a CHROMIUM_PATH that does not exist rather than look elsewhere', () => {
    // A working chromium is on PATH, so falling through to it would return a path and fail the
    // test.
    expect(() => locateChromium(probe({ env: { CHROMIUM_PATH: '/nope' }, commands: { chromium: '/usr/bin/chromium' } }))).toThrow('/nope')
  })
})

describe('getting Chromium onto a machine without one', () => {
  const apt = (...sudo: string[]) => [[...sudo, 'apt-get', 'update'], [...sudo, 'apt-get', 'install', '-y', 'chromium', 'fonts-noto-cjk']]

  // The last two rows have root and sudo both available, so only the system check can turn the
  // install down.
  it.each([
    ['root on Debian', DEBIAN, 0, false, { install: true, steps: apt() }],
    ['root on Ubuntu', UBUNTU, 0, false, { install: true, steps: apt() }],
    ['a user with sudo without a password on a Debian derivative', MINT, 1000, true, { install: true, steps: apt('sudo', '-n') }],
    ['a user whose sudo asks for a password', DEBIAN, 1000, false, { install: false, command: 'sudo apt-get update && sudo apt-get install -y chromium fonts-noto-cjk' }],
    ['root on another system', FEDORA, 0, true, { install: false, command: 'CHROMIUM_PATH=/path/to/chromium npm test' }],
    ['a machine that says nothing of itself', '', 0, true, { install: false, command: 'CHROMIUM_PATH=/path/to/chromium npm test' }],
  ])('%s', (_, osRelease, uid, sudoWithoutPassword, plan) => {
    expect(installPlan({ osRelease, uid, sudoWithoutPassword })).toEqual(plan)
  })
})
