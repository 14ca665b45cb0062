// How the address pages hand what the member did on them to the page below (the order confirmation).
import type { Address } from '@/components/replies/addresses'

/** A page that takes the address chosen on the list opened above it (the order confirmation). */
export interface AddressTaker {
  takeAddress(address: Address): void
}

export function takesAddress(page: unknown): page is AddressTaker {
  return typeof (page as Partial<AddressTaker> | undefined)?.takeAddress === 'function'
}

/** A page told that an address was saved on the form opened above it (the order confirmation, to use it). */
export interface AddressWatcher {
  addressSaved(): void
}

export function watchesAddresses(page: unknown): page is AddressWatcher {
  return typeof (page as Partial<AddressWatcher> | undefined)?.addressSaved === 'function'
}
