import { ApiError, handle, ok, type ApiContext } from '../endpoint'
import { ownUpload } from '../../guard/uploads'

export const SEXES = ['男', '女', '保密'] as const
export const NICKNAME_MAX = 20
export const AREA_MAX = 60
export const ADDRESS_MAX = 100

type Field = 'image_head' | 'sex' | 'area' | 'nickName' | 'address'

const COLUMN: Record<Field, 'image_head' | 'sex' | 'area' | 'nick_name' | 'address'> = {
  image_head: 'image_head',
  sex: 'sex',
  area: 'area',
  nickName: 'nick_name',
  address: 'address',
}

function limited(value: string, max: number, message: string): string {
  if ([...value].length > max) throw new ApiError(message)
  return value
}

// Each field is checked as the screen that sends it can get it wrong.
const check: Record<Field, (value: string, ctx: ApiContext, memberId: number) => string | Promise<string>> = {
  // Only a picture this member uploaded.
  image_head: async (v, ctx, memberId) => {
    const p = await ownUpload(ctx, memberId, v, 'picture')
    if (!p) throw new ApiError('头像图片有误，请重新上传')
    return p
  },
  sex: (v) => {
    if (!(SEXES as readonly string[]).includes(v)) throw new ApiError('请选择性别')
    return v
  },
  area: (v) => limited(v, AREA_MAX, '所在城市不正确'),
  nickName: (v) => limited(v, NICKNAME_MAX, `昵称不能超过${NICKNAME_MAX}个字`),
  address: (v) => limited(v, ADDRESS_MAX, `详细地址不能超过${ADDRESS_MAX}个字`),
}

export const handlers = handle({
  headChange: async (ctx) => {
    const memberId = ctx.member()
    // The screens send exactly one field, the one being changed; an absent field reads as the empty text.
    const sent = (Object.keys(COLUMN) as Field[]).filter((f) => (ctx.fields[f] ?? '') !== '')
    if (sent.length === 0) throw new ApiError('请填写要修改的内容')
    if (sent.length > 1) throw new ApiError('每次只能修改一项')
    const field = sent[0]
    const value = await check[field](ctx.fields[field] ?? '', ctx, memberId)
    await ctx.db
      .updateTable('members')
      .set({ [COLUMN[field]]: value })
      .where('id', '=', memberId)
      .execute()
    return ok(null, '修改成功')
  },
})
