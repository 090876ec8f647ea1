import type { ToastWrapperInstance } from 'vant'
import { allowMultipleToast, closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

export interface ToastOptions {
  icon?: 'none' | 'success' | 'loading'
  /** ms; 1500 when absent */
  duration?: number
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalAnswer {
  confirm: boolean
  cancel: boolean
}

export interface WaitingDialog {
  setTitle: (title: string) => void
  close: () => void
}

export interface Notices {
  toast: (title: string, options?: ToastOptions) => void
  showLoading: (title?: string) => void
  hideLoading: () => void
  modal: (options: ModalOptions) => Promise<ModalAnswer>
  waiting: (title: string) => WaitingDialog
}

function webNotices(): Notices {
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

let current: Notices | undefined

function notices(): Notices {
  current ??= webNotices()
  return current
}

/** Tests script the notices. */
export function useNotices(next: Notices | undefined) {
  current = next
}

/** A text toast, or one with the success icon. */
export const toast: Notices['toast'] = (title, options) => notices().toast(title, options)
/** The one app-wide loading indicator. */
export const showLoading: Notices['showLoading'] = title => notices().showLoading(title)
export const hideLoading: Notices['hideLoading'] = () => notices().hideLoading()
/** A modal answering which button was pressed. */
export const modal: Notices['modal'] = options => notices().modal(options)
/** A waiting dialog whose title can change while it shows. */
export const waiting: Notices['waiting'] = title => notices().waiting(title)

/** Closes every toast; used when the whole app is torn down. */
export function closeAllNotices() {
  closeToast(true)
}

/** A scripted set of notices that records what was shown. */
export function createScriptedNotices(answers: ModalAnswer[] = []) {
  const shown: { kind: string, title: string, options?: unknown }[] = []
  let loadingShown = false
  const scripted: Notices & { shown: typeof shown, readonly loading: boolean } = {
    shown,
    get loading() { return loadingShown },
    toast: (title, options) => { shown.push({ kind: 'toast', title, options }) },
    showLoading: (title = '加载中...') => {
      loadingShown = true
      shown.push({ kind: 'loading', title })
    },
    hideLoading: () => { loadingShown = false },
    modal: async (options) => {
      shown.push({ kind: 'modal', title: options.title ?? '', options })
      return answers.shift() ?? { confirm: true, cancel: false }
    },
    waiting: (title) => {
      shown.push({ kind: 'waiting', title })
      return { setTitle: t => shown.push({ kind: 'waiting', title: t }), close: () => shown.push({ kind: 'waiting-closed', title: '' }) }
    },
  }
  return scripted
}
