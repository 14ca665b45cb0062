import crypto from 'node:crypto'
import type { DB } from '../server/db'
import { SESSION_COOKIE, tokenDigest } from '../server/api/session'

/** A session row as a login makes it; answers the cookie to send. */
export function startTestSession(db: DB, memberId: number): string {
  const token = crypto.randomBytes(16).toString('hex')
  db.prepare('INSERT INTO sessions(token, member_id) VALUES (?, ?)').run(tokenDigest(token), memberId)
  return `${SESSION_COOKIE}=${token}`
}
