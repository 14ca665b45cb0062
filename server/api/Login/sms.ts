import crypto from 'node:crypto'
import type { Config } from '../../config'
import type { DB } from '../../db'
import { ApiError } from '../endpoint'

export const CODE_TTL_MS = 5 * 60 * 1000
export const MAX_TRIES = 5
const HOUR_MS = 60 * 60 * 1000

interface CodeRow {
  id: number
  code_hash: string
  salt: string
  sent_at: number
  expires_at: number
  tries: number
  used: number
}

const digest = (salt: string, code: string) =>
  crypto
    .createHash('sha256')
    .update(salt + ':' + code)
    .digest('hex')

function latest(db: DB, tel: string): CodeRow | undefined {
  return db
    .prepare('SELECT id, code_hash, salt, sent_at, expires_at, tries, used FROM sms_codes WHERE tel = ? ORDER BY id DESC LIMIT 1')
    .get(tel) as CodeRow | undefined
}

/**
 * Sends a new 4-digit code, at most one per number each resend interval and a bounded number an hour in all,
 * as a gateway's bill would demand. In sandbox mode it goes to the outbox.
 */
export function sendCode(db: DB, config: Config, tel: string, now = Date.now()): void {
  if (!config.sandbox) throw new ApiError('短信服务暂未开通')
  const { smsResendMs, smsPerHour } = config.limits
  const last = latest(db, tel)
  if (last && now - last.sent_at < smsResendMs) {
    const wait = Math.ceil((smsResendMs - (now - last.sent_at)) / 1000)
    throw new ApiError(`发送过于频繁，请${wait}秒后再试`)
  }
  const lastHour = db.prepare('SELECT COUNT(*) AS n, MIN(sent_at) AS first FROM sms_codes WHERE sent_at > ?').get(now - HOUR_MS) as {
    n: number
    first: number | null
  }
  if (lastHour.n >= smsPerHour) {
    const wait = Math.ceil((HOUR_MS - (now - (lastHour.first ?? now))) / 60000)
    throw new ApiError(`短信发送量已达上限，请${Math.max(1, wait)}分钟后再试`)
  }
  const code = String(crypto.randomInt(0, 10000)).padStart(4, '0')
  const salt = crypto.randomBytes(8).toString('hex')
  db.transaction(() => {
    db.prepare('INSERT INTO sms_codes(tel, code_hash, salt, sent_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(
      tel,
      digest(salt, code),
      salt,
      now,
      now + CODE_TTL_MS,
    )
    db.prepare('INSERT INTO sms_outbox(tel, code, sent_at) VALUES (?, ?, ?)').run(tel, code, now)
  })()
  console.log(`[短信发件箱] ${tel} 验证码 ${code}，5分钟内有效`)
}

/**
 * Uses up the latest code sent to the number. A wrong code counts against it; after five wrong tries,
 * or five minutes, it no longer works and a new one must be requested.
 */
export function consumeCode(db: DB, tel: string, code: string, now = Date.now()): void {
  const row = latest(db, tel)
  if (!row || row.used) throw new ApiError('请先获取验证码')
  if (now > row.expires_at) throw new ApiError('验证码已过期，请重新获取')
  if (row.tries >= MAX_TRIES) throw new ApiError('验证码错误次数过多，请重新获取')
  const given = Buffer.from(digest(row.salt, code))
  const expected = Buffer.from(row.code_hash)
  if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) {
    db.prepare('UPDATE sms_codes SET tries = tries + 1 WHERE id = ?').run(row.id)
    const left = MAX_TRIES - row.tries - 1
    throw new ApiError(left > 0 ? `验证码错误，还可尝试${left}次` : '验证码错误次数过多，请重新获取')
  }
  db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id)
}
