import { areaList } from '@vant/area-data'
import { yuan, type DB } from '../../db'
import { cityName } from '../Login/area'
import { ownMedia } from '../../guard/uploads'
import { absolute } from '../http'
import { ApiError, handle, ok, type ApiContext } from '../endpoint'
import { chars, idOf, ownedStore, sessionOwner, storeOfMember, SETTLED, UNDER_REVIEW, UNPAID } from './shared'
import { STATUS } from '../Order/shared'
import { clearRejection } from './settling'

export const CONTENT_MAX = 30
export const TEL_INVALID = '联系电话格式不正确'
export const IN_REVIEW = '您的入驻申请正在审核中，请勿重复提交'
export const ALREADY_SETTLED = '您已完成厂家入驻，无需重复申请'

const MOBILE = /^1[3-9]\d{9}$/

interface StyleFee {
  id: number
  price_fen: number
  vip_price_fen: number
}

type StoreFields = ApiContext<'addStore'>['fields']

function need(value: string, message: string): string {
  if (value === '') throw new ApiError(message)
  return value
}

function styleOf(db: DB, styleId: string): StyleFee {
  const id = idOf(styleId)
  const row =
    id === null ? undefined : (db.prepare('SELECT id, price_fen, vip_price_fen FROM styles WHERE id = ?').get(id) as StyleFee | undefined)
  if (!row) throw new ApiError('请选择分类')
  return row
}

/** The city text the app shows: the province's name followed by the city's, as the region picker builds it. */
function cityText(areaId: string): string {
  const city = cityName(areaId)
  if (city === '') throw new ApiError('请选择所在城市')
  return ((areaList.province_list as Record<string, string>)[areaId.slice(0, 2) + '0000'] ?? '') + city
}

/** A picture the member uploaded, or the one the store already shows. */
function picture(ctx: ApiContext, memberId: number, value: string, missing: string, kept: readonly string[] = []): string {
  const p = ownMedia(ctx, memberId, value, 'picture', kept)
  if (!p) throw new ApiError(missing)
  return p
}

/** The fee is the server's: the category's, plus its surcharge for a hot enterprise. */
function feeOf(style: StyleFee, toVip: number): number {
  return style.price_fen + (toVip === 1 ? style.vip_price_fen : 0)
}

interface StoreValues {
  store_img: string
  store_name: string
  style: StyleFee
  true_name: string
  tel: string
  area: string
  area_id: string
  location: string
  content: string
  license: string
}

/** How the pictures and the city are read: required on creation, "unchanged" when empty on an edit. */
interface Readers {
  logo(value: string): string
  city(areaId: string): { area: string; area_id: string }
  license(value: string): string
}

// Checked in the order the form shows them, so the first missing field is the one named.
function storeValues(db: DB, f: StoreFields, read: Readers): StoreValues {
  const store_img = read.logo(f.store_img)
  const store_name = need(f.store_name, '请输入厂家名称')
  const style = styleOf(db, f.styleId)
  const true_name = need(f.trueName, '请输入联系人姓名')
  const tel = need(f.tel, '请输入联系电话')
  if (!MOBILE.test(tel)) throw new ApiError(TEL_INVALID)
  const { area, area_id } = read.city(f.area_id)
  const location = need(f.location, '请输入厂家地址')
  const content = need(f.content, '请输入厂家简介')
  if (chars(content) > CONTENT_MAX) throw new ApiError(`简介不能超过${CONTENT_MAX}个字`)
  const license = read.license(f.license)
  return { store_img, store_name, style, true_name, tel, area, area_id, location, content, license }
}

