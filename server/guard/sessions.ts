import type { FastifyInstance } from 'fastify'
import type { Config } from '../config'
import type { DB } from '../db'
import { prepared } from '../db/prepared'
import { readCookie, SESSION_COOKIE, tokenDigest } from '../api/session'

/**
 * Ends sessions left unused for the idle expiry, before any handler looks at them: the member then meets
 * the "session lost" answer and logs in again. A session in use is kept alive.
 */
const lastUse = prepared((db: DB, a: { token: string }) => db.selectFrom('sessions').select('last_seen').where('token', '=', a.token))

export function registerSessionExpiry(app: FastifyInstance, db: DB, config: Config): void {
  // A session's last use is written again at most once a minute (sooner only for a very short expiry).
  const touchMs = Math.min(60 * 1000, config.limits.sessionIdleMs / 10)
  app.addHook('onRequest', async (req) => {
    const token = readCookie(req, SESSION_COOKIE)
    if (!token) return
    const digest = tokenDigest(token)
    const [row] = await lastUse(db, { token: digest })
    if (!row) return
    const now = Date.now()
    const seen = row.last_seen ?? 0
    if (now - seen > config.limits.sessionIdleMs) await db.deleteFrom('sessions').where('token', '=', digest).execute()
    else if (now - seen > touchMs) await db.updateTable('sessions').set({ last_seen: now }).where('token', '=', digest).execute()
  })
}
