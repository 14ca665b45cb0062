import { yuan } from '../../db'
import { absolute } from '../http'
import { ApiError, handle, ok } from '../endpoint'
import { pageWindow } from '../paging'
import { displayTime, hasUnlocked, NEED_GONE, needById, type NeedRow } from './shared'

type ListRow = NeedRow & { style_name: string | null; store_id: number | null; store_name: string | null; store_img: string | null }

export const handlers = handle({
  needList: (ctx) => {
    const type = ctx.fields.type
    if (!['1', '2', '3', '4'].includes(type)) throw new ApiError('列表类型错误')
    const styleId = ctx.fields.styleId
    const where = ['n.type = ?', 'n.paid = 1', 'n.deleted = 0']
    const args: (string | number)[] = [Number(type)]
    // Displays that were completed leave the home page; customer orders stay listed as completed.
    // Displays show their poster's settled store, as the home page's own list does.
    if (type === '4') where.push('n.status = 1', 's.is_ok = 2')
    if (type === '1' && /^\d+$/.test(styleId) && Number(styleId) > 0) {
      where.push('n.style_id = ?')
      args.push(Number(styleId))
    }
    const rows = ctx.db
      .prepare(
        `SELECT n.*, st.style_name, s.id AS store_id, s.store_name, s.store_img
           FROM needs n
           LEFT JOIN styles st ON st.id = n.style_id
           LEFT JOIN stores s ON s.member_id = n.member_id
          WHERE ${where.join(' AND ')}
          ORDER BY n.id DESC LIMIT ? OFFSET ?`,
      )
      .all(...args, ...pageWindow(ctx.fields.page)) as ListRow[]
    const list = rows.map((r) => {
      const base = {
        id: String(r.id),
        type: String(r.type),
        title: r.title,
        status: String(r.status),
        area: r.area,
        create_time: displayTime(r.created_at),
      }
      // A customer order's telephone number is what grabbing pays for: never in a list.
      if (r.type === 1) return { ...base, styleId: String(r.style_id ?? ''), style_name: r.style_name ?? '' }
      if (r.type === 3)
        return { ...base, content: r.content, poster_img: absolute(ctx.req, r.poster_img), video_path: absolute(ctx.req, r.video_path) }
      const entry = { ...base, content: r.content, tel: r.tel }
      if (r.type === 2) return entry
      return {
        ...entry,
        storeId: String(r.store_id ?? ''),
        store_name: r.store_name ?? '',
        store_img: absolute(ctx.req, r.store_img ?? ''),
      }
    })
    return ok({ list })
  },

  needInfo: (ctx) => {
    const viewer = ctx.optionalMember()
    const n = needById(ctx.db, ctx.fields.id)
    if (!n) throw new ApiError(NEED_GONE)
    const own = viewer !== null && viewer === n.member_id
    const unlocked = viewer !== null && n.type === 1 && hasUnlocked(ctx.db, n.id, viewer)
    // Whoever paid for a number keeps seeing it, even after the customer removed the posting.
    const visible = unlocked || (n.deleted === 0 && (n.paid === 1 || own))
    if (!visible) throw new ApiError(NEED_GONE)
    const open = n.type !== 1 || own || unlocked
    const style = n.style_id
      ? (ctx.db.prepare('SELECT style_name FROM styles WHERE id = ?').get(n.style_id) as { style_name: string } | undefined)
      : undefined
    return ok({
      id: String(n.id),
      type: String(n.type),
      title: n.title,
      status: String(n.status),
      style_name: style?.style_name ?? '',
      create_time: displayTime(n.created_at),
      trueName: n.true_name,
      tel: open ? n.tel : '',
      area: n.area,
      address: n.address,
      content: n.content,
      amount: open ? yuan(0) : yuan(ctx.config.fees.unlockFen),
      paid: String(n.paid),
      // A video posting is shown with its video; other types have none.
      ...(n.type === 3 ? { video_path: absolute(ctx.req, n.video_path), poster_img: absolute(ctx.req, n.poster_img) } : {}),
    })
  },
})
