import type { TaskParent } from '@/api/types'
import { computed, ref, shallowRef } from 'vue'

/**
 * What a detail form shows, as the page hands it in through the form's `setValues`. A form's root is its AuditForm:
 * the page's flow nodes and its page-sure listener fall through to it.
 */
export function useFormValues() {
  const application = shallowRef<TaskParent>()
  const taskType = ref<number>()
  const link = computed(() => application.value?.link ?? {})

  function setValues(value: TaskParent, type?: number) {
    application.value = value
    taskType.value = type
  }

  return { application, taskType, link, setValues }
}
