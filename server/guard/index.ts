/*
 * Sets up the request guards on one Fastify app, waiting for the header and upload plugins to
 * register, and passes on two helpers so callers can import them from here.
 */
import type { FastifyInstance } from 'fastify'
import type { Config } from '../config'
import type { DB } from '../db'
import { hashGate } from './hashing'
import { registerHeaders } from './headers'
import { registerSmsLimit } from './limits'
import { registerOriginCheck } from './origin'
import { registerSessionExpiry } from './sessions'
import { registerUploads } from './uploads'

export { logHandlerError } from './errors'
export { readUpload } from './uploads'

/** What stands before every route: headers, origin check, session expiry, request limits, upload reading. */
export async function registerGuards(app: FastifyInstance, { db, config }: { db: DB; config: Config }): Promise<void> {
  // The gate is one object per process, so registering a second app replaces these limits for
  // both.
  hashGate.configure(config.limits.hashConcurrency, config.limits.hashQueue)
  await registerHeaders(app, config)
  registerOriginCheck(app, config)
  registerSessionExpiry(app, db, config)
  registerSmsLimit(app, db, config)
  await registerUploads(app, config)
}
