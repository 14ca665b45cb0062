// The offline worker: every file of the build is precached after the first visit, so a later start paints
// from the phone itself. A new build's worker waits until every page of the old one is closed, so an open
// page only ever loads chunks of the build it started with. The backend's replies and pages are never
// cached; uploaded pictures (server-chosen names, never rewritten) are kept in a bounded cache of their own.
import type { Plugin } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'

/** A whole number setting of the build's environment, or its default. */
function buildSetting(name: string, fallback: number): number {
  const n = Number(process.env[name])
  return Number.isInteger(n) && n > 0 ? n : fallback
}

export function offlineWorker(): Plugin[] {
  const pictureEntries = buildSetting('PICTURE_CACHE_ENTRIES', 300)
  const pictureDays = buildSetting('PICTURE_CACHE_DAYS', 30)
  return VitePWA({
    strategies: 'generateSW',
    filename: 'sw.js',
    // src/platform/serviceWorker.ts registers it after the start, and only in a build.
    injectRegister: false,
    // public/manifest.webmanifest is the app's own.
    manifest: false,
    devOptions: { enabled: false },
    workbox: {
      // public/sw-routes.js: the backend's requests bypass the worker.
      importScripts: ['sw-routes.js'],
      globPatterns: ['**/*.{html,js,css,woff2,svg,png,webmanifest}'],
      navigateFallback: 'index.html',
      // The app has one address (its screens live in the hash): only that one falls back to the shell. The
      // backend's pages that web views open (the online service's im.htm, the policies under api.php/), the
      // sandbox's pages and uploads are opened by address too, and must come from the server.
      navigateFallbackAllowlist: [/^\/(index\.html)?(\?|$)/],
      navigateFallbackDenylist: [/^\/api\.php(\/|$)/, /^\/sandbox(\/|$)/, /^\/uploads(\/|$)/, /^\/im\.htm(\?|$)/],
      skipWaiting: false,
      // The first visit's page has no worker yet; taking it over lets its later chunks come from the cache too.
      clientsClaim: true,
      cleanupOutdatedCaches: true,
      runtimeCaching: [
        {
          urlPattern: ({ url, request, sameOrigin }) =>
            sameOrigin && request.destination === 'image' && url.pathname.startsWith('/uploads/'),
          handler: 'CacheFirst',
          options: {
            cacheName: 'kelvora-pictures',
            expiration: { maxEntries: pictureEntries, maxAgeSeconds: pictureDays * 24 * 60 * 60, purgeOnQuotaError: true },
            cacheableResponse: { statuses: [200] },
          },
        },
      ],
    },
  })
}
