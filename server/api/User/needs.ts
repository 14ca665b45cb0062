import { yuan } from '../../db'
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
function ownPosting(ctx: ApiContext<'delneed' | 'completeOrder'>): NeedRow {
  const memberId = sessionMemberOf(ctx)
  const n = needById(ctx.db, ctx.fields.id)
  if (!n || n.deleted === 1) throw new ApiError(NEED_GONE)
  if (n.member_id !== memberId) throw new ApiError('只能操作自己发布的信息')
  return n
}

export const handlers = handle({
  userNeedList: (ctx) => {
    const memberId = ctx.member()
    // A posting that waits on its fee is the poster's still: listed, with what is left to pay.
    const rows = ctx.db
      .prepare('SELECT * FROM needs WHERE member_id = ? AND deleted = 0 ORDER BY id DESC LIMIT ? OFFSET ?')
      .all(memberId, ...pageWindow(ctx.fields.page)) as NeedRow[]
    return ok({ list: rows.map((r) => ({ ...entry(r), paid: String(r.paid), amount: yuan(r.paid === 1 ? 0 : r.fee_fen) })) })
  },

  needBuy: (ctx) => {
    const memberId = ctx.member()
    const rows = ctx.db
      .prepare(
        `SELECT n.* FROM need_unlocks u JOIN needs n ON n.id = u.need_id
          WHERE u.member_id = ? ORDER BY u.rowid DESC LIMIT ? OFFSET ?`,
      )
      .all(memberId, ...pageWindow(ctx.fields.page)) as NeedRow[]
    return ok({ list: rows.map(entry) })
  },

  delneed: (ctx) => {
    const n = ownPosting(ctx)
    ctx.db.prepare('UPDATE needs SET deleted = 1 WHERE id = ?').run(n.id)
    return ok(null, '删除成功')
  },

  completeOrder: (ctx) => {
    const n = ownPosting(ctx)
    if (n.status === 2) throw new ApiError('该订单已经是完成状态')
    ctx.db.prepare('UPDATE needs SET status = 2 WHERE id = ?').run(n.id)
    return ok(null, '设置成功')
  },
})
