import { changed, yuan, type DB } from '../../db'
import { prepared } from '../../db/prepared'
import { displayTime, NEED_GONE, needById, sessionMemberOf, type NeedRow } from '../Need/shared'
import { ApiError, handle, ok, type ApiContext } from '../endpoint'
import { pageWindow } from '../paging'

const entry = (r: NeedRow) => ({
  id: String(r.id),
  type: String(r.type),
  title: r.title,
  status: String(r.status),
  area: r.area,
  create_time: displayTime(r.created_at),
})

/** Deleting and completing name only the posting; only its poster may change it. */
async function ownPosting(ctx: ApiContext<'delneed' | 'completeOrder'>): Promise<NeedRow> {
  const memberId = sessionMemberOf(ctx)
  const n = await needById(ctx.db, ctx.fields.id)
  if (!n || n.deleted === 1) throw new ApiError(NEED_GONE)
  if (n.member_id !== memberId) throw new ApiError('只能操作自己发布的信息')
  return n
}

/** A page of a member's own postings, newest first. */
const ownPostings = prepared((db: DB, a: { memberId: number; limit: number; offset: number }) =>
  db
    .selectFrom('needs')
    .selectAll()
    .where('member_id', '=', a.memberId)
    .where('deleted', '=', 0)
    .orderBy('id', 'desc')
    .limit(a.limit)
    .offset(a.offset),
)

export const handlers = handle({
  userNeedList: async (ctx) => {
    const memberId = ctx.member()
    const [limit, offset] = pageWindow(ctx.fields.page)
    // A posting that waits on its fee is the poster's still: listed, with what is left to pay.
    const rows = await ownPostings(ctx.db, { memberId, limit, offset })
    return ok({ list: rows.map((r) => ({ ...entry(r), paid: String(r.paid), amount: yuan(r.paid === 1 ? 0 : r.fee_fen) })) })
  },

  needBuy: async (ctx) => {
    const memberId = ctx.member()
    const [limit, offset] = pageWindow(ctx.fields.page)
    const rows = await ctx.db
      .selectFrom('need_unlocks as u')
      .innerJoin('needs as n', 'n.id', 'u.need_id')
      .selectAll('n')
      .where('u.member_id', '=', memberId)
      .orderBy('u.id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute()
    return ok({ list: rows.map(entry) })
  },

  delneed: async (ctx) => {
    const n = await ownPosting(ctx)
    // Of two deletions at once, the second finds the posting gone.
    const res = await ctx.db.updateTable('needs').set({ deleted: 1 }).where('id', '=', n.id).where('deleted', '=', 0).executeTakeFirst()
    if (changed(res) !== 1) throw new ApiError(NEED_GONE)
    return ok(null, '删除成功')
  },

  completeOrder: async (ctx) => {
    const n = await ownPosting(ctx)
    const alreadyDone = '该订单已经是完成状态'
    if (n.status === 2) throw new ApiError(alreadyDone)
    // Completed once: a second completion at the same moment is told the order is complete already.
    const res = await ctx.db.updateTable('needs').set({ status: 2 }).where('id', '=', n.id).where('status', '<>', 2).executeTakeFirst()
    if (changed(res) !== 1) throw new ApiError(alreadyDone)
    return ok(null, '设置成功')
  },
})
