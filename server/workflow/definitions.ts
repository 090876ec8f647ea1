import { readFileSync } from 'node:fs'

/** The four approval processes, by process key. */
export const PROCESS_KEYS = ['enterApplication', 'leaveApplication', 'payrollApplication', 'updateClockApplication'] as const
export type ProcessKey = typeof PROCESS_KEYS[number]

export function isProcessKey(value: unknown): value is ProcessKey {
  return PROCESS_KEYS.includes(value as ProcessKey)
}

/** The BPMN text the stand-in deploys for a process key. */
export function definitionXml(key: ProcessKey): string {
  return readFileSync(new URL(`./processes/${key}.bpmn`, import.meta.url), 'utf8')
}
