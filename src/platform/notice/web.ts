import type { ToastWrapperInstance } from 'vant'
import type { Notices } from './index'
import { allowMultipleToast, closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

/** The icon font, declared by the toast's stylesheet: the browser fetches a font only when a glyph first needs it. */
export function fetchIconFont() {
  void document.fonts?.load('1em vant-icon').catch(() => {})
}

/** Vant's toasts and dialogs: loaded with the first notice, as no page's first paint shows one. */
export function webNotices(): Notices {
  // Text toasts and the loading indicator are separate instances: hiding one never closes the other.
  allowMultipleToast(true)
  let loading: ToastWrapperInstance | undefined
  let text: ToastWrapperInstance | undefined
  return {
    toast(title, { icon = 'none', duration = 1500 } = {}) {
      text?.close()
      text = icon === 'none'
        ? showToast({ type: 'text', message: title, duration, className: 'app-toast', wordBreak: 'break-word' })
        : showToast({ type: icon, message: title, duration, className: 'app-toast' })
    },
    showLoading(title = '加载中...') {
      loading?.close()
      loading = showLoadingToast({ message: title, duration: 0, forbidClick: true, className: 'app-loading' })
    },
    hideLoading() {
      loading?.close()
      loading = undefined
    },
    async modal({ title = '', content = '', showCancel = true, confirmText = '确定', cancelText = '取消' }) {
      const open = showCancel ? showConfirmDialog : showDialog
      try {
        await open({ title, message: content, confirmButtonText: confirmText, cancelButtonText: cancelText, showCancelButton: showCancel, confirmButtonColor: '#007AFF' })
        return { confirm: true, cancel: false }
      }
      catch {
        return { confirm: false, cancel: true }
      }
    },
    waiting(title) {
      const dialog = showLoadingToast({ message: title, duration: 0, forbidClick: true, className: 'app-waiting' })
      return {
        setTitle: (next) => { dialog.message = next },
        close: () => dialog.close(),
      }
    },
  }
}

export function closeAll() {
  closeToast(true)
}
