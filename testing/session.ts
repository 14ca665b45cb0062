import crypto from 'node:crypto'
import type { DB } from '../server/db'
import { SESSION_COOKIE, tokenDigest } from '../server/api/session'

/** A session row as a login makes it; answers the cookie to send. */
export async function startTestSession(db: DB, memberId: number): Promise<string> {
  const token = crypto.randomBytes(16).toString('hex')
  await db
    .insertInto('sessions')
    .values({ token: tokenDigest(token), member_id: memberId, last_seen: Date.now() })
    .execute()
  return `${SESSION_COOKIE}=${token}`
}
