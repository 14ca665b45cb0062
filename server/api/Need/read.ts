import { yuan, type DB } from '../../db'
import { prepared } from '../../db/prepared'
import { absolute } from '../http'
import { ApiError, handle, ok } from '../endpoint'
import { pageWindow } from '../paging'
import { displayTime, hasUnlocked, idOf, NEED_GONE, needById } from './shared'

/** A page of the paid postings of one type, newest first: all of them, live displays, or one category's orders. */
const postings = (shape: 'all' | 'displays' | 'inStyle') =>
  prepared((db: DB, a: { type: number; styleId: number; limit: number; offset: number }) =>
    db
      .selectFrom('needs as n')
      .leftJoin('styles as st', 'st.id', 'n.style_id')
      .leftJoin('stores as s', 's.member_id', 'n.member_id')
      .selectAll('n')
      .select(['st.style_name', 's.id as store_id', 's.store_name', 's.store_img'])
      .where('n.type', '=', a.type)
      .where('n.paid', '=', 1)
      .where('n.deleted', '=', 0)
      // Displays that were completed leave the home page; customer orders stay listed as completed.
      // Displays show their poster's settled store, as the home page's own list does.
      .$if(shape === 'displays', (q) => q.where('n.status', '=', 1).where('s.is_ok', '=', 2))
      .$if(shape === 'inStyle', (q) => q.where('n.style_id', '=', a.styleId))
      .orderBy('n.id', 'desc')
      .limit(a.limit)
      .offset(a.offset),
  )
const postingsBy = { all: postings('all'), displays: postings('displays'), inStyle: postings('inStyle') }

// A category's name.
const styleName = prepared((db: DB, a: { id: number }) => db.selectFrom('styles').select('style_name').where('id', '=', a.id))

export const handlers = handle({
  needList: async (ctx) => {
    const type = ctx.fields.type
    if (!['1', '2', '3', '4'].includes(type)) throw new ApiError('列表类型错误')
    const chosen = ctx.fields.styleId
    // A category beyond any id filters everything out rather than nothing.
    const styleId = type === '1' && /^\d+$/.test(chosen) && Number(chosen) > 0 ? (idOf(chosen) ?? -1) : null
    const [limit, offset] = pageWindow(ctx.fields.page)
    const shape = type === '4' ? 'displays' : styleId !== null ? 'inStyle' : 'all'
    const rows = await postingsBy[shape](ctx.db, { type: Number(type), styleId: styleId ?? -1, limit, offset })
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

  needInfo: async (ctx) => {
    const viewer = ctx.optionalMember()
    const n = await needById(ctx.db, ctx.fields.id)
    if (!n) throw new ApiError(NEED_GONE)
    const own = viewer !== null && viewer === n.member_id
    const unlocked = viewer !== null && n.type === 1 && (await hasUnlocked(ctx.db, n.id, viewer))
    // Whoever paid for a number keeps seeing it, even after the customer removed the posting.
    const visible = unlocked || (n.deleted === 0 && (n.paid === 1 || own))
    if (!visible) throw new ApiError(NEED_GONE)
    const open = n.type !== 1 || own || unlocked
    const [style] = n.style_id === null ? [] : await styleName(ctx.db, { id: n.style_id })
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
