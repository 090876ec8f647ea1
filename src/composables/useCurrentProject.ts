import { getCurretProjectByCurrentUser } from '@/api/catalogue'
import { useAppStore } from '@/store'

/** The project tab's show step: asks for the user's current project and keeps it per login token. */
export function useCurrentProject() {
  const store = useAppStore()

  async function getCurrentProject() {
    try {
      const { data } = await getCurretProjectByCurrentUser()
      store.setUserAndProject(data.data ?? undefined)
    }
    catch {
      // the client has shown why; the project known before stays
    }
  }

  return { getCurrentProject }
}
