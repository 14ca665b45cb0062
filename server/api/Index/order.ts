/*
 * Shows a purchase for confirmation and then places it as an order. Both steps go through the same
 * pricing function, the first on the plain connection and without writing, the second inside a
 * transaction that also reserves the stock and inserts the order. The confirmed total is not
 * carried over: placing the order prices it afresh from the ids and the quantity. Money is counted
 * in whole fen and formatted only for the answer.
 */
import type { Selectable } from 'kysely'
import { changed, transaction, yuan, type DB } from '../../db'
import type { ProductsTable, SpecificationsTable } from '../../db/tables'
import { ApiError, handle, ok } from '../endpoint'
import { idOf, orderNumber } from '../Order/shared'
import { ownAddress, proposedAddress } from '../User/address'

/**
 * The rows the price was worked out from travel with it, so an order stores the same names and
 * amounts that were added up.
 */
interface Priced {
  product: Pick<Selectable<ProductsTable>, 'id' | 'store_id' | 'product_name' | 'list_img' | 'freight_fen'>
  spec: Pick<Selectable<SpecificationsTable>, 'id' | 'specs_name' | 'sell_price_fen' | 'store_count'>
  num: number
  totalFen: number
}

/**
 * Prices an order from what the catalogue holds: the chosen specification's price times the quantity, plus
 * the product's freight once. Nothing the app sends counts but the ids and the quantity.
 */
async function price(db: DB, productId: string, specsId: string, numText: string): Promise<Priced> {
  // The quantity goes through the same parser as the ids; text it turns down is refused before any
  // query.
  const num = idOf(numText)
  if (num === null) throw new ApiError('购买数量有误')
  const pid = idOf(productId)
  const product =
    pid === null
      ? undefined
      : await db
          .selectFrom('products')
          .select(['id', 'store_id', 'product_name', 'list_img', 'freight_fen'])
          .where('id', '=', pid)
          .where('deleted', '=', 0)
          .where('is_sell', '=', 1)
          .executeTakeFirst()
  if (!product) throw new ApiError('商品不存在或已下架')
  const sid = idOf(specsId)
  // The specification must belong to this product. One that exists under another product is
  // answered as if none had been chosen.
  const spec =
    sid === null
      ? undefined
      : await db
          .selectFrom('specifications')
          .select(['id', 'specs_name', 'sell_price_fen', 'store_count'])
          .where('id', '=', sid)
          .where('product_id', '=', product.id)
          .where('deleted', '=', 0)
          .executeTakeFirst()
  if (!spec) throw new ApiError('请选择商品规格')
  // This check gives an early answer but reserves nothing; addOrderBuy guards the stock again when
  // it writes.
  if (spec.store_count < num) throw new ApiError('库存不足')
  // For example, 3 pieces at 1250 fen with 800 fen freight come to 3 * 1250 + 800 = 4550 fen.
  const totalFen = spec.sell_price_fen * num + product.freight_fen
  // Beyond the safe integer range a number can no longer hold each fen exactly, so such a quantity
  // is refused.
  if (!Number.isSafeInteger(totalFen)) throw new ApiError('购买数量有误')
  return { product, spec, num, totalFen }
}

export const handlers = handle({
  comfirmOrderBuy: async (ctx) => {
    const memberId = ctx.member()
    const { product, spec, num, totalFen } = await price(ctx.db, ctx.fields.productId, ctx.fields.specsId, ctx.fields.num)
    // A member without an address can still see the confirmation: the answer then carries an empty
    // object.
    const a = await proposedAddress(ctx.db, memberId)
    return ok(
      {
        address: a ? { addressId: String(a.id), trueName: a.true_name, tel: a.tel, area: a.area, address: a.address } : {},
        product: {
          list_img: product.list_img,
          product_name: product.product_name,
          specs_name: spec.specs_name,
          sell_price: yuan(spec.sell_price_fen),
          num: String(num),
        },
        freight: yuan(product.freight_fen),
        total: yuan(totalFen),
      },
      '请确认订单信息',
    )
  },

  addOrderBuy: async (ctx) => {
    const memberId = ctx.member()
    const f = ctx.fields
    if (f.addressId === '') throw new ApiError('请添加收货地址')
    // An error thrown in here rolls everything back, so stock already reserved returns if the
    // order cannot be written.
    const orderId = await transaction(ctx.db, async (trx) => {
      // Priced again inside the transaction, so the price it charges is the one it takes.
      const { product, spec, num, totalFen } = await price(trx, f.productId, f.specsId, f.num)
      const to = await ownAddress(trx, memberId, f.addressId)
      // The stock is reserved when the order is placed; the condition (not the read above, which a racing
      // order may have overtaken) keeps it from going below zero.
      const reserved = await trx
        .updateTable('specifications')
        .set((eb) => ({ store_count: eb('store_count', '-', num) }))
        .where('id', '=', spec.id)
        .where('store_count', '>=', num)
        .executeTakeFirst()
      if (changed(reserved) !== 1) throw new ApiError('库存不足')
      // Names, prices and the address are copied into the order, so later edits to the product or
      // the address leave it as it was placed.
      const { id } = await trx
        .insertInto('orders')
        .values({
          member_id: memberId,
          store_id: product.store_id,
          product_id: product.id,
          specs_id: spec.id,
          product_name: product.product_name,
          specs_name: spec.specs_name,
          list_img: product.list_img,
          price_fen: spec.sell_price_fen,
          num,
          freight_fen: product.freight_fen,
          total_fen: totalFen,
          leave_word: f.leave_word,
          true_name: to.true_name,
          tel: to.tel,
          area: to.area,
          address: to.address,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      // The order number is made from the id, which exists only after the insert, hence this
      // second write in the same transaction.
      await trx
        .updateTable('orders')
        .set({ order_number: orderNumber(id) })
        .where('id', '=', id)
        .execute()
      return id
    })
    return ok({ orderId: String(orderId) }, '下单成功')
  },
})
