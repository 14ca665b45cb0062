/*
 * Ties a browser to a member through a random token: the cookie carries the token, the sessions
 * table its digest. Starting, looking up and ending a session all go through the same digest, so
 * the three must keep hashing alike.
 */
import crypto from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { DB } from '../db'
import { prepared } from '../db/prepared'

export const SESSION_COOKIE = 'kelvora_sid'

export function readCookie(req: FastifyRequest, name: string): string {
  const header = req.headers.cookie ?? ''
  for (const part of header.split(';')) {
    const eq = part.indexOf('=')
    // Cuts at the first '=' only, so a value may hold more: 'a=b=c' reads as 'b=c'. A part without
    // a name is skipped, and the first match wins.
    if (eq > 0 && part.slice(0, eq).trim() === name) {
      try {
        return decodeURIComponent(part.slice(eq + 1).trim())
      } catch {
        // A mangled cookie is no session rather than a failed request.
        return ''
      }
    }
  }
  return ''
}

/** Only a digest of each token is stored, so the database alone opens no session. */
export function tokenDigest(token: string): string {
  // Unsalted on purpose of lookup: equal tokens must give equal digests for the where clause to
  // find the row.
  return crypto.createHash('sha256').update(token).digest('hex')
}

// Asked on every request of a logged-in phone.
const sessionOf = prepared((db: DB, a: { token: string }) => db.selectFrom('sessions').select('member_id').where('token', '=', a.token))

export async function sessionMember(db: DB, req: FastifyRequest): Promise<number | null> {
  const token = readCookie(req, SESSION_COOKIE)
  if (!token) return null
  const [row] = await sessionOf(db, { token: tokenDigest(token) })
  return row ? row.member_id : null
}

export async function startSession(db: DB, reply: FastifyReply, memberId: number): Promise<void> {
  const token = crypto.randomBytes(32).toString('base64url')
  // The row is stored before the cookie is set, so a failed insert hands out no token.
  await db
    .insertInto('sessions')
    .values({ token: tokenDigest(token), member_id: memberId, last_seen: Date.now() })
    .execute()
  reply.header('set-cookie', `${SESSION_COOKIE}=${token}; Path=/; HttpOnly; SameSite=Lax; Max-Age=31536000`)
}

export async function endSession(db: DB, req: FastifyRequest, reply: FastifyReply): Promise<void> {
  const token = readCookie(req, SESSION_COOKIE)
  if (token) await db.deleteFrom('sessions').where('token', '=', tokenDigest(token)).execute()
  // Sent even without a token; Max-Age=0 drops the cookie, and Path must match the one it was set
  // with.
  reply.header('set-cookie', `${SESSION_COOKIE}=; Path=/; HttpOnly; SameSite=Lax; Max-Age=0`)
}
