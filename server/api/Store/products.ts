import { toFen, yuan, type DB } from '../../db'
import { ownMedia } from '../../guard/uploads'
import { absolute } from '../http'
import { ApiError, handle, ok, type ApiContext } from '../endpoint'
import { pageWindow } from '../paging'
import { chars, idOf, ownedProduct, ownedStore, sessionOwner, SETTLED } from './shared'

export const CONTENT_MAX = 60
export const NOT_SETTLED = '店铺审核通过后才能发布商品'
export const SPECS_MALFORMED = '规格信息格式有误，请重新填写'
export const SPECS_MISSING = '请至少添加一个规格'
export const SHELF_INVALID = '商品状态有误'

/** A specification entry as the owner saved it; `specsId` names an entry of this product being kept. */
interface SpecIn {
  specsId: number | null
  name: string
  priceFen: number
  count: number
}

/** Yuan as typed, in fen; null for anything but an amount that fen count exactly. */
function amountFen(value: string): number | null {
  const fen = toFen(value)
  return fen !== null && Number.isSafeInteger(fen) ? fen : null
}

function textOf(v: unknown): string | null {
  return typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : null
}

/**
 * Reads `specs`, a JSON array whose entries carry either the add-mode keys (`name`, `price`, `count`) or the
 * edit-mode ones (`specs_name`, `sell_price`, `store_count`, and `specsId` for a kept entry). Further fields
 * of an entry sent back as it was answered are ignored. Price and stock are typed freely in the app, so the
 * server holds them to amounts and counts.
 */
export function readSpecs(json: string): SpecIn[] {
  let parsed: unknown
  try {
    parsed = JSON.parse(json)
  } catch {
    throw new ApiError(SPECS_MALFORMED)
  }
  if (!Array.isArray(parsed)) throw new ApiError(SPECS_MALFORMED)
  if (parsed.length === 0) throw new ApiError(SPECS_MISSING)
  return parsed.map((entry: unknown): SpecIn => {
    if (!entry || typeof entry !== 'object' || Array.isArray(entry)) throw new ApiError(SPECS_MALFORMED)
    const e = entry as Record<string, unknown>
    const edit = 'specs_name' in e
    const name = textOf(edit ? e.specs_name : e.name)
    const price = textOf(edit ? e.sell_price : e.price)
    const count = textOf(edit ? e.store_count : e.count)
    if (name === null || price === null || count === null) throw new ApiError(SPECS_MALFORMED)
    if (name === '') throw new ApiError('规格名称不能为空')
    const priceFen = amountFen(price)
    if (priceFen === null) throw new ApiError(`规格“${name}”的价格必须是不小于0的数字，最多两位小数`)
    if (!/^\d+$/.test(count) || !Number.isSafeInteger(Number(count))) throw new ApiError(`规格“${name}”的库存必须是不小于0的整数`)
    let specsId: number | null = null
    if (edit && e.specsId !== undefined && e.specsId !== '') {
      specsId = idOf(textOf(e.specsId) ?? '')
      if (specsId === null) throw new ApiError(SPECS_MALFORMED)
    }
    return { specsId, name, priceFen, count: Number(count) }
  })
}

/** Server paths joined by ","; each must be the owner's upload or a picture the product already shows. */
function pictures(media: Media, joined: string, missing: string): string[] {
  const paths = joined
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '')
  if (paths.length === 0) throw new ApiError(missing)
  return paths.map((p) => {
    const ok = media(p, 'picture')
    if (!ok) throw new ApiError('图片地址有误，请重新上传')
    return ok
  })
}

function shelfOf(value: string): 1 | 2 {
  if (value === '1') return 1
  if (value === '2') return 2
  throw new ApiError(SHELF_INVALID)
}

interface ProductValues {
  style_id: number
  product_name: string
  content: string
  list_img: string
  video_path: string
  freight_fen: number
  is_sell: 1 | 2
  images1: string[]
  images2: string[]
  specs: SpecIn[]
}

/** Accepts a path the owner uploaded, of the kind asked, or one the product being changed already holds. */
type Media = (value: string, kind: 'picture' | 'video') => string | null

