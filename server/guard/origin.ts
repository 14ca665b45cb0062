import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Config } from '../config'
import { refuse } from './reply'

export const FORBIDDEN_ORIGIN = '请求来源不被允许'

function originAllowed(req: FastifyRequest, config: Config): boolean {
  const origin = req.headers.origin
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

/**
 * Refuses posts to the API from pages of other origins, other ports of the same host included: a
 * same-site cookie alone would let such a page act as the member.
 */
export function registerOriginCheck(app: FastifyInstance, config: Config): void {
  app.addHook('onRequest', async (req, reply) => {
    if (req.method !== 'POST' || !req.url.startsWith('/api.php/')) return
    if (!originAllowed(req, config)) return refuse(reply, 403, FORBIDDEN_ORIGIN, 403)
  })
}
