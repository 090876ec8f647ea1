import type { Id, Project } from '@/api/types'
import { ref } from 'vue'
import { createProject, updateProject } from '@/api/catalogue'
import { useSubmit } from '@/composables/useSubmit'
import { toast } from '@/platform/notice'
import { useAppStore } from '@/store'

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