// Checked in the order the editor shows its fields.
function productValues(ctx: ApiContext<'addProduct'>, media: Media): ProductValues {
  const f = ctx.fields
  const product_name = f.product_name
  if (product_name === '') throw new ApiError('请输入商品名称')
  if (chars(f.content) > CONTENT_MAX) throw new ApiError(`商品介绍不能超过${CONTENT_MAX}个字`)
  const list_img = media(f.list_img, 'picture')
  if (!list_img) throw new ApiError('请上传一张封面图')
  const images1 = pictures(media, f.images1, '请至少上传一张轮播图')
  let video_path = ''
  if (f.video_path !== '') {
    video_path = media(f.video_path, 'video') ?? ''
    if (!video_path) throw new ApiError('视频地址有误，请重新上传')
  }
  const styleId = idOf(f.styleId)
  const style = styleId === null ? undefined : ctx.db.prepare('SELECT id FROM styles WHERE id = ?').get(styleId)
  if (!style) throw new ApiError('请选择商品分类')
  // An empty freight is announced to the owner as 0.
  const freight_fen = f.freight === '' ? 0 : amountFen(f.freight)
  if (freight_fen === null) throw new ApiError('运费必须是不小于0的数字，最多两位小数')
  const images2 = pictures(media, f.images2, '请至少上传图片详情')
  const specs = readSpecs(f.specs)
  return {
    style_id: styleId as number,
    product_name,
    content: f.content,
    list_img,
    video_path,
    freight_fen,
    is_sell: shelfOf(f.is_sell),
    images1,
    images2,
    specs,
  }
}

function saveSpecs(db: DB, productId: number, specs: SpecIn[]): void {
  const kept = new Set<number>()
  for (const s of specs) {
    if (s.specsId === null) continue
    if (kept.has(s.specsId)) throw new ApiError(SPECS_MALFORMED)
    kept.add(s.specsId)
    if (!db.prepare('SELECT 1 FROM specifications WHERE id = ? AND product_id = ? AND deleted = 0').get(s.specsId, productId))
      throw new ApiError('规格不存在，请刷新后重试')
  }
  // Entries left out are only marked deleted: orders placed for them still name them.
  const current = db.prepare('SELECT id FROM specifications WHERE product_id = ? AND deleted = 0').all(productId) as { id: number }[]
  const drop = db.prepare('UPDATE specifications SET deleted = 1 WHERE id = ?')
  for (const c of current) if (!kept.has(c.id)) drop.run(c.id)
  const update = db.prepare('UPDATE specifications SET specs_name = ?, sell_price_fen = ?, store_count = ?, sort = ? WHERE id = ?')
  const insert = db.prepare('INSERT INTO specifications(product_id, specs_name, sell_price_fen, store_count, sort) VALUES (?, ?, ?, ?, ?)')
  specs.forEach((s, i) => {
    if (s.specsId === null) insert.run(productId, s.name, s.priceFen, s.count, i)
    else update.run(s.name, s.priceFen, s.count, i, s.specsId)
  })
}

/** The cover, video and pictures a product already holds: an edit may send them back unchanged. */
function productMedia(db: DB, productId: number): string[] {
  const product = db.prepare('SELECT list_img, video_path FROM products WHERE id = ?').get(productId) as {
    list_img: string
    video_path: string
  }
  const images = db.prepare('SELECT path FROM product_images WHERE product_id = ?').all(productId) as { path: string }[]
  return [product.list_img, product.video_path, ...images.map((i) => i.path)].filter((p) => p !== '')
}

function saveImages(db: DB, productId: number, kind: 1 | 2, paths: string[]): void {
  db.prepare('DELETE FROM product_images WHERE product_id = ? AND kind = ?').run(productId, kind)
  const insert = db.prepare('INSERT INTO product_images(product_id, kind, path, sort) VALUES (?, ?, ?, ?)')
  paths.forEach((p, i) => insert.run(productId, kind, p, i))
}

