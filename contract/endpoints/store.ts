import { z } from 'zod'
import { post, type EndpointGroup } from '../define'
import { pageNo, text, out } from '../fields'
import { expressCompany, managedProduct, payReply, productSent, storeOrder, storeRecord, storeSent, unread } from './records'

/** How long a tracking number may be: a setting of the app (at build time) and of the sandbox, 6 to 30 by default. */
export interface TrackingNumberLimits {
  min: number
  max: number
}

/**
 * What is wrong with a tracking number, as the shipping page and the sandbox both tell it; null when it is
 * letters and digits only, of an allowed length.
 */
export function trackingNumberProblem(number: string, { min, max }: TrackingNumberLimits): string | null {
  if (number === '') return '请输入物流单号'
  if (/^[A-Za-z0-9]+$/.test(number) && number.length >= min && number.length <= max) return null
  return `物流单号应为${min}-${max}位字母或数字`
}

export const store = {
  /** The settling-in fee due for a store and the account an offline transfer goes to. */
  userSet: post(
    z.object({ storeId: text() }),
    z.object({
      amount: out(),
      /** Receiving account number. */
      bank_number: out(),
      /** Account holder. */
      trueName: out(),
      /** Bank of the account. */
      bank_name: out(),
    }),
  ),
  /** Creates the member's store; answers its id and the fee the backend computed. */
  addStore: post(storeSent, z.object({ id: out(), amount: out() })),
  /** Pays a store's settling-in fee. */
  addStorePay: post(
    z.object({
      id: text(),
      /** 3 WeChat Pay, 2 Alipay, 1 offline transfer. */
      pay_method: text(),
      /** Server path of the transfer voucher picture; empty when none was uploaded. */
      pay_image: text(),
    }),
    payReply,
  ),
  /** Empty `store_img`, `license` or `area_id` keeps the stored value. */
  editStore: post(storeSent.extend({ storeId: text() }), unread()),
  /** The store record as its owner sees it. */
  cjstoreInfo: post(
    z.object({ storeId: text() }),
    storeRecord.extend({
      /** How many paid orders wait for the store to ship them. */
      to_ship: out(),
    }),
  ),
  /** Creates a product, or changes the one `productId` names. */
  addProduct: post(productSent, unread()),
  storeProductList: post(
    z.object({
      storeId: text(),
      page: pageNo(),
      /** The tab: 1 on sale, 2 off the shelf. */
      is_sell: text(),
      /** Name search; empty for no filter. */
      keyword: text(),
    }),
    z.object({ list: z.array(managedProduct) }),
  ),
  /** Moves a product on (1) or off (2) the shelf. */
  changeProduct: post(z.object({ productId: text(), is_sell: text() }), unread()),
  delProduct: post(z.object({ productId: text() }), unread()),
  /** A store's orders of one status, page by page. */
  s_orderList: post(
    z.object({
      /** Number search; empty for no filter. */
      order_number: text(),
      storeId: text(),
      /** 2 to ship, 4 completed, 5 cancelled. */
      order_status: text(),
      page: pageNo(),
    }),
    z.object({ list: z.array(storeOrder) }),
  ),
  /** Removes a completed or cancelled order from the store's own list; the buyer's lists keep it. */
  s_delOrder: post(z.object({ orderId: text() }), unread()),
  /** The express companies a store ships with. */
  express: post(z.object({}), z.array(expressCompany)),
  /** Records the shipment of a paid order. */
  sendOrder: post(
    z.object({
      orderId: text(),
      /** Tracking number. */
      courier_number: text(),
      expressId: text(),
    }),
    unread(),
  ),
} satisfies EndpointGroup
