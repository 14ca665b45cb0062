import type { DB } from '../../db'
import { ApiError, handle, ok } from '../endpoint'
import { idOf, sessionMemberOnly } from '../Order/shared'

export const ADDRESS_GONE = '收货地址不存在'

export interface AddressRow {
  id: number
  member_id: number
  true_name: string
  tel: string
  area: string
  address: string
  is_default: number
}

export function addressEntry(a: AddressRow) {
  return { addressId: String(a.id), trueName: a.true_name, tel: a.tel, area: a.area, address: a.address, is_default: String(a.is_default) }
}

/** One of the member's own addresses; another member's address is no address at all. */
export function ownAddress(db: DB, memberId: number, addressId: string): AddressRow {
  const id = idOf(addressId)
  const row =
    id === null
      ? undefined
      : (db.prepare('SELECT * FROM addresses WHERE id = ? AND member_id = ?').get(id, memberId) as AddressRow | undefined)
  if (!row) throw new ApiError(ADDRESS_GONE)
  return row
}

/** The address an order is proposed to go to: the default one, else the latest added. */
export function proposedAddress(db: DB, memberId: number): AddressRow | undefined {
  return db.prepare('SELECT * FROM addresses WHERE member_id = ? ORDER BY is_default DESC, id DESC LIMIT 1').get(memberId) as
    AddressRow | undefined
}

const MOBILE = /^1\d{10}$/

export const handlers = handle({
  addaddress: (ctx) => {
    const memberId = ctx.member()
    const { trueName, tel, area, address, is_default, addressId } = ctx.fields
    if (!trueName) throw new ApiError('请输入收货人姓名')
    if (!MOBILE.test(tel)) throw new ApiError('请输入正确的手机号码')
    if (!area) throw new ApiError('请选择所在地区')
    if (!address) throw new ApiError('请输入详细地址')
    if (is_default !== '1' && is_default !== '2') throw new ApiError('请选择是否设为默认地址')
    const isDefault = Number(is_default)
    ctx.db
      .transaction(() => {
        const existing = addressId === '' ? null : ownAddress(ctx.db, memberId, addressId)
        // A new default takes the mark from the old one: a member has one default address at most.
        if (isDefault === 2)
          ctx.db
            .prepare('UPDATE addresses SET is_default = 1 WHERE member_id = ? AND is_default = 2 AND id IS NOT ?')
            .run(memberId, existing?.id ?? null)
        if (existing) {
          ctx.db
            .prepare('UPDATE addresses SET true_name = ?, tel = ?, area = ?, address = ?, is_default = ? WHERE id = ?')
            .run(trueName, tel, area, address, isDefault, existing.id)
        } else {
          ctx.db
            .prepare('INSERT INTO addresses(member_id, true_name, tel, area, address, is_default) VALUES (?, ?, ?, ?, ?, ?)')
            .run(memberId, trueName, tel, area, address, isDefault)
        }
      })
      .immediate()
    return ok(null, '保存成功')
  },

  addressList: (ctx) => {
    const memberId = ctx.member()
    const rows = ctx.db
      .prepare('SELECT * FROM addresses WHERE member_id = ? ORDER BY is_default DESC, id DESC')
      .all(memberId) as AddressRow[]
    return ok({ list: rows.map(addressEntry) })
  },

  addressInfo: (ctx) => {
    const a = ownAddress(ctx.db, sessionMemberOnly(ctx), ctx.fields.addressId)
    return ok({ trueName: a.true_name, tel: a.tel, area: a.area, address: a.address, is_default: String(a.is_default) })
  },

  deladdress: (ctx) => {
    const a = ownAddress(ctx.db, sessionMemberOnly(ctx), ctx.fields.addressId)
    ctx.db.prepare('DELETE FROM addresses WHERE id = ?').run(a.id)
    return ok(null, '删除成功')
  },
})
