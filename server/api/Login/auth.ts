import { PASSWORD_MAX, PASSWORD_MIN } from '#contract/limits'
import { ApiError, handle, ok, type ApiContext } from '../endpoint'
import { hashPassword, verifyPassword } from './password'
import { consumeCode, sendCode } from './sms'
import { passwordAllowed, passwordFailed, passwordSucceeded } from '../../guard/login'

export const MIN_PASSWORD = PASSWORD_MIN

interface MemberRow {
  id: number
  password_hash: string
}

function member(ctx: ApiContext, tel: string): MemberRow | undefined {
  return ctx.db.prepare('SELECT id, password_hash FROM members WHERE tel = ?').get(tel) as MemberRow | undefined
}

function telOf(tel: string): string {
  if (tel === '') throw new ApiError('请输入手机号')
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

function loggedIn(ctx: ApiContext, id: number) {
  ctx.login(id)
  return ok({ memberId: String(id) }, '登录成功')
}

export const handlers = handle({
  sendSmsMessage: (ctx) => {
    sendCode(ctx.db, ctx.config, telOf(ctx.fields.tel))
    return ok(null, '验证码发送成功')
  },

  passLogin: async (ctx) => {
    const tel = telOf(ctx.fields.tel)
    const password = ctx.fields.password
    if (password === '') throw new ApiError('请输入密码')
    passwordAllowed(ctx.config, ctx.req, tel)
    const m = member(ctx, tel)
    if (!m) throw new ApiError('该手机号未注册，请先注册')
    if (!m.password_hash) throw new ApiError('该账号尚未设置密码，请使用验证码登录')
    if (!(await verifyPassword(password, m.password_hash))) {
      passwordFailed(ctx.config, ctx.req, tel)
      throw new ApiError('密码错误')
    }
    passwordSucceeded(ctx.config, tel)
    return loggedIn(ctx, m.id)
  },

  telLogin: (ctx) => {
    const tel = telOf(ctx.fields.tel)
    const code = required(ctx.fields.code, '请输入验证码')
    const m = member(ctx, tel)
    if (!m) throw new ApiError('该手机号未注册，请先注册')
    consumeCode(ctx.db, tel, code)
    return loggedIn(ctx, m.id)
  },

  regist: async (ctx) => {
    const tel = telOf(ctx.fields.tel)
    const password = newPassword(ctx.fields.password)
    const code = required(ctx.fields.code, '请输入验证码')
    if (member(ctx, tel)) throw new ApiError('该手机号已注册，请直接登录')
    // The code before the hash: a wrong code costs the server nothing.
    consumeCode(ctx.db, tel, code)
    const hash = await hashPassword(password)
    // Checked again after hashing: another request may have registered the number meanwhile.
    if (member(ctx, tel)) throw new ApiError('该手机号已注册，请直接登录')
    ctx.db.prepare('INSERT INTO members(tel, password_hash, nick_name) VALUES (?, ?, ?)').run(tel, hash, '用户' + tel.slice(-4))
    return ok(null, '注册成功')
  },

  reset: async (ctx) => {
    const tel = telOf(ctx.fields.tel)
    const password = newPassword(ctx.fields.password)
    const code = required(ctx.fields.code, '请输入验证码')
    const m = member(ctx, tel)
    if (!m) throw new ApiError('该手机号未注册')
    consumeCode(ctx.db, tel, code)
    const hash = await hashPassword(password)
    // A new password ends every session of the account: the member logs in again with it.
    ctx.db.transaction(() => {
      ctx.db.prepare('UPDATE members SET password_hash = ? WHERE id = ?').run(hash, m.id)
      ctx.db.prepare('DELETE FROM sessions WHERE member_id = ?').run(m.id)
    })()
    return ok(null, '修改成功')
  },
})
