import type { DownloadResult } from '@/platform/network'
import { staticConfig } from '@/config/staticConfig'
import { NETWORK_TIMEOUT, transport } from '@/platform/network'
import { backendFileAddress } from '@/platform/network/backendAddress'
import { getToken } from '@/store/session'

/** Why a file could not be had. */
export class FileDownloadError extends Error {
  constructor(readonly reason: 'address' | 'status' | 'refused') {
    super(`download failed: ${reason}`)
    this.name = 'FileDownloadError'
  }
}

/** An envelope in place of the file: the backend refused (no session, no right, no such file). */
async function isRefusal(file: Blob): Promise<boolean> {
  if (!file.type.includes('json'))
    return false
  try {
    const body = JSON.parse(await file.text()) as { code?: unknown }
    return typeof body.code === 'number' && body.code !== 200
  }
  catch {
    return false
  }
}

/**
 * Downloads a file the backend offers, with the login token; addresses of other hosts or schemes are
 * never fetched. Fails unless the whole file came.
 */
export async function downloadBackendFile(url: string | null | undefined, apiDomain = staticConfig.apiDomain): Promise<DownloadResult & { file: Blob }> {
  const address = backendFileAddress(url, apiDomain)
  if (!address)
    throw new FileDownloadError('address')
  const result = await transport.download(address, undefined, NETWORK_TIMEOUT, { Authorization: `Bearer ${getToken() ?? ''}` })
  if (result.status !== 200 || !result.file)
    throw new FileDownloadError('status')
  if (await isRefusal(result.file))
    throw new FileDownloadError('refused')
  return { ...result, file: result.file }
}
