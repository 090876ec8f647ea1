/** The role keys of the role table, highest role first: the keys a route's `roles` may name. */
export const ROLE_KEYS = [
  'deputyManager',
  'workArea',
  'teamLeader',
  'financing',
  'labourSupervisor',
  'supervisor',
  'projectManager',
  'groupLeader',
  'worker',
] as const

export type RoleKey = typeof ROLE_KEYS[number]

export function isRoleKey(value: unknown): value is RoleKey {
  return (ROLE_KEYS as readonly unknown[]).includes(value)
}

// The groups of roles the stand-in's rules name: each group is written here once, and the routes, the approvals
// and the pushes read it.

/** The manager roles: a project's staff above its labour teams, who see the whole project. */
export const MANAGERS: readonly RoleKey[] = ['projectManager', 'supervisor', 'labourSupervisor', 'workArea', 'deputyManager']
/** The leaders of a labour team and of a work group. */
export const LEADERS: readonly RoleKey[] = ['teamLeader', 'groupLeader']
/** Everyone who runs a part of a project: its managers and the leaders of its teams and groups. */
export const ORGANISERS: readonly RoleKey[] = [...MANAGERS, ...LEADERS]
/** The project roles that admit workers and change their papers, which a group leader does for their own group. */
export const EDITING_STAFF: readonly RoleKey[] = ['projectManager', 'supervisor', 'labourSupervisor']
export const EDITORS: readonly RoleKey[] = [...EDITING_STAFF, 'groupLeader']
/** The roles that decide on applications: the approval processes name each step's candidates by them. */
export const APPROVERS: readonly RoleKey[] = ['supervisor', 'labourSupervisor', 'financing', 'workArea']
/** Who receives a copy of every application of a project. */
export const COPY_ROLE: RoleKey = 'projectManager'
/** The roles of a worker's own account: those who clock in. Any other role is a staff member's. */
export const WORKER_ROLES: readonly RoleKey[] = ['worker', 'groupLeader']
/** The roles that are not manager roles: offered their own salary and the exit application. */
export const NON_MANAGERS: readonly RoleKey[] = ['worker', 'groupLeader', 'financing', 'teamLeader']
