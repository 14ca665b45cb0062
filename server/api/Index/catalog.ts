/*
 * Answers the catalogue requests: the home page, product listings, a store's page, a product's
 * detail, and the switching of a member's mark on a product or store. A handler turns the text
 * fields into ids and a page window, runs prepared queries and shapes the rows into the strings
 * the app reads. Filtered lists keep one prepared query per combination of filters and choose
 * among them on each request. Products and stores share one small interface for marks, so the same
 * toggle logic serves both tables. Failures leave as ApiError, thrown by the finders or by the
 * on-sale checks.
 */
import type { ExpressionBuilder, Selectable } from 'kysely'
import { changed, yuan, type Database, type DB } from '../../db'
import type { ProductsTable } from '../../db/tables'
import { containsPattern, matches } from '../../db/dialect'
import { absolute } from '../http'
import { ApiError, handle, ok, type ApiContext } from '../endpoint'
import { pageWindow } from '../paging'
import { idOf } from '../ids'
import { firstSpec } from '../products'
import { prepared } from '../../db/prepared'

/**
 * Ties shownSpec to queries that alias the products table as p; a query using another alias does
 * not type-check.
 */
type WithProduct = ExpressionBuilder<Database & { p: ProductsTable }, 'p'>

/** The price and name a product is shown with. */
function shownSpec(eb: WithProduct) {
  // Each column is a subselect of its own, because a subselect in a select list can give only one
  // value. Both start from the same firstSpec, so price and name describe the same specification.
  const first = firstSpec(eb)
  return [first.select('sp.sell_price_fen').as('price_fen'), first.select('sp.specs_name').as('specs_name')]
}

/**
 * What a listing query must select to be passed to productEntry. The last two come from shownSpec
 * and are null for a product that has no specification.
 */
type ProductRow = Pick<Selectable<ProductsTable>, 'id' | 'product_name' | 'content' | 'list_img'> & {
  price_fen: number | null
  specs_name: string | null
}

/**
 * Used for the general list and for a store's page, so both show a product alike. Without a
 * specification the price is that of 0 fen and the name is empty, so the app gets no nulls for
 * them.
 */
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

/** One member's mark on one product or store. */
interface Collection {
  /**
   * Only looks, for display. toggle does not rely on it, since the answer may be out of date by
   * the time a write follows.
   */
  has(): Promise<boolean>
  /**
   * True when this call deleted the mark. False means there was none, which toggle takes as its
   * cue to add one.
   */
  remove(): Promise<boolean>
  /** False when the mark was there already (another request made it). */
  add(): Promise<boolean>
}

/**
 * Binds the three operations to one member and one product; nothing is queried until one of them
 * is called. It does not check that the product exists, which is what lets collect remove the mark
 * of a deleted one.
 */
function productCollection(db: DB, memberId: number, productId: number): Collection {
  const mine = { member_id: memberId, product_id: productId }
  return {
    has: async () =>
      (await db
        .selectFrom('product_collects')
        .select('member_id')
        .where('member_id', '=', memberId)
        .where('product_id', '=', productId)
        .executeTakeFirst()) !== undefined,
    // The delete itself reports whether the mark existed, so no separate look is needed that
    // another request could slip behind.
    remove: async () =>
      changed(
        await db.deleteFrom('product_collects').where('member_id', '=', memberId).where('product_id', '=', productId).executeTakeFirst(),
      ) > 0,
    // An existing pair makes the insert do nothing and count 0 rows, which gives false instead of
    // an error. The conflict clause needs a unique index on exactly these two columns. Kysely
    // reports the count as a bigint that may be undefined, hence the fallback and the conversion.
    add: async () =>
      Number(
        (
          await db
            .insertInto('product_collects')
            .values(mine)
            .onConflict((oc) => oc.columns(['member_id', 'product_id']).doNothing())
            .executeTakeFirst()
        ).numInsertedOrUpdatedRows ?? 0,
      ) > 0,
  }
}

/**
 * Keeps the same contract as productCollection over store_collects, so toggle and collectedMark
 * need not know which kind they hold. Here too the conflict clause depends on a unique index, on
 * member_id and store_id.
 */
