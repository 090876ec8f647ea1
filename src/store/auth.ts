import { useAppStore } from './index'

function role(): number {
  const value = useAppStore().getRole
  // a role stored as decimal text counts as its number
  return value === undefined || value === null || value === '' ? Number.NaN : Number(value)
}

const is = (...roles: number[]) => () => roles.includes(role())

/** The role predicates; each reads the role afresh on every call. */
export const auth = {
  currentRole: () => useAppStore().getRole,
  isUser: is(1),
  isGroup: is(2),
  isAdminStrator: is(3),
  isSupervisor: is(4),
  isLabourSupervisor: is(5),
  isFinancing: is(6),
  isTeamLeader: is(7),
  isWorkArea: is(8),
  isDeputyManager: is(9),
  isAdmin: is(3, 4, 5, 8, 9),
  isAduit: is(4, 5, 6, 8), // name used by every caller
  isEditInfo: is(2, 3, 4, 5),
}

export type Auth = typeof auth
