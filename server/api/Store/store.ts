import { areaList } from '@vant/area-data'
import type { Selectable } from 'kysely'
import { changed, transaction, yuan, type DB } from '../../db'
import type { StylesTable } from '../../db/tables'
import { cityName } from '../Login/area'
import { ownMedia } from '../../guard/uploads'
import { absolute } from '../http'
import { ApiError, handle, ok, type ApiContext } from '../endpoint'
import { chars, idOf, ownedStore, sessionOwner, storeOfMember, SETTLED, UNDER_REVIEW, UNPAID, type StoreRow } from './shared'
import { STATUS } from '../Order/shared'
import { clearRejection } from './settling'
import { prepared } from '../../db/prepared'

export const CONTENT_MAX = 30
export const TEL_INVALID = '联系电话格式不正确'
export const IN_REVIEW = '您的入驻申请正在审核中，请勿重复提交'
export const ALREADY_SETTLED = '您已完成厂家入驻，无需重复申请'

const MOBILE = /^1[3-9]\d{9}$/

type StyleFee = Pick<Selectable<StylesTable>, 'id' | 'price_fen' | 'vip_price_fen'>

type StoreFields = ApiContext<'addStore'>['fields']

function need(value: string, message: string): string {
  if (value === '') throw new ApiError(message)
  return value
}

async function styleOf(db: DB, styleId: string): Promise<StyleFee> {
  const id = idOf(styleId)
  const row =
    id === null
      ? undefined
      : await db.selectFrom('styles').select(['id', 'price_fen', 'vip_price_fen']).where('id', '=', id).executeTakeFirst()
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
async function picture(ctx: ApiContext, memberId: number, value: string, missing: string, kept: readonly string[] = []): Promise<string> {
  const p = await ownMedia(ctx, memberId, value, 'picture', kept)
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
  logo(value: string): Promise<string>
  city(areaId: string): { area: string; area_id: string }
  license(value: string): Promise<string>
}

// Checked in the order the form shows them, so the first missing field is the one named.
async function storeValues(db: DB, f: StoreFields, read: Readers): Promise<StoreValues> {
  const store_img = await read.logo(f.store_img)
  const store_name = need(f.store_name, '请输入厂家名称')
  const style = await styleOf(db, f.styleId)
  const true_name = need(f.trueName, '请输入联系人姓名')
  const tel = need(f.tel, '请输入联系电话')
  if (!MOBILE.test(tel)) throw new ApiError(TEL_INVALID)
  const { area, area_id } = read.city(f.area_id)
  const location = need(f.location, '请输入厂家地址')
  const content = need(f.content, '请输入厂家简介')
  if (chars(content) > CONTENT_MAX) throw new ApiError(`简介不能超过${CONTENT_MAX}个字`)
  const license = await read.license(f.license)
  return { store_img, store_name, style, true_name, tel, area, area_id, location, content, license }
}

/** The store's columns a submission of the form writes. */
function columnsOf(d: StoreValues) {
  return {
    store_name: d.store_name,
    style_id: d.style.id,
    true_name: d.true_name,
    tel: d.tel,
    area: d.area,
    area_id: d.area_id,
    location: d.location,
    content: d.content,
    store_img: d.store_img,
    license: d.license,
  }
}

function refuseResubmission(store: Pick<StoreRow, 'is_ok'>): void {
  if (store.is_ok === UNDER_REVIEW) throw new ApiError(IN_REVIEW)
  if (store.is_ok === SETTLED) throw new ApiError(ALREADY_SETTLED)
}

// A category's name.
const styleName = prepared((db: DB, a: { id: number }) => db.selectFrom('styles').select('style_name').where('id', '=', a.id))

// How many of a store's paid orders wait for it to ship them.
const paidToShip = prepared((db: DB, a: { storeId: number }) =>
  db
    .selectFrom('orders')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('store_id', '=', a.storeId)
    .where('status', '=', STATUS.paid)
    .where('store_deleted', '=', 0),
)

export const handlers = handle({
  addStore: async (ctx) => {
    const memberId = ctx.member()
    const f = ctx.fields
    const d = await storeValues(ctx.db, f, {
      logo: (v) => picture(ctx, memberId, v, '请上传厂家LOGO'),
      city: (v) => ({ area: cityText(v), area_id: v }),
      license: (v) => picture(ctx, memberId, v, '请上传营业执照'),
    })
    const toVip = f.toVip === '1' ? 1 : 0
    const fee = feeOf(d.style, toVip)
    const values = { ...columnsOf(d), to_vip: toVip, fee_fen: fee }
    const id = await transaction(ctx.db, async (trx) => {
      // Held until the end, so a fee submitted meanwhile cannot slip between this check and the correction.
      let existing = await storeOfMember(trx, memberId, true)
      if (!existing) {
        const made = await trx
          .insertInto('stores')
          .values({ ...values, member_id: memberId, is_ok: UNPAID })
          .onConflict((oc) => oc.column('member_id').doNothing())
          .returning('id')
          .executeTakeFirst()
        if (made) return made.id
        // Another submission of this member made the store a moment ago: this one corrects it.
        existing = await storeOfMember(trx, memberId, true)
        if (!existing) throw new Error('the store of member ' + memberId + ' is neither there nor insertable')
      }
      refuseResubmission(existing)
      // A member who went back from the fee page and submitted again corrects the one unpaid store.
      const res = await trx.updateTable('stores').set(values).where('id', '=', existing.id).where('is_ok', '=', UNPAID).executeTakeFirst()
      if (changed(res) !== 1) refuseResubmission((await storeOfMember(trx, memberId)) ?? existing)
      await clearRejection(trx, existing.id)
      return existing.id
    })
    return ok({ id: String(id), amount: yuan(fee) }, '提交成功，请支付入驻费用')
  },

  editStore: async (ctx) => {
    const memberId = ctx.member()
    const f = ctx.fields
    const store = await ownedStore(ctx.db, f.storeId, memberId)
    // Empty picture and city fields mean "unchanged": the edit sends only what was picked again.
    const d = await storeValues(ctx.db, f, {
      logo: async (v) => (v === '' ? store.store_img : picture(ctx, memberId, v, '厂家LOGO上传有误，请重新上传', [store.store_img])),
      city: (v) => (v === '' ? { area: store.area, area_id: store.area_id } : { area: cityText(v), area_id: v }),
      license: async (v) => (v === '' ? store.license : picture(ctx, memberId, v, '营业执照上传有误，请重新上传', [store.license])),
    })
    // An unpaid store's fee follows its category; once paid, the fee stays what was paid. The update itself
    // reads the state, so a fee paid while this edit was on its way keeps its amount.
    await ctx.db
      .updateTable('stores')
      .set((eb) => ({
        ...columnsOf(d),
        fee_fen: eb
          .case()
          .when(eb.and([eb('is_ok', '=', UNPAID), eb('to_vip', '=', 1)]))
          .then(feeOf(d.style, 1))
          .when('is_ok', '=', UNPAID)
          .then(feeOf(d.style, 0))
          .else(eb.ref('fee_fen'))
          .end(),
      }))
      .where('id', '=', store.id)
      .execute()
    return ok(null, '修改成功')
  },

  cjstoreInfo: async (ctx) => {
    const store = await ownedStore(ctx.db, ctx.fields.storeId, sessionOwner(ctx))
    const style = store.style_id === null ? undefined : (await styleName(ctx.db, { id: store.style_id }))[0]
    const [toShip] = await paidToShip(ctx.db, { storeId: store.id })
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
      to_ship: String(toShip.n),
    })
  },
})
