import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { brotliCompressSync, constants as zlib } from 'node:zlib'
import { defineConfig, loadEnv, type Plugin } from 'vite'
import type { OutputBundle, OutputChunk } from 'rolldown'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { EARLY_HOME, sendEarlyHome, type EarlyConfig } from './src/app/shell/earlyHome.ts'
import { aliases } from './build/aliases.ts'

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
      const m =
        /url\(["']?data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)["']?\)\s*format\(["']woff2["']\)(\s*,\s*url\([^)]*\)\s*format\(["']woff["']\))?/.exec(
          code,
        )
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

const KIT_VARIABLES = 'virtual:kit-variables.css'
const KIT = fileURLToPath(new URL('./node_modules/vant/es/', import.meta.url))
const KIT_ROOT_BLOCK = /:root,:host\{[^}]*\}/g

/** The kit's component style sheets the app's sources import (each component's style entry and what it pulls in). */
function kitStyleSheets(srcDir: string): Set<string> {
  const sheets = new Set<string>()
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name)
      if (statSync(path).isDirectory()) walk(path)
      else if (/\.(ts|vue)$/.test(name))
        for (const m of readFileSync(path, 'utf8').matchAll(/vant\/es\/([\w-]+)\/style(?:\/index)?['"]/g)) {
          const entry = join(KIT, m[1], 'style', 'index.mjs')
          for (const css of readFileSync(entry, 'utf8').matchAll(/import\s+["']([^"']+\.css)["']/g))
            sheets.add(resolve(dirname(entry), css[1]))
        }
    }
  }
  walk(srcDir)
  // The base sheet comes with the main script already.
  sheets.delete(join(KIT, 'style', 'base.css'))
  return sheets
}

/**
 * Each of the kit's component style sheets declares its variables on the document's root. A sheet arriving
 * with a page's code then changes the root's style, and the browser restyles every element of every open page
 * (a long list: 15 ms on a slow phone, in the middle of whatever the user is doing). The variables of every
 * component the app uses come with the start instead (about 1 kB compressed), and the component sheets fetched
 * later bring only their own rules. A sheet not found here keeps its variables, which is only slower.
 */