function storeCollection(db: DB, memberId: number, storeId: number): Collection {
  const mine = { member_id: memberId, store_id: storeId }
  return {
    has: async () =>
      (await db
        .selectFrom('store_collects')
        .select('member_id')
        .where('member_id', '=', memberId)
        .where('store_id', '=', storeId)
        .executeTakeFirst()) !== undefined,
    remove: async () =>
      changed(await db.deleteFrom('store_collects').where('member_id', '=', memberId).where('store_id', '=', storeId).executeTakeFirst()) >
      0,
    add: async () =>
      Number(
        (
          await db
            .insertInto('store_collects')
            .values(mine)
            .onConflict((oc) => oc.columns(['member_id', 'store_id']).doNothing())
            .executeTakeFirst()
        ).numInsertedOrUpdatedRows ?? 0,
      ) > 0,
  }
}

/**
 * Callers pass null when no member is logged in; that answers '2' without a query.
 */
async function collectedMark(c: Collection | null): Promise<'1' | '2'> {
  return c !== null && (await c.has()) ? '1' : '2'
}

/**
 * Flips the mark; answers the new one. Two taps at once still alternate: a mark another request added between
 * this one's removal and its insert is removed again, rather than the insert failing on the duplicate.
 */
async function toggle(c: Collection, tryRemove = true): Promise<'1' | '2'> {
  // Example with no mark at first: taps A and B both remove nothing, A's insert succeeds and
  // answers '1', B's insert meets the duplicate and gives false. In B's second round the removal
  // finds A's mark and answers '2'.
  for (let attempt = 0; attempt < 3; attempt++) {
    if (tryRemove && (await c.remove())) return '2'
    // Skipping the removal holds for the first round only. A failed add means the mark exists, so
    // the next round has to try removing it.
    tryRemove = true
    if (await c.add()) return '1'
  }
  // Still racing after three rounds: the last look found the mark there.
  return '1'
}

/**
 * Takes the mark as it stands after the change, not before: '1' comes with the text for collected,
 * '2' with the one for cancelled.
 */
function collectAnswer(mark: '1' | '2') {
  return ok({ is_collect: mark }, mark === '1' ? '收藏成功' : '取消收藏')
}

const storeById = prepared((db: DB, a: { id: number }) =>
  db.selectFrom('stores').select(['id', 'member_id', 'store_name', 'content', 'tel', 'store_img']).where('id', '=', a.id),
)

/** A store's products on sale, a page of them. */
const storeProducts = prepared((db: DB, a: { storeId: number; limit: number; offset: number }) =>
  db
    .selectFrom('products as p')
    .select(['p.id', 'p.product_name', 'p.content', 'p.list_img'])
    .select(shownSpec)
    .where('p.store_id', '=', a.storeId)
    .where('p.deleted', '=', 0)
    .where('p.is_sell', '=', 1)
    .orderBy('p.id')
    .limit(a.limit)
    .offset(a.offset),
)

/**
 * Resolves the id for storeInfo and collectStore, or throws, so they can use the row unchecked. An
 * id that idOf turns down gets the same answer as an unknown one, without a query. The store's
 * is_ok is not looked at here, although featured and goods require it to be 2.
 */
async function findStore(ctx: ApiContext, storeId: string) {
  const id = idOf(storeId)
  const store = id === null ? undefined : (await storeById(ctx.db, { id }))[0]
  if (!store) throw new ApiError('厂家不存在')
  return store
}

/**
 * The inner join means a product without its store row is not found, while the left join keeps a
 * product that has no category. Deleted products are filtered out, but is_sell is only selected:
 * the callers compare it, together with store_member, to decide who may see the product.
 */
const productById = prepared((db: DB, a: { id: number }) =>
  db
    .selectFrom('products as p')
    .innerJoin('stores as s', 's.id', 'p.store_id')
    .leftJoin('styles as st', 'st.id', 'p.style_id')
    .select([
      'p.id',
      'p.store_id',
      'p.style_id',
      'p.product_name',
      'p.content',
      'p.list_img',
      'p.video_path',
      'p.video_poster',
      'p.freight_fen',
      'p.is_sell',
      's.store_name',
      's.store_img',
      's.member_id as store_member',
      'st.style_name',
    ])
    .where('p.id', '=', a.id)
    .where('p.deleted', '=', 0),
)

