// Starts the stand-in (or `npm start`, which starts it) in a process group of its own for a benchmark, and answers
// its address once it says it is running; the cleanup stops the whole group.
import type { ChildProcess } from 'node:child_process'
import { spawn } from 'node:child_process'
import process from 'node:process'

export function exited(child: ChildProcess) {
  return new Promise<void>(done => child.exitCode !== null || child.signalCode !== null ? done() : child.once('exit', () => done()))
}

export interface StandInStart {
  command: string
  args: string[]
  cwd: string
  env: NodeJS.ProcessEnv
  /** where the process's stop is registered, for the benchmark's own cleanup */
  cleanups: (() => Promise<void> | void)[]
  timeoutMs: number
}

/** The stand-in's address, "http://127.0.0.1:<port>", once its process prints it; fails with what it printed. */
export function startStandInProcess({ command, args, cwd, env, cleanups, timeoutMs }: StandInStart): Promise<string> {
  const child = spawn(command, args, { cwd, detached: true, stdio: ['ignore', 'pipe', 'pipe'], env })
  cleanups.push(async () => {
    if (child.exitCode === null && child.signalCode === null) {
      try {
        process.kill(-child.pid!, 'SIGTERM')
      }
      catch {}
      await exited(child)
    }
  })
  let output = ''
  return new Promise((done, fail) => {
    const timer = setTimeout(() => fail(new Error(`the stand-in did not come up in ${timeoutMs / 1000} s:\n${output}`)), timeoutMs)
    const read = (chunk: Buffer) => {
      output += chunk.toString()
      const url = /Tallivo is running at (http:\/\/[^/\s]+)\//.exec(output)?.[1]
      if (url) {
        clearTimeout(timer)
        done(url)
      }
    }
    child.stdout!.on('data', read)
    child.stderr!.on('data', (chunk: Buffer) => output += chunk.toString())
    child.once('exit', () => {
      clearTimeout(timer)
      fail(new Error(`the stand-in stopped:\n${output}`))
    })
  })
}
