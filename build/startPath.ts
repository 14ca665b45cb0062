// The start path in the built page: a small script that sends the home list's first request at once, and
// links for the home tab's chunks (with what they import, and their styles) so that they come beside the
// main script instead of one round trip after it.
import type { Plugin } from 'vite'
import type { OutputBundle, OutputChunk } from 'rolldown'
import { EARLY_HOME, sendEarlyHome, type EarlyConfig } from '../src/app/shell/earlyHome.ts'
import { SRC } from './sources.ts'

const EARLY_SCRIPT = 'early-home.js'
const PAGE_TABLE = SRC + 'app/pages.ts'

export function startPath(backendBase: string | undefined): Plugin {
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
