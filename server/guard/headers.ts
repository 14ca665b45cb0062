import type { FastifyInstance } from 'fastify'
import helmet from '@fastify/helmet'
import type { Config } from '../config'

/**
 * Protective headers on every reply: no type sniffing, and a content security policy that lets the app run
 * scripts and its offline worker of its own origin only and be framed only by itself. Origins listed for an
 * app or backend served apart may be reached and shown too; picked files are previewed from blob: addresses.
 */
export async function registerHeaders(app: FastifyInstance, config: Config): Promise<void> {
  const apart = config.allowedOrigins
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        scriptSrcAttr: ["'none'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', ...apart],
        mediaSrc: ["'self'", 'blob:', ...apart],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'", ...apart],
        frameSrc: ["'self'", ...apart],
        workerSrc: ["'self'"],
        frameAncestors: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
      },
    },
    // The sandbox is served over plain HTTP on a local network; these would break it there.
    strictTransportSecurity: false,
    // Uploaded pictures are shown by an app served apart as well.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  })
}
