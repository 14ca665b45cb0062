/*
 * Answers the stores a member has collected, reading the marks joined to their stores and turning
 * each row into the app's fields. A mark whose store row is gone yields no entry, and the list is
 * not paged: it goes out whole.
 */
import type { DB } from '../../db'
import { prepared } from '../../db/prepared'
import { absolute } from '../http'
import { handle, ok } from '../endpoint'

// The member's collected stores, the latest collected first.
const collectedStores = prepared((db: DB, a: { memberId: number }) =>
  db
    .selectFrom('store_collects as c')
    .innerJoin('stores as s', 's.id', 'c.store_id')
    .select(['s.id', 's.store_img', 's.store_name', 's.content', 's.tel'])
    .where('c.member_id', '=', a.memberId)
    .orderBy('c.id', 'desc'),
)

export const handlers = handle({
  storeList: async (ctx) => {
    const rows = await collectedStores(ctx.db, { memberId: ctx.member() })
    return ok(
      rows.map((r) => ({
        storeId: String(r.id),
        store_img: absolute(ctx.req, r.store_img),
        store_name: r.store_name,
        content: r.content,
        tel: r.tel,
      })),
    )
  },
})
