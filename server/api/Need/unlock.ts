import { transaction } from '../../db'
import { charge, NOT_ENOUGH_BALANCE } from '../../wallet'
import { ApiError, handle, ok } from '../endpoint'
import { NEED_GONE, needById, storeOf } from './shared'

export const handlers = handle({
  lookTelPay: async (ctx) => {
    const memberId = ctx.member()
    const fee = ctx.config.fees.unlockFen
    // One transaction: the unlock's record, the charge and the checks land together or not at all. The
    // posting's row is held while deciding, so a completion at the same moment comes before or after; the
    // record is written before the charge and may exist once, so of repeated taps or parallel requests only
    // the first pays and the others find it unlocked.
    return transaction(ctx.db, async (trx) => {
      const n = await needById(trx, ctx.fields.id, true)
      if (!n || n.type !== 1 || n.deleted === 1 || n.paid === 0) throw new ApiError(NEED_GONE)
      if (n.member_id === memberId) return ok(null, '这是您发布的订单')
      const recorded = await trx
        .insertInto('need_unlocks')
        .values({ need_id: n.id, member_id: memberId, fee_fen: fee })
        .onConflict((oc) => oc.columns(['need_id', 'member_id']).doNothing())
        .returning('need_id')
        .executeTakeFirst()
      if (!recorded) return ok(null, '您已解锁该订单')
      if (n.status === 2) throw new ApiError('该订单已完成')
      if (!(await storeOf(trx, memberId))) throw new ApiError('未入驻厂家无法抢单')
      if (!(await charge(trx, memberId, fee, `抢单查看电话：${n.title}`))) throw new ApiError(NOT_ENOUGH_BALANCE)
      return ok(null, '抢单成功')
    })
  },
})
