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

let current: Notices | undefined
let loading: Promise<typeof import('./web')> | undefined
/** what was asked for while Vant's notices were still loading, in order */
const queue: ((notices: Notices) => void)[] = []

/**
 * Loads Vant's toasts and dialogs, which no page's first paint shows. Notices asked for meanwhile show once they
 * are in, in the order asked; a load that fails is tried again by the next notice.
 */
export function prepareNotices(): Promise<void> {
  if (current)
    return Promise.resolve()
  loading ??= import('./web').catch((error) => {
    loading = undefined
    console.error('notices could not load', error)
    throw error
  })
  return loading.then((web) => {
    current ??= web.webNotices()
    for (let op = queue.shift(); op; op = queue.shift())
      op(current)
  }, () => {})
}

function withNotices(op: (notices: Notices) => void) {
  if (current) {
    op(current)
    return
  }
  queue.push(op)
  void prepareNotices()
}

/** Tests script the notices. */
export function useNotices(next: Notices | undefined) {
  current = next
  if (next)
    queue.splice(0).forEach(op => op(next))
}

/** A text toast, or one with the success icon. */
export const toast: Notices['toast'] = (title, options) => withNotices(n => n.toast(title, options))
/** The one app-wide loading indicator. */
export const showLoading: Notices['showLoading'] = title => withNotices(n => n.showLoading(title))
// the client hides the indicator after every answer: while Vant's notices have not been asked for, none is showing
export const hideLoading: Notices['hideLoading'] = () => {
  if (current || loading || queue.length)
    withNotices(n => n.hideLoading())
}
/** A modal answering which button was pressed. */
export const modal: Notices['modal'] = options => new Promise(resolve => withNotices(n => resolve(n.modal(options))))

/** A waiting dialog whose title can change while it shows. */
export const waiting: Notices['waiting'] = (title) => {
  let dialog: WaitingDialog | undefined
  const later: ((d: WaitingDialog) => void)[] = []
  withNotices((n) => {
    dialog = n.waiting(title)
    later.splice(0).forEach(op => op(dialog!))
  })
  const on = (op: (d: WaitingDialog) => void) => dialog ? op(dialog) : later.push(op)
  return {
    setTitle: next => on(d => d.setTitle(next)),
    close: () => on(d => d.close()),
  }
}

/** Fetches the font of Vant's icons, the success toast's among them, before the first icon shows and waits for it. */
export function fetchIconFont() {
  void prepareNotices().then(() => loading?.then(web => web.fetchIconFont(), () => {}))
}

/** Closes every toast; used when the whole app is torn down. */
export function closeAllNotices() {
  void loading?.then(web => web.closeAll(), () => {})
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
