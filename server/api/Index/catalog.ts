import type { DB } from '../../db'
import { yuan } from '../../db'
import { absolute } from '../http'
import { ApiError, handle, ok, type ApiContext } from '../endpoint'
import { pageWindow } from '../paging'

function idOf(value: string): number | null {
  const n = Number(value)
  return value !== '' && Number.isInteger(n) && n > 0 ? n : null
}

/** LIKE pattern that matches the typed text literally, wildcards included. */
function containing(text: string): string {
  return '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
}

// The first specification on the list gives the price and name a product is shown with.
const FIRST_SPEC = `(SELECT sp.%s FROM specifications sp WHERE sp.product_id = p.id AND sp.deleted = 0 ORDER BY sp.sort, sp.id LIMIT 1)`
const PRODUCT_ROW = `p.id, p.product_name, p.content, p.list_img,
  ${FIRST_SPEC.replace('%s', 'sell_price_fen')} AS price_fen, ${FIRST_SPEC.replace('%s', 'specs_name')} AS specs_name`

interface ProductRow {
  id: number
  product_name: string
  content: string
  list_img: string
  price_fen: number | null
  specs_name: string | null
}

function productEntry(ctx: ApiContext, r: ProductRow) {
  return {
    productId: String(r.id),
    list_img: absolute(ctx.req, r.list_img),
    product_name: r.product_name,
    content: r.content,
    sell_price: yuan(r.price_fen ?? 0),
    specs_name: r.specs_name ?? '',
  }
}

function isCollected(
  db: DB,
  table: 'product_collects' | 'store_collects',
  column: 'product_id' | 'store_id',
  memberId: number | null,
  id: number,
): '1' | '2' {
  if (memberId === null) return '2'
  return db.prepare(`SELECT 1 FROM ${table} WHERE member_id = ? AND ${column} = ?`).get(memberId, id) ? '1' : '2'
}

/** Toggles one collection of the session's member; answers the new mark. */
function toggle(
  db: DB,
  table: 'product_collects' | 'store_collects',
  column: 'product_id' | 'store_id',
  memberId: number,
  id: number,
): '1' | '2' {
  return db.transaction(() => {
    const removed = db.prepare(`DELETE FROM ${table} WHERE member_id = ? AND ${column} = ?`).run(memberId, id)
    if (removed.changes > 0) return '2' as const
    db.prepare(`INSERT INTO ${table}(member_id, ${column}) VALUES (?, ?)`).run(memberId, id)
    return '1' as const
  })()
}

interface StoreRow {
  id: number
  member_id: number
  store_name: string
  content: string
  tel: string
  store_img: string
}

function findStore(ctx: ApiContext, storeId: string): StoreRow {
  const id = idOf(storeId)
  const store =
    id === null
      ? undefined
      : (ctx.db.prepare('SELECT id, member_id, store_name, content, tel, store_img FROM stores WHERE id = ?').get(id) as
          StoreRow | undefined)
  if (!store) throw new ApiError('厂家不存在')
  return store
}

interface ProductFull {
  id: number
  store_id: number
  style_id: number | null
  product_name: string
  content: string
  list_img: string
  video_path: string
  video_poster: string
  freight_fen: number
  is_sell: number
  store_name: string
  store_img: string
  store_member: number
  style_name: string | null
}

function findProduct(ctx: ApiContext, productId: string): ProductFull {
  const id = idOf(productId)
  const row =
    id === null
      ? undefined
      : (ctx.db
          .prepare(
            `SELECT p.*, s.store_name, s.store_img, s.member_id AS store_member, st.style_name
      FROM products p JOIN stores s ON s.id = p.store_id LEFT JOIN styles st ON st.id = p.style_id
      WHERE p.id = ? AND p.deleted = 0`,
          )
          .get(id) as ProductFull | undefined)
  if (!row) throw new ApiError('商品不存在')
  return row
}

