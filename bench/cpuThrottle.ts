// CDP's CPU throttling slows a page's main thread only: its workers, the card reader's threads among them, run at
// full speed ("Operation is only supported for pages, not workers" for a worker's session). This slows every thread
// of the browser's page processes alike, as a slower phone would: each is stopped for (rate − 1) parts of the time
// and let run for one.
import type { Browser } from 'playwright-core'
import process from 'node:process'

/** how long the processes run at a time; they are then stopped for `rate − 1` times as long */
const RUN_MS = 4
/** how often the list of page processes is taken again: a new page may start one */
const LIST_MS = 500

export interface Throttle {
  /** lets the processes run at full speed again; answers the share of the time they were let run */
  stop: () => Promise<number>
}

/** Slows the browser's renderer processes to 1/`rate` of the CPU until `stop`. */
export async function throttleRenderers(browser: Browser, rate: number): Promise<Throttle> {
  const cdp = await browser.newBrowserCDPSession()
  let pids: number[] = []
  const list = async () => {
    const { processInfo } = await cdp.send('SystemInfo.getProcessInfo') as { processInfo: { type: string, id: number }[] }
    pids = processInfo.filter(p => p.type === 'renderer').map(p => p.id)
  }
  await list()
  const signal = (name: 'SIGSTOP' | 'SIGCONT') => {
    for (const pid of pids) {
      try {
        process.kill(pid, name)
      }
      catch {}
    }
  }
  const sleep = (ms: number) => new Promise(done => setTimeout(done, ms))
  const now = () => Number(process.hrtime.bigint()) / 1e6
  const state = { running: true }
  let ran = 0
  let stopped = 0
  let listed = now()
  const loop = (async () => {
    while (state.running) {
      // the times slept are measured, not assumed: the stops make up (rate − 1) / rate of the time over the run
      let at = now()
      await sleep(RUN_MS)
      ran += now() - at
      if (!state.running)
        break
      at = now()
      signal('SIGSTOP')
      await sleep(Math.max(1, ran * (rate - 1) - stopped))
      signal('SIGCONT')
      stopped += now() - at
      if (now() - listed > LIST_MS) {
        listed = now()
        // the list is asked while the processes run, as the browser's own process answers it
        await list().catch(() => {})
      }
    }
  })()
  return {
    async stop() {
      state.running = false
      await loop
      signal('SIGCONT')
      await cdp.detach().catch(() => {})
      return ran / (ran + stopped)
    },
  }
}
