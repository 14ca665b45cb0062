/*
 * Builds the browser's version of the platform the app runs on. Most services come ready-made from
 * sibling modules; system details, the phone call and the badge are handled here. Cashier and
 * clipboard code loads on first use, while one device store backs both the app's storage and the
 * push plugin.
 */
import type { Platform, SystemInfo } from './types'
import { createBrowserStorage, deviceStorage } from './storage'
import { browserHttp, browserUploader } from './http'
import { browserFeedback } from './feedback'
import { browserMedia } from './media'
import { createBrowserPushPlugin } from './push'
import { isHandset, networkType, type ConnectionInfo } from './network'
import { browserLinks } from './links'

/** The status bar's height: the top safe-area inset, which only a laid-out element resolves to pixels. */
function safeAreaTop(): number {
  const probe = document.createElement('div')
  probe.style.cssText = 'position:absolute;visibility:hidden;padding-top:env(safe-area-inset-top)'
  // The probe must be in the document before its style is read: detached, it has no computed
  // padding and the height would come out as 0.
  document.body.appendChild(probe)
  // '47px' parses to 47; text without a leading number gives NaN, which becomes 0.
  const top = Number.parseFloat(getComputedStyle(probe).paddingTop) || 0
  probe.remove()
  return top
}

/**
 * Measured anew on each call, so sizes are current after a rotation.
 */
function systemInfo(): SystemInfo {
  const ua = navigator.userAgent
  const platform = /Android/i.test(ua) ? 'android' : /iPhone|iPad|iPod/i.test(ua) ? 'ios' : 'other'
  return { platform, windowHeight: window.innerHeight, windowWidth: window.innerWidth, statusBarHeight: safeAreaTop() }
}

export function createBrowserPlatform(): Platform {
  // Opened once and shared: where the browser refuses storage, each call would return a separate
  // in-memory store.
  const device = deviceStorage()
  return {
    storage: createBrowserStorage(device),
    http: browserHttp,
    uploader: browserUploader,
    feedback: browserFeedback,
    media: browserMedia,
    payment: {
      // The cashier sheet is only fetched when somebody pays.
      pay: async (provider, orderInfo) => (await import('./cashier')).payAtCashier(provider, orderInfo),
    },
    push: createBrowserPushPlugin(device),
    system: systemInfo,
    phone: { makePhoneCall: (tel) => void (window.location.href = 'tel:' + encodeURIComponent(tel)) },
    // Fetched at the first copy: few visits copy anything.
    clipboard: { copy: async (text) => (await import('./clipboard')).browserClipboard.copy(text) },
    badge: {
      set(count) {
        const nav = navigator as Navigator & { setAppBadge?: (n: number) => Promise<void>; clearAppBadge?: () => Promise<void> }
        // Without clearAppBadge, a zero goes to setAppBadge, which also clears the badge.
        if (count === 0 && nav.clearAppBadge) void nav.clearAppBadge().catch(() => undefined)
        else if (nav.setAppBadge) void nav.setAppBadge(count).catch(() => undefined)
      },
    },
    links: browserLinks,
    network: {
      // With only effectiveType '4g' known, a handset gets '4g' and a desktop 'wifi'.
      type: async () =>
        networkType(
          navigator.onLine,
          (navigator as Navigator & { connection?: ConnectionInfo }).connection,
          isHandset(navigator.userAgent),
        ),
    },
  }
}
