import type { Clipboard } from './types'

/**
 * The async clipboard where the page may use it; elsewhere (a phone on the sandbox's plain-http address is not
 * a secure context) the selection of a hidden field and the copy command, which every browser still keeps.
 */
export const browserClipboard: Clipboard = {
  async copy(text) {
    try {
      if (window.isSecureContext && navigator.clipboard) {
        await navigator.clipboard.writeText(text)
        return true
      }
    } catch {
      // Refused (no permission, page not focused): the copy command below may still do it.
    }
    const field = document.createElement('textarea')
    field.value = text
    field.setAttribute('readonly', '')
    field.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none'
    document.body.appendChild(field)
    field.select()
    try {
      return document.execCommand('copy')
    } catch {
      return false
    } finally {
      field.remove()
    }
  },
}
