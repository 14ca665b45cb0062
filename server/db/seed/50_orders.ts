/*
 * Builds one buyer's purchasing history at one store, with times, payment and shipping details
 * that agree with each order's status. Express companies go in first, then the addresses, then the
 * orders, whose products and specifications are read back from the database and copied into the
 * order rows. A second pass needs the new ids: it gives each order its number and takes the
 * quantity off the stock. The members, the store and its catalogue must already be there.
 */
import type { Insertable } from 'kysely'
import { localTime, type Tx } from '../index'
import type { OrdersTable } from '../tables'
import { idsInOrder, inBatches } from './batches'
import { orderNumber } from '../../api/Order/shared'

// Demo purchasing: express companies, the demo buyer's receiving addresses, and the buyer's orders at the
// demo store in every status, so that both the buyer's tabs and the store's tabs have something to show.

export const EXPRESS_COMPANIES = ['顺丰速运', '中通快递', '圆通速递', '韵达快递', '申通快递', '京东物流', '中国邮政EMS', '德邦快递']

/**
 * The first entry is also the address the demo orders are sent to.
 */
const ADDRESSES = [
  { trueName: '李明', tel: '13800000001', area: '浙江省杭州市西湖区', address: '文三路90号东部软件园3号楼502', isDefault: 2 },
  { trueName: '李明', tel: '13800000001', area: '浙江省杭州市余杭区', address: '五常街道联创街188号仓库', isDefault: 1 },
]

// Status, quantity, which product and specification of the store, hours ago, remark.
const ORDERS: [status: number, num: number, product: number, spec: number, hoursAgo: number, remark: string][] = [
  [1, 2, 0, 0, 2, '请尽快发货'],
  [2, 5, 1, 0, 20, ''],
  [2, 1, 2, 1, 26, '工地收货，请提前电话联系'],
  [3, 3, 0, 2, 72, ''],
  [4, 10, 3, 0, 240, ''],
  [5, 1, 4, 0, 300, '拍错规格'],
]

export async function seed(db: Tx): Promise<void> {
  await db
    .insertInto('express_companies')
    .values(EXPRESS_COMPANIES.map((name, i) => ({ company_name: name, sort: i })))
    .execute()

  const buyer = await db.selectFrom('members').select('id').where('tel', '=', '13800000001').executeTakeFirst()
  const store = await db
    .selectFrom('stores as s')
    .innerJoin('members as m', 'm.id', 's.member_id')
    .select('s.id')
    .where('m.tel', '=', '13800000002')
    .executeTakeFirst()
  // Without the buyer or the store there is nothing to attach orders to; the express companies
  // stay inserted.
  if (!buyer || !store) return

  await db
    .insertInto('addresses')
    .values(
      ADDRESSES.map((a) => ({
        member_id: buyer.id,
        true_name: a.trueName,
        tel: a.tel,
        area: a.area,
        address: a.address,
        is_default: a.isDefault,
      })),
    )
    .execute()
  const to = ADDRESSES[0]

  const products = await db
    .selectFrom('products')
    .select(['id', 'product_name', 'list_img', 'freight_fen'])
    .where('store_id', '=', store.id)
    .where('deleted', '=', 0)
    .orderBy('id')
    .execute()
  // Sorted like the catalogue, so the specification position in ORDERS means the same one on every
  // run.
  const specsOf = (productId: number) =>
    db
      .selectFrom('specifications')
      .select(['id', 'specs_name', 'sell_price_fen'])
      .where('product_id', '=', productId)
      .where('deleted', '=', 0)
      .orderBy('sort')
      .orderBy('id')
      .execute()
  // Cannot come back empty, because the companies were inserted at the start.
  const express = await db.selectFrom('express_companies').select('id').orderBy('sort').orderBy('id').limit(1).executeTakeFirstOrThrow()

  const now = Date.now()
  // Filled in step with rows, so made[i], rows[i] and later ids[i] are the same order.
  const made: { placed: Date; specsId: number; num: number; status: number }[] = []
  const rows: Insertable<OrdersTable>[] = []
  for (const [status, num, pi, si, hoursAgo, remark] of ORDERS) {
    // Wraps round when the store has fewer products than the position asks for. With no products
    // the remainder is NaN, the lookup gives undefined and the order is skipped.
    const p = products[pi % products.length]
    if (!p) continue
    const specs = await specsOf(p.id)
    // Wraps in the same way, but has no skip: the product needs at least one specification.
    const s = specs[si % specs.length]
    const placed = new Date(now - hoursAgo * 3600_000)
    // Paid ten minutes after placing, for statuses 2, 3 and 4. Whether this time is set also
    // decides pay_method below.
    const paid = status >= 2 && status !== 5 ? localTime(placed.getTime() + 10 * 60_000) : ''
    // Shipped 20 hours after placing: the order placed 72 hours ago went out 52 hours ago. The
    // express company and courier number depend on it.
    const shipped = status === 3 || status === 4 ? localTime(placed.getTime() + 20 * 3600_000) : ''
    // Set for the cancelled status 5 as well as 4. Such orders must be more than 90 hours old, or
    // this time would lie in the future.
    const finished = status >= 4 ? localTime(placed.getTime() + 90 * 3600_000) : ''
    made.push({ placed, specsId: s.id, num, status })
    // Names, picture and price are copied into the order instead of being read through the
    // product. The total is price times quantity plus freight once: five at 32900 fen with 500
    // freight make 165000.
    rows.push({
      member_id: buyer.id,
      store_id: store.id,
      product_id: p.id,
      specs_id: s.id,
      product_name: p.product_name,
      specs_name: s.specs_name,
      list_img: p.list_img,
      price_fen: s.sell_price_fen,
      num,
      freight_fen: p.freight_fen,
      total_fen: s.sell_price_fen * num + p.freight_fen,
      leave_word: remark,
      true_name: to.trueName,
      tel: to.tel,
      area: to.area,
      address: to.address,
      status,
      pay_method: paid ? 2 : 0,
      pay_time: paid,
      express_id: shipped ? express.id : null,
      courier_number: shipped ? `SF${String(1_400_000_000_000 + p.id * 1000 + num)}` : '',
      shipped_at: shipped,
      finished_at: finished,
      created_at: localTime(placed),
    })
  }
  const ids = idsInOrder(await inBatches(rows, (part) => db.insertInto('orders').values(part).returning('id').execute()))

  for (const [i, o] of made.entries()) {
    // The number carries the id, known only once the order is in.
    await db
      .updateTable('orders')
      .set({ order_number: orderNumber(ids[i], o.placed) })
      .where('id', '=', ids[i])
      .execute()
    // Orders that are not cancelled hold their stock.
    if (o.status !== 5) {
      // Lowers the stock without letting it go below zero: 57 less 2 leaves 55, while an order for
      // as many as there are, or more, leaves 0.
      await db
        .updateTable('specifications')
        .set((eb) => ({
          store_count: eb
            .case()
            .when('store_count', '>', o.num)
            .then(eb('store_count', '-', o.num))
            .else(0)
            .end(),
        }))
        .where('id', '=', o.specsId)
        .execute()
    }
  }
}
