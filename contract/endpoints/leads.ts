import { z } from 'zod'
import { post, type EndpointGroup } from '../define'
import { pageNo, text, out } from '../fields'
import { boughtInfo, payReply, unread } from './records'

export const leads = {
  /** The customer information the member bought for a category and city, ten a page. */
  memberBuyList: post(
    z.object({
      page: pageNo(),
      styleId: text(),
      /** Empty for every city. */
      city_id: text(),
      memberId: text(),
    }),
    z.object({
      list: z.array(boughtInfo),
      /** How many records the member has bought. */
      count: out(),
      /** How many records there are in all. */
      count2: out(),
    }),
  ),
  /** Deletes one bought record. */
  deleteBuy: post(z.object({ id: text() }), unread()),
  /** Buys `num` customer information records of a category in a city. */
  buyMemberPay: post(
    z.object({
      num: text(),
      /** 3 WeChat Pay, 2 Alipay, 1 wallet balance. */
      pay_method: text(),
      styleId: text(),
      city_id: text(),
      memberId: text(),
    }),
    payReply,
  ),
} satisfies EndpointGroup
