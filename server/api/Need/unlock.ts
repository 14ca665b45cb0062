import { charge, NOT_ENOUGH_BALANCE } from '../../wallet'
import { ApiError, handle, ok } from '../endpoint'
import { hasUnlocked, NEED_GONE, needById, storeOf } from './shared'

export const handlers = handle({
  lookTelPay: (ctx) => {
    const memberId = ctx.member()
    const fee = ctx.config.fees.unlockFen
    // One immediate transaction: the check for an earlier unlock, the charge and the record land together,
    // so repeated taps or parallel requests pay once and the balance never goes below zero.
    return ctx.db
      .transaction(() => {
        const n = needById(ctx.db, ctx.fields.id)
        if (!n || n.type !== 1 || n.deleted === 1 || n.paid === 0) throw new ApiError(NEED_GONE)
        if (n.member_id === memberId) return ok(null, '这是您发布的订单')
        if (hasUnlocked(ctx.db, n.id, memberId)) return ok(null, '您已解锁该订单')
        if (n.status === 2) throw new ApiError('该订单已完成')
        if (!storeOf(ctx.db, memberId)) throw new ApiError('未入驻厂家无法抢单')
        if (!charge(ctx.db, memberId, fee, `抢单查看电话：${n.title}`)) throw new ApiError(NOT_ENOUGH_BALANCE)
        ctx.db.prepare('INSERT INTO need_unlocks(need_id, member_id, fee_fen) VALUES (?, ?, ?)').run(n.id, memberId, fee)
        return ok(null, '抢单成功')
      })
      .immediate()
  },
})
