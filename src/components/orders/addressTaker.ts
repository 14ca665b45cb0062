// How the address list hands the address chosen on it to the page below (the order confirmation).
import type { Address } from '@/components/replies/addresses'

/** A page that takes the address chosen on the list opened above it (the order confirmation). */
export interface AddressTaker {
  takeAddress(address: Address): void
}

export function takesAddress(page: unknown): page is AddressTaker {
  return typeof (page as Partial<AddressTaker> | undefined)?.takeAddress === 'function'
}
