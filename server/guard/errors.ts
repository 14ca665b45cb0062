import type { FastifyRequest } from 'fastify'

/**
 * A handler's failure on standard error: the endpoint and the error, never the request's fields or its
 * query, which may carry passwords, codes or signatures.
 */
export function logHandlerError(req: FastifyRequest, err: unknown): void {
  const what = err instanceof Error ? (err.stack ?? `${err.name}: ${err.message}`) : String(err)
  process.stderr.write(`[${new Date().toISOString()}] ${req.method} ${req.url.split('?')[0]} failed: ${what}\n`)
}
