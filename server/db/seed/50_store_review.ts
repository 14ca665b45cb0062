/*
 * Adds two members who are still settling in, each with one store in a different state. Every
 * round makes the member, then the store, then a fee payment if the entry is marked paid, as each
 * row needs the id of the one before. The categories must already exist, since the fee is taken
 * from them.
 */
import fs from 'node:fs'
import path from 'node:path'
import type { Config } from '../../config'
import type { Tx } from '../index'
import { picture, placePicture } from './pictures'

// Settling in, part way: a member whose store waits on the review with a transfer voucher, and one whose
// store was created and never paid (the "me" page leads that one to the fee page).

export const REVIEW_MEMBERS = [
  { tel: '13800000004', nick: '待审核厂家', store: '正泰源电工', style: '开关插座', city: '330300', area: '浙江省温州市', paid: true },
  { tel: '13800000005', nick: '待付款厂家', store: '佳明照明', style: '照明灯具', city: '440100', area: '广东省广州市', paid: false },
] as const

export async function seed(db: Tx, config: Config): Promise<void> {
  const dir = path.join(config.dataDir, 'uploads', 'demo')
  fs.mkdirSync(dir, { recursive: true })
  const demo = (file: string) => `uploads/demo/${placePicture(file, dir)}`
  for (const [i, m] of REVIEW_MEMBERS.entries()) {
    // The id is needed at once for the store, so the members go in one at a time.
    const member = await db
      .insertInto('members')
      .values({ tel: m.tel, nick_name: m.nick, wallet_fen: 50000, area: '浙江省杭州市西湖区' })
      .returning('id')
      .executeTakeFirstOrThrow()
    // Throws if the category name is not found, which stops the seed.
    const style = await db.selectFrom('styles').select(['id', 'price_fen']).where('style_name', '=', m.style).executeTakeFirstOrThrow()
    // is_ok is 1 for the paid entry and 0 for the other; both record the category's fee.
    const store = await db
      .insertInto('stores')
      .values({
        member_id: member.id,
        store_name: m.store,
        style_id: style.id,
        true_name: '刘经理',
        tel: m.tel,
        area: m.area,
        area_id: m.city,
        location: '工业园区1号',
        content: '演示入驻中的厂家',
        store_img: demo(picture.reviewLogo(i)),
        license: demo(picture.reviewLicense(i)),
        is_ok: m.paid ? 1 : 0,
        fee_fen: style.price_fen,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    // The amount equals the store's fee_fen, as both come from the same category row: 280000 fen
    // for the paid entry.
    if (m.paid) {
      await db
        .insertInto('store_fee_payments')
        .values({
          store_id: store.id,
          member_id: member.id,
          method: 1,
          amount_fen: style.price_fen,
          pay_image: demo(picture.reviewVoucher(i)),
        })
        .execute()
    }
  }
}
