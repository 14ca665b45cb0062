// What the store owner's screens keep of their products, orders and express companies, and readers of the
// replies (any field may be missing).
import { entries, rec, text, type ReplyData, type ReplyRow } from '@/app/safe'

/** A product row of the management list. */
export interface ManagedProduct {
  productId: string
  list_img: string
  product_name: string
  sell_price: string
  /** Units in stock over all its specifications. */
  store_count: string
}

export interface ExpressCompany {
  expressId: string
  company_name: string
}

/** A specification entry as the editor sends a new one in Add mode: keys in this order. */
export interface AddedSpec {
  name: string
  price: string
  count: string
}

/**
 * A specification entry in Edit mode: one received from the backend is kept exactly as it came (every field it
 * had); one changed or added in the editor carries `specs_name`, `sell_price`, `store_count` and, when it was
 * received, its `specsId`.
 */
export type EditedSpec = Record<string, unknown>

/** What the editor's Edit mode takes from `Index/productInfo`. */
export interface EditableProduct {
  product_name: string
  content: string
  /** A server path. */
  list_img: string
  freight: string
  styleId: string
  style_name: string
  /** Whole addresses of the carousel pictures. */
  carousel: string[]
  /** Whole address of the video, when the banner starts with one; else empty. */
  video: string
  /** Whole addresses of the detail pictures. */
  details: string[]
  specs: EditedSpec[]
}

export function toManagedProduct(v: ReplyRow<'storeProductList'>): ManagedProduct {
  const r = rec(v)
  return {
    productId: text(r.productId),
    list_img: text(r.list_img),
    product_name: text(r.product_name),
    sell_price: text(r.sell_price),
    store_count: text(r.store_count),
  }
}

/** The products of one page of the management list; a null or a bare value in it is no product. */
export const managedProducts = (data: ReplyData<'storeProductList'>): ManagedProduct[] => entries(rec(data).list).map(toManagedProduct)

export function toExpressCompany(v: ReplyRow<'express'>): ExpressCompany {
  const r = rec(v)
  return { expressId: text(r.expressId), company_name: text(r.company_name) }
}

export function toEditableProduct(v: ReplyData<'productInfo'>): EditableProduct {
  const r = rec(v)
  const slide = entries(r.slide)
  return {
    product_name: text(r.product_name),
    content: text(r.content),
    list_img: text(r.list_img),
    freight: text(r.freight),
    styleId: text(r.styleId),
    style_name: text(r.style_name),
    carousel: slide.filter((s) => text(s.type) === 'image').map((s) => text(s.src)),
    // Only the banner's first entry is looked at for the video.
    video: slide.length > 0 && text(slide[0].type) === 'video' ? text(slide[0].src) : '',
    details: entries(r.images).map((i) => text(i.src)),
    // Copies, each with every field it came with: an entry left alone goes back exactly as received.
    specs: entries(r.specs).map((s) => ({ ...s })),
  }
}
