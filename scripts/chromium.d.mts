export interface Probe {
  env: Record<string, string | undefined>
  home: string
  which: (name: string) => string | undefined
  exists: (path: string) => boolean
  list: (dir: string) => string[]
}

export type InstallPlan
  = | { install: true, steps: string[][] }
    | { install: false, command: string }

/** The Debian packages the browser tests need. */
export const PACKAGES: string[]
/** What the finder looks at on this machine. */
export const machine: Probe
/** A Chromium on this machine: CHROMIUM_PATH, then PATH, then Playwright's cache; undefined when none. */
export function locateChromium(probe?: Probe): string | undefined
/** Debian's chromium, found through CHROMIUM_PATH, on PATH or in Playwright's cache; throws when there is none. */
export function findChromium(): string
/** How to get Chromium onto a machine that has none. */
export function installPlan(machine: { osRelease: string, uid: number, sudoWithoutPassword: boolean }): InstallPlan
/** Finds Chromium, installing it first where this run may; otherwise ends the run with the one command to run. */
export function ensureChromium(): string
