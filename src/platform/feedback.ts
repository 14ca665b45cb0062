import { nextTick } from 'vue'
// The toast's styles stay with the app's own, in the order Vant gives them (a popup's after the toast's
// would paint the notice white); only its code waits for the first notice.
import 'vant/es/toast/style/index'
import type { Feedback } from './types'
import { createToasts } from './toasts'

/** The platform's default toast duration. */
export const TOAST_MS = 1500

// The toast's code comes with the first notice to be seen (or once the first screen is up).
export const toasts = createToasts(() => import('./toastDrawer').then((m) => m.createToastDrawer()))

// There is a single toast, so a toast replaces a loading notice; we only close what is still ours.
let loadingShown = false

// The dialog points aria-labelledby at its title text rather than at an element: name it by the id of its
// title (or, without a title, of its message), which we give those elements here.
let dialogIds = 0
function nameOpenDialogs(): void {
  for (const dialog of document.querySelectorAll<HTMLElement>('.van-dialog[role="dialog"]')) {
    const label = dialog.querySelector<HTMLElement>('.van-dialog__header') ?? dialog.querySelector<HTMLElement>('.van-dialog__message')
    if (!label) continue
    if (!label.id) label.id = `k-dialog-label-${++dialogIds}`
    dialog.setAttribute('aria-labelledby', label.id)
    dialog.setAttribute('aria-modal', 'true')
  }
}

export const browserFeedback: Feedback = {
  toast(title, opts = {}) {
    loadingShown = false
    const shown = {
      message: title,
      type: opts.icon === 'success' ? 'success' : 'text',
      duration: opts.duration ?? TOAST_MS,
      wordBreak: 'break-word',
    } as const
    toasts.show((t) => t.showToast(shown))
  },
  showLoading(title, opts = {}) {
    loadingShown = true
    const shown = { message: title, forbidClick: opts.mask === true, duration: 0 }
    toasts.showLoading((t) => t.showLoadingToast(shown))
  },
  hideLoading() {
    if (loadingShown) toasts.close((t) => t.closeToast())
    loadingShown = false
  },
  async confirm({ title, content, confirmText, cancelText, showCancel = true }) {
    // The dialog is fetched when first asked for: no screen needs it to start. Unreachable, it is a "no".
    let dialog: typeof import('vant/es/dialog/function-call')
    try {
      ;[dialog] = await Promise.all([import('vant/es/dialog/function-call'), import('vant/es/dialog/style/index')])
    } catch {
      return false
    }
    const { showConfirmDialog, showDialog } = dialog
    const opts = {
      title,
      message: content,
      confirmButtonText: confirmText ?? '确定',
      cancelButtonText: cancelText ?? '取消',
      confirmButtonColor: 'var(--k-teal)',
    }
    try {
      const shown = showCancel ? showConfirmDialog(opts) : showDialog(opts)
      void nextTick(nameOpenDialogs)
      await shown
      return true
    } catch {
      return false
    }
  },
}
