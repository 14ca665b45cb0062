import type { Links } from './types'

// Schemes whose address runs as script or content of the app's own origin.
const SCRIPT_SCHEMES = new Set(['javascript:', 'vbscript:', 'data:', 'blob:', 'file:'])

/**
 * Whether an address (from the backend) may be opened outside the app: web, store and other app addresses
 * may; one that would run as script here may not. Parsed as the browser would, so hidden tabs or case
 * changes in the scheme do not slip through.
 */
export function opensOutside(url: string, base = 'http://app.invalid/'): boolean {
  if (url.trim() === '') return false
  try {
    return !SCRIPT_SCHEMES.has(new URL(url, base).protocol)
  } catch {
    return false
  }
}

export const browserLinks: Links = {
  openExternal(url) {
    if (opensOutside(url, location.href)) window.open(url, '_blank', 'noopener')
  },
}
