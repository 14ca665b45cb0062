import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'

const ICON_FONT = 'vant-icon.woff2'

/**
 * Vant's icon stylesheet carries its font inline (and a fallback on an outside host). Serving the font as its
 * own file keeps the start-up stylesheet small, and the app then references no host but its own.
 */
function iconFontAsFile(): Plugin {
  let font: Buffer | null = null
  return {
    name: 'kelvora-icon-font',
    transform(code, id) {
      if (!/vant[\\/](es|lib)[\\/]icon[\\/]index\.css/.test(id.split('?')[0])) return
      const m = /url\(["']?data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)["']?\)\s*format\(["']woff2["']\)(\s*,\s*url\([^)]*\)\s*format\(["']woff["']\))?/.exec(code)
      if (!m) return
      font = Buffer.from(m[1], 'base64')
      return { code: code.replace(m[0], `url("/${ICON_FONT}") format("woff2")`), map: null }
    },
    configureServer(server) {
      server.middlewares.use(`/${ICON_FONT}`, (_req, res, next) => {
        if (!font) return next()
        res.setHeader('content-type', 'font/woff2')
        res.end(font)
      })
    },
    generateBundle() {
      if (font) this.emitFile({ type: 'asset', fileName: ICON_FONT, source: font })
    },
  }
}

/** A whole number setting of the build's environment, or its default. */
function buildSetting(name: string, fallback: number): number {
  const n = Number(process.env[name])
  return Number.isInteger(n) && n > 0 ? n : fallback
}

/**
 * The offline worker: every file of the build is precached after the first visit, so a later start paints
 * from the phone itself. A new build's worker waits until every page of the old one is closed, so an open
 * page only ever loads chunks of the build it started with. The backend's replies and pages are never
 * cached; uploaded pictures (server-chosen names, never rewritten) are kept in a bounded cache of their own.
 */
function offlineWorker(): Plugin[] {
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
      globPatterns: ['**/*.{html,js,css,woff2,svg,png,webmanifest}'],
      navigateFallback: 'index.html',
      // The backend's own pages, the sandbox's pages and uploads are opened by address too: never the app shell.
      navigateFallbackDenylist: [/^\/api\.php(\/|$)/, /^\/sandbox(\/|$)/, /^\/uploads(\/|$)/],
      skipWaiting: false,
      // The first visit's page has no worker yet; taking it over lets its later chunks come from the cache too.
      clientsClaim: true,
      cleanupOutdatedCaches: true,
      runtimeCaching: [
        {
          urlPattern: ({ url, request, sameOrigin }) => sameOrigin && request.destination === 'image' && url.pathname.startsWith('/uploads/'),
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

export default defineConfig({
  plugins: [vue(), iconFontAsFile(), offlineWorker()],
  base: '/',
  build: { outDir: 'dist', target: 'es2020', chunkSizeWarningLimit: 600 },
  server: { proxy: { '/api.php': 'http://localhost:8080', '/uploads': 'http://localhost:8080', '/sandbox': 'http://localhost:8080' } },
})
