import { toFen, transaction, yuan, type DB } from '../../db'
import { containsPattern, matches } from '../../db/dialect'
import { prepared } from '../../db/prepared'
import { ownMedia } from '../../guard/uploads'
import { absolute } from '../http'
import { ApiError, handle, ok, type ApiContext } from '../endpoint'
import { pageWindow } from '../paging'
import { chars, ownedProduct, ownedStore, sessionOwner, SETTLED } from './shared'
import { idOf } from '../ids'
import { firstSpec } from '../products'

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
  // Beyond the safe integer range neighbouring amounts collapse into one number, so such a value
  // counts as invalid instead of being stored rounded.
  return fen !== null && Number.isSafeInteger(fen) ? fen : null
}

function textOf(v: unknown): string | null {
  // JSON may carry a price as 12.5 or "12.5"; both come out as the text 12.5 and go through the
  // same checks. Null, booleans, objects and an overflowing number such as 1e999, which parses to
  // Infinity, give null.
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
  // An empty list is well formed but leaves nothing to sell, so it gets its own message.
  if (parsed.length === 0) throw new ApiError(SPECS_MISSING)
  return parsed.map((entry: unknown): SpecIn => {
    if (!entry || typeof entry !== 'object' || Array.isArray(entry)) throw new ApiError(SPECS_MALFORMED)
    const e = entry as Record<string, unknown>
    // The mode is decided per entry by the presence of specs_name, so one request can mix kept
    // entries with new ones.
    const edit = 'specs_name' in e
    const name = textOf(edit ? e.specs_name : e.name)
    const price = textOf(edit ? e.sell_price : e.price)
    const count = textOf(edit ? e.store_count : e.count)
    if (name === null || price === null || count === null) throw new ApiError(SPECS_MALFORMED)
    if (name === '') throw new ApiError('规格名称不能为空')
    const priceFen = amountFen(price)
    if (priceFen === null) throw new ApiError(`规格“${name}”的价格必须是不小于0的数字，最多两位小数`)
    // Digits only: "007" is read as 7, while "", "-1" and "1.5" are refused. The second test
    // refuses counts too large to be held exactly.
    if (!/^\d+$/.test(count) || !Number.isSafeInteger(Number(count))) throw new ApiError(`规格“${name}”的库存必须是不小于0的整数`)
    let specsId: number | null = null
    // Only edit-mode entries may name an existing row; without an id, or with an empty one, the
    // entry is inserted as new. A null or non-numeric specsId is an error, not a new entry.
    if (edit && e.specsId !== undefined && e.specsId !== '') {
      specsId = idOf(textOf(e.specsId) ?? '')
      if (specsId === null) throw new ApiError(SPECS_MALFORMED)
    }
    return { specsId, name, priceFen, count: Number(count) }
  })
}

/** Server paths joined by ","; each must be the owner's upload or a picture the product already shows. */
async function pictures(media: Media, joined: string, missing: string): Promise<string[]> {
  const paths = joined
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '')
  if (paths.length === 0) throw new ApiError(missing)
  const out: string[] = []
  for (const p of paths) {
    const ok = await media(p, 'picture')
    if (!ok) throw new ApiError('图片地址有误，请重新上传')
    out.push(ok)
  }
  return out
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
type Media = (value: string, kind: 'picture' | 'video') => Promise<string | null>

