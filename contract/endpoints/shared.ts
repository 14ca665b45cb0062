import { z } from 'zod'
import { page, post, upload, type EndpointGroup } from '../define'
import { optional, out, text } from '../fields'

const district = z.object({ area_id: out(), area_name: out() })
/** `member_count` comes only when the tree is asked for one category (the customer-information counts). */
const city = z.object({ area_id: out(), area_name: out(), member_count: out().optional(), list: z.array(district) })
const province = z.object({ area_id: out(), area_name: out(), list: z.array(city) })

/** The Member profile: one record for the logged-in member. */
const profile = z.object({
  memberId: out(),
  tel: out(),
  nickName: out(),
  /** A whole address, shown unchanged. */
  image_head: out(),
  sex: out(),
  area: out(),
  address: out(),
  /** Balance in yuan. */
  wallet: out(),
  /** 0 or empty without a store. */
  storeId: out(),
  /** Settling-in state: 0 not settled, 1 under review, 2 settled. */
  is_ok: out(),
  /** The member's store's name; empty without a store. */
  store_name: out().optional(),
  /** Why the review last sent the store back (is_ok 0 again); empty otherwise. */
  reject_reason: out().optional(),
  kefu: out(),
  member_info_price: out(),
})

export const shared = {
  getarea: post(z.object({ styleId: optional(text()) }), z.array(province)),
  styleList: post(z.object({}), z.array(z.object({ styleId: out(), style_name: out(), price: out(), vip_price: out() }))),
  userIndex: post(z.object({ memberId: text() }), profile),
  /** `type` 2 marks a video; anything else is a picture. The reply's path is server-relative. */
  uploadImage: upload(z.object({ type: optional(text()) }), z.object({ image_path: out() })),
  yinsi: page(),
  deal: page(),
} satisfies EndpointGroup
