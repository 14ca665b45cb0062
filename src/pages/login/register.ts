/*
 * Serves registration, a forgotten password and a password change with one form, told apart by the
 * type in the page's address. The mode picks the texts, whether the agreement must be ticked and
 * which request is sent. A code is requested by phone number first, and its countdown blocks
 * another request while it runs. A successful submission leads to the login page.
 */
import { reactive } from 'vue'
import { definePage, type PageOf } from '@/app/runtime'
import { LOGIN } from '@/app/routes'
import { useCountdown } from '@/app/countdown'
import { agreementLinks, COUNTDOWN, ENTER_CODE, ENTER_PHONE } from './loginFlow'
import { PASSWORD_MAX, PASSWORD_MIN } from '#contract/limits'

/** What the password fields say of the backend's rule: a length, any characters. */
export const PASSWORD_HINT = `请设置${PASSWORD_MIN}位以上密码`
export const PASSWORD_AGAIN = '请再次输入密码'
export { PASSWORD_MAX }

export const MODES = {
  1: { title: '注册账号', passwordLabel: '登录密码', button: '注册', needsAgreement: true },
  2: { title: '忘记密码', passwordLabel: '新密码', button: '确认', needsAgreement: false },
  3: { title: '修改密码', passwordLabel: '新密码', button: '确认', needsAgreement: false },
} as const

export type Mode = keyof typeof MODES
export const GET_CODE = '获取验证码'
/** After success the login page opens this long after the toast. */
export const DONE_MS = 500
const LOADING = '加载中'

/**
 * Anything but '2' or '3' means registration: a missing type arrives as '' and gives 1, and so
 * does '4'.
 */
function modeOf(v: string): Mode {
  return v === '2' ? 2 : v === '3' ? 3 : 1
}

const page = definePage('pages/login/register', (ctx) => {
  const state = reactive({
    type: 1 as Mode,
    phone: '',
    code: '',
    /** The password (`passwrod`, as the backend's pages spell it). */
    passwrod1: '',
    /** The password again. */
    passwrod2: '',
    showCode: GET_CODE,
    /** The running countdown's ticker; null while none runs. */
    get timer() {
      // Reads codeWait, declared further down, so timer can't be read before the setup has got
      // past it.
      return codeWait.state.ticker
    },
    /** Whether the agreement is ticked. */
    zhengshu: false,
  })
  const codeWait = useCountdown(ctx, {
    seconds: COUNTDOWN,
    // With 59 left the button reads "59重新获取"; done puts the first label back.
    tick(count) {
      state.showCode = `${count}重新获取`
    },
    done() {
      state.showCode = GET_CODE
    },
  })

  /** The checks of every mode, in order; answers the first failure's text. */
  function firstProblem(): string | null {
    if (state.phone === '') return ENTER_PHONE
    if (state.code === '') return ENTER_CODE
    if (state.passwrod1 === '') return '请输入密码'
    if (state.passwrod2 === '') return '请确认密码'
    if (state.passwrod1 !== state.passwrod2) return '两次密码不一致'
    return null
  }

  return {
    state,
    // A function, because the type is only settled in onLoad; a value taken here would stay at
    // registration.
    mode: () => MODES[state.type],
    onLoad(query) {
      state.type = modeOf(query.type ?? '')
      ctx.setTitle(MODES[state.type].title)
    },
    actions: {
      toggleAgree() {
        state.zhengshu = !state.zhengshu
      },
      ...agreementLinks(ctx),
      async getCode() {
        if (codeWait.running()) return
        if (state.phone === '') return ctx.feedback.toast(ENTER_PHONE)
        const reply = await ctx.api.request('sendSmsMessage', { tel: state.phone }, { loading: LOADING, networkToast: false })
        // Without a reply the countdown doesn't start, so another code can be asked for at once.
        if (!reply) return
        codeWait.start()
      },
      async submit() {
        const mode = MODES[state.type]
        // Only registration has needsAgreement set, so the other two modes go straight to the
        // field checks.
        if (mode.needsAgreement && !state.zhengshu) return ctx.feedback.toast('请同意用户协议')
        const problem = firstProblem()
        if (problem) return ctx.feedback.toast(problem)
        // One password is enough, as firstProblem has already made sure both entries match.
        const fields = { tel: state.phone, password: state.passwrod1, code: state.code }
        // Modes 2 and 3 share 'reset': both prove the phone by code, not by the old password.
        const reply = await ctx.api.request(state.type === 1 ? 'regist' : 'reset', fields, { loading: LOADING, networkToast: false })
        if (!reply) return
        ctx.feedback.toast(state.type === 1 ? '注册成功' : '修改成功，请重新登录')
        ctx.setTimeout(() => ctx.nav.relaunch(LOGIN), DONE_MS)
      },
    },
  }
})

export default page
export type RegisterPage = PageOf<typeof page>