interface ManagedRow {
  id: number
  product_name: string
  list_img: string
  price_fen: number | null
  store_count: number
}

export const handlers = handle({
  addProduct: (ctx) => {
    const memberId = sessionOwner(ctx)
    const store = ownedStore(ctx.db, ctx.fields.storeId, memberId)
    if (store.is_ok !== SETTLED) throw new ApiError(NOT_SETTLED)
    const changing = (ctx.fields.productId ?? '') !== ''
    const existing = changing ? ownedProduct(ctx.db, ctx.fields.productId ?? '', memberId) : null
    const kept = existing ? productMedia(ctx.db, existing.id) : []
    const v = productValues(ctx, (value, kind) => ownMedia(ctx, memberId, value, kind, kept))
    ctx.db
      .transaction(() => {
        let productId: number
        if (existing) {
          productId = existing.id
          ctx.db
            .prepare(
              `UPDATE products SET style_id = ?, product_name = ?, content = ?, list_img = ?, video_path = ?, freight_fen = ?, is_sell = ?,
              video_poster = CASE WHEN video_path = ? THEN video_poster ELSE '' END WHERE id = ?`,
            )
            .run(v.style_id, v.product_name, v.content, v.list_img, v.video_path, v.freight_fen, v.is_sell, v.video_path, productId)
        } else {
          productId = Number(
            ctx.db
              .prepare(
                'INSERT INTO products(store_id, style_id, product_name, content, list_img, video_path, freight_fen, is_sell) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
              )
              .run(store.id, v.style_id, v.product_name, v.content, v.list_img, v.video_path, v.freight_fen, v.is_sell).lastInsertRowid,
          )
        }
        saveImages(ctx.db, productId, 1, v.images1)
        saveImages(ctx.db, productId, 2, v.images2)
        saveSpecs(ctx.db, productId, v.specs)
      })
      .immediate()
    return ok(null, existing ? '修改成功' : '发布成功')
  },

  storeProductList: (ctx) => {
    const store = ownedStore(ctx.db, ctx.fields.storeId, sessionOwner(ctx))
    const isSell = shelfOf(ctx.fields.is_sell)
    const keyword = ctx.fields.keyword
    const rows = ctx.db
      .prepare(
        `SELECT p.id, p.product_name, p.list_img,
          (SELECT sp.sell_price_fen FROM specifications sp WHERE sp.product_id = p.id AND sp.deleted = 0 ORDER BY sp.sort, sp.id LIMIT 1) AS price_fen,
          (SELECT COALESCE(SUM(sp.store_count), 0) FROM specifications sp WHERE sp.product_id = p.id AND sp.deleted = 0) AS store_count
        FROM products p
        WHERE p.store_id = ? AND p.deleted = 0 AND p.is_sell = ? AND (? = '' OR instr(p.product_name, ?) > 0)
        ORDER BY p.id DESC LIMIT ? OFFSET ?`,
      )
      .all(store.id, isSell, keyword, keyword, ...pageWindow(ctx.fields.page)) as ManagedRow[]
    return ok({
      list: rows.map((r) => ({
        productId: String(r.id),
        list_img: absolute(ctx.req, r.list_img),
        product_name: r.product_name,
        sell_price: r.price_fen === null ? '' : yuan(r.price_fen),
        store_count: String(r.store_count),
      })),
    })
  },

  changeProduct: (ctx) => {
    const product = ownedProduct(ctx.db, ctx.fields.productId, sessionOwner(ctx))
    const isSell = shelfOf(ctx.fields.is_sell)
    ctx.db.prepare('UPDATE products SET is_sell = ? WHERE id = ?').run(isSell, product.id)
    return ok(null, isSell === 1 ? '上架成功' : '下架成功')
  },

  delProduct: (ctx) => {
    const product = ownedProduct(ctx.db, ctx.fields.productId, sessionOwner(ctx))
    // Kept as deleted rather than removed: placed orders and collections still refer to it.
    ctx.db.prepare('UPDATE products SET deleted = 1 WHERE id = ?').run(product.id)
    return ok(null, '删除成功')
  },
})
