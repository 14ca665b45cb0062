import { z } from 'zod'
import { post, type EndpointGroup } from '../define'
import { pageNo, text, out } from '../fields'
import { addressRecord, collectedProduct, collectedStore, payReply, unread, walletRecord } from './records'

export const usercentre = {
  /** The versions the backend announces. */
  checknew: post(
    z.object({}),
    z.object({
      /** Latest Android version and its download address. */
      banben1: out(),
      url1: out(),
      /** Latest version for every other phone and its download address. */
      banben2: out(),
      url2: out(),
    }),
  ),
  /** Changes one field of the member's profile: exactly one of the optional fields is sent. */
  headChange: post(
    z.object({
      memberId: text(),
      /** Server path of the uploaded head picture. */
      image_head: text().optional(),
      /** "男", "女" or "保密". */
      sex: text().optional(),
      /** Province, city and district names, no separator. */
      area: text().optional(),
      nickName: text().optional(),
      address: text().optional(),
    }),
    unread(),
  ),
  /** Creates an address (empty `addressId`) or changes the one it names. */
  addaddress: post(
    z.object({
      memberId: text(),
      trueName: text(),
      tel: text(),
      area: text(),
      /** 2 default address, 1 not. */
      is_default: text(),
      address: text(),
      addressId: text(),
    }),
    unread(),
  ),
  addressList: post(z.object({ memberId: text() }), z.object({ list: z.array(addressRecord) })),
  addressInfo: post(z.object({ addressId: text() }), addressRecord.omit({ addressId: true })),
  deladdress: post(z.object({ addressId: text() }), unread()),
  /** The wallet balance and one page of its records. */
  cashlist: post(
    z.object({
      memberId: text(),
      page: pageNo(),
      /** Always 1. */
      type: text(),
    }),
    z.object({ wallet: out(), list: z.array(walletRecord) }),
  ),
  /** Asks for a withdrawal to an Alipay account. */
  addexpend: post(
    z.object({
      memberId: text(),
      /** Kind of withdrawal; always 2 (to Alipay). */
      expend_type: text(),
      /** Alipay account. */
      account: text(),
      /** Account holder's name. */
      trueName: text(),
      amount: text(),
    }),
    unread(),
  ),
  /** Tops the wallet up through the payment service. */
  rechargePay: post(
    z.object({
      memberId: text(),
      /** 1 Alipay, 2 WeChat Pay (this screen's own codes). */
      pay_method: text(),
      amount: text(),
    }),
    payReply,
  ),
  /** The member's collected products (first page only is asked). */
  collectList: post(z.object({ memberId: text(), page: pageNo() }), z.object({ list: z.array(collectedProduct) })),
  /** The member's collected stores. */
  storeList: post(z.object({ memberId: text() }), z.array(collectedStore)),
  /** Feedback. */
  addidea: post(
    z.object({
      /** Server paths of the uploaded pictures joined by commas; empty without pictures. */
      images: text(),
      content: text(),
      memberId: text(),
    }),
    unread(),
  ),
} satisfies EndpointGroup
