import type { UserProject } from '@/api/types'
import { computed } from 'vue'
import { EventBus } from '@/platform/events'
import { useAppStore } from '@/store'
import { hasAdminsion as isReadOnly } from './admissionSteps'

/** The event by which the admission wizard hands a record it has read to its steps. */
export const UPDATE_ADMISSION = 'update-admisiion' // name used by every step

/** The read-only rule of the admission steps: true once the record in the store is admitted or in any exit state. */
export function useHasAdminsion() {
  const store = useAppStore()
  const hasAdminsion = computed(() => isReadOnly(store.getUserProject))
  return { hasAdminsion }
}

/** A step fills itself from each record the wizard reads, for as long as the step exists. */
export function onAdmissionRecord(setValues: (record: UserProject) => void) {
  EventBus.on<UserProject>(UPDATE_ADMISSION, record => setValues(record))
}

/** What the steps send the wizard: the step to go to, the fields to save before (none for a plain move), and what to run once done. */
export type PageSubmit = [next: number, data?: Record<string, unknown>, done?: () => void]
