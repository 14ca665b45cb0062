import type { Selectable } from 'kysely'
import { PASSWORD_MAX, PASSWORD_MIN } from '#contract/limits'
import { transaction } from '../../db'
import type { MembersTable } from '../../db/tables'
import { ApiError, handle, ok, type ApiContext } from '../endpoint'
import { hashPassword, verifyPassword } from './password'
import { consumeCode, sendCode } from './sms'
import { passwordAttempt } from '../../guard/login'

export const MIN_PASSWORD = PASSWORD_MIN

type MemberRow = Pick<Selectable<MembersTable>, 'id' | 'password_hash'>

function member(ctx: ApiContext, tel: string): Promise<MemberRow | undefined> {
  return ctx.db.selectFrom('members').select(['id', 'password_hash']).where('tel', '=', tel).executeTakeFirst()
}

function telOf(tel: string): string {
  if (tel === '') throw new ApiError('请输入手机号')
  // A mainland mobile number: a 1 and ten more digits, with no spaces or country prefix.
  if (!/^1\d{10}$/.test(tel)) throw new ApiError('请输入正确的手机号')
  return tel
}

function required(value: string, message: string): string {
  if (value === '') throw new ApiError(message)
  return value
}

// Passwords are taken as typed (not trimmed): spaces are part of them.
function newPassword(pw: string): string {
  if (pw === '') throw new ApiError('请输入密码')
  if (pw.length < MIN_PASSWORD) throw new ApiError(`密码至少${MIN_PASSWORD}位`)
  if (pw.length > PASSWORD_MAX) throw new ApiError(`密码不能超过${PASSWORD_MAX}位`)
  return pw
}

async function loggedIn(ctx: ApiContext, id: number) {
  await ctx.login(id)
  return ok({ memberId: String(id) }, '登录成功')
}

export const handlers = handle({
  sendSmsMessage: async (ctx) => {
    await sendCode(ctx.db, ctx.config, telOf(ctx.fields.tel))
    return ok(null, '验证码发送成功')
  },

  passLogin: async (ctx) => {
    const tel = telOf(ctx.fields.tel)
    const password = ctx.fields.password
    if (password === '') throw new ApiError('请输入密码')
    const attempt = await passwordAttempt(ctx.db, ctx.config, ctx.req, tel)
    let right: boolean
    let m: MemberRow | undefined
    try {
      m = await member(ctx, tel)
      if (!m) throw new ApiError('该手机号未注册，请先注册')
      if (!m.password_hash) throw new ApiError('该账号尚未设置密码，请使用验证码登录')
      right = await verifyPassword(password, m.password_hash)
    } catch (err) {
      // No password was compared: nothing to count against the number or the client.
      await attempt.abandoned()
      throw err
    }
    // A wrong password stays counted, as the attempt was counted from the start.
    if (!right) throw new ApiError('密码错误')
    await attempt.succeeded()
    return loggedIn(ctx, m.id)
  },

  telLogin: async (ctx) => {
    const tel = telOf(ctx.fields.tel)
    const code = required(ctx.fields.code, '请输入验证码')
    const m = await member(ctx, tel)
    if (!m) throw new ApiError('该手机号未注册，请先注册')
    await consumeCode(ctx.db, tel, code)
    return loggedIn(ctx, m.id)
  },

  regist: async (ctx) => {
    const tel = telOf(ctx.fields.tel)
    const password = newPassword(ctx.fields.password)
    const code = required(ctx.fields.code, '请输入验证码')
    if (await member(ctx, tel)) throw new ApiError('该手机号已注册，请直接登录')
    // The code before the hash: a wrong code costs the server nothing.
    await consumeCode(ctx.db, tel, code)
    const hash = await hashPassword(password)
    // Another request may have registered the number meanwhile: the number's uniqueness decides.
    const made = await ctx.db
      .insertInto('members')
      .values({ tel, password_hash: hash, nick_name: '用户' + tel.slice(-4) })
      .onConflict((oc) => oc.column('tel').doNothing())
      .returning('id')
      .executeTakeFirst()
    if (!made) throw new ApiError('该手机号已注册，请直接登录')
    return ok(null, '注册成功')
  },

  reset: async (ctx) => {
    const tel = telOf(ctx.fields.tel)
    const password = newPassword(ctx.fields.password)
    const code = required(ctx.fields.code, '请输入验证码')
    const m = await member(ctx, tel)
    if (!m) throw new ApiError('该手机号未注册')
    await consumeCode(ctx.db, tel, code)
    const hash = await hashPassword(password)
    // A new password ends every session of the account: the member logs in again with it.
    await transaction(ctx.db, async (trx) => {
      await trx.updateTable('members').set({ password_hash: hash }).where('id', '=', m.id).execute()
      await trx.deleteFrom('sessions').where('member_id', '=', m.id).execute()
    })
    return ok(null, '修改成功')
  },
})
