import fs from 'node:fs'
import path from 'node:path'
import type { Config } from '../../config'
import type { DB } from '../../db'
import { ApiError, NOT_LOGGED_IN, type ApiContext } from '../endpoint'

// Shared by the posting, listing and members' posting handlers.

export interface NeedRow {
  id: number
  member_id: number
  type: number
  title: string
  content: string
  true_name: string
  tel: string
  area: string
  city_id: string
  style_id: number | null
  address: string
  video_path: string
  poster_img: string
  image_path: string
  status: number
  fee_fen: number
  paid: number
  deleted: number
  created_at: string
}

export const NEED_GONE = '信息不存在或已删除'

/** Times are shown as the app receives them; minutes are enough on a phone. */
export function displayTime(createdAt: string): string {
  return createdAt.slice(0, 16)
}

export function needById(db: DB, id: string): NeedRow | undefined {
  if (!/^\d+$/.test(id)) return undefined
  return db.prepare('SELECT * FROM needs WHERE id = ?').get(Number(id)) as NeedRow | undefined
}

export function hasUnlocked(db: DB, needId: number, memberId: number): boolean {
  return !!db.prepare('SELECT 1 FROM need_unlocks WHERE need_id = ? AND member_id = ?').get(needId, memberId)
}

export function storeOf(db: DB, memberId: number): { id: number; is_ok: number; store_name: string; store_img: string } | undefined {
  return db.prepare('SELECT id, is_ok, store_name, store_img FROM stores WHERE member_id = ?').get(memberId) as
    { id: number; is_ok: number; store_name: string; store_img: string } | undefined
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
