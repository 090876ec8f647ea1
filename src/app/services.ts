import type { PushDeps } from './push'
import type { DownloadState, UpdateDeps } from './update'
import { getUpdateApk } from '@/api/catalogue'
import { linkToAuditDetail } from '@/common/navigation'
import { hasToken, linkToLogin, LOGIN_PAGE } from '@/common/util'
import { staticConfig } from '@/config/staticConfig'
import { discardPackage, installedVersion, installPackage, updatePublicKey, verifySignature } from '@/platform/device/appUpdate'
import { pushChannel } from '@/platform/device/notifications'
import { getSystemInfo } from '@/platform/device/system'
import { navigator } from '@/platform/navigation'
import { transport } from '@/platform/network'
import { modal, toast, waiting } from '@/platform/notice'
import { auth } from '@/store/auth'
import { onPushClick, onPushReceive } from './push'
import { checkForUpdate } from './update'

/** A package address as the backend gives it, made absolute against the backend's own origin. */
export function packageUrl(fileUrl: string): string {
  return new URL(fileUrl, staticConfig.apiDomain).href
}

async function signatureOf(url: string): Promise<string> {
  const answer = await transport.request({ url: `${url}.sig`, method: 'GET', headers: {}, bodyKind: 'none', responseType: 'text' })
  return answer.status === 200 && typeof answer.data === 'string' ? answer.data : ''
}

/** The update check's dependencies on this device; packages must be signed under the build's public key. */
export function updateDeps({ publicKey = updatePublicKey }: { publicKey?: string } = {}): UpdateDeps {
  return {
    platform: async () => getSystemInfo().platform,
    getUpdateApk,
    installedVersion,
    modal,
    waiting,
    toast: text => toast(text),
    download: (url, onState) => {
      let connected = false
      return transport.download(packageUrl(url), (progress) => {
        if (!connected) {
          connected = true
          onState({ state: 'connected' })
        }
        const state: DownloadState = { state: 'progress', downloadedSize: progress.totalBytesWritten, totalSize: progress.totalBytesExpectedToWrite }
        onState(state)
      })
    },
    async verify(download, url) {
      if (!download.file)
        return false
      const [bytes, signature] = await Promise.all([download.file.arrayBuffer(), signatureOf(packageUrl(url))])
      return verifySignature(bytes, signature, publicKey)
    },
    async install(download, url) {
      try {
        await installPackage(download, packageUrl(url))
      }
      catch (error) {
        console.error('update install failed', error)
        toast('安装失败，请稍后重试')
      }
    },
    async discard(download) {
      await discardPackage(download)
      toast('安装包校验失败，已删除')
    },
    log: (...args) => console.warn(...args),
  }
}

/** Runs once after the launch; the check itself stays off unless the platform is Android. */
export function startUpdateCheck(deps: UpdateDeps = updateDeps()) {
  void checkForUpdate(deps).catch(error => console.error('update check failed', error))
}

/** The push handlers' dependencies on this device. */
export function pushDeps(): PushDeps {
  return {
    platform: () => getSystemInfo().platform,
    signedIn: hasToken,
    isUser: auth.isUser,
    openAuditDetail: params => linkToAuditDetail(params, 1),
    // the login page already showing keeps what was typed into it
    openLogin: () => {
      if (`/${navigator.top()?.route.path}` !== LOGIN_PAGE)
        linkToLogin(true)
    },
    notify: notice => void pushChannel.notify(notice).catch(error => console.error('local notification failed', error)),
    delay: (ms, fn) => void setTimeout(fn, ms),
  }
}

/** Registers the click handler, then the receive handler; the stream itself opens with a session. */
export function startPush(clientId: () => Promise<string>, deps: PushDeps = pushDeps()): Promise<void> {
  return pushChannel.listen({
    clientId,
    onClick: message => onPushClick(deps, message),
    onReceive: message => onPushReceive(deps, message),
  }).catch(error => console.error('push listening failed', error))
}
