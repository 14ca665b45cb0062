import { z } from 'zod'
import { post, type EndpointGroup } from '../define'
import { digits, nothing, optional, out, pageNo, text } from '../fields'

/**
 * A posting as the lists answer it. Every type has the first six fields; the rest come by type:
 * a customer order (1) its category and never its telephone number, manufacturer information (2)
 * content and telephone, a video posting (3) content and media, a display (4) also its store.
 */
const needEntry = z.object({
  id: out(),
  type: out(),
  title: out(),
  /** 1 open, 2 completed. */
  status: out(),
  area: out(),
  create_time: out(),
  styleId: out().optional(),
  style_name: out().optional(),
  content: out().optional(),
  tel: out().optional(),
  poster_img: out().optional(),
  video_path: out().optional(),
  storeId: out().optional(),
  store_name: out().optional(),
  store_img: out().optional(),
  /** The member's own list only: 1 paid, 0 still waiting on its fee. */
  paid: out().optional(),
  /** The member's own list only: the fee still due ("0.00" once paid). */
  amount: out().optional(),
})
const needPage = z.object({ list: z.array(needEntry) })

/** Deleting and completing name only the posting: the session says whose it is. */
const ownPosting = z.object({ id: text(), memberId: optional(text()) })

export const needs = {
  /** One form per type (1 to 4); each type's handler names the first of its fields missing or wrong. */
  customeAddNeed: post(
    z.object({
      memberId: text(),
      type: text(),
      title: text(),
      content: text(),
      tel: text(),
      trueName: optional(text()),
      area: optional(text()),
      city_id: optional(text()),
      styleId: optional(text()),
      address: optional(text()),
      video_path: optional(text()),
      poster_img: optional(text()),
      image_path: optional(text()),
    }),
    /** Without `id` nothing is left to pay (a free display). */
    z.object({ id: out().optional(), amount: out() }),
  ),
  needList: post(z.object({ page: pageNo(), type: text(), styleId: optional(digits('所选分类有误')) }), needPage),
  needInfo: post(
    z.object({ id: text(), memberId: text() }),
    z.object({
      id: out(),
      type: out(),
      title: out(),
      status: out(),
      style_name: out(),
      create_time: out(),
      trueName: out(),
      /** Empty until this member may see it. */
      tel: out(),
      area: out(),
      address: out(),
      content: out(),
      /** What this member must still pay to see `tel`; zero when it is open to them. */
      amount: out(),
      /** 1 paid, 0 its fee not paid yet (only its poster sees it then). */
      paid: out().optional(),
      /** A video posting's video and cover, as full addresses. */
      video_path: out().optional(),
      poster_img: out().optional(),
    }),
  ),
  lookTelPay: post(z.object({ id: text(), memberId: text() }), nothing()),
  userNeedList: post(z.object({ page: pageNo(), memberId: text() }), needPage),
  delneed: post(ownPosting, nothing()),
  needBuy: post(z.object({ page: pageNo(), memberId: text() }), needPage),
  completeOrder: post(ownPosting, nothing()),
  /** `pay_method` 1 balance, 2 Alipay, 3 WeChat Pay; the reply echoes the method taken and its order. */
  addNeedPay: post(
    z.object({ id: text(), pay_method: text(), memberId: optional(text()) }),
    z.object({ pay_method: out(), alipay: z.string().optional(), weixin: z.record(z.string(), z.string()).optional() }),
  ),
} satisfies EndpointGroup
