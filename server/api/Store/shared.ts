import type { Selectable } from 'kysely'
import type { DB } from '../../db'
import type { ProductsTable, StoresTable } from '../../db/tables'
import { forUpdate, isPostgres } from '../../db/dialect'
import { prepared } from '../../db/prepared'
import { ApiError, NOT_LOGGED_IN, type ApiContext } from '../endpoint'
import { idOf } from '../ids'

// Shared by the store owner's handlers: which store and product a request may touch.

export type StoreRow = Omit<Selectable<StoresTable>, 'created_at'>

/** The columns of a store its handlers read. */
export const STORE_COLUMNS = [
  'id',
  'member_id',
  'store_name',
  'style_id',
  'true_name',
  'tel',
  'area',
  'area_id',
  'location',
  'content',
  'store_img',
  'license',
  'to_vip',
  'is_ok',
  'fee_fen',
] as const satisfies readonly (keyof StoreRow)[]

/** Settling-in states as `stores.is_ok` keeps them. */
export const UNPAID = 0
export const UNDER_REVIEW = 1
export const SETTLED = 2

export const STORE_GONE = '店铺不存在'
export const PRODUCT_GONE = '商品不存在'

export { idOf }

/** For requests that carry no `memberId`: the member of this browser's session. */
export function sessionOwner(ctx: ApiContext): number {
  if (ctx.sessionMember === null) throw new ApiError(NOT_LOGGED_IN)
  return ctx.sessionMember
}

/** The member's store; with `lock`, held until the transaction `db` ends, so its state cannot move meanwhile. */
export async function storeOfMember(db: DB, memberId: number, lock = false): Promise<StoreRow | undefined> {
  const query = db.selectFrom('stores').select(STORE_COLUMNS).where('member_id', '=', memberId)
  return (lock ? forUpdate(db, query) : query).executeTakeFirst()
}

const ownedStoreRow = (db: DB, a: { id: number; memberId: number }) =>
  db.selectFrom('stores').select(STORE_COLUMNS).where('id', '=', a.id).where('member_id', '=', a.memberId)
// A store by its id and owner; and the same read holding the store's row until the transaction ends.
const ownedStoreOf = prepared(ownedStoreRow)
const ownedStoreLocked = prepared((db: DB, a: { id: number; memberId: number }) => forUpdate(db, ownedStoreRow(db, a)))

/**
 * The store `storeId` names, when `memberId` owns it. Another member's store is answered as missing, so a
 * stranger learns nothing about it. With `lock`, as `storeOfMember`.
 */
export async function ownedStore(db: DB, storeId: string, memberId: number, lock = false): Promise<StoreRow> {
  const id = idOf(storeId)
  const row = id === null ? undefined : (await (lock ? ownedStoreLocked : ownedStoreOf)(db, { id, memberId }))[0]
  if (!row) throw new ApiError(STORE_GONE)
  return row
}

export type OwnedProduct = Pick<Selectable<ProductsTable>, 'id' | 'store_id' | 'is_sell' | 'video_path'>

/** A product that is not deleted and belongs to a store of `memberId`; with `lock`, held as `storeOfMember`. */
export async function ownedProduct(db: DB, productId: string, memberId: number, lock = false): Promise<OwnedProduct> {
  const id = idOf(productId)
  const query = db
    .selectFrom('products as p')
    .innerJoin('stores as s', 's.id', 'p.store_id')
    .select(['p.id', 'p.store_id', 'p.is_sell', 'p.video_path'])
    .where('p.id', '=', id ?? 0)
    .where('p.deleted', '=', 0)
    .where('s.member_id', '=', memberId)
  // Only the product's row is locked: its store's row is the fee and review's to hold.
  const row = id === null ? undefined : await (lock ? (isPostgres(db) ? query.forUpdate('p') : query) : query).executeTakeFirst()
  if (!row) throw new ApiError(PRODUCT_GONE)
  return row
}

/** Number of characters as the member typed them (not UTF-16 units). */
export function chars(s: string): number {
  return [...s].length
}
