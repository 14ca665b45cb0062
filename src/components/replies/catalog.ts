// What the pages keep of the home page, the catalogue, the public store page and the manufacturer directory,
// and readers of the replies (any field may be missing).
import { list, rec, text } from '@/app/safe'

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

export function toHomeStyle(v: unknown): HomeStyle {
  const r = rec<Record<string, unknown>>(v)
  return { styleId: text(r.styleId), style_name: text(r.style_name), index_image: text(r.index_image) }
}

export function toFeatured(v: unknown): Featured {
  const r = rec<Record<string, unknown>>(v)
  return {
    storeId: text(r.storeId),
    store_img: text(r.store_img),
    store_name: text(r.store_name),
    content: text(r.content),
    tel: text(r.tel),
  }
}

export function toProductEntry(v: unknown): ProductEntry {
  const r = rec<Record<string, unknown>>(v)
  return {
    productId: text(r.productId),
    list_img: text(r.list_img),
    product_name: text(r.product_name),
    content: text(r.content),
    sell_price: text(r.sell_price),
    specs_name: text(r.specs_name),
  }
}

export function toStoreView(v: unknown): StoreView {
  const r = rec<Record<string, unknown>>(v)
  return {
    store_img: text(r.store_img),
    store_name: text(r.store_name),
    content: text(r.content),
    tel: text(r.tel),
    is_collect: text(r.is_collect),
  }
}

/** The records of a reply's list; a null or a bare value in it is no entry at all. */
export function entries(v: unknown): Record<string, unknown>[] {
  return list<unknown>(v).filter((e): e is Record<string, unknown> => typeof e === 'object' && e !== null && !Array.isArray(e))
}

export function toProductDetail(v: unknown): ProductDetail {
  const r = rec<Record<string, unknown>>(v)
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

export function toDirectoryEntry(v: unknown): DirectoryEntry {
  const r = rec<Record<string, unknown>>(v)
  return {
    storeId: text(r.storeId),
    store_name: text(r.store_name),
    content: text(r.content),
    trueName: text(r.trueName),
    tel: text(r.tel),
    area: text(r.area),
  }
}
