import { yuan } from '../../db'
import { handle, ok } from '../endpoint'
import { ownedStore, sessionOwner } from '../Store/shared'

// The corporate account offline transfers go to; settings, so a deployment names its own.
export const FEE_ACCOUNT = {
  bank_number: process.env.STORE_FEE_BANK_NUMBER || '6222 0000 0000 0000 000',
  trueName: process.env.STORE_FEE_ACCOUNT_NAME || 'Kelvora沙箱演示有限公司',
  bank_name: process.env.STORE_FEE_BANK_NAME || '沙箱演示银行杭州分行',
}

export const handlers = handle({
  userSet: async (ctx) => {
    const store = await ownedStore(ctx.db, ctx.fields.storeId, sessionOwner(ctx))
    return ok({ amount: yuan(store.fee_fen), ...FEE_ACCOUNT })
  },
})
