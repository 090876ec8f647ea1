import type Database from 'better-sqlite3'
import { createRuleBook } from './attendance/rules'

/** Whose application flow a caller may see, and of which project: what the apply-flow preview shows. */
export function createApplicantPlaces(db: Database.Database) {
  const rules = createRuleBook(db)
  const admissionOf = db.prepare(`SELECT up.project_id AS projectId, up.team_id AS teamId, up.group_id AS groupId FROM user_project up
    WHERE up.user_id = ? ORDER BY (up.status BETWEEN 3 AND 5) DESC, up.up_id DESC LIMIT 1`)
  // the leader of the person's group, or of a group above it, acts for them as the member tree shows them
  const mayActFor = db.prepare(`WITH RECURSIVE chain(group_id, parent_id, leader_id) AS (
      SELECT group_id, parent_id, leader_id FROM work_group WHERE group_id = @groupId
      UNION SELECT g.group_id, g.parent_id, g.leader_id FROM work_group g JOIN chain c ON g.group_id = c.parent_id)
    SELECT 1 WHERE @me = @user
      OR EXISTS (SELECT 1 FROM chain WHERE leader_id = @me)
      OR EXISTS (SELECT 1 FROM labour_team WHERE team_id = @teamId AND leader_id = @me)
      OR EXISTS (SELECT 1 FROM project_staff WHERE project_id = @projectId AND user_id = @me)`).pluck()

  return {
    /**
     * The project an application for `userId` made by `callerId` runs in: the person's admission record, and for
     * callers applying for themselves without one (financing, a labour-team leader) the project they work in now.
     * None when the caller may not act for the person or the person is in no project.
     */
    projectFor(callerId: number, userId: number): number | undefined {
      const place = admissionOf.get(userId) as { projectId: number, teamId: number | null, groupId: number | null } | undefined
      if (place)
        return mayActFor.get({ me: callerId, user: userId, ...place }) === undefined ? undefined : place.projectId
      return callerId === userId ? rules.currentProjectOf(userId)?.projectId : undefined
    },
  }
}