export const handlers = handle({
  index: (ctx) => {
    const cityId = ctx.fields.city_id
    const styles = ctx.db.prepare('SELECT id, style_name, index_image, price_fen, vip_price_fen FROM styles ORDER BY sort, id').all() as {
      id: number
      style_name: string
      index_image: string
      price_fen: number
      vip_price_fen: number
    }[]
    const featured = ctx.db
      .prepare(
        `SELECT n.id, n.content, n.tel, s.id AS store_id, s.store_img, s.store_name
        FROM needs n JOIN stores s ON s.member_id = n.member_id AND s.is_ok = 2
        WHERE n.type = 4 AND n.paid = 1 AND n.status = 1 AND n.deleted = 0 AND (? = '' OR n.city_id = ?)
        ORDER BY n.id DESC LIMIT ? OFFSET ?`,
      )
      .all(cityId, cityId, ...pageWindow(ctx.fields.page)) as {
      id: number
      content: string
      tel: string
      store_id: number
      store_img: string
      store_name: string
    }[]
    return ok({
      style: styles.map((s) => ({
        styleId: String(s.id),
        style_name: s.style_name,
        price: yuan(s.price_fen),
        vip_price: yuan(s.vip_price_fen),
        index_image: absolute(ctx.req, s.index_image),
      })),
      list: featured.map((f) => ({
        id: String(f.id),
        storeId: String(f.store_id),
        store_img: absolute(ctx.req, f.store_img),
        store_name: f.store_name,
        content: f.content,
        tel: f.tel,
      })),
    })
  },

  productList: (ctx) => {
    // The list is the same for everyone, but a member id must still be this session's.
    ctx.optionalMember()
    const { keyword, styleId } = ctx.fields
    const rows = ctx.db
      .prepare(
        `SELECT ${PRODUCT_ROW} FROM products p JOIN stores s ON s.id = p.store_id
        WHERE p.deleted = 0 AND p.is_sell = 1 AND s.is_ok = 2
          AND (? = '' OR p.product_name LIKE ? ESCAPE '\\')
          AND (? = '' OR p.style_id = ?)
        ORDER BY p.id LIMIT ? OFFSET ?`,
      )
      .all(keyword, containing(keyword), styleId, Number(styleId), ...pageWindow(ctx.fields.page)) as ProductRow[]
    return ok({ list: rows.map((r) => productEntry(ctx, r)) })
  },

  storeInfo: (ctx) => {
    const store = findStore(ctx, ctx.fields.storeId)
    const rows = ctx.db
      .prepare(
        `SELECT ${PRODUCT_ROW} FROM products p WHERE p.store_id = ? AND p.deleted = 0 AND p.is_sell = 1 ORDER BY p.id LIMIT ? OFFSET ?`,
      )
      .all(store.id, ...pageWindow(ctx.fields.page)) as ProductRow[]
    return ok({
      info: {
        storeId: String(store.id),
        store_img: absolute(ctx.req, store.store_img),
        store_name: store.store_name,
        content: store.content,
        tel: store.tel,
        is_collect: isCollected(ctx.db, 'store_collects', 'store_id', ctx.optionalMember(), store.id),
      },
      list: rows.map((r) => productEntry(ctx, r)),
    })
  },

  productInfo: (ctx) => {
    const p = findProduct(ctx, ctx.fields.productId)
    const me = ctx.optionalMember()
    // A product in the warehouse is shown to its own store only (the product editor reads it).
    if (p.is_sell !== 1 && me !== p.store_member) throw new ApiError('商品已下架')
    const images = ctx.db.prepare('SELECT kind, path FROM product_images WHERE product_id = ? ORDER BY kind, sort, id').all(p.id) as {
      kind: number
      path: string
    }[]
    const specs = ctx.db
      .prepare(
        'SELECT id, specs_name, sell_price_fen, store_count FROM specifications WHERE product_id = ? AND deleted = 0 ORDER BY sort, id',
      )
      .all(p.id) as { id: number; specs_name: string; sell_price_fen: number; store_count: number }[]
    const slide: { type: 'image' | 'video'; src: string; poster?: string }[] = []
    if (p.video_path)
      slide.push({ type: 'video', src: absolute(ctx.req, p.video_path), poster: absolute(ctx.req, p.video_poster || p.list_img) })
    for (const img of images) if (img.kind === 1) slide.push({ type: 'image', src: absolute(ctx.req, img.path) })
    return ok({
      productId: String(p.id),
      product_name: p.product_name,
      content: p.content,
      sell_price: yuan(specs[0]?.sell_price_fen ?? 0),
      list_img: p.list_img,
      slide,
      images: images.filter((i) => i.kind === 2).map((i) => ({ src: absolute(ctx.req, i.path) })),
      specs: specs.map((s) => ({
        specsId: String(s.id),
        specs_name: s.specs_name,
        sell_price: yuan(s.sell_price_fen),
        store_count: String(s.store_count),
      })),
      specs_name1: '规格',
      is_collect: isCollected(ctx.db, 'product_collects', 'product_id', me, p.id),
      storeId: String(p.store_id),
      store_name: p.store_name,
      store_img: absolute(ctx.req, p.store_img),
      freight: yuan(p.freight_fen),
      styleId: p.style_id === null ? '' : String(p.style_id),
      style_name: p.style_name ?? '',
      is_sell: String(p.is_sell),
    })
  },

  collect: (ctx) => {
    const me = ctx.member()
    const id = idOf(ctx.fields.productId)
    // A collected product can always be removed again, even once it is off the shelf or deleted.
    const collected = id !== null && isCollected(ctx.db, 'product_collects', 'product_id', me, id) === '1'
    if (!collected) {
      const p = findProduct(ctx, ctx.fields.productId)
      // As on the detail: a product in the warehouse is for its own store only.
      if (p.is_sell !== 1 && me !== p.store_member) throw new ApiError('商品已下架')
    }
    const mark = toggle(ctx.db, 'product_collects', 'product_id', me, id as number)
    return ok({ is_collect: mark }, mark === '1' ? '收藏成功' : '取消收藏')
  },

  collectStore: (ctx) => {
    const me = ctx.member()
    const store = findStore(ctx, ctx.fields.storeId)
    const mark = toggle(ctx.db, 'store_collects', 'store_id', me, store.id)
    return ok({ is_collect: mark }, mark === '1' ? '收藏成功' : '取消收藏')
  },
})
