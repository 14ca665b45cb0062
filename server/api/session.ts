/*
 * Ties a browser to a member through a random token in a cookie. Starting a session stores the
 * token's digest with the member id and sends the token itself to the browser. Later requests hash
 * the cookie again to find that row, and ending the session deletes it.
 */
import crypto from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { DB } from '../db'

export const SESSION_COOKIE = 'kelvora_sid'

export function readCookie(req: FastifyRequest, name: string): string {
  const header = req.headers.cookie ?? ''
  for (const part of header.split(';')) {
    const eq = part.indexOf('=')
    // Skips parts with no name or no equals sign. The first cookie of that name wins, and its
    // value may itself contain '='.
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
  return crypto.createHash('sha256').update(token).digest('hex')
}

export function sessionMember(db: DB, req: FastifyRequest): number | null {
  const token = readCookie(req, SESSION_COOKIE)
  if (!token) return null
  const row = db.prepare('SELECT member_id FROM sessions WHERE token = ?').get(tokenDigest(token)) as { member_id: number } | undefined
  return row ? row.member_id : null
}

export function startSession(db: DB, reply: FastifyReply, memberId: number): void {
  const token = crypto.randomBytes(32).toString('base64url')
  db.prepare('INSERT INTO sessions(token, member_id) VALUES (?, ?)').run(tokenDigest(token), memberId)
  reply.header('set-cookie', `${SESSION_COOKIE}=${token}; Path=/; HttpOnly; SameSite=Lax; Max-Age=31536000`)
}

export function endSession(db: DB, req: FastifyRequest, reply: FastifyReply): void {
  const token = readCookie(req, SESSION_COOKIE)
  if (token) db.prepare('DELETE FROM sessions WHERE token = ?').run(tokenDigest(token))
  // The cookie is cleared even when the request carried no token. Name and Path must match those
  // in startSession, or the browser keeps the old cookie.
  reply.header('set-cookie', `${SESSION_COOKIE}=; Path=/; HttpOnly; SameSite=Lax; Max-Age=0`)
}
