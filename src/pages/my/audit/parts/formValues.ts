import type { TaskParent } from '@/api/types'
import { ref, shallowRef } from 'vue'

/** What a detail form shows, as the page hands it in through the form's `setValues`. */
export function useFormValues() {
  const application = shallowRef<TaskParent>()
  const taskType = ref<number>()

  function setValues(value: TaskParent, type?: number) {
    application.value = value
    taskType.value = type
  }

  return { application, taskType, setValues }
}
