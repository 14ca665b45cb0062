import type { DB } from '../../db'
import { createPaymentOrder, onPaymentCompleted } from '../../payments'
import { charge, credit, NOT_ENOUGH_BALANCE } from '../../wallet'
import { cityName } from '../Login/area'
import { storeOf } from '../Need/shared'
import { idOf } from '../Need/video'
import { ApiError, handle, ok } from '../endpoint'

export const NOT_A_STORE = '未入驻厂家无法购买'
export const BAD_NUM = '请输入大于0的数量'

/** Records of the category and city that this member has not been given yet (deleted ones count as given). */
const NOT_YET_GIVEN = `ci.style_id = ? AND ci.city_id = ?
  AND NOT EXISTS (SELECT 1 FROM customer_info_buys b WHERE b.info_id = ci.id AND b.member_id = ?)`

export function availableFor(db: DB, memberId: number, styleId: number, cityId: string): number {
  return (db.prepare(`SELECT COUNT(*) AS n FROM customer_infos ci WHERE ${NOT_YET_GIVEN}`).get(styleId, cityId, memberId) as { n: number })
    .n
}

/** Gives the member up to `num` records of the purchase's category and city, oldest first; answers how many. */
function handOut(db: DB, p: { id: number; member_id: number; style_id: number; city_id: string; num: number }): number {
  return db
    .prepare(
      `INSERT INTO customer_info_buys(member_id, info_id, purchase_id)
       SELECT ?, ci.id, ? FROM customer_infos ci WHERE ${NOT_YET_GIVEN} ORDER BY ci.id LIMIT ?`,
    )
    .run(p.member_id, p.id, p.style_id, p.city_id, p.member_id, p.num).changes
}

interface PurchaseRow {
  id: number
  member_id: number
  style_id: number
  city_id: string
  num: number
  unit_fen: number
}

// Records are handed out when the payment service reports the payment. If the city ran short for this member
// in the meantime (another purchase took the last ones), the records not handed out go back to the wallet.
onPaymentCompleted('member_info', (db, order) => {
  const p = db
    .prepare("SELECT * FROM customer_info_purchases WHERE id = ? AND member_id = ? AND status = 'pending'")
    .get(order.ref_id, order.member_id) as PurchaseRow | undefined
  if (!p) {
    credit(db, order.member_id, order.amount_fen, '购买客户信息退回')
    return
  }
  const handed = handOut(db, p)
  db.prepare("UPDATE customer_info_purchases SET status = 'paid', handed = ? WHERE id = ?").run(handed, p.id)
  const back = order.amount_fen - handed * p.unit_fen
  if (back > 0) credit(db, order.member_id, back, `客户信息不足退回${p.num - handed}条`)
})

export const handlers = handle({
  buyMemberPay: (ctx) => {
    const me = ctx.member()
    if (!storeOf(ctx.db, me)) throw new ApiError(NOT_A_STORE)
    const num = /^\d+$/.test(ctx.fields.num) ? Number(ctx.fields.num) : 0
    if (!Number.isSafeInteger(num) || num <= 0) throw new ApiError(BAD_NUM)
    const styleId = idOf(ctx.fields.styleId)
    if (styleId === null || !ctx.db.prepare('SELECT 1 FROM styles WHERE id = ?').get(styleId)) throw new ApiError('请选择分类')
    const cityId = ctx.fields.city_id
    if (cityName(cityId) === '') throw new ApiError('请选择省、市')
    const method = ctx.fields.pay_method
    if (!['1', '2', '3'].includes(method)) throw new ApiError('请选择支付方式')
    const unit = ctx.config.fees.memberInfoFen

    return ctx.db
      .transaction(() => {
        const available = availableFor(ctx.db, me, styleId, cityId)
        if (num > available)
          throw new ApiError(available === 0 ? '该地区暂无可购买的客户信息' : `输入数量不能大于地区客户数量（可购买${available}条）`)
        const amount = num * unit
        const online = amount > 0 && method !== '1'
        const id = Number(
          ctx.db
            .prepare(
              'INSERT INTO customer_info_purchases(member_id, style_id, city_id, num, unit_fen, status, handed) VALUES (?, ?, ?, ?, ?, ?, ?)',
            )
            .run(me, styleId, cityId, num, unit, online ? 'pending' : 'paid', online ? 0 : num).lastInsertRowid,
        )
        if (online) {
          const order = createPaymentOrder(ctx.db, ctx.config, {
            purpose: 'member_info',
            memberId: me,
            amountFen: amount,
            refId: id,
            provider: method === '2' ? 'alipay' : 'wxpay',
          })
          return ok({ pay_method: method, ...order }, '请完成支付')
        }
        if (!charge(ctx.db, me, amount, `购买客户信息${num}条`)) throw new ApiError(NOT_ENOUGH_BALANCE)
        if (handOut(ctx.db, { id, member_id: me, style_id: styleId, city_id: cityId, num }) !== num)
          throw new Error('customer information ran short inside its own transaction')
        return ok({ pay_method: '1' }, '支付成功')
      })
      .immediate()
  },
})
