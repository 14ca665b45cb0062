/*
 * Shows a member's wallet balance with its log, and takes withdrawal requests to Alipay. A request
 * is checked field by field, turned into whole fen, then charged and recorded in one transaction.
 * The note passed to the charge holds the account only in masked form.
 */
import { toFen, yuan } from '../../db'
import { balanceFen, charge } from '../../wallet'
import { displayTime } from '../Need/shared'
import { ApiError, handle, ok } from '../endpoint'
import { pageWindow } from '../paging'

export const WITHDRAW_SUBMITTED = '提现申请已提交，请等待审核'
export const WITHDRAW_ABOVE_BALANCE = '提现金额不能超过账户余额'

/** Alipay accounts are a mobile number or an e-mail address. */
const ALIPAY_ACCOUNT = /^(1\d{10}|[^\s@]+@[^\s@]+\.[^\s@]+)$/

interface LogRow {
  change_fen: number
  note: string
  created_at: string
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

export const handlers = handle({
  cashlist: (ctx) => {
    const memberId = ctx.member()
    const rows = ctx.db
      .prepare('SELECT change_fen, note, created_at FROM wallet_logs WHERE member_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
      .all(memberId, ...pageWindow(ctx.fields.page)) as LogRow[]
    // The sign travels in change_type alone: a change of -250 fen is answered as type '2' with the
    // amount for 250, and zero counts as '1'.
    return ok({
      wallet: yuan(balanceFen(ctx.db, memberId)),
      list: rows.map((r) => ({
        content: r.note,
        create_time: displayTime(r.created_at),
        change_type: r.change_fen >= 0 ? '1' : '2',
        amount: yuan(Math.abs(r.change_fen)),
      })),
    })
  },

  addexpend: (ctx) => {
    const memberId = ctx.member()
    const { expend_type, trueName, account, amount } = ctx.fields
    if (expend_type !== '2') throw new ApiError('暂只支持提现至支付宝')
    if (trueName === '') throw new ApiError('请输入姓名')
    if ([...trueName].length > 20) throw new ApiError('姓名不能超过20个字')
    if (account === '') throw new ApiError('请输入支付宝账号')
    if (account.length > 64 || !ALIPAY_ACCOUNT.test(account)) throw new ApiError('请输入正确的支付宝账号')
    if (amount === '') throw new ApiError('请输入提现金额')
    const fen = toFen(amount)
    // null is ruled out before the comparison; what passes is a positive whole number of fen.
    if (fen === null || fen <= 0 || !Number.isSafeInteger(fen)) throw new ApiError('提现金额有误')
    const min = ctx.config.wallet.withdrawMinFen
    if (fen < min) throw new ApiError(`提现金额不能少于${yuan(min)}元`)
    // The amount leaves the wallet with the request, so it cannot be spent twice while the payout waits.
    ctx.db
      .transaction(() => {
        // Throwing rolls the transaction back, so a refused charge leaves no withdrawals row, and
        // a failed insert takes the charge back.
        if (!charge(ctx.db, memberId, fen, `提现至支付宝（${masked(account)}）`)) throw new ApiError(WITHDRAW_ABOVE_BALANCE)
        ctx.db
          .prepare('INSERT INTO withdrawals(member_id, expend_type, true_name, account, amount_fen) VALUES (?, 2, ?, ?, ?)')
          .run(memberId, trueName, account, fen)
      })
      .immediate()
    return ok(null, WITHDRAW_SUBMITTED)
  },
})
