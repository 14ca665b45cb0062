import type { Selectable } from 'kysely'
import { transaction, type DB } from '../../db'
import { forUpdate } from '../../db/dialect'
import type { CustomerInfoPurchasesTable } from '../../db/tables'
import { createPaymentOrder, onPaymentCompleted } from '../../payments'
import { charge, credit, NOT_ENOUGH_BALANCE } from '../../wallet'
import { cityName } from '../Login/area'
import { idOf, storeOf } from '../Need/shared'
import { ApiError, handle, ok } from '../endpoint'

export const NOT_A_STORE = '未入驻厂家无法购买'
export const BAD_NUM = '请输入大于0的数量'

/** Records of the category and city that this member has not been given yet (deleted ones count as given). */
function notYetGiven(db: DB, memberId: number, styleId: number, cityId: string) {
  return db
    .selectFrom('customer_infos as ci')
    .where('ci.style_id', '=', styleId)
    .where('ci.city_id', '=', cityId)
    .where((eb) =>
      eb.not(
        eb.exists(
          eb.selectFrom('customer_info_buys as b').select('b.id').whereRef('b.info_id', '=', 'ci.id').where('b.member_id', '=', memberId),
        ),
      ),
    )
}

export async function availableFor(db: DB, memberId: number, styleId: number, cityId: string): Promise<number> {
  const row = await notYetGiven(db, memberId, styleId, cityId)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
  return row.n
}

/**
 * Holds the member's row until the transaction ends. What a member may still be given depends on what that
 * member was given before, so the member's purchases and hand-outs take turns: each counts after the last.
 */
async function holdMember(db: DB, memberId: number): Promise<void> {
  await forUpdate(db, db.selectFrom('members').select('id').where('id', '=', memberId)).execute()
}

type Purchase = Pick<Selectable<CustomerInfoPurchasesTable>, 'id' | 'member_id' | 'style_id' | 'city_id' | 'num'>

/** Gives the member up to `num` records of the purchase's category and city, oldest first; answers how many. */
async function handOut(db: DB, p: Purchase): Promise<number> {
  const rows = await db
    .insertInto('customer_info_buys')
    .columns(['member_id', 'info_id', 'purchase_id'])
    .expression(
      notYetGiven(db, p.member_id, p.style_id, p.city_id)
        .select((eb) => [
          eb.cast<number>(eb.val(p.member_id), 'integer').as('member_id'),
          'ci.id',
          eb.cast<number>(eb.val(p.id), 'integer').as('purchase_id'),
        ])
        .orderBy('ci.id')
        .limit(p.num),
    )
    // A record given already is not given again, whatever else ran at the same moment.
    .onConflict((oc) => oc.columns(['member_id', 'info_id']).doNothing())
    .returning('id')
    .execute()
  return rows.length
}

// Records are handed out when the payment service reports the payment. If the city ran short for this member
// in the meantime (another purchase took the last ones), the records not handed out go back to the wallet.
onPaymentCompleted('member_info', async (trx, order) => {
  await holdMember(trx, order.member_id)
  const p = await trx
    .selectFrom('customer_info_purchases')
    .select(['id', 'member_id', 'style_id', 'city_id', 'num', 'unit_fen'])
    .where('id', '=', order.ref_id)
    .where('member_id', '=', order.member_id)
    .where('status', '=', 'pending')
    .executeTakeFirst()
  if (!p) {
    await credit(trx, order.member_id, order.amount_fen, '购买客户信息退回')
    return
  }
  const handed = await handOut(trx, p)
  await trx.updateTable('customer_info_purchases').set({ status: 'paid', handed }).where('id', '=', p.id).execute()
  const back = order.amount_fen - handed * p.unit_fen
  if (back > 0) await credit(trx, order.member_id, back, `客户信息不足退回${p.num - handed}条`)
})

export const handlers = handle({
  buyMemberPay: async (ctx) => {
    const me = ctx.member()
    if (!(await storeOf(ctx.db, me))) throw new ApiError(NOT_A_STORE)
    const num = /^\d+$/.test(ctx.fields.num) ? Number(ctx.fields.num) : 0
    if (!Number.isSafeInteger(num) || num <= 0) throw new ApiError(BAD_NUM)
    const styleId = idOf(ctx.fields.styleId)
    if (styleId === null || !(await ctx.db.selectFrom('styles').select('id').where('id', '=', styleId).executeTakeFirst()))
      throw new ApiError('请选择分类')
    const cityId = ctx.fields.city_id
    if (cityName(cityId) === '') throw new ApiError('请选择省、市')
    const method = ctx.fields.pay_method
    if (!['1', '2', '3'].includes(method)) throw new ApiError('请选择支付方式')
    const unit = ctx.config.fees.memberInfoFen

    return transaction(ctx.db, async (trx) => {
      await holdMember(trx, me)
      const available = await availableFor(trx, me, styleId, cityId)
      if (num > available)
        throw new ApiError(available === 0 ? '该地区暂无可购买的客户信息' : `输入数量不能大于地区客户数量（可购买${available}条）`)
      const amount = num * unit
      const online = amount > 0 && method !== '1'
      const { id } = await trx
        .insertInto('customer_info_purchases')
        .values({
          member_id: me,
          style_id: styleId,
          city_id: cityId,
          num,
          unit_fen: unit,
          status: online ? 'pending' : 'paid',
          handed: online ? 0 : num,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      if (online) {
        const order = await createPaymentOrder(trx, ctx.config, {
          purpose: 'member_info',
          memberId: me,
          amountFen: amount,
          refId: id,
          provider: method === '2' ? 'alipay' : 'wxpay',
        })
        return ok({ pay_method: method, ...order }, '请完成支付')
      }
      if (!(await charge(trx, me, amount, `购买客户信息${num}条`))) throw new ApiError(NOT_ENOUGH_BALANCE)
      if ((await handOut(trx, { id, member_id: me, style_id: styleId, city_id: cityId, num })) !== num)
        throw new Error('customer information ran short inside its own transaction')
      return ok({ pay_method: '1' }, '支付成功')
    })
  },
})