function kitVariablesUpFront(): Plugin {
  const resolved = '\0' + KIT_VARIABLES
  let sheets = new Map<string, string>()
  return {
    name: 'kelvora-kit-variables',
    buildStart() {
      sheets = new Map([...kitStyleSheets(SRC)].map((f) => [f, (readFileSync(f, 'utf8').match(KIT_ROOT_BLOCK) ?? []).join('\n')]))
    },
    resolveId: (id) => (id === KIT_VARIABLES ? resolved : null),
    load: (id) => (id === resolved ? [...sheets.values()].filter(Boolean).join('\n') : null),
    transform(code, id) {
      if (!sheets.has(id.split('?')[0]!)) return
      return { code: code.replace(KIT_ROOT_BLOCK, ''), map: null }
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
      // public/sw-routes.js: the backend's requests bypass the worker.
      importScripts: ['sw-routes.js'],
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

/**
 * Each built script, style sheet and SVG picture also as a Brotli file beside it (`x.js.br`), made once at the best
 * quality, for a server to send to a phone that accepts it: about a tenth smaller than gzip, which on a slow
 * network is that much less of the start's wait. Small files gain too little to be worth a second file.
 */
function brotliCopies(): Plugin {
  let outDir = ''
  return {
    name: 'kelvora-brotli-copies',
    apply: 'build',
    configResolved: (c) => void (outDir = resolve(c.root, c.build.outDir)),
    // After the files are written: their final text, and nothing of it in the offline worker's precache list.
    writeBundle(_, bundle) {
      for (const [name, file] of Object.entries(bundle)) {
        if (!/^assets\/.*\.(js|css|svg)$/.test(name)) continue
        const source = file.type === 'chunk' ? file.code : file.source
        if (Buffer.byteLength(source) < BROTLI_MIN_BYTES) continue
        writeFileSync(
          join(outDir, name + '.br'),
          brotliCompressSync(source, {
            params: { [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY, [zlib.BROTLI_PARAM_SIZE_HINT]: Buffer.byteLength(source) },
          }),
        )
      }
    },
  }
}
const BROTLI_MIN_BYTES = 1024

const EARLY_SCRIPT = 'early-home.js'
const SRC = fileURLToPath(new URL('./src/', import.meta.url))
const MAIN_MODULE = SRC + 'main.ts'
const HOME_MODULES = [SRC + 'pages/index/index.ts', SRC + 'pages/index/index.vue']
const PAGE_TABLE = SRC + 'app/pages.ts'
const KIT_HELPERS = /[\\/]node_modules[\\/](@vant[\\/]use|vant[\\/]es[\\/](utils|composables|locale|loading))[\\/]/

type ModuleGraph = { getModuleInfo(id: string): { importedIds: readonly string[] } | null }

/** Modules reached from `from` by static imports alone. */
function staticallyReached(from: readonly string[], graph: ModuleGraph): Set<string> {
  const seen = new Set<string>()
  const walk = (id: string) => {
    if (seen.has(id)) return
    seen.add(id)
    for (const next of graph.getModuleInfo(id)?.importedIds ?? []) walk(next)
  }
  from.forEach(walk)
  return seen
}

/** Names the home chunk: what the home tab's logic or view reaches that the main script does not already hold. */
function homeChunk(): (id: string, graph: ModuleGraph) => string | null {
  let home: Set<string> | null = null
  let main = new Set<string>()
  return (id, graph) => {
    if (!home) {
      main = staticallyReached([MAIN_MODULE], graph)
      home = new Set([...staticallyReached(HOME_MODULES, graph)].filter((m) => !main.has(m)))
    }
    return home.has(id) ? 'home' : null
  }
}

/**
 * The start path in the built page: a small script that sends the home list's first request at once, and
 * links for the home tab's chunks (with what they import, and their styles) so that they come beside the
 * main script instead of one round trip after it.
 */
function startPath(backendBase: string | undefined): Plugin {
  const base = backendBase ? (backendBase.endsWith('/') ? backendBase : backendBase + '/') : null
  return {
    name: 'kelvora-start-path',
    apply: 'build',
    // Before the page is written (the page plugin comes after this one), once the page table has its name.
    generateBundle(_, bundle) {
      const table = Object.values(bundle).find((c) => c.type === 'chunk' && c.facadeModuleId === PAGE_TABLE)?.fileName
      const cfg: EarlyConfig = { ...EARLY_HOME, base, table: table ? '/' + table : null }
      this.emitFile({ type: 'asset', name: EARLY_SCRIPT, source: `(${sendEarlyHome.toString()})(${JSON.stringify(cfg)});\n` })
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle as OutputBundle | undefined
        if (!bundle || !ctx.chunk) return
        // What the main script brings with it is linked already.
        const withMain = new Set<string>()
        const reach = (file: string) => {
          const c = bundle[file]
          if (c?.type !== 'chunk' || withMain.has(file)) return
          withMain.add(file)
          c.imports.forEach(reach)
        }
        reach(ctx.chunk.fileName)
        const chunks = new Set<string>()
        const styles = new Set<string>()
        const visit = (file: string) => {
          const c = bundle[file] as OutputChunk | undefined
          if (c?.type !== 'chunk' || withMain.has(file) || chunks.has(file)) return
          chunks.add(file)
          for (const css of (c as OutputChunk & { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss ?? [])
            styles.add(css)
          c.imports.forEach(visit)
        }
        for (const c of Object.values(bundle)) if (c.type === 'chunk' && c.name === 'home') visit(c.fileName)
        const earlyFile = Object.values(bundle).find((o) => o.type === 'asset' && o.names?.includes(EARLY_SCRIPT))?.fileName
        // The style sheets go after the splash: it is styled inline and paints without waiting for them, while
        // the app's scripts still run only once every style sheet has arrived.
        const sheets: string[] = []
        const rest = html.replace(/\s*<link rel="stylesheet"[^>]*>/g, (tag) => {
          sheets.push(tag.trim())
          return ''
        })
        sheets.push(...[...styles].map((f) => `<link rel="stylesheet" crossorigin href="/${f}">`))
        return {
          html: rest.replace('</body>', `  ${sheets.join('\n    ')}\n  </body>`),
          tags: [
            ...(earlyFile ? [{ tag: 'script', attrs: { src: '/' + earlyFile, async: true }, injectTo: 'head-prepend' as const }] : []),
            ...[...chunks].map((f) => ({
              tag: 'link',
              attrs: { rel: 'modulepreload', crossorigin: true, href: '/' + f },
              injectTo: 'head' as const,
            })),
          ],
        }
      },
    },
  }
}

export default defineConfig(({ mode }) => ({
  plugins: [
    vue({ features: { optionsAPI: false } }),
    iconFontAsFile(),
    kitVariablesUpFront(),
    startPath(loadEnv(mode, process.cwd(), 'VITE_').VITE_BACKEND_BASE),
    offlineWorker(),
    brotliCopies(),
  ],
  resolve: { alias: aliases },
  base: '/',
  build: {
    outDir: 'dist',
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    // Every start shows the home tab, so what it needs beyond the main script is one chunk: a page that
    // shares a piece of it finds that chunk already loaded.
    // The UI kit's helpers that nearly every kit component needs (props, locale, DOM and touch helpers, the
    // spinner) come as one chunk with the first screen that uses the kit, rather than as a handful of small ones.
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            { name: homeChunk(), includeDependenciesRecursively: false, priority: 2 },
            { name: 'boot', tags: ['$initial'], priority: 1 },
            { name: 'kit', test: KIT_HELPERS, includeDependenciesRecursively: false },
          ],
        },
      },
    },
  },
  server: { proxy: { '/api.php': 'http://localhost:8080', '/uploads': 'http://localhost:8080', '/sandbox': 'http://localhost:8080' } },
}))
