import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Config } from '../config'
import { refuse } from './reply'

export const FORBIDDEN_ORIGIN = '请求来源不被允许'

function originAllowed(req: FastifyRequest, config: Config): boolean {
  const origin = req.headers.origin
  // A form posted from a page whose referrer policy sends nothing says "null" (so does a sandboxed page): only
  // the browser's fetch metadata can then vouch that it is one of ours.
  if (origin === 'null') return req.headers['sec-fetch-site'] === 'same-origin'
  if (origin !== undefined) {
    if (config.allowedOrigins.includes(origin.replace(/\/+$/, ''))) return true
    try {
      // The app's own origin is the address this request reached; the scheme may be a proxy's.
      return new URL(origin).host === req.headers.host
    } catch {
      return false
    }
  }
  // Without Origin, a browser still tells where the request came from; other clients say nothing and pass.
  const site = req.headers['sec-fetch-site']
  return site === undefined || site === 'same-origin' || site === 'none'
}

/** The backend's own forms take posts too: the online-service page and the sandbox's review and cashier. */
function formPost(url: string): boolean {
  const path = url.split('?')[0]
  return path === '/im.htm' || path.startsWith('/sandbox/')
}

/**
 * Refuses posts to the API and to the backend's own forms from pages of other origins, other ports of the
 * same host included: a same-site cookie alone would let such a page act as the member, or a page of any
 * site approve a store.
 */
export function registerOriginCheck(app: FastifyInstance, config: Config): void {
  app.addHook('onRequest', async (req, reply) => {
    if (req.method !== 'POST') return
    if (req.url.startsWith('/api.php/')) {
      if (!originAllowed(req, config)) return refuse(reply, 403, FORBIDDEN_ORIGIN, 403)
    } else if (formPost(req.url) && !originAllowed(req, config)) {
      return reply.code(403).type('text/plain; charset=utf-8').send(FORBIDDEN_ORIGIN)
    }
  })
}
