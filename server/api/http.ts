import type { FastifyRequest } from 'fastify'

/** The backend's own address as this request reached it, ending in a slash. */
export function baseAddress(req: FastifyRequest): string {
  const proto = (req.headers['x-forwarded-proto'] as string | undefined)?.split(',')[0] || req.protocol || 'http'
  const host = req.headers.host || 'localhost'
  return `${proto}://${host}/`
}

/** A server path as a whole address (for fields the app shows unchanged); whole addresses pass. */
export function absolute(req: FastifyRequest, p: string): string {
  if (!p || /^https?:\/\//i.test(p)) return p
  return baseAddress(req) + p.replace(/^\/+/, '')
}
