import type { OrgUser } from '@/api/types'
import type { SelectEntry } from '@/components/select'

/** The five project roles the first step fills, in the order of the form. */
export const ROLE_FIELDS = [
  { key: 'supervisor', label: '安全监管员', placeholder: '选择安全监管员' },
  { key: 'labourSupervisor', label: '劳资专管员', placeholder: '选择劳资专管员' },
  { key: 'financing', label: '财务', placeholder: '选择财务' },
  { key: 'workArea', label: '工区长', placeholder: '选择工区长' },
  { key: 'deputyManager', label: '副经理', placeholder: '选择副经理' },
] as const

export type RoleKeyOfProject = typeof ROLE_FIELDS[number]['key']

/** The event by which the member picker hands the holders of one role back to the first step. */
export const USER_SEL_CHANGE = 'user-sel-change'

/** The form of the first step. */
export interface BasicForm {
  name: string
  status: number
  startDate: string
  endDate: string
  labourSupervisor: OrgUser[]
  supervisor: OrgUser[]
  financing: OrgUser[]
  workArea: OrgUser[]
  deputyManager: OrgUser[]
}

/** The holders of a role as the form shows them. */
export function holderNames(users: readonly OrgUser[] | undefined): string {
  return (users ?? []).map(u => u.nickName).join('、')
}

/** The entries of the labour-team action list, in their order. */
export const LABOR_ACTIONS: SelectEntry[] = [
  { label: '设置考勤规则', value: 4 },
  { label: '编辑劳务队', value: 1 },
  { label: '删除劳务队', value: 3 },
  { label: '添加班组', value: 2 },
]

/** The value of "page-submit": the step to go to, and the data to save before, if any. */
export type PageSubmit = [next: number, data?: object]
