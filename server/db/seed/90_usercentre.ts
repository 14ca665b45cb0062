import type { DB } from '../index'
import { credit } from '../../wallet'
import { withdraw } from '../../api/User/wallet'

// Runs after the other seeds: every balance they gave without a ledger line gets its opening line, so the
// wallet's records add up to its balance. Then the demo buyer's user centre gets something to show.
export function seed(db: DB): void {
  const unrecorded = db
    .prepare(
      `SELECT m.id, m.wallet_fen - COALESCE((SELECT SUM(l.change_fen) FROM wallet_logs l WHERE l.member_id = m.id), 0) AS missing
       FROM members m`,
    )
    .all() as { id: number; missing: number }[]
  const opening = db.prepare(
    "INSERT INTO wallet_logs(member_id, change_fen, note, created_at) VALUES (?, ?, '新用户体验金', datetime('now', 'localtime', '-3 days'))",
  )
  for (const m of unrecorded) if (m.missing !== 0) opening.run(m.id, m.missing)

  const buyer = db.prepare("SELECT id FROM members WHERE tel = '13800000001'").get() as { id: number } | undefined
  if (!buyer) return
  // A recharge and a withdrawal of the same amount: the records show both signs, the balance stays as seeded.
  credit(db, buyer.id, 10000, '支付宝充值')
  withdraw(db, buyer.id, { trueName: '李明', account: '13800000001', fen: 10000 })

  const products = db.prepare('SELECT id FROM products WHERE deleted = 0 AND is_sell = 1 ORDER BY id DESC LIMIT 4').all() as {
    id: number
  }[]
  const collectProduct = db.prepare('INSERT OR IGNORE INTO product_collects(member_id, product_id) VALUES (?, ?)')
  for (const p of products) collectProduct.run(buyer.id, p.id)
  const stores = db.prepare('SELECT id FROM stores WHERE is_ok = 2 ORDER BY id DESC LIMIT 3').all() as { id: number }[]
  const collectStore = db.prepare('INSERT OR IGNORE INTO store_collects(member_id, store_id) VALUES (?, ?)')
  for (const s of stores) collectStore.run(buyer.id, s.id)
}
