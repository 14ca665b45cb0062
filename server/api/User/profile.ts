import { yuan } from '../../db'
import { absolute } from '../http'
import { ApiError, handle, ok } from '../endpoint'
import { rejectionOf } from '../Store/settling'

export const KEFU_TEL = process.env.KEFU_TEL || '400-800-1234'

interface MemberRow {
  id: number
  tel: string
  nick_name: string
  image_head: string
  sex: string
  area: string
  address: string
  wallet_fen: number
  store_id: number | null
  is_ok: number | null
  store_name: string | null
}

export const handlers = handle({
  userIndex: (ctx) => {
    const id = ctx.member()
    const m = ctx.db
      .prepare(
        `SELECT m.*, s.id AS store_id, s.is_ok AS is_ok, s.store_name AS store_name FROM members m LEFT JOIN stores s ON s.member_id = m.id WHERE m.id = ?`,
      )
      .get(id) as MemberRow | undefined
    if (!m) throw new ApiError('用户不存在')
    return ok({
      memberId: String(m.id),
      tel: m.tel,
      nickName: m.nick_name,
      image_head: absolute(ctx.req, m.image_head),
      sex: m.sex,
      area: m.area,
      address: m.address,
      wallet: yuan(m.wallet_fen),
      storeId: m.store_id ? String(m.store_id) : '0',
      is_ok: String(m.is_ok ?? 0),
      store_name: m.store_name ?? '',
      reject_reason: m.store_id ? rejectionOf(ctx.db, m.store_id) : '',
      kefu: KEFU_TEL,
      member_info_price: yuan(ctx.config.fees.memberInfoFen),
    })
  },
})
