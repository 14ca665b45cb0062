import type { FastifyReply, FastifyRequest } from 'fastify'

/** The endpoint a request names under `api.php/` ('Login/passLogin'), or null for any other address. */
export function apiKey(req: FastifyRequest): string | null {
  const url = req.url.split('?')[0]
  if (!url.startsWith('/api.php/')) return null
  return url.slice('/api.php/'.length).replace(/\/+$/, '')
}

/** Answers a refusal as the app reads every reply: the envelope with `code` and `message`. */
export function refuse(reply: FastifyReply, code: number, message: string, status = 200): FastifyReply {
  return reply
    .code(status)
    .type('application/json; charset=utf-8')
    .send(JSON.stringify({ code, data: null, message }))
}
