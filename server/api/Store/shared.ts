import type { DB } from '../../db'
import { ApiError, NOT_LOGGED_IN, type ApiContext } from '../endpoint'

// Shared by the store owner's handlers: which store and product a request may touch.

export interface StoreRow {
  id: number
  member_id: number
  store_name: string
  style_id: number | null
  true_name: string
  tel: string
  area: string
  area_id: string
  location: string
  content: string
  store_img: string
  license: string
  to_vip: number
  is_ok: number
  fee_fen: number
}

/** Settling-in states as `stores.is_ok` keeps them. */
export const UNPAID = 0
export const UNDER_REVIEW = 1
export const SETTLED = 2

export const STORE_GONE = '店铺不存在'
export const PRODUCT_GONE = '商品不存在'

/** A positive whole number written as text, else null. */
export function idOf(value: string): number | null {
  if (!/^\d+$/.test(value)) return null
  const n = Number(value)
  return Number.isSafeInteger(n) && n > 0 ? n : null
}

/** For requests that carry no `memberId`: the member of this browser's session. */
export function sessionOwner(ctx: ApiContext): number {
  if (ctx.sessionMember === null) throw new ApiError(NOT_LOGGED_IN)
  return ctx.sessionMember
}

export function storeOfMember(db: DB, memberId: number): StoreRow | undefined {
  return db.prepare('SELECT * FROM stores WHERE member_id = ?').get(memberId) as StoreRow | undefined
}

/**
 * The store `storeId` names, when `memberId` owns it. Another member's store is answered as missing, so a
 * stranger learns nothing about it.
 */
export function ownedStore(db: DB, storeId: string, memberId: number): StoreRow {
  const id = idOf(storeId)
  const row =
    id === null ? undefined : (db.prepare('SELECT * FROM stores WHERE id = ? AND member_id = ?').get(id, memberId) as StoreRow | undefined)
  if (!row) throw new ApiError(STORE_GONE)
  return row
}

export interface OwnedProduct {
  id: number
  store_id: number
  is_sell: number
  video_path: string
}

/** A product that is not deleted and belongs to a store of `memberId`. */
export function ownedProduct(db: DB, productId: string, memberId: number): OwnedProduct {
  const id = idOf(productId)
  const row =
    id === null
      ? undefined
      : (db
          .prepare(
            `SELECT p.id, p.store_id, p.is_sell, p.video_path FROM products p JOIN stores s ON s.id = p.store_id
        WHERE p.id = ? AND p.deleted = 0 AND s.member_id = ?`,
          )
          .get(id, memberId) as OwnedProduct | undefined)
  if (!row) throw new ApiError(PRODUCT_GONE)
  return row
}

/** Number of characters as the member typed them (not UTF-16 units). */
export function chars(s: string): number {
  return [...s].length
}