/**
 * Both kinds come in one query and productInfo separates them: kind 1 goes to the slides, kind 2
 * to the detail images. Ordering by sort and then id keeps the sequence fixed within a kind, even
 * when sort values are equal.
 */
const productImages = prepared((db: DB, a: { id: number }) =>
  db.selectFrom('product_images').select(['kind', 'path']).where('product_id', '=', a.id).orderBy('kind').orderBy('sort').orderBy('id'),
)

/**
 * The order matters beyond display: productInfo takes the first row's price as the product's
 * price.
 */
const productSpecs = prepared((db: DB, a: { id: number }) =>
  db
    .selectFrom('specifications')
    .select(['id', 'specs_name', 'sell_price_fen', 'store_count'])
    .where('product_id', '=', a.id)
    .where('deleted', '=', 0)
    .orderBy('sort')
    .orderBy('id'),
)

/**
 * Throws for a malformed, unknown or deleted product. One that is off sale is still returned, so a
 * caller must check is_sell itself.
 */
async function findProduct(ctx: ApiContext, productId: string) {
  const id = idOf(productId)
  const row = id === null ? undefined : (await productById(ctx.db, { id }))[0]
  if (!row) throw new ApiError('商品不存在')
  return row
}

const categories = prepared((db: DB) =>
  db.selectFrom('styles').select(['id', 'style_name', 'index_image', 'price_fen', 'vip_price_fen']).orderBy('sort').orderBy('id'),
)

/** The hot-enterprise postings of settled stores, newest first: everywhere, or in one city. */
const featured = (inCity: boolean) =>
  prepared((db: DB, a: { cityId: string; limit: number; offset: number }) =>
    db
      .selectFrom('needs as n')
      .innerJoin('stores as s', (join) => join.onRef('s.member_id', '=', 'n.member_id').on('s.is_ok', '=', 2))
      .select(['n.id', 'n.content', 'n.tel', 's.id as store_id', 's.store_img', 's.store_name'])
      .where('n.type', '=', 4)
      .where('n.paid', '=', 1)
      .where('n.status', '=', 1)
      .where('n.deleted', '=', 0)
      .$if(inCity, (qb) => qb.where('n.city_id', '=', a.cityId))
      .orderBy('n.id', 'desc')
      .limit(a.limit)
      .offset(a.offset),
  )
/**
 * The flag fixes the shape of the SQL when the module loads. The query for all cities takes a
 * cityId too, but does not use it.
 */
const featuredIn = { city: featured(true), all: featured(false) }

/** Products on sale in settled stores, in id order; by name, by category, both or neither. */
const goods = (byName: boolean, byStyle: boolean) =>
  prepared((db: DB, a: { pattern: string; style: number; limit: number; offset: number }) =>
    db
      .selectFrom('products as p')
      .innerJoin('stores as s', 's.id', 'p.store_id')
      .select(['p.id', 'p.product_name', 'p.content', 'p.list_img'])
      .select(shownSpec)
      .where('p.deleted', '=', 0)
      .where('p.is_sell', '=', 1)
      .where('s.is_ok', '=', 2)
      .$if(byName, (qb) => qb.where((eb) => matches(eb.ref('p.product_name'), a.pattern)))
      .$if(byStyle, (qb) => qb.where('p.style_id', '=', a.style))
      .orderBy('p.id')
      .limit(a.limit)
      .offset(a.offset),
  )
/**
 * The position is 2 for a name filter plus 1 for a category filter, so the order of these four
 * must match the sum in productList.
 */
const goodsBy = [goods(false, false), goods(false, true), goods(true, false), goods(true, true)]

