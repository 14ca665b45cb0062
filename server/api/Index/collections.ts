import { absolute } from '../http'
import { handle, ok } from '../endpoint'

export const handlers = handle({
  storeList: async (ctx) => {
    const memberId = ctx.member()
    // Newest collection first. Its time is kept to the second; of two in the same second the later store
    // (by id) comes first, so the order holds from one request to the next on either database.
    const rows = await ctx.db
      .selectFrom('store_collects as c')
      .innerJoin('stores as s', 's.id', 'c.store_id')
      .select(['s.id', 's.store_img', 's.store_name', 's.content', 's.tel'])
      .where('c.member_id', '=', memberId)
      .orderBy('c.created_at', 'desc')
      .orderBy('c.store_id', 'desc')
      .execute()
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
