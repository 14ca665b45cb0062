// The one toast, drawn straight into the page with Vant's toast markup and styles (so it looks and reads as
// Vant's does), without a Vue app, a popup component or the reflows a Vue transition forces at each open and
// close: a list page's loading notice is opened and closed on every page it loads.
import type { ToastDrawer } from './toasts'

const LOADING_ICON =
  '<div class="van-loading van-loading--circular van-toast__loading" aria-live="polite" aria-busy="true">' +
  '<span class="van-loading__spinner van-loading__spinner--circular"><svg class="van-loading__circular" viewBox="25 25 50 50">' +
  '<circle cx="50" cy="50" r="20" fill="none"></circle></svg></span></div>'
const SUCCESS_ICON = '<i class="van-badge__wrapper van-icon van-icon-success van-toast__icon"></i>'

/** Above every popup, however many have opened (the kit numbers each one it opens from 2000 up). */
const TOP_Z = 2147483000

const ENTER = 'van-fade-enter-active'
const LEAVE = 'van-fade-leave-active'
/** Past the fade's own length: a fade that never reports its end (a hidden document) still ends. */
const FADE_LIMIT_MS = 1000

interface Shown {
  message: string
  /** The toast's kind, as Vant names its modifier class. */
  kind: 'loading' | 'text' | 'success'
  wordBreak?: 'break-word'
  forbidClick: boolean
  /** Closes itself after this long; 0 stays until closed. */
  duration: number
}

export function createToastDrawer(doc: Document = document): ToastDrawer {
  let el: HTMLDivElement | null = null
  let open = false
  let timer: ReturnType<typeof setTimeout> | undefined
  let fadeTimer: ReturnType<typeof setTimeout> | undefined
  let shield: HTMLDivElement | null = null
  // What had the focus before the toast took it, to have it back when the toast closes.
  let returnTo: HTMLElement | null = null
  let focusTimer: ReturnType<typeof setTimeout> | undefined
  // The notice on screen has yet to take the focus.
  let focusDue = false

  // Taps wait while a notice that forbids them is up: a clear layer right under the toast takes them. (A
  // class on the body that turns off every element's pointer events would restyle the whole page twice.)
  function lock(on: boolean): void {
    if (!on && !shield) return
    if (!shield) {
      shield = doc.createElement('div')
      shield.className = 'k-toast-shield'
      shield.setAttribute('aria-hidden', 'true')
      shield.style.cssText = `position:fixed;inset:0;cursor:not-allowed;display:none;z-index:${TOP_Z}`
      doc.body.insertBefore(shield, element())
    }
    shield.style.display = on ? '' : 'none'
  }

  function element(): HTMLDivElement {
    if (el) return el
    el = doc.createElement('div')
    el.setAttribute('role', 'dialog')
    el.tabIndex = 0
    el.style.display = 'none'
    el.style.zIndex = String(TOP_Z)
    el.addEventListener('animationend', () => settle())
    // First in the page: a keyboard that was nowhere before the notice took the focus goes on from the top.
    doc.body.prepend(el)
    return el
  }

  /** Ends a fade: an entered toast stays, a left one is hidden. */
  function settle(): void {
    clearTimeout(fadeTimer)
    if (!el) return
    el.classList.remove(ENTER)
    if (el.classList.contains(LEAVE)) {
      el.classList.remove(LEAVE)
      el.style.display = 'none'
    }
  }

  function fade(cls: string): void {
    const e = element()
    e.classList.remove(ENTER, LEAVE)
    e.classList.add(cls)
    clearTimeout(fadeTimer)
    fadeTimer = setTimeout(settle, FADE_LIMIT_MS)
  }

  function show(s: Shown): void {
    const e = element()
    const mods = ['middle', ...(s.wordBreak ? [s.wordBreak] : []), s.kind].map((m) => `van-toast--${m}`).join(' ')
    e.className = `van-popup van-popup--center van-toast ${mods}`
    const icon = s.kind === 'loading' ? LOADING_ICON : s.kind === 'success' ? SUCCESS_ICON : ''
    e.innerHTML = icon + (s.message === '' ? '' : '<div class="van-toast__text"></div>')
    const text = e.querySelector('.van-toast__text')
    if (text) text.textContent = s.message
    clearTimeout(timer)
    if (s.duration > 0) timer = setTimeout(close, s.duration)
    const opening = !open
    if (opening) {
      open = true
      e.style.display = ''
      fade(ENTER)
    }
    lock(s.forbidClick)
    // Vant's popups take the focus when they open, so a screen reader reads the notice; it goes back where
    // it was when the notice closes, so a keyboard goes on from there. Taken once the notice is painted: the
    // focus needs the page laid out, which the frame that draws the notice does anyway.
    if (opening || focusDue) {
      focusDue = true
      clearTimeout(focusTimer)
      focusTimer = setTimeout(() => {
        focusDue = false
        if (!open) return
        const had = doc.activeElement
        returnTo = had instanceof HTMLElement && had !== doc.body && had !== e ? had : null
        e.focus()
      }, 0)
    }
  }

  function close(): void {
    clearTimeout(timer)
    lock(false)
    clearTimeout(focusTimer)
    focusDue = false
    if (!open) return
    open = false
    fade(LEAVE)
    if (doc.activeElement === el && returnTo?.isConnected) returnTo.focus({ preventScroll: true })
    returnTo = null
  }

  // Built with the drawer (when the phone is idle), so a first notice costs no more than a later one.
  element()

  return {
    showToast: (o) => show({ message: o.message, kind: o.type, wordBreak: o.wordBreak, forbidClick: false, duration: o.duration }),
    showLoadingToast: (o) => show({ message: o.message, kind: 'loading', forbidClick: o.forbidClick, duration: o.duration }),
    closeToast: close,
    // What replaces the notice instead of the close still takes the focus (`focusDue`).
    closing: () => clearTimeout(focusTimer),
  }
}
