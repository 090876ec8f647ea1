import { Capacitor } from '@capacitor/core'

/** Opens an address in the system browser: the phone's own browser natively, a new tab in the browser. */
export async function openInBrowser(url: string) {
  if (Capacitor.isNativePlatform()) {
    const { Browser } = await import('@capacitor/browser')
    await Browser.open({ url })
    return
  }
  window.open(url, '_blank', 'noopener')
}
