import { pipeline, Readable } from 'node:stream'
import { promisify } from 'node:util'
import zlib from 'node:zlib'
import type { FastifyInstance } from 'fastify'

// What a phone waits for as text (the app's scripts and styles, the region tree) travels gzipped: on a slow
// mobile network that is most of the wait.
const COMPRESSIBLE = /^(text\/|application\/(javascript|json|manifest\+json)|image\/svg\+xml)/i
const MIN_BYTES = 1024
const gzip = promisify(zlib.gzip)

export function registerCompression(app: FastifyInstance): void {
  app.addHook('onSend', async (req, reply, payload) => {
    if (req.method === 'HEAD' || reply.statusCode !== 200 || reply.getHeader('content-encoding')) return payload
    if (!COMPRESSIBLE.test(String(reply.getHeader('content-type') ?? ''))) return payload
    const vary = String(reply.getHeader('vary') ?? '')
    if (!/accept-encoding/i.test(vary)) reply.header('vary', vary ? `${vary}, accept-encoding` : 'accept-encoding')
    if (!/\bgzip\b/i.test(String(req.headers['accept-encoding'] ?? ''))) return payload
    const zipped = () => {
      reply.header('content-encoding', 'gzip')
      reply.removeHeader('content-length')
      // Byte ranges would count the zipped bytes, which nobody can ask for.
      reply.removeHeader('accept-ranges')
    }
    if (typeof payload === 'string' || Buffer.isBuffer(payload)) {
      if (Buffer.byteLength(payload) < MIN_BYTES) return payload
      zipped()
      return gzip(payload)
    }
    if (payload instanceof Readable) {
      const length = Number(reply.getHeader('content-length'))
      if (Number.isFinite(length) && length < MIN_BYTES) return payload
      zipped()
      // A read error ends the zipped stream too, so the reply fails instead of hanging.
      return pipeline(payload, zlib.createGzip(), () => undefined)
    }
    return payload
  })
}
