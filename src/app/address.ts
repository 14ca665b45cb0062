/*
 * Converts between a route with its query object and the address string; null and undefined values
 * are dropped, and whatever is parsed back is a string.
 */
import type { RoutePath } from './routes'

// Page addresses as the browser shows them: `<route>?<query>`, each value URI-encoded.

export function toUrl(route: RoutePath, query: Record<string, unknown> = {}): string {
  const parts = Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(String(v)))
  return parts.length ? `${route}?${parts.join('&')}` : route
}

export function parseUrl(url: string): { route: string; query: Record<string, string> } {
  // Strips a leading `#`, `/` or `#/`, so `#/shop?id=5` yields route `shop`.
  const clean = url.replace(/^#?\/?/, '')
  const at = clean.indexOf('?')
  const route = at < 0 ? clean : clean.slice(0, at)
  const query: Record<string, string> = {}
  if (at >= 0) {
    for (const part of clean.slice(at + 1).split('&')) {
      if (!part) continue
      const eq = part.indexOf('=')
      const k = eq < 0 ? part : part.slice(0, eq)
      const v = eq < 0 ? '' : part.slice(eq + 1)
      try {
        query[decodeURIComponent(k)] = decodeURIComponent(v.replace(/\+/g, '%20'))
      } catch {
        // Malformed escapes such as `%zz` make decoding throw; the raw pair is kept instead.
        query[k] = v
      }
    }
  }
  return { route, query }
}
