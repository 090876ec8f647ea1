import type { AppVersion } from '@/api/types'
import type { DownloadResult } from '@/platform/network'
import type { ModalAnswer, ModalOptions, WaitingDialog } from '@/platform/notice'

export type DownloadState
  = | { state: 'connected' }
    | { state: 'progress', downloadedSize: number, totalSize: number }

export interface UpdateDeps {
  platform: () => Promise<string>
  getUpdateApk: () => Promise<{ data: { data?: Partial<AppVersion> } }>
  installedVersion: () => Promise<string>
  modal: (options: ModalOptions) => Promise<ModalAnswer>
  waiting: (title: string) => WaitingDialog
  toast: (text: string) => void
  download: (url: string, onState: (state: DownloadState) => void) => Promise<DownloadResult>
  /** true when the package downloaded from `url` is this app's own, signed with the app's key */
  verify: (download: DownloadResult, url: string) => Promise<boolean>
  install: (download: DownloadResult, url: string) => Promise<void>
  discard: (download: DownloadResult) => Promise<void>
  log: (...args: unknown[]) => void
}

/** One less-than of the two versions as they are: texts compare by character, a number against the installed text read as a number. */
export function isOlder(installed: string, latest: string | number | undefined): boolean {
  return (installed as unknown as number) < ((latest ?? 0) as number)
}

export async function downloadAndInstall(deps: UpdateDeps, url: string) {
  const dialog = deps.waiting('正在下载')
  let result: DownloadResult
  try {
    result = await deps.download(url, (report) => {
      if (report.state === 'connected')
        dialog.setTitle('正在下载')
      else if (report.totalSize > 0)
        dialog.setTitle(`正在下载${Math.floor(report.downloadedSize / report.totalSize * 100)}%  `)
    })
  }
  catch (error) {
    deps.log('update download failed', error)
    result = { status: 0 }
  }
  dialog.close()
  if (result.status !== 200) {
    deps.toast('下载更新失败！')
    return
  }
  deps.toast('下载完成！')
  if (await deps.verify(result, url).catch(() => false)) {
    await deps.install(result, url)
    return
  }
  deps.log('update package failed its signature check; discarded')
  await deps.discard(result)
}

/** Runs once per start, on Android only, after the rest of the launch. */
export async function checkForUpdate(deps: UpdateDeps) {
  if (await deps.platform() !== 'android')
    return
  let version: Partial<AppVersion> | undefined
  try {
    version = (await deps.getUpdateApk()).data.data
  }
  catch (error) {
    deps.log('update check failed', error)
    return
  }
  const installed = await deps.installedVersion()
  if (!isOlder(installed, version?.versionNumber))
    return
  const answer = await deps.modal({ title: '更新提示', content: version?.versionName || '是否选择更新', showCancel: true })
  if (answer.confirm && version?.fileUrl)
    await downloadAndInstall(deps, version.fileUrl)
}
