import { z } from 'zod'
import { post, type EndpointGroup } from '../define'
import { pageNo, text, out } from '../fields'
import { orderAddress, orderedProduct, orderRecord, orderSummary, payReply, unread } from './records'

const byOrder = z.object({ orderId: text() })

export const purchase = {
  /** Prices an order before it is placed and proposes the member's receiving address. */
  comfirmOrderBuy: post(
    z.object({ productId: text(), num: text(), specsId: text(), memberId: text() }),
    z.object({
      /** Without `addressId` (or empty) when the member has no address yet. */
      address: orderAddress.partial(),
      product: orderedProduct,
      freight: out(),
      total: out(),
    }),
  ),
  /** Places the order. */
  addOrderBuy: post(
    z.object({
      memberId: text(),
      /** Empty when the member has no address. */
      addressId: text(),
      productId: text(),
      /** The buyer's remark. */
      leave_word: text(),
      num: text(),
      specsId: text(),
    }),
    z.object({ orderId: out() }),
  ),
  orderpay: post(
    z.object({
      orderId: text(),
      /** 3 WeChat Pay, 2 Alipay, 1 wallet balance. */
      pay_method: text(),
    }),
    payReply,
  ),
  /** The buyer's orders, page by page. */
  orderList: post(
    z.object({
      memberId: text(),
      /** 0 all, 1 to pay, 2 to ship, 3 to receive, 4 completed or cancelled. */
      order_status: text(),
      page: pageNo(),
    }),
    z.object({ list: z.array(orderSummary) }),
  ),
  orderInfo: post(byOrder, orderRecord),
  cancelOrder: post(byOrder, unread()),
  /** Removes a completed or cancelled order from the buyer's lists. */
  deleteOrder: post(byOrder, unread()),
  /** The buyer confirms receipt. */
  endOrder: post(byOrder, unread()),
} satisfies EndpointGroup
