import { readFileSync } from 'node:fs'

/** The schema's areas in the order they are applied: each after the areas whose tables it refers to. */
export const SCHEMA_AREAS = ['account', 'project', 'reference', 'appUpdate', 'notices', 'salary', 'messages', 'workflow', 'approvals', 'files', 'attendance', 'home'] as const

/** The whole schema as one script. */
export function schemaScript(): string {
  return SCHEMA_AREAS.map(area => readFileSync(new URL(`./${area}.sql`, import.meta.url), 'utf8')).join('\n')
}
