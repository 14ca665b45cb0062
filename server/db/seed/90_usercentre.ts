import { localTime, type Tx } from '../index'
import { inBatches } from './batches'
import { credit } from '../../wallet'
import { withdraw } from '../../api/User/wallet'

// Runs after the other seeds: every balance they gave without a ledger line gets its opening line, so the
// wallet's records add up to its balance. Then the demo buyer's user centre gets something to show.
export async function seed(db: Tx): Promise<void> {
  const unrecorded = await db
    .selectFrom('members as m')
    .select((eb) => {
      const recorded = eb
        .selectFrom('wallet_logs as l')
        .select((l) => l.fn.sum<number>('l.change_fen').as('fen'))
        .whereRef('l.member_id', '=', 'm.id')
      return ['m.id', eb('m.wallet_fen', '-', eb.fn.coalesce(recorded, eb.lit(0))).as('missing')]
    })
    .orderBy('m.id')
    .execute()
  const openedAt = localTime(Date.now() - 3 * 24 * 3600_000)
  await inBatches(
    unrecorded.filter((m) => m.missing !== 0),
    (part) =>
      db
        .insertInto('wallet_logs')
        .values(part.map((m) => ({ member_id: m.id, change_fen: m.missing, note: '新用户体验金', created_at: openedAt })))
        .execute(),
  )

  const buyer = await db.selectFrom('members').select('id').where('tel', '=', '13800000001').executeTakeFirst()
  if (!buyer) return
  // A recharge and a withdrawal of the same amount: the records show both signs, the balance stays as seeded.
  await credit(db, buyer.id, 10000, '支付宝充值')
  await withdraw(db, buyer.id, { trueName: '李明', account: '13800000001', fen: 10000 })

  const products = await db
    .selectFrom('products')
    .select('id')
    .where('deleted', '=', 0)
    .where('is_sell', '=', 1)
    .orderBy('id', 'desc')
    .limit(4)
    .execute()
  if (products.length > 0) {
    await db
      .insertInto('product_collects')
      .values(products.map((p) => ({ member_id: buyer.id, product_id: p.id })))
      .onConflict((oc) => oc.columns(['member_id', 'product_id']).doNothing())
      .execute()
  }
  const stores = await db.selectFrom('stores').select('id').where('is_ok', '=', 2).orderBy('id', 'desc').limit(3).execute()
  if (stores.length > 0) {
    await db
      .insertInto('store_collects')
      .values(stores.map((s) => ({ member_id: buyer.id, store_id: s.id })))
      .onConflict((oc) => oc.columns(['member_id', 'store_id']).doNothing())
      .execute()
  }
}