// Checked in the order the editor shows its fields.
async function productValues(ctx: ApiContext<'addProduct'>, media: Media): Promise<ProductValues> {
  const f = ctx.fields
  const product_name = f.product_name
  if (product_name === '') throw new ApiError('请输入商品名称')
  if (chars(f.content) > CONTENT_MAX) throw new ApiError(`商品介绍不能超过${CONTENT_MAX}个字`)
  const list_img = await media(f.list_img, 'picture')
  if (!list_img) throw new ApiError('请上传一张封面图')
  const images1 = await pictures(media, f.images1, '请至少上传一张轮播图')
  let video_path = ''
  if (f.video_path !== '') {
    video_path = (await media(f.video_path, 'video')) ?? ''
    if (!video_path) throw new ApiError('视频地址有误，请重新上传')
  }
  const styleId = idOf(f.styleId)
  const style = styleId === null ? undefined : await ctx.db.selectFrom('styles').select('id').where('id', '=', styleId).executeTakeFirst()
  if (!style) throw new ApiError('请选择商品分类')
  // An empty freight is announced to the owner as 0.
  const freight_fen = f.freight === '' ? 0 : amountFen(f.freight)
  if (freight_fen === null) throw new ApiError('运费必须是不小于0的数字，最多两位小数')
  const images2 = await pictures(media, f.images2, '请至少上传图片详情')
  const specs = readSpecs(f.specs)
  return {
    style_id: style.id,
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

/** Replaces the product's specifications by `specs`. Call it inside the transaction that holds the product. */
async function saveSpecs(db: DB, productId: number, specs: SpecIn[]): Promise<void> {
  const kept = new Set<number>()
  for (const s of specs) {
    if (s.specsId === null) continue
    if (kept.has(s.specsId)) throw new ApiError(SPECS_MALFORMED)
    kept.add(s.specsId)
    const found = await db
      .selectFrom('specifications')
      .select('id')
      .where('id', '=', s.specsId)
      .where('product_id', '=', productId)
      .where('deleted', '=', 0)
      .executeTakeFirst()
    if (!found) throw new ApiError('规格不存在，请刷新后重试')
  }
  // Entries left out are only marked deleted: orders placed for them still name them.
  let drop = db.updateTable('specifications').set({ deleted: 1 }).where('product_id', '=', productId).where('deleted', '=', 0)
  if (kept.size > 0) drop = drop.where('id', 'not in', [...kept])
  await drop.execute()
  for (const [i, s] of specs.entries()) {
    const values = { specs_name: s.name, sell_price_fen: s.priceFen, store_count: s.count, sort: i }
    if (s.specsId === null)
      await db
        .insertInto('specifications')
        .values({ product_id: productId, ...values })
        .execute()
    else await db.updateTable('specifications').set(values).where('id', '=', s.specsId).where('product_id', '=', productId).execute()
  }
}

/** The cover, video and pictures a product already holds: an edit may send them back unchanged. */
async function productMedia(db: DB, productId: number): Promise<string[]> {
  const product = await db.selectFrom('products').select(['list_img', 'video_path']).where('id', '=', productId).executeTakeFirstOrThrow()
  const images = await db.selectFrom('product_images').select('path').where('product_id', '=', productId).execute()
  return [product.list_img, product.video_path, ...images.map((i) => i.path)].filter((p) => p !== '')
}

async function saveImages(db: DB, productId: number, kind: 1 | 2, paths: string[]): Promise<void> {
  await db.deleteFrom('product_images').where('product_id', '=', productId).where('kind', '=', kind).execute()
  if (paths.length > 0)
    await db
      .insertInto('product_images')
      .values(paths.map((path, sort) => ({ product_id: productId, kind, path, sort })))
      .execute()
}

/** A page of the store's own products on one shelf, newest first, with their stock: all, or by name. */
const ownProducts = (byName: boolean) =>
  prepared((db: DB, a: { storeId: number; isSell: number; pattern: string; limit: number; offset: number }) =>
    db
      .selectFrom('products as p')
      .select((eb) => [
        'p.id',
        'p.product_name',
        'p.list_img',
        firstSpec(eb).select('sp.sell_price_fen').as('price_fen'),
        eb
          .selectFrom('specifications as sp')
          .select((e) => e.fn.coalesce(e.fn.sum<number>('sp.store_count'), e.lit(0)).as('n'))
          .whereRef('sp.product_id', '=', 'p.id')
          .where('sp.deleted', '=', 0)
          .as('store_count'),
      ])
      .where('p.store_id', '=', a.storeId)
      .where('p.deleted', '=', 0)
      .where('p.is_sell', '=', a.isSell)
      .$if(byName, (qb) => qb.where((eb) => matches(eb.ref('p.product_name'), a.pattern)))
      .orderBy('p.id', 'desc')
      .limit(a.limit)
      .offset(a.offset),
  )
const ownProductsBy = { name: ownProducts(true), all: ownProducts(false) }

export const handlers = handle({
  addProduct: async (ctx) => {
    const memberId = sessionOwner(ctx)
    const store = await ownedStore(ctx.db, ctx.fields.storeId, memberId)
    if (store.is_ok !== SETTLED) throw new ApiError(NOT_SETTLED)
    const productId = ctx.fields.productId ?? ''
    const existing = productId !== '' ? await ownedProduct(ctx.db, productId, memberId) : null
    const kept = existing ? await productMedia(ctx.db, existing.id) : []
    const v = await productValues(ctx, async (value, kind) => ownMedia(ctx, memberId, value, kind, kept))
    const product = {
      style_id: v.style_id,
      product_name: v.product_name,
      content: v.content,
      list_img: v.list_img,
      video_path: v.video_path,
      freight_fen: v.freight_fen,
      is_sell: v.is_sell,
    }
    await transaction(ctx.db, async (trx) => {
      let id: number
      if (existing) {
        // Two saves of one product take turns, so their specifications and pictures never mix; one deleted
        // meanwhile is gone.
        id = (await ownedProduct(trx, productId, memberId, true)).id
        await trx
          .updateTable('products')
          .set((eb) => ({
            ...product,
            // The poster belongs to the video it was made from.
            video_poster: eb.case().when('video_path', '=', v.video_path).then(eb.ref('video_poster')).else('').end(),
          }))
          .where('id', '=', id)
          .execute()
      } else {
        id = (
          await trx
            .insertInto('products')
            .values({ store_id: store.id, ...product })
            .returning('id')
            .executeTakeFirstOrThrow()
        ).id
      }
      await saveImages(trx, id, 1, v.images1)
      await saveImages(trx, id, 2, v.images2)
      await saveSpecs(trx, id, v.specs)
    })
    return ok(null, existing ? '修改成功' : '发布成功')
  },

  storeProductList: async (ctx) => {
    const store = await ownedStore(ctx.db, ctx.fields.storeId, sessionOwner(ctx))
    const isSell = shelfOf(ctx.fields.is_sell)
    const keyword = ctx.fields.keyword
    const [limit, offset] = pageWindow(ctx.fields.page)
    const rows = await ownProductsBy[keyword !== '' ? 'name' : 'all'](ctx.db, {
      storeId: store.id,
      isSell,
      pattern: containsPattern(keyword),
      limit,
      offset,
    })
    return ok({
      list: rows.map((r) => ({
        productId: String(r.id),
        list_img: absolute(ctx.req, r.list_img),
        product_name: r.product_name,
        sell_price: r.price_fen === null ? '' : yuan(r.price_fen),
        store_count: String(r.store_count ?? 0),
      })),
    })
  },

  changeProduct: async (ctx) => {
    const product = await ownedProduct(ctx.db, ctx.fields.productId, sessionOwner(ctx))
    const isSell = shelfOf(ctx.fields.is_sell)
    await ctx.db.updateTable('products').set({ is_sell: isSell }).where('id', '=', product.id).where('deleted', '=', 0).execute()
    return ok(null, isSell === 1 ? '上架成功' : '下架成功')
  },

  delProduct: async (ctx) => {
    const product = await ownedProduct(ctx.db, ctx.fields.productId, sessionOwner(ctx))
    // Kept as deleted rather than removed: placed orders and collections still refer to it.
    await ctx.db.updateTable('products').set({ deleted: 1 }).where('id', '=', product.id).execute()
    return ok(null, '删除成功')
  },
})