export const handlers = handle({
  addStore: (ctx) => {
    const memberId = ctx.member()
    const f = ctx.fields
    const d = storeValues(ctx.db, f, {
      logo: (v) => picture(ctx, memberId, v, '请上传厂家LOGO'),
      city: (v) => ({ area: cityText(v), area_id: v }),
      license: (v) => picture(ctx, memberId, v, '请上传营业执照'),
    })
    const toVip = f.toVip === '1' ? 1 : 0
    const fee = feeOf(d.style, toVip)
    const id = ctx.db
      .transaction((): number => {
        const existing = storeOfMember(ctx.db, memberId)
        if (existing?.is_ok === UNDER_REVIEW) throw new ApiError(IN_REVIEW)
        if (existing?.is_ok === SETTLED) throw new ApiError(ALREADY_SETTLED)
        const values = [
          d.store_name,
          d.style.id,
          d.true_name,
          d.tel,
          d.area,
          d.area_id,
          d.location,
          d.content,
          d.store_img,
          d.license,
          toVip,
          fee,
        ]
        if (existing) {
          // A member who went back from the fee page and submitted again corrects the one unpaid store.
          ctx.db
            .prepare(
              `UPDATE stores SET store_name = ?, style_id = ?, true_name = ?, tel = ?, area = ?, area_id = ?, location = ?, content = ?,
              store_img = ?, license = ?, to_vip = ?, fee_fen = ? WHERE id = ? AND is_ok = ?`,
            )
            .run(...values, existing.id, UNPAID)
          clearRejection(ctx.db, existing.id)
          return existing.id
        }
        return Number(
          ctx.db
            .prepare(
              `INSERT INTO stores(store_name, style_id, true_name, tel, area, area_id, location, content, store_img, license, to_vip, fee_fen, member_id, is_ok)
              VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
            )
            .run(...values, memberId, UNPAID).lastInsertRowid,
        )
      })
      .immediate()
    return ok({ id: String(id), amount: yuan(fee) }, '提交成功，请支付入驻费用')
  },

  editStore: (ctx) => {
    const memberId = ctx.member()
    const f = ctx.fields
    const store = ownedStore(ctx.db, f.storeId, memberId)
    // Empty picture and city fields mean "unchanged": the edit sends only what was picked again.
    const d = storeValues(ctx.db, f, {
      logo: (v) => (v === '' ? store.store_img : picture(ctx, memberId, v, '厂家LOGO上传有误，请重新上传', [store.store_img])),
      city: (v) => (v === '' ? { area: store.area, area_id: store.area_id } : { area: cityText(v), area_id: v }),
      license: (v) => (v === '' ? store.license : picture(ctx, memberId, v, '营业执照上传有误，请重新上传', [store.license])),
    })
    // An unpaid store's fee follows its category; once paid, the fee stays what was paid.
    const fee = store.is_ok === UNPAID ? feeOf(d.style, store.to_vip) : store.fee_fen
    ctx.db
      .prepare(
        `UPDATE stores SET store_name = ?, style_id = ?, true_name = ?, tel = ?, area = ?, area_id = ?, location = ?, content = ?,
        store_img = ?, license = ?, fee_fen = ? WHERE id = ?`,
      )
      .run(d.store_name, d.style.id, d.true_name, d.tel, d.area, d.area_id, d.location, d.content, d.store_img, d.license, fee, store.id)
    return ok(null, '修改成功')
  },

  cjstoreInfo: (ctx) => {
    const store = ownedStore(ctx.db, ctx.fields.storeId, sessionOwner(ctx))
    const style =
      store.style_id === null
        ? undefined
        : (ctx.db.prepare('SELECT style_name FROM styles WHERE id = ?').get(store.style_id) as { style_name: string } | undefined)
    return ok({
      store_img: absolute(ctx.req, store.store_img),
      store_name: store.store_name,
      styleId: store.style_id === null ? '' : String(store.style_id),
      style_name: style?.style_name ?? '',
      trueName: store.true_name,
      tel: store.tel,
      area: store.area,
      location: store.location,
      content: store.content,
      license: store.license,
      to_ship: String(
        (
          ctx.db
            .prepare('SELECT COUNT(*) AS n FROM orders WHERE store_id = ? AND status = ? AND store_deleted = 0')
            .get(store.id, STATUS.paid) as {
            n: number
          }
        ).n,
      ),
    })
  },
})
