// The member's receiving addresses as the address pages and the order confirmation keep them.
import { rec, text } from '@/app/safe'
import { entries } from './catalog'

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

export function toAddress(v: unknown): Address {
  const r = rec<Record<string, unknown>>(v)
  return {
    addressId: text(r.addressId),
    trueName: text(r.trueName),
    tel: text(r.tel),
    area: text(r.area),
    address: text(r.address),
    is_default: text(r.is_default),
  }
}

export const toAddresses = (v: unknown): Address[] => entries(v).map(toAddress)

/** A page that takes the address chosen on the list opened above it (the order confirmation). */
export interface AddressTaker {
  takeAddress(address: Address): void
}

export function takesAddress(page: unknown): page is AddressTaker {
  return typeof (page as Partial<AddressTaker> | undefined)?.takeAddress === 'function'
}
