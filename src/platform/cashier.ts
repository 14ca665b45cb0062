import type { PayProvider } from './types'

// Replaced by the sandbox cashier sheet; until then no payment can succeed.
export async function payAtCashier(_provider: PayProvider, _orderInfo: unknown): Promise<boolean> {
  return false
}
