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
