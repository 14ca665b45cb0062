// Vant's icon stylesheet carries its font inline (and a fallback on an outside host). Serving the font as its
// own file keeps the start-up stylesheet small, and the app then references no host but its own.
import type { Plugin } from 'vite'

const ICON_FONT = 'vant-icon.woff2'

export function iconFontAsFile(): Plugin {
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
