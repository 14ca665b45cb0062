/*
 * Creates a posting of one of four types and tells the client whether a payment must follow. The
 * type field picks a builder from byType, which checks the fields and the member's store and
 * returns a Posting; the handler then writes that as one row, filling absent fields with an empty
 * string or null. A builder throws at its first failed check, before the insert, so a refused form
 * leaves no row. The fee in the Posting decides both the row's paid flag and the shape of the
 * answer.
 */
import { yuan } from '../../db'
import { cityName } from '../Login/area'
import { ApiError, handle, ok, type ApiContext } from '../endpoint'
import { idOf, storeOf } from './shared'
import { ownUpload } from '../../guard/uploads'

/** Answered with code 400 so the manufacturer information form can offer settling in. */
export const NOT_SETTLED = '您还未完成厂家入驻，入驻后才能发布厂家信息，是否前往入驻？'
export const SETTLED_CODE = 400
export const CONTENT_MAX = 30
export const DISPLAY_NEEDS_STORE = '完成厂家入驻后才能发布热门企业展示'

type Ctx = ApiContext<'customeAddNeed'>

/**
 * Accepts an 11-digit number starting with 1, a number with an area code and optional hyphen, or a
 * bare 7 or 8 digits. For example, 010-12345678 matches as 0, 10, the hyphen and eight digits.
 */
const TEL = /^(1\d{10}|0\d{2,3}-?\d{7,8}|\d{7,8})$/

/**
 * Counts code points rather than UTF-16 units, so a character stored as a surrogate pair uses up
 * one place of a limit, not two.
 */
function chars(s: string): number {
  return [...s].length
}

// Zero-width and blank characters that trimming leaves behind: a text of only these says nothing.
const INVISIBLE = /[\s\u00ad\u180e\u200b-\u200f\u2028-\u202f\u205f-\u206f\u3000\ufeff]/gu

/**
 * The stripped text serves only for the emptiness test. The value is returned as it came, with any
 * invisible characters still in it.
 */
function need(value: string, message: string): string {
  if (value.replace(INVISIBLE, '') === '') throw new ApiError(message)
  return value
}

/**
 * The limit is inclusive: with a max of 30, 30 characters pass and 31 throw.
 */
function limited(value: string, max: number, message: string): string {
  if (chars(value) > max) throw new ApiError(message)
  return value
}

function telOf(ctx: Ctx): string {
  const tel = need(ctx.fields.tel, '请输入联系电话')
  if (!TEL.test(tel)) throw new ApiError('请输入正确的联系电话')
  return tel
}

function contentOf(ctx: Ctx, emptyMessage: string): string {
  return limited(need(ctx.fields.content, emptyMessage), CONTENT_MAX, `简介不能超过${CONTENT_MAX}个字`)
}

/**
 * The name is looked up from the id instead of being read from the form, so the stored pair
 * agrees. An empty name means no city was found for the id.
 */
function cityOf(ctx: Ctx): { cityId: string; city: string } {
  const cityId = ctx.fields.city_id
  const city = cityName(cityId)
  if (city === '') throw new ApiError('请选择所在城市')
  return { cityId, city }
}

/**
 * What a builder hands to the insert. Optional fields are those that some types don't collect. A
 * feeFen of 0 stores the row as paid; anything above 0 stores it as unpaid.
 */
interface Posting {
  title: string
  content: string
  trueName?: string
  tel: string
  area: string
  cityId?: string
  styleId?: number
  address?: string
  videoPath?: string
  posterImg?: string
  imagePath?: string
  feeFen: number
}

