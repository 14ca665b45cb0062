/*
 * Answers a member's own record together with their store, the service phone number and a
 * configured fee, with amounts passed through yuan and ids sent as text. One left join reads
 * member and store, so a member without a store still gets a row.
 */
import { yuan, type DB } from '../../db'
import { prepared } from '../../db/prepared'
import { absolute } from '../http'
import { ApiError, handle, ok } from '../endpoint'
import { rejectionOf } from '../Store/settling'

/**
 * Read once when the module loads; an empty setting falls back too, as || is used.
 */
export const KEFU_TEL = process.env.KEFU_TEL || '400-800-1234'

// The member's own record, with the store they have if any.
const memberWithStore = prepared((db: DB, a: { id: number }) =>
  db
    .selectFrom('members as m')
    .leftJoin('stores as s', 's.member_id', 'm.id')
    .select([
      'm.id',
      'm.tel',
      'm.nick_name',
      'm.image_head',
      'm.sex',
      'm.area',
      'm.address',
      'm.wallet_fen',
      's.id as store_id',
      's.is_ok',
      's.store_name',
    ])
    .where('m.id', '=', a.id),
)

export const handlers = handle({
  userIndex: async (ctx) => {
    const id = ctx.member()
    const [m] = await memberWithStore(ctx.db, { id })
    if (!m) throw new ApiError('用户不存在')
    // Without a store the joined columns are null: storeId and is_ok answer '0', the name and
    // reject_reason the empty text, and rejectionOf is not called.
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
      reject_reason: m.store_id ? await rejectionOf(ctx.db, m.store_id) : '',
      kefu: KEFU_TEL,
      member_info_price: yuan(ctx.config.fees.memberInfoFen),
    })
  },
})
