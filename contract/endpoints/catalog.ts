import { z } from 'zod'
import { post, type EndpointGroup } from '../define'
import { digits, nothing, optional, out, pageNo, text } from '../fields'

/** A product row of the lists and the store page; the price and name are its first specification's. */
const productEntry = z.object({
  productId: out(),
  list_img: out(),
  product_name: out(),
  content: out(),
  sell_price: out(),
  specs_name: out(),
})
const products = z.object({ list: z.array(productEntry) })
/** 1 collected, 2 not collected. */
const collectMark = z.object({ is_collect: out() })

const cityFilter = () => digits('所选城市有误')
const categoryFilter = () => digits('所选分类有误')

export const catalog = {
  index: post(
    z.object({ page: pageNo(), city_id: cityFilter() }),
    z.object({
      style: z.array(z.object({ styleId: out(), style_name: out(), price: out(), vip_price: out(), index_image: out() })),
      /** The featured enterprises under "热门企业展示". */
      list: z.array(z.object({ id: out(), storeId: out(), store_img: out(), store_name: out(), content: out(), tel: out() })),
    }),
  ),
  productList: post(
    z.object({ page: pageNo(), memberId: text(), keyword: optional(text()), styleId: optional(categoryFilter()) }),
    products,
  ),
  storeInfo: post(
    z.object({ page: pageNo(), memberId: text(), storeId: text() }),
    z.object({
      info: z.object({ storeId: out(), store_img: out(), store_name: out(), content: out(), tel: out(), is_collect: out() }),
      list: z.array(productEntry),
    }),
  ),
  collectStore: post(z.object({ storeId: text(), memberId: text() }), collectMark),
  productInfo: post(
    z.object({ productId: text(), memberId: text() }),
    z.object({
      productId: out(),
      product_name: out(),
      content: out(),
      sell_price: out(),
      list_img: out(),
      /** The banner: the product's video first when it has one, then its pictures. */
      /** `type` is "image" or "video". */
      slide: z.array(z.object({ type: out(), src: out(), poster: out().optional() })),
      images: z.array(z.object({ src: out() })),
      specs: z.array(z.object({ specsId: out(), specs_name: out(), sell_price: out(), store_count: out() })),
      /** Heading of the specification choice. */
      specs_name1: out(),
      is_collect: out(),
      storeId: out(),
      store_name: out(),
      store_img: out(),
      freight: out(),
      styleId: out(),
      style_name: out(),
      /** 1 on sale, 2 in the warehouse (seen by its own store only). */
      is_sell: out(),
    }),
  ),
  collect: post(z.object({ productId: text(), memberId: text() }), collectMark),
  /** `type` 1 to a store (`storeId`), 2 about a video posting (`videoId`). */
  LeaveMessage: post(
    z.object({ memberId: text(), type: text(), content: text(), storeId: optional(text()), videoId: optional(text()) }),
    nothing(),
  ),
  getStoreList: post(
    z.object({ page: pageNo(), styleId: categoryFilter(), city_id: cityFilter() }),
    z.array(z.object({ storeId: out(), store_name: out(), content: out(), trueName: out(), tel: out(), area: out(), store_img: out() })),
  ),
} satisfies EndpointGroup
