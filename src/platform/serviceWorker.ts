/** What registering the offline worker needs of the browser; the real window in the app, a fake in tests. */
export interface WorkerHost {
  navigator: { serviceWorker?: Pick<ServiceWorkerContainer, 'register'> }
  document: Pick<Document, 'readyState' | 'visibilityState' | 'addEventListener'>
  addEventListener(type: 'load', listener: () => void, options?: { once: boolean }): void
}

/**
 * Registers the worker the build emits (`/sw.js`, see build/offlineWorker.ts) once the page has loaded, so its
 * precache downloads do not compete with the start for a slow link. A new build's worker is looked for again
 * whenever the app comes back to the front; it takes over at the next start, never under an open page.
 * A browser without workers, or a registration that fails, leaves the app as it is: online as ever.
 */
export function registerOfflineWorker(host: WorkerHost, url = '/sw.js'): void {
  const container = host.navigator.serviceWorker
  if (!container) return
  const register = () => {
    container.register(url).then(
      (reg) => {
        host.document.addEventListener('visibilitychange', () => {
          if (host.document.visibilityState === 'visible') reg.update().catch(() => undefined)
        })
      },
      () => undefined,
    )
  }
  if (host.document.readyState === 'complete') register()
  else host.addEventListener('load', register, { once: true })
}
