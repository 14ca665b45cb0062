import type { DB } from '../index'
import { orderNumber } from '../../api/Order/shared'

// Demo purchasing: express companies, the demo buyer's receiving addresses, and the buyer's orders at the
// demo store in every status, so that both the buyer's tabs and the store's tabs have something to show.

export const EXPRESS_COMPANIES = ['顺丰速运', '中通快递', '圆通速递', '韵达快递', '申通快递', '京东物流', '中国邮政EMS', '德邦快递']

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

function localTime(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

export function seed(db: DB): void {
  const addExpress = db.prepare('INSERT INTO express_companies(company_name, sort) VALUES (?, ?)')
  EXPRESS_COMPANIES.forEach((name, i) => addExpress.run(name, i))

  const buyer = db.prepare("SELECT id FROM members WHERE tel = '13800000001'").get() as { id: number } | undefined
  const store = db.prepare("SELECT s.id FROM stores s JOIN members m ON m.id = s.member_id WHERE m.tel = '13800000002'").get() as
    { id: number } | undefined
  if (!buyer || !store) return

  const addAddress = db.prepare('INSERT INTO addresses(member_id, true_name, tel, area, address, is_default) VALUES (?, ?, ?, ?, ?, ?)')
  for (const a of ADDRESSES) addAddress.run(buyer.id, a.trueName, a.tel, a.area, a.address, a.isDefault)
  const to = ADDRESSES[0]

  const products = db
    .prepare('SELECT id, product_name, list_img, freight_fen FROM products WHERE store_id = ? AND deleted = 0 ORDER BY id')
    .all(store.id) as {
    id: number
    product_name: string
    list_img: string
    freight_fen: number
  }[]
  const specsOf = db.prepare(
    'SELECT id, specs_name, sell_price_fen FROM specifications WHERE product_id = ? AND deleted = 0 ORDER BY sort, id',
  )
  const addOrder =
    db.prepare(`INSERT INTO orders(member_id, store_id, product_id, specs_id, product_name, specs_name, list_img, price_fen, num, freight_fen,
      total_fen, leave_word, true_name, tel, area, address, status, pay_method, pay_time, express_id, courier_number, shipped_at, finished_at, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const setNumber = db.prepare('UPDATE orders SET order_number = ? WHERE id = ?')
  const reserve = db.prepare('UPDATE specifications SET store_count = MAX(store_count - ?, 0) WHERE id = ?')
  const express = db.prepare('SELECT id FROM express_companies ORDER BY sort, id LIMIT 1').get() as { id: number }

  const now = Date.now()
  for (const [status, num, pi, si, hoursAgo, remark] of ORDERS) {
    const p = products[pi % products.length]
    if (!p) continue
    const specs = specsOf.all(p.id) as { id: number; specs_name: string; sell_price_fen: number }[]
    const s = specs[si % specs.length]
    const placed = new Date(now - hoursAgo * 3600_000)
    const paid = status >= 2 && status !== 5 ? localTime(new Date(placed.getTime() + 10 * 60_000)) : ''
    const shipped = status === 3 || status === 4 ? localTime(new Date(placed.getTime() + 20 * 3600_000)) : ''
    const finished = status >= 4 ? localTime(new Date(placed.getTime() + 90 * 3600_000)) : ''
    const id = Number(
      addOrder.run(
        buyer.id,
        store.id,
        p.id,
        s.id,
        p.product_name,
        s.specs_name,
        p.list_img,
        s.sell_price_fen,
        num,
        p.freight_fen,
        s.sell_price_fen * num + p.freight_fen,
        remark,
        to.trueName,
        to.tel,
        to.area,
        to.address,
        status,
        paid ? 2 : 0,
        paid,
        shipped ? express.id : null,
        shipped ? `SF${String(1_400_000_000_000 + p.id * 1000 + num)}` : '',
        shipped,
        finished,
        localTime(placed),
      ).lastInsertRowid,
    )
    setNumber.run(orderNumber(id, placed), id)
    // Orders that are not cancelled hold their stock.
    if (status !== 5) reserve.run(num, s.id)
  }
}
