import type { PushPlugin } from './types'
import { deviceStorage } from './storage'

// The browser stand-in for the phone's push plugin. It keeps its alias in its own storage key, outside
// the app's namespace, as a real plugin keeps it on the device.
const ALIAS_KEY = 'push-plugin:alias'

function permissionStatus(enabledValue: number): number {
  return typeof Notification !== 'undefined' && Notification.permission === 'granted' ? enabledValue : 0
}

export function createBrowserPushPlugin(store: Storage = deviceStorage()): PushPlugin {
  const arrived: ((p: unknown) => void)[] = []
  const opened: ((p: unknown) => void)[] = []
  return {
    isNotificationEnabled: async () => ({ status: permissionStatus(1) }),
    async requestNotificationAuthorization() {
      if (typeof Notification === 'undefined') return { status: 0 }
      try {
        const answer = await Notification.requestPermission()
        return { status: answer === 'granted' ? 2 : 0 }
      } catch {
        return { status: 0 }
      }
    },
    canOpenSettings: () => typeof Notification !== 'undefined' && Notification.permission === 'default',
    openSettingsForNotification() {
      // A browser has no settings page to open; asking again is the nearest equivalent.
      if (typeof Notification !== 'undefined') void Notification.requestPermission().catch(() => undefined)
    },
    async setAlias({ userAlias }) {
      store.setItem(ALIAS_KEY, userAlias)
      return { code: 0 }
    },
    async getAlias() {
      return { userAlias: store.getItem(ALIAS_KEY) ?? '' }
    },
    async deleteAlias() {
      store.removeItem(ALIAS_KEY)
      return { code: 0 }
    },
    addNotificationListener: (cb) => void arrived.push(cb),
    addOpenedListener: (cb) => void opened.push(cb),
  }
}
