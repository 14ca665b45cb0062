// What the pages keep of the home page, the catalogue, the public store page and the manufacturer directory,
// and readers of the replies (any field may be missing).
import type { ResOf } from '#contract'
import { entries, list, rec, text, type Loose, type ReplyData, type ReplyRow } from '@/app/safe'

/** A category of the home grid, with its picture. */
export interface HomeStyle {
  styleId: string
  style_name: string
  index_image: string
}

/** A featured manufacturer under "热门企业展示" (from `Index/index` or a type-4 posting). */
export interface Featured {
  storeId: string
  store_img: string
  store_name: string
  content: string
  tel: string
}

/** A product row of the lists and the store page. */
export interface ProductEntry {
  productId: string
  list_img: string
  product_name: string
  content: string
  sell_price: string
  specs_name: string
}

export interface StoreView {
  store_img: string
  store_name: string
  content: string
  tel: string
  is_collect: string
}

export interface SlideEntry {
  type: string
  src: string
  poster?: string
}

export interface Specification {
  specsId: string
  specs_name: string
  sell_price: string
  store_count: string
}

export interface ProductDetail {
  product_name: string
  content: string
  sell_price: string
  list_img: string
  slide: SlideEntry[]
  images: { src: string }[]
  specs: Specification[]
  specs_name1: string
  is_collect: string
  storeId: string
  store_name: string
  store_img: string
  freight: string
  styleId: string
  style_name: string
}

export interface DirectoryEntry {
  storeId: string
  store_name: string
  content: string
  trueName: string
  tel: string
  area: string
}

export function toHomeStyle(v: Loose<ResOf<'index'>['style'][number]>): HomeStyle {
  const r = rec(v)
  return { styleId: text(r.styleId), style_name: text(r.style_name), index_image: text(r.index_image) }
}

/** A featured enterprise of the home page, a display posting (type 4), or a store the member collected. */
export function toFeatured(v: ReplyRow<'index' | 'needList' | 'storeList'>): Featured {
  const r = rec(v)
  return {
    storeId: text(r.storeId),
    store_img: text(r.store_img),
    store_name: text(r.store_name),
    content: text(r.content),
    tel: text(r.tel),
  }
}

/** A product of the lists, of a store's page, or of the member's collection. */
export function toProductEntry(v: ReplyRow<'productList' | 'storeInfo' | 'collectList'>): ProductEntry {
  const r = rec(v)
  return {
    productId: text(r.productId),
    list_img: text(r.list_img),
    product_name: text(r.product_name),
    content: text(r.content),
    sell_price: text(r.sell_price),
    specs_name: text(r.specs_name),
  }
}

/** The products of a list reply's `data.list`. */
export const productEntries = (data: ReplyData<'productList' | 'storeInfo' | 'collectList'>): ProductEntry[] =>
  list(rec(data).list).map(toProductEntry)

export function toStoreView(v: Loose<ResOf<'storeInfo'>['info']>): StoreView {
  const r = rec(v)
  return {
    store_img: text(r.store_img),
    store_name: text(r.store_name),
    content: text(r.content),
    tel: text(r.tel),
    is_collect: text(r.is_collect),
  }
}

export function toProductDetail(v: ReplyData<'productInfo'>): ProductDetail {
  const r = rec(v)
  return {
    product_name: text(r.product_name),
    content: text(r.content),
    sell_price: text(r.sell_price),
    list_img: text(r.list_img),
    slide: entries(r.slide).map((s) => ({ type: text(s.type), src: text(s.src), poster: text(s.poster) })),
    images: entries(r.images).map((i) => ({ src: text(i.src) })),
    specs: entries(r.specs).map((s) => ({
      specsId: text(s.specsId),
      specs_name: text(s.specs_name),
      sell_price: text(s.sell_price),
      store_count: text(s.store_count),
    })),
    specs_name1: text(r.specs_name1),
    is_collect: text(r.is_collect),
    storeId: text(r.storeId),
    store_name: text(r.store_name),
    store_img: text(r.store_img),
    freight: text(r.freight),
    styleId: text(r.styleId),
    style_name: text(r.style_name),
  }
}

export function toDirectoryEntry(v: ReplyRow<'getStoreList'>): DirectoryEntry {
  const r = rec(v)
  return {
    storeId: text(r.storeId),
    store_name: text(r.store_name),
    content: text(r.content),
    trueName: text(r.trueName),
    tel: text(r.tel),
    area: text(r.area),
  }
}
