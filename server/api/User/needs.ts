import { displayTime, NEED_GONE, needById, PAGE_SIZE, pageOf, sessionMemberOf, type NeedRow } from '../Need/shared'
import { ApiError, ok, type ApiContext, type Controller } from '../registry'

const entry = (r: NeedRow) => ({ id: String(r.id), type: String(r.type), title: r.title, status: String(r.status), area: r.area, create_time: displayTime(r.created_at) })

/** Deleting and completing name only the posting; only its poster may change it. */
function ownPosting(ctx: ApiContext): NeedRow {
  const memberId = sessionMemberOf(ctx)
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