export const handlers = handle({
  index: async (ctx) => {
    const cityId = ctx.fields.city_id
    const [limit, offset] = pageWindow(ctx.fields.page)
    // The two queries do not depend on each other and run side by side. An empty city_id selects
    // the postings of every city.
    const [styles, shown] = await Promise.all([
      categories(ctx.db, {}),
      featuredIn[cityId !== '' ? 'city' : 'all'](ctx.db, { cityId, limit, offset }),
    ])
    return ok({
      style: styles.map((s) => ({
        styleId: String(s.id),
        style_name: s.style_name,
        price: yuan(s.price_fen),
        vip_price: yuan(s.vip_price_fen),
        index_image: absolute(ctx.req, s.index_image),
      })),
      list: shown.map((f) => ({
        id: String(f.id),
        storeId: String(f.store_id),
        store_img: absolute(ctx.req, f.store_img),
        store_name: f.store_name,
        content: f.content,
        tel: f.tel,
      })),
    })
  },

  // Lists products on sale, narrowed by keyword, category, both or neither.
  productList: async (ctx) => {
    // The list is the same for everyone, but a member id must still be this session's.
    ctx.optionalMember()
    const { keyword, styleId } = ctx.fields
    // Further down, null means that no category was asked for. A malformed styleId therefore has
    // to be answered first, or it would list the products of every category.
    const style = idOf(styleId)
    // A category that cannot exist has no products.
    if (styleId !== '' && style === null) return ok({ list: [] })
    const [limit, offset] = pageWindow(ctx.fields.page)
    // A keyword with styleId '7' gives 2 + 1 = 3, the query with both filters; a keyword alone
    // gives 2. The pattern and the 0 for style are still passed when their filter is off, but that
    // query does not use them.
    const rows = await goodsBy[(keyword !== '' ? 2 : 0) + (style !== null ? 1 : 0)](ctx.db, {
      pattern: containsPattern(keyword),
      style: style ?? 0,
      limit,
      offset,
    })
    return ok({ list: rows.map((r) => productEntry(ctx, r)) })
  },

  // The store is looked up first, since its numeric id is needed by both queries that follow. Only
  // the product list is paged; the store's own details come with each page.
  storeInfo: async (ctx) => {
    const store = await findStore(ctx, ctx.fields.storeId)
    const me = ctx.optionalMember()
    const [limit, offset] = pageWindow(ctx.fields.page)
    const [rows, mark] = await Promise.all([
      storeProducts(ctx.db, { storeId: store.id, limit, offset }),
      collectedMark(me === null ? null : storeCollection(ctx.db, me, store.id)),
    ])
    return ok({
      info: {
        storeId: String(store.id),
        store_img: absolute(ctx.req, store.store_img),
        store_name: store.store_name,
        content: store.content,
        tel: store.tel,
        is_collect: mark,
      },
      list: rows.map((r) => productEntry(ctx, r)),
    })
  },

  // Images and specifications are read only once the product is known to be visible to this
  // member.
  productInfo: async (ctx) => {
    const p = await findProduct(ctx, ctx.fields.productId)
    const me = ctx.optionalMember()
    // A product in the warehouse is shown to its own store only (the product editor reads it).
    if (p.is_sell !== 1 && me !== p.store_member) throw new ApiError('商品已下架')
    const [images, specs, mark] = await Promise.all([
      productImages(ctx.db, { id: p.id }),
      productSpecs(ctx.db, { id: p.id }),
      collectedMark(me === null ? null : productCollection(ctx.db, me, p.id)),
    ])
    // The video, if there is one, comes before the images. Its poster falls back to the product's
    // list image when none is stored.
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
      is_collect: mark,
      storeId: String(p.store_id),
      store_name: p.store_name,
      store_img: absolute(ctx.req, p.store_img),
      freight: yuan(p.freight_fen),
      styleId: p.style_id === null ? '' : String(p.style_id),
      style_name: p.style_name ?? '',
      is_sell: String(p.is_sell),
    })
  },

  // Removal is tried before the product is looked up, because only adding a mark requires that the
  // product exists and may be seen by this member.
  collect: async (ctx) => {
    const me = ctx.member()
    const id = idOf(ctx.fields.productId)
    // A collected product can always be removed again, even once it is off the shelf or deleted.
    if (id !== null && (await productCollection(ctx.db, me, id).remove())) return collectAnswer('2')
    const p = await findProduct(ctx, ctx.fields.productId)
    // As on the detail: a product in the warehouse is for its own store only.
    if (p.is_sell !== 1 && me !== p.store_member) throw new ApiError('商品已下架')
    // Nothing to remove was there a moment ago: adding comes first.
    return collectAnswer(await toggle(productCollection(ctx.db, me, p.id), false))
  },

  // No removal has been tried at this point, unlike in collect, so toggle starts with one.
  collectStore: async (ctx) => {
    const me = ctx.member()
    const store = await findStore(ctx, ctx.fields.storeId)
    return collectAnswer(await toggle(storeCollection(ctx.db, me, store.id)))
  },
})
