import type { PageContext } from '@/app/runtime'

/** The agreement row's links, shared by the login and registration pages. */
export function agreementLinks(ctx: PageContext) {
  return {
    /** "《用户协议》" */
    openAgreement() {
      ctx.nav.navigate('pages/my/privacy/privacy', { status: 2 })
    },
    /** "《隐私协议》" */
    openPrivacy() {
      ctx.nav.navigate('pages/my/privacy/privacy', { status: 1 })
    },
  }
}

export const AGREE_FIRST = '请同意相关协议'
export const ENTER_PHONE = '请输入手机号'
export const ENTER_CODE = '请输入验证码'
export const CODE_SENT = '验证码发送成功'
export const SENDING_CODE = '验证码发送中'
export const LOGGED_IN = '登录成功'
/** Login leads to the home tab this long after "登录成功". */
export const RELAUNCH_MS = 600
export const COUNTDOWN = 60
