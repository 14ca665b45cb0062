import { changed, toFen, transaction, yuan, type DB } from '../../db'
import { balanceFen, charge, credit } from '../../wallet'
import { displayTime } from '../Need/shared'
import { ApiError, handle, ok } from '../endpoint'
import { pageWindow } from '../paging'
import { prepared } from '../../db/prepared'

export const WITHDRAW_SUBMITTED = '提现申请已提交，请等待审核'
export const WITHDRAW_ABOVE_BALANCE = '提现金额不能超过账户余额'

/** Alipay accounts are a mobile number or an e-mail address. */
const ALIPAY_ACCOUNT = /^(1\d{10}|[^\s@]+@[^\s@]+\.[^\s@]+)$/

type WithdrawalStatus = 'pending' | 'paid' | 'rejected'

/** A withdrawal's state as its wallet line answers it: 1 under review, 2 paid out, 3 rejected. */
const WITHDRAW_STATUS: Record<WithdrawalStatus, string> = { pending: '1', paid: '2', rejected: '3' }

export const WITHDRAW_REFUNDED = '提现驳回，退回Kelvora豆'

export interface WithdrawalAsk {
  trueName: string
  account: string
  fen: number
}

/**
 * Takes the amount from the wallet and keeps the request to pay out, its wallet line linked to it; answers
 * false (changing nothing) when the balance does not cover it. Call it inside a transaction.
 */
export async function withdraw(db: DB, memberId: number, w: WithdrawalAsk): Promise<boolean> {
  // Its own transaction when called outside one: the line's id below is read under the charge's lock.
  return transaction(db, async (trx) => {
    if (!(await charge(trx, memberId, w.fen, `提现至支付宝（${masked(w.account)}）`))) return false
    // The charge's line is the member's newest: the charge holds the member's row until the transaction ends,
    // and every wallet line is written under that row's lock.
    const log = await trx
      .selectFrom('wallet_logs')
      .select('id')
      .where('member_id', '=', memberId)
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirstOrThrow()
    const { id } = await trx
      .insertInto('withdrawals')
      .values({ member_id: memberId, expend_type: 2, true_name: w.trueName, account: w.account, amount_fen: w.fen })
      .returning('id')
      .executeTakeFirstOrThrow()
    await trx.insertInto('withdrawal_logs').values({ log_id: log.id, withdrawal_id: id }).execute()
    return true
  })
}

export type PayoutResult = 'done' | 'not_found' | 'decided'

/** Decides a withdrawal waiting to be paid out, once: paid, or rejected with its amount back in the wallet. */
export async function decideWithdrawal(db: DB, id: number, what: 'pay' | 'reject'): Promise<PayoutResult> {
  return transaction(db, async (trx): Promise<PayoutResult> => {
    const w = await trx.selectFrom('withdrawals').select(['member_id', 'amount_fen']).where('id', '=', id).executeTakeFirst()
    if (!w) return 'not_found'
    // Decided by the update from pending alone, so of two decisions at once only one lands (and refunds).
    const res = await trx
      .updateTable('withdrawals')
      .set({ status: what === 'pay' ? 'paid' : 'rejected' })
      .where('id', '=', id)
      .where('status', '=', 'pending')
      .executeTakeFirst()
    if (changed(res) !== 1) return 'decided'
    if (what === 'reject') await credit(trx, w.member_id, w.amount_fen, WITHDRAW_REFUNDED)
    return 'done'
  })
}

/** The part of an account a ledger line shows: enough to recognise it, not enough to use it. */
function masked(account: string): string {
  const at = account.indexOf('@')
  // Keeps at most three characters before the @: a five-letter name shows its first three letters,
  // a two-letter name shows both.
  if (at > 0) return account.slice(0, Math.min(3, at)) + '***' + account.slice(at)
  // Without an @ the first three and last four characters stay, so 12345678901 becomes
  // 123****8901.
  return account.slice(0, 3) + '****' + account.slice(-4)
}

/** A page of the member's wallet lines, newest first, each with its withdrawal's state if it is one. */
const walletLines = prepared((db: DB, a: { memberId: number; limit: number; offset: number }) =>
  db
    .selectFrom('wallet_logs as l')
    .leftJoin('withdrawal_logs as wl', 'wl.log_id', 'l.id')
    .leftJoin('withdrawals as w', 'w.id', 'wl.withdrawal_id')
    .select(['l.change_fen', 'l.note', 'l.created_at', 'w.status as withdrawal'])
    .where('l.member_id', '=', a.memberId)
    .orderBy('l.id', 'desc')
    .limit(a.limit)
    .offset(a.offset),
)

export const handlers = handle({
  cashlist: async (ctx) => {
    const memberId = ctx.member()
    const [limit, offset] = pageWindow(ctx.fields.page)
    const rows = await walletLines(ctx.db, { memberId, limit, offset })
    return ok({
      wallet: yuan(await balanceFen(ctx.db, memberId)),
      list: rows.map((r) => ({
        content: r.note,
        create_time: displayTime(r.created_at),
        change_type: r.change_fen >= 0 ? '1' : '2',
        amount: yuan(Math.abs(r.change_fen)),
        ...(r.withdrawal ? { withdraw_status: WITHDRAW_STATUS[r.withdrawal] } : {}),
      })),
    })
  },

  addexpend: async (ctx) => {
    const memberId = ctx.member()
    const { expend_type, trueName, account, amount } = ctx.fields
    if (expend_type !== '2') throw new ApiError('暂只支持提现至支付宝')
    if (trueName === '') throw new ApiError('请输入姓名')
    if ([...trueName].length > 20) throw new ApiError('姓名不能超过20个字')
    if (account === '') throw new ApiError('请输入支付宝账号')
    if (account.length > 64 || !ALIPAY_ACCOUNT.test(account)) throw new ApiError('请输入正确的支付宝账号')
    if (amount === '') throw new ApiError('请输入提现金额')
    const fen = toFen(amount)
    if (fen === null || fen <= 0 || !Number.isSafeInteger(fen)) throw new ApiError('提现金额有误')
    const min = ctx.config.wallet.withdrawMinFen
    if (fen < min) throw new ApiError(`提现金额不能少于${yuan(min)}元`)
    // The amount leaves the wallet with the request, so it cannot be spent twice while the payout waits.
    await transaction(ctx.db, async (trx) => {
      if (!(await withdraw(trx, memberId, { trueName, account, fen }))) throw new ApiError(WITHDRAW_ABOVE_BALANCE)
    })
    return ok(null, WITHDRAW_SUBMITTED)
  },
})
