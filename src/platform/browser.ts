import type { Platform, SystemInfo } from './types'
import { createBrowserStorage } from './storage'
import { browserHttp, browserUploader } from './http'
import { browserFeedback } from './feedback'
import { browserMedia } from './media'
import { createBrowserPushPlugin } from './push'
import { networkType, type ConnectionInfo } from './network'

function systemInfo(): SystemInfo {
  const ua = navigator.userAgent
  const platform = /Android/i.test(ua) ? 'android' : /iPhone|iPad|iPod/i.test(ua) ? 'ios' : 'other'
  const safeTop = Number.parseFloat(getComputedStyle(document.documentElement).getPropertyValue('--safe-top')) || 0
  return { platform, windowHeight: window.innerHeight, windowWidth: window.innerWidth, statusBarHeight: safeTop }
}

export function createBrowserPlatform(): Platform {
  return {
    storage: createBrowserStorage(),
    http: browserHttp,
    uploader: browserUploader,
    feedback: browserFeedback,
    media: browserMedia,
    payment: {
      // The cashier sheet is only fetched when somebody pays.
      pay: async (provider, orderInfo) => (await import('./cashier')).payAtCashier(provider, orderInfo),
    },
    push: createBrowserPushPlugin(),
    system: systemInfo,
    phone: { makePhoneCall: (tel) => void (window.location.href = 'tel:' + encodeURIComponent(tel)) },
    badge: {
      set(count) {
        const nav = navigator as Navigator & { setAppBadge?: (n: number) => Promise<void>; clearAppBadge?: () => Promise<void> }
        if (count === 0 && nav.clearAppBadge) void nav.clearAppBadge().catch(() => undefined)
        else if (nav.setAppBadge) void nav.setAppBadge(count).catch(() => undefined)
      },
    },
    links: { openExternal: (url) => void window.open(url, '_blank', 'noopener') },
    network: {
      type: async () => networkType(navigator.onLine, (navigator as Navigator & { connection?: ConnectionInfo }).connection),
    },
  }
}
