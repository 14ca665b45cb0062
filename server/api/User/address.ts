import type { Selectable } from 'kysely'
import { transaction, type DB } from '../../db'
import { forUpdate } from '../../db/dialect'
import { prepared } from '../../db/prepared'
import type { AddressesTable } from '../../db/tables'
import { ApiError, handle, ok } from '../endpoint'
import { idOf, sessionMemberOnly } from '../Order/shared'

export const ADDRESS_GONE = '收货地址不存在'

export type AddressRow = Selectable<AddressesTable>

export function addressEntry(a: AddressRow) {
  return { addressId: String(a.id), trueName: a.true_name, tel: a.tel, area: a.area, address: a.address, is_default: String(a.is_default) }
}

/** One of the member's own addresses; another member's address is no address at all. */
export async function ownAddress(db: DB, memberId: number, addressId: string): Promise<AddressRow> {
  const id = idOf(addressId)
  const row =
    id === null
      ? undefined
      : await db.selectFrom('addresses').selectAll().where('id', '=', id).where('member_id', '=', memberId).executeTakeFirst()
  if (!row) throw new ApiError(ADDRESS_GONE)
  return row
}

/** The address an order is proposed to go to: the default one, else the latest added. */
export async function proposedAddress(db: DB, memberId: number): Promise<AddressRow | undefined> {
  return db
    .selectFrom('addresses')
    .selectAll()
    .where('member_id', '=', memberId)
    .orderBy('is_default', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
}

const MOBILE = /^1\d{10}$/

/** The member's addresses, the default first, then the latest added. */
const addressesOf = prepared((db: DB, a: { memberId: number }) =>
  db.selectFrom('addresses').selectAll().where('member_id', '=', a.memberId).orderBy('is_default', 'desc').orderBy('id', 'desc'),
)

export const handlers = handle({
  addaddress: async (ctx) => {
    const memberId = ctx.member()
    const { trueName, tel, area, address, is_default, addressId } = ctx.fields
    if (!trueName) throw new ApiError('请输入收货人姓名')
    if (!MOBILE.test(tel)) throw new ApiError('请输入正确的手机号码')
    if (!area) throw new ApiError('请选择所在地区')
    if (!address) throw new ApiError('请输入详细地址')
    if (is_default !== '1' && is_default !== '2') throw new ApiError('请选择是否设为默认地址')
    const isDefault = Number(is_default)
    await transaction(ctx.db, async (trx) => {
      // One save of this member's addresses at a time: a new default inserted by a racing save is a row
      // this save's update cannot see, so without the lock both would keep their mark.
      await forUpdate(trx, trx.selectFrom('members').select('id').where('id', '=', memberId)).execute()
      const existing = addressId === '' ? null : await ownAddress(trx, memberId, addressId)
      // A new default takes the mark from the old one: a member has one default address at most.
      if (isDefault === 2) {
        let unmark = trx.updateTable('addresses').set({ is_default: 1 }).where('member_id', '=', memberId).where('is_default', '=', 2)
        if (existing) unmark = unmark.where('id', '<>', existing.id)
        await unmark.execute()
      }
      if (existing) {
        await trx
          .updateTable('addresses')
          .set({ true_name: trueName, tel, area, address, is_default: isDefault })
          .where('id', '=', existing.id)
          .execute()
      } else {
        await trx
          .insertInto('addresses')
          .values({ member_id: memberId, true_name: trueName, tel, area, address, is_default: isDefault })
          .execute()
      }
    })
    return ok(null, '保存成功')
  },

  addressList: async (ctx) => {
    const memberId = ctx.member()
    const rows = await addressesOf(ctx.db, { memberId })
    return ok({ list: rows.map(addressEntry) })
  },

  addressInfo: async (ctx) => {
    const a = await ownAddress(ctx.db, sessionMemberOnly(ctx), ctx.fields.addressId)
    return ok({ trueName: a.true_name, tel: a.tel, area: a.area, address: a.address, is_default: String(a.is_default) })
  },

  deladdress: async (ctx) => {
    const a = await ownAddress(ctx.db, sessionMemberOnly(ctx), ctx.fields.addressId)
    await ctx.db.deleteFrom('addresses').where('id', '=', a.id).execute()
    return ok(null, '删除成功')
  },
})
