import { displayTime, NEED_GONE, needById, PAGE_SIZE, pageOf, type NeedRow } from '../Need/shared'
import { ApiError, NOT_LOGGED_IN, ok, type ApiContext, type Controller } from '../registry'

const entry = (r: NeedRow) => ({ id: String(r.id), type: String(r.type), title: r.title, status: String(r.status), area: r.area, create_time: displayTime(r.created_at) })

/**
 * Deleting and completing name only the posting; the member is the one of this browser's session
 * (checked against `memberId` when the caller sends one), and only the poster may change a posting.
 */
function ownPosting(ctx: ApiContext): NeedRow {
  const memberId = ctx.field('memberId') !== '' ? ctx.member() : ctx.sessionMember
  if (memberId === null) throw new ApiError(NOT_LOGGED_IN)
  const n = needById(ctx.db, ctx.field('id'))
  if (!n || n.deleted === 1) throw new ApiError(NEED_GONE)
  if (n.member_id !== memberId) throw new ApiError('只能操作自己发布的信息')
  return n
}

export const handlers: Controller = {
  'User/needList': (ctx) => {
    const memberId = ctx.member()
    const page = pageOf(ctx.field('page'))
    const rows = ctx.db
      .prepare('SELECT * FROM needs WHERE member_id = ? AND deleted = 0 AND paid = 1 ORDER BY id DESC LIMIT ? OFFSET ?')
      .all(memberId, PAGE_SIZE, (page - 1) * PAGE_SIZE) as NeedRow[]
    return ok({ list: rows.map(entry) })
  },

  'User/needBuy': (ctx) => {
    const memberId = ctx.member()
    const page = pageOf(ctx.field('page'))
    const rows = ctx.db
      .prepare(
        `SELECT n.* FROM need_unlocks u JOIN needs n ON n.id = u.need_id
          WHERE u.member_id = ? ORDER BY u.rowid DESC LIMIT ? OFFSET ?`,
      )
      .all(memberId, PAGE_SIZE, (page - 1) * PAGE_SIZE) as NeedRow[]
    return ok({ list: rows.map(entry) })
  },

  'User/delneed': (ctx) => {
    const n = ownPosting(ctx)
    ctx.db.prepare('UPDATE needs SET deleted = 1 WHERE id = ?').run(n.id)
    return ok(null, '删除成功')
  },

  'User/completeOrder': (ctx) => {
    const n = ownPosting(ctx)
    if (n.status === 2) throw new ApiError('该订单已经是完成状态')
    ctx.db.prepare('UPDATE needs SET status = 2 WHERE id = ?').run(n.id)
    return ok(null, '设置成功')
  },
}
