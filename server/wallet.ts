import { changed, type DB } from './db'
import { prepared } from './db/prepared'

/**
 * Takes `fen` from a member's wallet if the balance covers it; answers whether it did. The balance that must
 * cover the charge is the update's own condition, so two charges at once can never both pass on one balance.
 * Call it inside the transaction that records what was bought, so the charge and its effect land together.
 */
export async function charge(db: DB, memberId: number, fen: number, note: string): Promise<boolean> {
  if (!Number.isInteger(fen) || fen < 0) throw new Error('bad amount')
  const res = await db
    .updateTable('members')
    .set((eb) => ({ wallet_fen: eb('wallet_fen', '-', fen) }))
    .where('id', '=', memberId)
    .where('wallet_fen', '>=', fen)
    .executeTakeFirst()
  if (changed(res) !== 1) return false
  await db.insertInto('wallet_logs').values({ member_id: memberId, change_fen: -fen, note }).execute()
  return true
}

export async function credit(db: DB, memberId: number, fen: number, note: string): Promise<void> {
  if (!Number.isInteger(fen) || fen < 0) throw new Error('bad amount')
  await db
    .updateTable('members')
    .set((eb) => ({ wallet_fen: eb('wallet_fen', '+', fen) }))
    .where('id', '=', memberId)
    .execute()
  await db.insertInto('wallet_logs').values({ member_id: memberId, change_fen: fen, note }).execute()
}

export const NOT_ENOUGH_BALANCE = '余额不足，请先充值'

// A member's balance, shown with every page of the wallet.
const balanceOf = prepared((db: DB, a: { memberId: number }) => db.selectFrom('members').select('wallet_fen').where('id', '=', a.memberId))

export async function balanceFen(db: DB, memberId: number): Promise<number> {
  const [row] = await balanceOf(db, { memberId })
  return row?.wallet_fen ?? 0
}
