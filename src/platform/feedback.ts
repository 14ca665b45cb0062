import { showToast, showLoadingToast, closeToast, showConfirmDialog, showDialog } from 'vant'
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'
import type { Feedback } from './types'

/** The platform's default toast duration. */
export const TOAST_MS = 1500

// Vant keeps a single toast, so a toast replaces a loading notice; we only close what is still ours.
let loadingShown = false

export const browserFeedback: Feedback = {
  toast(title, opts = {}) {
    loadingShown = false
    showToast({
      message: title,
      type: opts.icon === 'success' ? 'success' : 'text',
      duration: opts.duration ?? TOAST_MS,
      wordBreak: 'break-word',
    })
  },
  showLoading(title, opts = {}) {
    loadingShown = true
    showLoadingToast({ message: title, forbidClick: opts.mask === true, duration: 0 })
  },
  hideLoading() {
    if (loadingShown) closeToast()
    loadingShown = false
  },
  async confirm({ title, content, confirmText, cancelText, showCancel = true }) {
    const opts = { title, message: content, confirmButtonText: confirmText ?? '确定', cancelButtonText: cancelText ?? '取消', confirmButtonColor: '#37CBBF' }
    try {
      if (showCancel) await showConfirmDialog(opts)
      else await showDialog(opts)
      return true
    } catch {
      return false
    }
  },
}
