import { Capacitor, registerPlugin } from '@capacitor/core'

/** The viewer a native build supplies: it opens a local file in the app the system picks for its type. */
interface FileOpenerPlugin {
  open: (options: { filePath: string, contentType: string }) => Promise<void>
}

const FileOpener = registerPlugin<FileOpenerPlugin>('FileOpener')

/** A file name safe to save under: no folders, no control characters, never empty. */
export function safeFileName(name: string): string {
  // eslint-disable-next-line no-control-regex -- control characters are what is taken out
  const cleaned = name.replace(/[\\/:*?"<>|\u0000-\u001F]/g, '_').replace(/^\.+/, '').trim()
  return cleaned || 'file'
}

/** A file's bytes as base64, as the native file system takes them. */
export async function blobBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer())
  let binary = ''
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(binary)
}

/**
 * Opens a downloaded file in the system's viewer: natively it is written to the app's cache and handed
 * to the viewer; in the browser it is saved as a download under its name, which the phone then offers to open.
 */
export async function openDownloadedFile(file: Blob, name: string): Promise<void> {
  const fileName = safeFileName(name)
  if (Capacitor.isNativePlatform()) {
    const { Filesystem, Directory } = await import('@capacitor/filesystem')
    const written = await Filesystem.writeFile({ path: `downloads/${fileName}`, data: await blobBase64(file), directory: Directory.Cache, recursive: true })
    await FileOpener.open({ filePath: written.uri, contentType: file.type || 'application/octet-stream' })
    return
  }
  const href = URL.createObjectURL(file)
  const link = document.createElement('a')
  link.href = href
  link.download = fileName
  link.rel = 'noopener'
  link.style.display = 'none'
  document.body.appendChild(link)
  link.click()
  link.remove()
  setTimeout(() => URL.revokeObjectURL(href), 60_000)
}
