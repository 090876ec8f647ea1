import type Database from 'better-sqlite3'

/** Members who hold a place in the project: waiting for admission, admitted, leaving or refused their exit. */
const HELD = '(1, 3, 4, 5)'

/** The project rules beyond who may call: what keeps a project from being deleted. */
export function projectRules(db: Database.Database) {
  const members = db.prepare(`SELECT count(*) FROM user_project WHERE project_id = ? AND status IN ${HELD}`).pluck()
  const running = db.prepare('SELECT count(*) FROM task_parent WHERE project_id = ? AND status = 0').pluck()

  /** Why the project cannot be deleted now, or undefined when it may: its people and open applications go with it. */
  function deletionRefusal(projectId: number): string | undefined {
    const onSite = members.get(projectId) as number
    if (onSite > 0)
      return `该项目还有${onSite}名在场或待入场人员，不能删除`
    const open = running.get(projectId) as number
    if (open > 0)
      return `该项目还有${open}个进行中的申请，不能删除`
    return undefined
  }

  return { deletionRefusal }
}
