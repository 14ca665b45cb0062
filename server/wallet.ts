import type { DB } from './db'

/**
 * Takes `fen` from a member's wallet if the balance covers it; answers whether it did. Call it inside the
 * transaction that records what was bought, so the charge and its effect land together or not at all.
 */
export function charge(db: DB, memberId: number, fen: number, note: string): boolean {
  if (!Number.isInteger(fen) || fen < 0) throw new Error('bad amount')
  const res = db.prepare('UPDATE members SET wallet_fen = wallet_fen - ? WHERE id = ? AND wallet_fen >= ?').run(fen, memberId, fen)
  if (res.changes !== 1) return false
  db.prepare('INSERT INTO wallet_logs(member_id, change_fen, note) VALUES (?, ?, ?)').run(memberId, -fen, note)
  return true
}

export function credit(db: DB, memberId: number, fen: number, note: string): void {
  if (!Number.isInteger(fen) || fen < 0) throw new Error('bad amount')
  db.prepare('UPDATE members SET wallet_fen = wallet_fen + ? WHERE id = ?').run(fen, memberId)
  db.prepare('INSERT INTO wallet_logs(member_id, change_fen, note) VALUES (?, ?, ?)').run(memberId, fen, note)
}

export const NOT_ENOUGH_BALANCE = '余额不足，请先充值'

export function balanceFen(db: DB, memberId: number): number {
  const row = db.prepare('SELECT wallet_fen FROM members WHERE id = ?').get(memberId) as { wallet_fen: number } | undefined
  return row?.wallet_fen ?? 0
}
