import type { DownloadResult } from '@/platform/network'
import { Capacitor, registerPlugin } from '@capacitor/core'
import { version as builtVersion } from '../../../package.json'
import { blobBase64 } from './files'

/** The installer a native build supplies: it hands a package file to the system's package installer. */
interface AppInstallerPlugin {
  install: (options: { filePath: string }) => Promise<void>
}

const AppInstaller = registerPlugin<AppInstallerPlugin>('AppInstaller')

/** The public key update packages are signed with (SubjectPublicKeyInfo of a P-256 key, base64); a build setting. */
export const updatePublicKey: string = import.meta.env.VITE_UPDATE_PUBLIC_KEY?.trim() ?? ''

/** The version of the running app: the installed package's natively, the build's in the browser. */
export async function installedVersion(): Promise<string> {
  if (Capacitor.isNativePlatform()) {
    const { App } = await import('@capacitor/app')
    return (await App.getInfo()).version
  }
  return builtVersion
}

function base64Bytes(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text.trim())
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++)
    bytes[i] = binary.charCodeAt(i)
  return bytes
}

/** True when `signature` (ECDSA P-256 over SHA-256, raw r‖s, base64) holds for the package's bytes under `publicKey`. */
export async function verifySignature(bytes: ArrayBuffer, signature: string, publicKey: string = updatePublicKey): Promise<boolean> {
  if (!publicKey || !signature.trim())
    return false
  try {
    const key = await crypto.subtle.importKey('spki', base64Bytes(publicKey), { name: 'ECDSA', namedCurve: 'P-256' }, false, ['verify'])
    return await crypto.subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, key, base64Bytes(signature), bytes)
  }
  catch {
    return false
  }
}

/** The file name a package was offered under. */
export function packageName(url: string): string {
  const last = decodeURIComponent(new URL(url, 'http://x').pathname.split('/').pop() ?? '')
  return /^[\w.-]+$/.test(last) ? last : 'update.apk'
}

/** Hands a verified package to the system: natively to the package installer, in the browser as a file download. */
export async function installPackage(download: DownloadResult, url: string) {
  if (!download.file)
    throw new Error('the download kept no file')
  const name = packageName(url)
  if (Capacitor.isNativePlatform()) {
    const { Filesystem, Directory } = await import('@capacitor/filesystem')
    const written = await Filesystem.writeFile({ path: `update/${name}`, data: await blobBase64(download.file), directory: Directory.Cache, recursive: true })
    await AppInstaller.install({ filePath: written.uri })
    return
  }
  const href = URL.createObjectURL(download.file)
  const link = document.createElement('a')
  link.href = href
  link.download = name
  link.style.display = 'none'
  document.body.appendChild(link)
  link.click()
  link.remove()
  setTimeout(() => URL.revokeObjectURL(href), 60_000)
}

/** Drops a package that failed its check: it was only ever held in memory, so nothing of it stays. */
export async function discardPackage(download: DownloadResult) {
  if (download.tempFilePath?.startsWith('blob:'))
    URL.revokeObjectURL(download.tempFilePath)
  download.file = undefined
  download.tempFilePath = undefined
}
