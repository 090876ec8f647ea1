import type Database from 'better-sqlite3'
import type { Scope } from './scopeStats'

/**
 * The attendance a leader follows without naming a scope: the work group they lead (a top-level one first),
 * else, unless only a group will do, the labour team they lead. The home page's group panel and the clock
 * records it opens both take this scope, so the panel's counters and the lists agree.
 */
export function createOwnScope(db: Database.Database) {
  const ledGroup = db.prepare('SELECT group_id FROM work_group WHERE leader_id = ? ORDER BY parent_id IS NOT NULL, group_id LIMIT 1').pluck()
  const ledTeam = db.prepare('SELECT team_id FROM labour_team WHERE leader_id = ? ORDER BY team_id LIMIT 1').pluck()
  return function ownScopeOf(userId: number, groupOnly = false): Scope | undefined {
    const group = ledGroup.get(userId) as number | undefined
    if (group !== undefined)
      return { kind: 'group', id: group }
    const team = groupOnly ? undefined : ledTeam.get(userId) as number | undefined
    return team !== undefined ? { kind: 'team', id: team } : undefined
  }
}
