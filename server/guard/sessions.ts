import type { FastifyInstance } from 'fastify'
import type { Config } from '../config'
import type { DB } from '../db'
import { readCookie, SESSION_COOKIE, tokenDigest } from '../api/session'

/**
 * Ends sessions left unused for the idle expiry, before any handler looks at them: the member then meets
 * the "session lost" answer and logs in again. A session in use is kept alive.
 */
export function registerSessionExpiry(app: FastifyInstance, db: DB, config: Config): void {
  // A database made before sessions kept their last use gets the column; its sessions count from their start.
  const columns = db.prepare('PRAGMA table_info(sessions)').all() as { name: string }[]
  if (!columns.some((c) => c.name === 'last_seen')) db.exec('ALTER TABLE sessions ADD COLUMN last_seen INTEGER')
  const find = db.prepare(
    "SELECT COALESCE(last_seen, CAST(strftime('%s', created_at) AS INTEGER) * 1000) AS seen FROM sessions WHERE token = ?",
  )
  const touch = db.prepare('UPDATE sessions SET last_seen = ? WHERE token = ?')
  const end = db.prepare('DELETE FROM sessions WHERE token = ?')
  // A session's last use is written again at most once a minute (sooner only for a very short expiry).
  const touchMs = Math.min(60 * 1000, config.limits.sessionIdleMs / 10)
  app.addHook('onRequest', async (req) => {
    const token = readCookie(req, SESSION_COOKIE)
    if (!token) return
    const digest = tokenDigest(token)
    const row = find.get(digest) as { seen: number } | undefined
    if (!row) return
    const now = Date.now()
    if (now - row.seen > config.limits.sessionIdleMs) end.run(digest)
    else if (now - row.seen > touchMs) touch.run(now, digest)
  })
}
