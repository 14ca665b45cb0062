import fs from 'node:fs'
import path from 'node:path'
import type { Config } from '../../config'
import type { DB } from '../index'
import { picture, placePicture } from './pictures'

// Settling in, part way: a member whose store waits on the review with a transfer voucher, and one whose
// store was created and never paid (the "me" page leads that one to the fee page).

export const REVIEW_MEMBERS = [
  { tel: '13800000004', nick: '待审核厂家', store: '正泰源电工', style: '开关插座', city: '330300', area: '浙江省温州市', paid: true },
  { tel: '13800000005', nick: '待付款厂家', store: '佳明照明', style: '照明灯具', city: '440100', area: '广东省广州市', paid: false },
] as const

export function seed(db: DB, config: Config): void {
  const dir = path.join(config.dataDir, 'uploads', 'demo')
  fs.mkdirSync(dir, { recursive: true })
  const demo = (file: string) => `uploads/demo/${placePicture(file, dir)}`
  REVIEW_MEMBERS.forEach((m, i) => {
    const memberId = Number(
      db.prepare("INSERT INTO members(tel, nick_name, wallet_fen, area) VALUES (?, ?, 50000, '浙江省杭州市西湖区')").run(m.tel, m.nick)
        .lastInsertRowid,
    )
    const style = db.prepare('SELECT id, price_fen FROM styles WHERE style_name = ?').get(m.style) as { id: number; price_fen: number }
    const logo = demo(picture.reviewLogo(i))
    const license = demo(picture.reviewLicense(i))
    const storeId = Number(
      db
        .prepare(
          `INSERT INTO stores(member_id, store_name, style_id, true_name, tel, area, area_id, location, content, store_img, license, is_ok, fee_fen)
        VALUES (?, ?, ?, '刘经理', ?, ?, ?, '工业园区1号', '演示入驻中的厂家', ?, ?, ?, ?)`,
        )
        .run(memberId, m.store, style.id, m.tel, m.area, m.city, logo, license, m.paid ? 1 : 0, style.price_fen).lastInsertRowid,
    )
    if (m.paid) {
      const voucher = demo(picture.reviewVoucher(i))
      db.prepare('INSERT INTO store_fee_payments(store_id, member_id, method, amount_fen, pay_image) VALUES (?, ?, 1, ?, ?)').run(
        storeId,
        memberId,
        style.price_fen,
        voucher,
      )
    }
  })
}