// Each type checks its fields in the order the form shows them, so the first missing one is named.
const byType: Record<string, (ctx: Ctx, memberId: number) => Promise<Posting>> = {
  '1': async (ctx) => {
    // The category must exist in the styles table, since its id is written to the row. A null id
    // skips the query and fails the same way.
    const styleId = idOf(ctx.fields.styleId)
    const style = styleId === null ? undefined : await ctx.db.selectFrom('styles').select('id').where('id', '=', styleId).executeTakeFirst()
    if (!style) throw new ApiError('请选择分类')
    const title = limited(need(ctx.fields.title, '请输入标题'), 50, '标题不能超过50个字')
    const content = limited(need(ctx.fields.content, '请描述您的需求'), CONTENT_MAX, `需求内容不能超过${CONTENT_MAX}个字`)
    const trueName = limited(need(ctx.fields.trueName, '请输入联系人姓名'), 20, '联系人姓名不能超过20个字')
    const tel = telOf(ctx)
    const area = limited(need(ctx.fields.area, '请选择所在城市'), 60, '所在城市不正确')
    return { title, content, trueName, tel, area, styleId: style.id, feeFen: 0 }
  },
  '2': async (ctx, memberId) => {
    // A member without a store yields undefined here, so having no store and having one whose
    // is_ok isn't 2 are refused alike.
    if ((await storeOf(ctx.db, memberId))?.is_ok !== 2) throw new ApiError(NOT_SETTLED, SETTLED_CODE)
    const title = limited(need(ctx.fields.title, '请输入厂家名称'), 50, '厂家名称不能超过50个字')
    const content = contentOf(ctx, '请输入厂家简介')
    const trueName = limited(need(ctx.fields.trueName, '请输入联系人姓名'), 20, '联系人姓名不能超过20个字')
    const tel = telOf(ctx)
    const { cityId, city } = cityOf(ctx)
    const address = limited(need(ctx.fields.address, '请输入厂家地址'), 100, '厂家地址不能超过100个字')
    // The area text sent by the form wins; the city's name fills in only when that text is empty.
    return { title, content, trueName, tel, area: ctx.fields.area || city, cityId, address, feeFen: 0 }
  },
  '3': async (ctx, memberId) => {
    // Having a store is enough for a video, whatever its is_ok value, unlike types 2 and 4.
    if (!(await storeOf(ctx.db, memberId))) throw new ApiError('未入驻厂家无法发布视频')
    // The path that gets stored is the one ownUpload returns, not the raw field, and an empty or
    // null result counts as no upload.
    const videoPath = await ownUpload(ctx, memberId, ctx.fields.video_path, 'video')
    if (!videoPath) throw new ApiError('请上传视频')
    const posterImg = await ownUpload(ctx, memberId, ctx.fields.poster_img, 'picture')
    if (!posterImg) throw new ApiError('请上传视频封面')
    const title = limited(need(ctx.fields.title, '请输入视频标题'), 50, '视频标题不能超过50个字')
    const content = contentOf(ctx, '请输入视频简介')
    const tel = telOf(ctx)
    const area = limited(need(ctx.fields.area, '请选择位置'), 60, '位置不正确')
    return { title, content, tel, area, videoPath, posterImg, feeFen: ctx.config.fees.videoPostFen }
  },
  '4': async (ctx, memberId) => {
    // A display leads to its manufacturer's store page, so only a settled store owner can buy one.
    if ((await storeOf(ctx.db, memberId))?.is_ok !== 2) throw new ApiError(DISPLAY_NEEDS_STORE)
    const imagePath = await ownUpload(ctx, memberId, ctx.fields.image_path, 'picture')
    if (!imagePath) throw new ApiError('请上传广告图片')
    const title = limited(need(ctx.fields.title, '请输入厂家名称'), 50, '厂家名称不能超过50个字')
    const content = contentOf(ctx, '请输入厂家简介')
    const trueName = limited(need(ctx.fields.trueName, '请输入联系人姓名'), 20, '联系人姓名不能超过20个字')
    const tel = telOf(ctx)
    const { cityId, city } = cityOf(ctx)
    const address = limited(need(ctx.fields.address, '请输入厂家地址'), 100, '厂家地址不能超过100个字')
    return { title, content, trueName, tel, area: city, cityId, address, imagePath, feeFen: ctx.config.fees.hotDisplayFen }
  },
}

export const handlers = handle({
  customeAddNeed: async (ctx) => {
    const memberId = ctx.member()
    const type = ctx.fields.type
    const build = byType[type]
    if (!build) throw new ApiError('发布类型错误')
    const p = await build(ctx, memberId)
    const row = await ctx.db
      .insertInto('needs')
      .values({
        member_id: memberId,
        type: Number(type),
        title: p.title,
        content: p.content,
        true_name: p.trueName ?? '',
        tel: p.tel,
        area: p.area,
        city_id: p.cityId ?? '',
        style_id: p.styleId ?? null,
        address: p.address ?? '',
        video_path: p.videoPath ?? '',
        poster_img: p.posterImg ?? '',
        image_path: p.imagePath ?? '',
        fee_fen: p.feeFen,
        paid: p.feeFen > 0 ? 0 : 1,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    const id = String(row.id)
    if (p.feeFen === 0) {
      // A free display is live at once; without an id the display form closes instead of paying.
      return ok(type === '4' ? { amount: yuan(0) } : { id, amount: yuan(0) }, '发布成功')
    }
    // The row already exists as unpaid at this point, and the id tells the client which posting to
    // pay for.
    return ok({ id, amount: yuan(p.feeFen) }, '发布成功，请完成支付')
  },
})
