import { downloadBackendFile } from '@/api/files'
import { openDownloadedFile } from '@/platform/device/files'

/** Downloads a file of the backend and opens it in the system's viewer; false when it could not be had. */
export async function openBackendFile(url: string | undefined, name: string): Promise<boolean> {
  try {
    const { file } = await downloadBackendFile(url)
    await openDownloadedFile(file, name)
    return true
  }
  catch {
    return false
  }
}
