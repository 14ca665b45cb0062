import fs from 'node:fs'
import path from 'node:path'
import type { Selectable } from 'kysely'
import type { Config } from '../../config'
import type { DB } from '../../db'
import { forUpdate } from '../../db/dialect'
import type { NeedsTable, StoresTable } from '../../db/tables'
import { prepared } from '../../db/prepared'
import { ApiError, NOT_LOGGED_IN, type ApiContext } from '../endpoint'
import { idOf } from '../ids'

// Shared by the posting, listing and members' posting handlers.

export type NeedRow = Selectable<NeedsTable>

export const NEED_GONE = '信息不存在或已删除'

export { idOf }

/** Times are shown as the app receives them; minutes are enough on a phone. */
export function displayTime(createdAt: string): string {
  return createdAt.slice(0, 16)
}

// One posting's row, as every detail and change of a posting first reads it.
const needOf = prepared((db: DB, a: { id: number }) => db.selectFrom('needs').selectAll().where('id', '=', a.id))

/**
 * The posting of an id field. `lock` holds its row until the transaction `db` ends, so that what is decided
 * from it (an unlock) cannot cross a change of it made at the same moment.
 */
export async function needById(db: DB, id: string, lock = false): Promise<NeedRow | undefined> {
  const needId = idOf(id)
  if (needId === null) return undefined
  if (lock) return forUpdate(db, db.selectFrom('needs').selectAll().where('id', '=', needId)).executeTakeFirst()
  return (await needOf(db, { id: needId }))[0]
}

// Whether a member paid for a customer order's number.
const unlockOf = prepared((db: DB, a: { needId: number; memberId: number }) =>
  db.selectFrom('need_unlocks').select('need_id').where('need_id', '=', a.needId).where('member_id', '=', a.memberId),
)

export async function hasUnlocked(db: DB, needId: number, memberId: number): Promise<boolean> {
  return (await unlockOf(db, { needId, memberId })).length > 0
}

export async function storeOf(
  db: DB,
  memberId: number,
): Promise<Pick<Selectable<StoresTable>, 'id' | 'is_ok' | 'store_name' | 'store_img'> | undefined> {
  return db.selectFrom('stores').select(['id', 'is_ok', 'store_name', 'store_img']).where('member_id', '=', memberId).executeTakeFirst()
}

/**
 * A server path the upload handler gave out: relative, inside the uploads folder and present there.
 * Answers the normalised path, or null for anything else (outside addresses, climbing paths).
 */
export function uploadedPath(config: Config, value: string): string | null {
  const p = value.trim().replace(/^\/+/, '')
  if (!/^uploads\/[A-Za-z0-9._\-/]+$/.test(p) || p.split('/').some((seg) => seg === '..' || seg === '.' || seg === '')) return null
  const root = path.join(config.dataDir, 'uploads')
  const full = path.resolve(config.dataDir, p)
  if (!full.startsWith(root + path.sep) || !fs.existsSync(full) || !fs.statSync(full).isFile()) return null
  return p
}

/**
 * For requests that name only a posting: the member of this browser's session, checked against
 * `memberId` when the caller sends one.
 */
export function sessionMemberOf(ctx: ApiContext<'delneed' | 'completeOrder' | 'addNeedPay'>): number {
  const memberId = ctx.fields.memberId !== '' ? ctx.member() : ctx.sessionMember
  if (memberId === null) throw new ApiError(NOT_LOGGED_IN)
  return memberId
}
