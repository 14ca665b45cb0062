import type { KeyValueStore } from './types'

const PREFIX = 'kelvora:'

/** Values are kept plainly under our own prefix, so clearing touches no other site's or plugin's keys. */
export function createBrowserStorage(backing: Storage = deviceStorage()): KeyValueStore {
  return {
    get: (key) => backing.getItem(PREFIX + key) ?? '',
    set: (key, value) => backing.setItem(PREFIX + key, String(value)),
    remove: (key) => backing.removeItem(PREFIX + key),
    clear() {
      const mine: string[] = []
      for (let i = 0; i < backing.length; i++) {
        const k = backing.key(i)
        if (k && k.startsWith(PREFIX)) mine.push(k)
      }
      mine.forEach((k) => backing.removeItem(k))
    },
  }
}

/**
 * The device's storage, or a store kept in memory when the browser refuses it (site data blocked,
 * some private modes): the app then works for the session instead of failing to start.
 */
export function deviceStorage(win: { readonly localStorage: Storage } = window): Storage {
  try {
    const store = win.localStorage
    const probe = PREFIX + 'probe'
    store.setItem(probe, '1')
    store.removeItem(probe)
    return store
  } catch {
    return memoryBacking()
  }
}

function memoryBacking(): Storage {
  const map = new Map<string, string>()
  return {
    get length() {
      return map.size
    },
    clear: () => map.clear(),
    getItem: (k) => map.get(k) ?? null,
    key: (i) => [...map.keys()][i] ?? null,
    removeItem: (k) => void map.delete(k),
    setItem: (k, v) => void map.set(k, String(v)),
  }
}

/** In-memory store with the same semantics, for tests and for browsers that refuse storage. */
export function createMemoryStorage(initial: Record<string, string> = {}): KeyValueStore & { dump(): Record<string, string> } {
  const map = new Map(Object.entries(initial))
  return {
    get: (key) => map.get(key) ?? '',
    set: (key, value) => void map.set(key, String(value)),
    remove: (key) => void map.delete(key),
    clear: () => map.clear(),
    dump: () => Object.fromEntries(map),
  }
}
