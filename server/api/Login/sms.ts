import crypto from 'node:crypto'
import type { Selectable } from 'kysely'
import type { Config } from '../../config'
import { changed, transaction, type DB } from '../../db'
import { lockFor } from '../../db/dialect'
import type { SmsCodesTable } from '../../db/tables'
import { ApiError } from '../endpoint'

export const CODE_TTL_MS = 5 * 60 * 1000
export const MAX_TRIES = 5
const HOUR_MS = 60 * 60 * 1000
// Codes are sent one at a time across instances, so the interval and the hourly count hold under a burst.
const SEND_LOCK = 7302

type CodeRow = Pick<Selectable<SmsCodesTable>, 'id' | 'code_hash' | 'salt' | 'sent_at' | 'expires_at' | 'tries' | 'used'>

const digest = (salt: string, code: string) =>
  crypto
    .createHash('sha256')
    .update(salt + ':' + code)
    .digest('hex')

function latest(db: DB, tel: string, except?: number): Promise<CodeRow | undefined> {
  let q = db
    .selectFrom('sms_codes')
    .select(['id', 'code_hash', 'salt', 'sent_at', 'expires_at', 'tries', 'used'])
    .where('tel', '=', tel)
    .orderBy('id', 'desc')
    .limit(1)
  if (except !== undefined) q = q.where('id', '<>', except)
  return q.executeTakeFirst()
}

/**
 * Sends a new 4-digit code, at most one per number each resend interval and a bounded number an hour in all,
 * as a gateway's bill would demand. In sandbox mode it goes to the outbox.
 */
export async function sendCode(db: DB, config: Config, tel: string, now = Date.now()): Promise<void> {
  if (!config.sandbox) throw new ApiError('短信服务暂未开通')
  const { smsResendMs, smsPerHour } = config.limits
  const code = String(crypto.randomInt(0, 10000)).padStart(4, '0')
  const salt = crypto.randomBytes(8).toString('hex')
  await transaction(db, async (trx) => {
    await lockFor(trx, SEND_LOCK)
    // Written first, so that on SQLite the transaction holds the writer before it reads; a refusal undoes it.
    const { id } = await trx
      .insertInto('sms_codes')
      .values({ tel, code_hash: digest(salt, code), salt, sent_at: now, expires_at: now + CODE_TTL_MS })
      .returning('id')
      .executeTakeFirstOrThrow()
    const last = await latest(trx, tel, id)
    if (last && now - last.sent_at < smsResendMs) {
      // Asked at the same moment as the code that won, this ask may have read the clock a hair before it:
      // the wait is never longer than the interval itself.
      const wait = Math.ceil((smsResendMs - Math.max(0, now - last.sent_at)) / 1000)
      throw new ApiError(`发送过于频繁，请${wait}秒后再试`)
    }
    const lastHour = await trx
      .selectFrom('sms_codes')
      .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.min('sent_at').as('first')])
      .where('sent_at', '>', now - HOUR_MS)
      .where('id', '<>', id)
      .executeTakeFirstOrThrow()
    if (lastHour.n >= smsPerHour) {
      const wait = Math.ceil((HOUR_MS - (now - (lastHour.first ?? now))) / 60000)
      throw new ApiError(`短信发送量已达上限，请${Math.max(1, wait)}分钟后再试`)
    }
    await trx.insertInto('sms_outbox').values({ tel, code, sent_at: now }).execute()
  })
  console.log(`[短信发件箱] ${tel} 验证码 ${code}，5分钟内有效`)
}

/**
 * Uses up the latest code sent to the number. A wrong code counts against it; after five wrong tries,
 * or five minutes, it no longer works and a new one must be requested. Each try is counted before the code
 * is compared, so guesses sent at once get no more than five between them, and a code logs in once.
 */
export async function consumeCode(db: DB, tel: string, code: string, now = Date.now()): Promise<void> {
  const row = await latest(db, tel)
  if (!row || row.used) throw new ApiError('请先获取验证码')
  if (now > row.expires_at) throw new ApiError('验证码已过期，请重新获取')
  if (row.tries >= MAX_TRIES) throw new ApiError('验证码错误次数过多，请重新获取')
  const tried = await db
    .updateTable('sms_codes')
    .set((eb) => ({ tries: eb('tries', '+', 1) }))
    .where('id', '=', row.id)
    .where('used', '=', 0)
    .where('tries', '<', MAX_TRIES)
    .returning('tries')
    .executeTakeFirst()
  if (!tried) {
    // Another request used the code, or its last try, meanwhile.
    const after = await db.selectFrom('sms_codes').select('used').where('id', '=', row.id).executeTakeFirst()
    throw new ApiError(after?.used ? '请先获取验证码' : '验证码错误次数过多，请重新获取')
  }
  const given = Buffer.from(digest(row.salt, code))
  const expected = Buffer.from(row.code_hash)
  if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) {
    const left = MAX_TRIES - tried.tries
    throw new ApiError(left > 0 ? `验证码错误，还可尝试${left}次` : '验证码错误次数过多，请重新获取')
  }
  const used = await db.updateTable('sms_codes').set({ used: 1 }).where('id', '=', row.id).where('used', '=', 0).executeTakeFirst()
  if (changed(used) !== 1) throw new ApiError('请先获取验证码')
}
