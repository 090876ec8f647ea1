import type { Id, OrgUser, Project } from '@/api/types'
import type { SelectEntry } from '@/components/select'
import { ref } from 'vue'
import { createProject, updateProject } from '@/api/catalogue'
import { useSubmit } from '@/composables/useSubmit'
import { toast } from '@/platform/notice'
import { useAppStore } from '@/store'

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

function known(id: Id | undefined | null): id is Id {
  return id !== undefined && id !== null && id !== ''
}

/**
 * The wizard's save protocol: a step's data is saved, then the step `next` is shown. The first save of a new project
 * creates it and keeps its id, so every later save updates that one project. A save asked for while one is on its way
 * is ignored, so a second tap creates no second project.
 */
export function useProjectWizard() {
  const store = useAppStore()
  /** the page's parameters: `projectId` once the project exists */
  const params = ref<{ projectId?: Id }>({})
  /** the step shown, from 0 */
  const current = ref(0)
  const saves = useSubmit({ gate: false })

  /** Answers whether the step moved on. */
  async function submit(next: number, data?: object): Promise<boolean> {
    if (data === undefined) {
      current.value = next
      return true
    }
    return await saves.run(() => save(next, data)) ?? false
  }

  async function save(next: number, data: object): Promise<boolean> {
    try {
      const projectId = params.value.projectId
      if (known(projectId)) {
        await updateProject({ ...data, projectId })
        store.setProject({ ...store.getCurrentProject, ...data })
      }
      else {
        const { data: answer } = await createProject(data)
        const created = answer.data as Project | undefined
        if (!created || !known(created.projectId)) {
          toast('项目创建失败，请重试', { icon: 'none' })
          return false
        }
        params.value = { ...params.value, projectId: created.projectId }
        store.setProject(created)
      }
      current.value = next
      return true
    }
    catch {
      // the client has shown why; the step and its form stay as they are
      return false
    }
  }

  return { params, current, submit }
}
