/*
 * Spawns the real server entry point as a child process and judges it from outside, by its exit
 * code, its output and the process id file in its data folder. One `--prepare` run seeds a data
 * folder before the tests, and cases that need a database work on copies of it, so they skip the
 * seeding and can't disturb one another. A start collects output while the child runs, which lets
 * a test either wait for the printed address or await the end. Temporary folders go on a shared
 * list that is cleared from the disk at the end.
 */
import type { ChildProcess } from 'node:child_process'
import type { AddressInfo } from 'node:net'
import { spawn } from 'node:child_process'
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PID_FILE } from './dataDir'

const dirs: string[] = []
/**
 * The folder is listed as soon as it exists, so it is removed even when the test that asked for it
 * fails.
 */
function tempDir() {
  const dir = mkdtempSync(join(tmpdir(), 'tallivo-main-'))
  dirs.push(dir)
  return dir
}

// a build folder of its own, so no start warns of a missing dist/
let distDir: string

interface Run { code: number | null, stdout: string, stderr: string }

/** `server/main.ts` as `npm start` runs it, with its own settings. */
function start(env: Record<string, string>, args: string[] = []) {
  // Later entries win: a test's own settings beat these defaults, which beat the surrounding
  // environment. Port 0 has the system pick a free port, so starts don't collide. The script path
  // is relative, so the tests must run from the folder that holds `server/`.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', ...args], {
    env: { ...process.env, PORT: '0', LOG_LEVEL: 'warn', DEMO_PASSWORD: 'main-test-pass', DIST_DIR: distDir, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  const run: Run = { code: null, stdout: '', stderr: '' }
  child.stdout!.on('data', (chunk: Buffer) => run.stdout += chunk.toString())
  child.stderr!.on('data', (chunk: Buffer) => run.stderr += chunk.toString())
  const ended = new Promise<Run>(resolve => child.once('exit', (code) => {
    // A child ended by a signal has a null code here, so expecting 0 or 1 also proves that it
    // exited by itself.
    run.code = code
    resolve(run)
  }))
  return { child, run, ended }
}

// a spawned start (tsx, the seed, every demo password hashed) takes tens of seconds on a loaded machine: these waits
// and the tests' limits catch a start that hangs, up to a minute
async function running(child: ChildProcess, run: Run): Promise<string> {
  // 1200 rounds of 50 ms make the minute. A child that exits meanwhile ends the wait early, and
  // its output goes into the error.
  for (let i = 0; i < 1200 && child.exitCode === null; i++) {
    const address = run.stdout.match(/Tallivo is running at (\S+)\//)?.[1]
    if (address)
      return address
    await new Promise(resolve => setTimeout(resolve, 50))
  }
  throw new Error(`the server did not start:\n${run.stdout}${run.stderr}`)
}

let seeded: string
let busy: ReturnType<typeof createServer>
let busyPort: number

beforeAll(async () => {
  distDir = tempDir()
  writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>Tallivo</title>')
  seeded = tempDir()
  // A preparing run closes the database and ends without listening, so the folder is complete and
  // unlocked when it is copied.
  expect((await start({ DATA_DIR: seeded }, ['--prepare']).ended).code).toBe(0)
  busy = createServer()
  await new Promise<void>(resolve => busy.listen(0, '127.0.0.1', resolve))
  busyPort = (busy.address() as AddressInfo).port
}, 90_000)

afterAll(() => {
  busy?.close()
  dirs.forEach(dir => rmSync(dir, { recursive: true, force: true }))
})

/** A copy of the seeded data folder, so that each start finds the database made. */
function seededCopy() {
  const dir = tempDir()
  cpSync(seeded, dir, { recursive: true })
  return dir
}

describe('a start that cannot go on', () => {
  // The settings are functions because the table is built before `beforeAll` runs, when `seeded`
  // and `busyPort` are still unset.
  it.each([
    ['a data folder that cannot be made', () => ({ DATA_DIR: '/proc/tallivo-x' }), /^Tallivo: the data folder \/proc\/tallivo-x \(DATA_DIR\) cannot be made: /],
    ['a data folder under a file', () => {
      const file = join(tempDir(), 'plain-file')
      writeFileSync(file, '')
      return { DATA_DIR: join(file, 'data') }
    }, /^Tallivo: the data folder .*plain-file\/data \(DATA_DIR\) cannot be used: .*plain-file is a file, not a folder$/],
    ['a data folder that cannot be written', () => ({ DATA_DIR: '/proc' }), /^Tallivo: the data folder \/proc \(DATA_DIR\) cannot be written: /],
    ['a database file that is none', () => {
      const dir = tempDir()
      writeFileSync(join(dir, 'tallivo.db'), 'this is not a database, but it is long enough to be read as one'.repeat(100))
      return { DATA_DIR: dir }
    }, /^Tallivo: the database .*tallivo\.db cannot be opened: file is not a database$/],
    ['a port in use', () => ({ DATA_DIR: seededCopy(), PORT: String(busyPort) }), /^Tallivo: port \d+ on 127\.0\.0\.1 is in use: /],
    ['a port in use, found while preparing, before any build', () => ({ DATA_DIR: seededCopy(), PORT: String(busyPort), PREPARE: '1' }), /^Tallivo: port \d+ on 127\.0\.0\.1 is in use: /],
  ])('ends at once with one line: %s', async (_, env, line) => {
    // `PREPARE` is no server setting: it is taken out here and becomes the `--prepare` argument.
    const { PREPARE, ...settings } = env() as Record<string, string>
    const run = await start(settings, PREPARE ? ['--prepare'] : []).ended
    expect(run.code).toBe(1)
    expect(run.stderr.trim().split('\n')).toHaveLength(1)
    expect(run.stderr.trim()).toMatch(line)
  })
})

describe('the data folder', () => {
  it('serves one server at a time and is free again once it stops', async () => {
    const dir = seededCopy()
    const first = start({ DATA_DIR: dir })
    const address = await running(first.child, first.run)
    // Node is spawned directly, with tsx only as a loader, so `child.pid` is the server's own
    // process id.
    expect(readFileSync(join(dir, PID_FILE), 'utf8').trim()).toBe(String(first.child.pid))

    // This start gets a free port of its own, so only the shared folder can stop it.
    const second = await start({ DATA_DIR: dir }).ended
    expect(second.code).toBe(1)
    expect(second.stderr.trim()).toBe(`Tallivo: another Tallivo server (process ${first.child.pid}) is using the data folder ${dir}: stop it, or set DATA_DIR to another folder`)
    // the first one is untouched
    expect((await fetch(`${address}/prod-api/system/version/getVersionForApp`).then(r => r.json())).code).toBe(200)

    first.child.kill('SIGTERM')
    expect((await first.ended).code).toBe(0)
    expect(existsSync(join(dir, PID_FILE))).toBe(false)
    expect((await start({ DATA_DIR: dir }, ['--prepare']).ended).code).toBe(0)
  }, 90_000)

  it('is free again at once after its server was killed', async () => {
    const dir = seededCopy()
    const first = start({ DATA_DIR: dir })
    await running(first.child, first.run)
    // SIGKILL can't be handled, so the server's exit hook doesn't run and the lock is not released
    // by its own code.
    first.child.kill('SIGKILL')
    await first.ended
    // its process id stays behind, and may soon be another process's: it holds nothing
    expect(existsSync(join(dir, PID_FILE))).toBe(true)
    const run = await start({ DATA_DIR: dir }, ['--prepare']).ended
    expect(run).toMatchObject({ code: 0, stderr: '' })
  }, 90_000)
})
