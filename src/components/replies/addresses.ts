// The member's receiving addresses as the address pages and the order confirmation keep them.
import type { addressRecord } from '#contract/endpoints/records'
import { entries, rec, text, type LooseOf, type ReplyData } from '@/app/safe'

export interface Address {
  addressId: string
  /** Consignee's name. */
  trueName: string
  tel: string
  /** Province, city and district names, no separator. */
  area: string
  address: string
  /** '2' the member's default address, '1' not. */
  is_default: string
}

export const DEFAULT_ADDRESS = '2'
export const OTHER_ADDRESS = '1'

export const emptyAddress = (): Address => ({ addressId: '', trueName: '', tel: '', area: '', address: '', is_default: '' })

/** Any address the backend answers: a listed one, one asked for alone, the one an order was sent to. */
export function toAddress(v: LooseOf<typeof addressRecord>): Address {
  const r = rec(v)
  return {
    addressId: text(r.addressId),
    trueName: text(r.trueName),
    tel: text(r.tel),
    area: text(r.area),
    address: text(r.address),
    is_default: text(r.is_default),
  }
}

export const toAddresses = (data: ReplyData<'addressList'>): Address[] => entries(rec(data).list).map(toAddress)
